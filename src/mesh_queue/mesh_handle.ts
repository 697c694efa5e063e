import type { ConfigModelSubscriptionStatus, ConfigNodeResetStatus, GenericLevelStatusData } from '../velmo_mesh/events';
import type { GroupData } from '../velmo_mesh/models/group_data';
import type { ProvisionedMeshNode } from '../velmo_mesh/models/provisioned_mesh_node';
import type { RequestOptions } from '../velmo_mesh/status_wait';
import type { VelmoCombinedDaylightData } from '../velmo_mesh_model/velmo_combined_daylight_data';
import type { VelmoDaylightConfiguration } from '../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoUptimeAndBrightness } from '../velmo_mesh_model/velmo_uptime_and_brightness';

/** A group as the native database edit takes it. */
export interface EditedGroup {
  readonly name: string;
  readonly uuid: string;
  readonly parentUuid: string;
  readonly address: number;
  readonly parentAddress: number;
}

/** The network operations the commands use (the bridge's `MeshNetwork`). */
export interface MeshNetworkRequests {
  addGroupWithName(name: string): Promise<GroupData | null>;
  removeGroup(groupAddress: number): Promise<boolean>;
  getNode(address: number): Promise<ProvisionedMeshNode | null>;
}

/**
 * The bridge requests the commands run (the bridge's `MeshManagerApi`). Every
 * request takes the command's withdrawal signal, which ends its wait once the
 * command's promise is settled.
 */
export interface MeshRequests {
  /** The network the native stack holds now, or null. */
  readonly meshNetwork: MeshNetworkRequests | null;
  verdanisGetUptimeAndBrightness(address: number, options?: RequestOptions): Promise<VelmoUptimeAndBrightness | null>;
  verdanisGetCombinedDaylightData(address: number, options?: RequestOptions): Promise<VelmoCombinedDaylightData | null>;
  verdanisGetDaylightConfiguration(address: number, options?: RequestOptions): Promise<VelmoDaylightConfiguration | null>;
  verdanisGetMaxBrightness(address: number, options?: RequestOptions): Promise<number | null>;
  verdanisGetFirmwareVersion(address: number, options?: RequestOptions): Promise<number | null>;
  verdanisGetNodeName(address: number, options?: RequestOptions): Promise<string | null>;
  verdanisGetRelayState(address: number, options?: RequestOptions): Promise<boolean | null>;
  verdanisGetProxyState(address: number, options?: RequestOptions): Promise<boolean | null>;
  verdanisGetConnectedProxyNodeAddress(options?: RequestOptions): Promise<number | null>;
  sendGenericLevelGet(address: number, options?: RequestOptions): Promise<GenericLevelStatusData | null>;
  sendGenericLevelSet(address: number, level: number, options?: RequestOptions): Promise<GenericLevelStatusData | null>;
  verdanisSetMaxBrightness(address: number, brightnessInPercent: number, sendAcknowledged: boolean, options?: RequestOptions): Promise<VelmoUptimeAndBrightness | null>;
  verdanisSetUptime(address: number, uptimeInMilliseconds: number, sendAcknowledged: boolean, options?: RequestOptions): Promise<VelmoUptimeAndBrightness | null>;
  verdanisSetDaylightConfiguration(address: number, newConfiguration: VelmoDaylightConfiguration, options?: RequestOptions): Promise<VelmoUptimeAndBrightness | null>;
  verdanisSetNodeName(address: number, nodeName: string, options?: RequestOptions): Promise<boolean | null>;
  verdanisSetRelayState(address: number, isOn: boolean, count: number, steps: number, options?: RequestOptions): Promise<boolean | null>;
  verdanisSetProxyState(address: number, isOn: boolean, options?: RequestOptions): Promise<boolean | null>;
  verdanisUpdateLocalNodeName(address: number, nodeName: string, options?: RequestOptions): Promise<unknown>;
  verdanisGetProvisionedNodes(options?: RequestOptions): Promise<unknown>;
  verdanisGetGroups(options?: RequestOptions): Promise<unknown>;
  verdanisSaveMeshNetwork(options?: RequestOptions): Promise<unknown>;
  verdanisEditGroup(group: EditedGroup, options?: RequestOptions): Promise<unknown>;
  sendConfigModelSubscriptionAdd(elementAddress: number, subscriptionAddress: number, modelIdentifier: number, options?: RequestOptions): Promise<ConfigModelSubscriptionStatus>;
  sendConfigModelSubscriptionDelete(elementAddress: number, subscriptionAddress: number, modelIdentifier: number, options?: RequestOptions): Promise<ConfigModelSubscriptionStatus>;
  sendConfigModelSubscriptionDeleteAll(elementAddress: number, modelIdentifier: number, options?: RequestOptions): Promise<void>;
  deprovision(node: ProvisionedMeshNode, options?: RequestOptions): Promise<ConfigNodeResetStatus>;
}

/** The mesh handle the commands run their requests through (the bridge's `NativeMesh`). */
export interface MeshHandle {
  readonly meshManagerApi: MeshRequests;
}

/** The bridge's current network; an attempt fails when none is held. */
export function currentNetwork(mesh: MeshHandle): MeshNetworkRequests {
  const network = mesh.meshManagerApi.meshNetwork;
  if (!network) throw new Error('No mesh network loaded');
  return network;
}
