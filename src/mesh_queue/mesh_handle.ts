// What the commands use of the bridge: narrower views of the bridge's own
// classes, so that a command and the bridge cannot disagree on a signature.
import type { MeshManagerApi } from '../velmo_mesh/mesh_manager_api';
import type { MeshNetwork } from '../velmo_mesh/mesh_network';

/** The network operations the commands use (the bridge's `MeshNetwork`). */
export type MeshNetworkRequests = Pick<MeshNetwork, 'addGroupWithName' | 'removeGroup' | 'getNode'>;

/**
 * The bridge requests the commands run (the bridge's `MeshManagerApi`), and
 * the network it holds now, or null. Every request takes the command's
 * withdrawal signal, which ends its wait once the command's promise is settled.
 */
export type MeshRequests = Pick<
  MeshManagerApi,
  | 'verdanisGetUptimeAndBrightness'
  | 'verdanisGetCombinedDaylightData'
  | 'verdanisGetDaylightConfiguration'
  | 'verdanisGetMaxBrightness'
  | 'verdanisGetFirmwareVersion'
  | 'verdanisGetNodeName'
  | 'verdanisGetRelayState'
  | 'verdanisGetProxyState'
  | 'verdanisGetConnectedProxyNodeAddress'
  | 'sendGenericLevelGet'
  | 'sendGenericLevelSet'
  | 'verdanisSetMaxBrightness'
  | 'verdanisSetUptime'
  | 'verdanisSetDaylightConfiguration'
  | 'verdanisSetNodeName'
  | 'verdanisSetRelayState'
  | 'verdanisSetProxyState'
  | 'verdanisUpdateLocalNodeName'
  | 'verdanisGetProvisionedNodes'
  | 'verdanisGetGroups'
  | 'verdanisSaveMeshNetwork'
  | 'verdanisEditGroup'
  | 'sendConfigModelSubscriptionAdd'
  | 'sendConfigModelSubscriptionDelete'
  | 'sendConfigModelSubscriptionDeleteAll'
  | 'deprovision'
> & { readonly meshNetwork: MeshNetworkRequests | null };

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
