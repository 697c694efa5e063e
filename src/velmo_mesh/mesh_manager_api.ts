import type { VelmoCombinedDaylightData } from '../velmo_mesh_model/velmo_combined_daylight_data';
import type { VelmoDaylightConfiguration } from '../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoUptimeAndBrightness } from '../velmo_mesh_model/velmo_uptime_and_brightness';
import type { ConfigModelAppStatusData, ConfigModelSubscriptionStatus, ConfigNodeResetStatus, GenericLevelStatusData } from './events';
import { MeshFanOut } from './mesh_fan_out';
import type { MeshNetwork } from './mesh_network';
import type { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import type { UnprovisionedMeshNode } from './models/unprovisioned_mesh_node';
import { abortable, type RequestOptions } from './status_wait';

export type { CancelSignal, RequestOptions } from './status_wait';
export { nodeResetTimeLimitMs } from './protocol';
export { isGroupOrVirtualAddress, type MeshManagerApiOptions } from './mesh_fan_out';

/** A group as the native network database edits it (the in-memory group record fits). */
export interface EditableGroup {
  readonly name: string;
  readonly uuid: string;
  readonly parentUuid: string;
  readonly address: number;
  readonly parentAddress: number;
}

/**
 * The app's single bridge to the native mesh stack: its streams and its one
 * request come from the fan-out (./mesh_fan_out); here each channel method
 * of the protocol table is a named request that runs it.
 */
export class MeshManagerApi extends MeshFanOut {
  // ---------------------------------------------------------------- network

  /** Asks the native side to load its stored network; completes with the next loaded network, or fails with the MeshNetworkEventError of a failed load. */
  loadMeshNetwork(options?: RequestOptions): Promise<MeshNetwork> {
    return this._request('loadMeshNetwork', {}, options);
  }

  /** Imports a network from its JSON text; completes with the next imported network, or fails with the MeshNetworkEventError of a failed import. */
  importMeshNetworkJson(json: string, options?: RequestOptions): Promise<MeshNetwork> {
    return this._request('importMeshNetworkJson', { json }, options);
  }

  /** The native side's JSON text of the whole network, or null; a reply of another kind fails. */
  exportMeshNetwork(options?: RequestOptions): Promise<string | null> {
    return this._request('exportMeshNetwork', {}, options);
  }

  // ---------------------------------------------------------------- generic level

  /** Reads an element's level: the first level status from `address`; null for a group, virtual or all-nodes address. */
  sendGenericLevelGet(address: number, options?: RequestOptions): Promise<GenericLevelStatusData | null> {
    return this._request('sendGenericLevelGet', { address }, options);
  }

  /** Sets a level at once (no transition, no delay): the first level status from `address`; null for a group, virtual or all-nodes address. */
  sendGenericLevelSet(address: number, level: number, options?: RequestOptions): Promise<GenericLevelStatusData | null> {
    return this._request('sendGenericLevelSet', { address, level }, options);
  }

  // ---------------------------------------------------------------- configuration

  /** Subscribes a model to a group: the first subscription status for the same element, model and group, whatever its source and success. */
  sendConfigModelSubscriptionAdd(
    elementAddress: number,
    subscriptionAddress: number,
    modelIdentifier: number,
    options?: RequestOptions,
  ): Promise<ConfigModelSubscriptionStatus> {
    return this._request('sendConfigModelSubscriptionAdd', { elementAddress, subscriptionAddress, modelIdentifier }, options);
  }

  /** Removes a model's group subscription: the first subscription status for the same element, model and group. */
  sendConfigModelSubscriptionDelete(
    elementAddress: number,
    subscriptionAddress: number,
    modelIdentifier: number,
    options?: RequestOptions,
  ): Promise<ConfigModelSubscriptionStatus> {
    return this._request('sendConfigModelSubscriptionDelete', { elementAddress, subscriptionAddress, modelIdentifier }, options);
  }

  /** Removes every group subscription of a model; completes when the call returns. */
  sendConfigModelSubscriptionDeleteAll(elementAddress: number, modelIdentifier: number, options?: RequestOptions): Promise<void> {
    return this._request('sendConfigModelSubscriptionDeleteAll', { elementAddress, modelIdentifier }, options);
  }

  /**
   * Resets a node: reads its unicast address, then waits at most 10 s (from
   * arming) for its reset status; without one it completes with the record
   * source −1, destination −1, success false.
   */
  async deprovision(node: ProvisionedMeshNode, options?: RequestOptions): Promise<ConfigNodeResetStatus> {
    const unicastAddress = await abortable(node.unicastAddress, options?.signal);
    return this._request('deprovision', { unicastAddress }, options);
  }

  // ---------------------------------------------------------------- provisioning

  /** Starts the provisioning exchange with the device whose UUID text is given. */
  identifyNode(serviceUuid: string, options?: RequestOptions): Promise<void> {
    return this._request('identifyNode', { serviceUuid }, options);
  }

  /** Provisions the device with the key its capabilities gave. */
  provisioning(node: UnprovisionedMeshNode, options?: RequestOptions): Promise<void> {
    return this._request('provisioning', node.toJson(), options);
  }

  sendConfigCompositionDataGet(dest: number, options?: RequestOptions): Promise<void> {
    return this._request('sendConfigCompositionDataGet', { dest }, options);
  }

  sendConfigAppKeyAdd(dest: number, options?: RequestOptions): Promise<void> {
    return this._request('sendConfigAppKeyAdd', { dest }, options);
  }

  /** Binds app key 0 to a model: the first bind status for the same element and model with app key index 0. */
  sendConfigModelAppBind(nodeId: number, elementId: number, modelId: number, options?: RequestOptions): Promise<ConfigModelAppStatusData> {
    return this._request('sendConfigModelAppBind', { nodeId, elementId, modelId }, options);
  }

  cleanProvisioningData(options?: RequestOptions): Promise<void> {
    return this._request('cleanProvisioningData', {}, options);
  }

  // ---------------------------------------------------------------- bearer relay

  /** Tells the stack the bearer's usable payload (the MTU less 3). */
  setMtu(mtuSize: number): Promise<void> {
    return this._request('setMtuSize', { mtuSize }, undefined);
  }

  /** Hands a notification received from Data Out to the stack. */
  handleNotifications(mtu: number, pdu: readonly number[]): Promise<void> {
    return this._request('handleNotifications', { mtu, pdu }, undefined);
  }

  /** Tells the stack that a write to Data In completed. */
  handleWriteCallbacks(mtu: number, pdu: readonly number[]): Promise<void> {
    return this._request('handleWriteCallbacks', { mtu, pdu }, undefined);
  }

  // ---------------------------------------------------------------- advertising identity

  /** The advertised node identity belongs to a node of the current network. */
  nodeIdentityMatches(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._request('nodeIdentityMatches', { serviceData }, options);
  }

  /** The advertisement carries a node identity. */
  isAdvertisedWithNodeIdentity(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._request('isAdvertisedWithNodeIdentity', { serviceData }, options);
  }

  /** The advertised network id is that of the current network. */
  networkIdMatches(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._request('networkIdMatches', { serviceData }, options);
  }

  /** The advertisement carries a network id. */
  isAdvertisingWithNetworkIdentity(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._request('isAdvertisingWithNetworkIdentity', { serviceData }, options);
  }

  // ---------------------------------------------------------------- device UUID

  /**
   * The device UUID text of Mesh Provisioning service data: entries 0 to 15
   * as lower-case hexadecimal, grouped 8-4-4-4-12; later entries are ignored.
   * Fails with a RangeError for fewer than 16 entries.
   */
  getDeviceUuid(serviceData: readonly number[]): string {
    if (serviceData.length < 16) {
      throw new RangeError(`device UUID needs 16 bytes of service data, got ${serviceData.length}`);
    }
    let hex = '';
    for (let i = 0; i < 16; i++) {
      const entry = serviceData[i];
      if (typeof entry !== 'number' || !Number.isInteger(entry)) {
        throw new TypeError(`service data entry ${i} is not an integer: ${String(entry)}`);
      }
      hex += (entry & 0xff).toString(16).padStart(2, '0');
    }
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  }

  // ---------------------------------------------------------------- network database

  /** Persists the native network database; the reply is handed back untyped. */
  verdanisSaveMeshNetwork(options?: RequestOptions): Promise<unknown> {
    return this._request('verdanisSaveMeshNetwork', {}, options);
  }

  /** The native group list; the caller expects a text holding a JSON array. */
  verdanisGetGroups(options?: RequestOptions): Promise<unknown> {
    return this._request('verdanisGetGroups', {}, options);
  }

  /** The native node list; the caller expects a text holding a JSON array. */
  verdanisGetProvisionedNodes(options?: RequestOptions): Promise<unknown> {
    return this._request('verdanisGetProvisionedNodes', {}, options);
  }

  /** Changes a group in the native network database (its five keys only); the reply is handed back untyped. */
  verdanisEditGroup(group: EditableGroup, options?: RequestOptions): Promise<unknown> {
    return this._request('verdanisEditGroup', group, options);
  }

  /** Renames a node in the native database only; no status is awaited. */
  verdanisUpdateLocalNodeName(address: number, nodeName: string, options?: RequestOptions): Promise<unknown> {
    return this._request('verdanisUpdateLocalNodeName', { address, nodeName }, options);
  }

  // ---------------------------------------------------------------- the dimmers' queries

  /** The combined daylight read-out of a dimmer, whatever the status's success; null when it holds none. */
  verdanisGetCombinedDaylightData(address: number, options?: RequestOptions): Promise<VelmoCombinedDaylightData | null> {
    return this._request('verdanisGetCombinedDaylightData', { address }, options);
  }

  /** The curve a dimmer runs, with its id cut to 31 bits and copies of the record's points. */
  verdanisGetDaylightConfiguration(address: number, options?: RequestOptions): Promise<VelmoDaylightConfiguration | null> {
    return this._request('verdanisGetDaylightConfiguration', { address }, options);
  }

  /** A dimmer's firmware version; null when the status reports failure. */
  verdanisGetFirmwareVersion(address: number, options?: RequestOptions): Promise<number | null> {
    return this._request('verdanisGetFirmwareVersion', { address }, options);
  }

  /** A dimmer's maximum brightness in percent; null when the status reports failure. */
  verdanisGetMaxBrightness(address: number, options?: RequestOptions): Promise<number | null> {
    return this._request('verdanisGetMaxBrightness', { address }, options);
  }

  /** The name stored in a dimmer, whatever the status's success; null when it holds none. */
  verdanisGetNodeName(address: number, options?: RequestOptions): Promise<string | null> {
    return this._request('verdanisGetNodeName', { address }, options);
  }

  /** Whether a node's proxy feature is on, whatever the status's success. */
  verdanisGetProxyState(address: number, options?: RequestOptions): Promise<boolean | null> {
    return this._request('verdanisGetProxyState', { address }, options);
  }

  /** Whether a node's relay feature is on, whatever the status's success. */
  verdanisGetRelayState(address: number, options?: RequestOptions): Promise<boolean | null> {
    return this._request('verdanisGetRelayState', { address }, options);
  }

  /** A dimmer's uptime and present brightness; null when the status reports failure. */
  verdanisGetUptimeAndBrightness(address: number, options?: RequestOptions): Promise<VelmoUptimeAndBrightness | null> {
    return this._request('verdanisGetUptimeAndBrightness', { address }, options);
  }

  // ---------------------------------------------------------------- the dimmers' settings

  /** Sends a curve to a dimmer; its uptime and brightness when the answer reports success, else null. */
  verdanisSetDaylightConfiguration(
    address: number,
    newConfiguration: VelmoDaylightConfiguration,
    options?: RequestOptions,
  ): Promise<VelmoUptimeAndBrightness | null> {
    return this._request('verdanisSetDaylightConfiguration', { address, newConfiguration: newConfiguration.toJson() }, options);
  }

  /**
   * Sets a dimmer's maximum brightness. A unicast target is waited for even
   * when unacknowledged; the caller's own time limit ends such a wait.
   */
  verdanisSetMaxBrightness(
    address: number,
    brightnessInPercent: number,
    sendAcknowledged: boolean,
    options?: RequestOptions,
  ): Promise<VelmoUptimeAndBrightness | null> {
    return this._request('verdanisSetMaxBrightness', { address, brightnessInPercent, sendAcknowledged }, options);
  }

  /** Sets a dimmer's clock; waited for like the maximum brightness. */
  verdanisSetUptime(
    address: number,
    uptimeInMilliseconds: number,
    sendAcknowledged: boolean,
    options?: RequestOptions,
  ): Promise<VelmoUptimeAndBrightness | null> {
    return this._request('verdanisSetUptime', { address, uptimeInMilliseconds, sendAcknowledged }, options);
  }

  /** Stores a name in a dimmer: the answer's success. */
  verdanisSetNodeName(address: number, nodeName: string, options?: RequestOptions): Promise<boolean | null> {
    return this._request('verdanisSetNodeName', { address, nodeName }, options);
  }

  /** Switches a node's proxy feature: the answer's state, whatever its success. */
  verdanisSetProxyState(address: number, isOn: boolean, options?: RequestOptions): Promise<boolean | null> {
    return this._request('verdanisSetProxyState', { address, isOn }, options);
  }

  /** Switches a node's relay feature with its retransmit count and interval steps: the answer's state, whatever its success. */
  verdanisSetRelayState(address: number, isOn: boolean, count: number, steps: number, options?: RequestOptions): Promise<boolean | null> {
    return this._request('verdanisSetRelayState', { address, isOn, count, steps }, options);
  }

  /** The unicast address of the node the phone is connected through: the next status, whatever it holds. */
  verdanisGetConnectedProxyNodeAddress(options?: RequestOptions): Promise<number | null> {
    return this._request('verdanisGetConnectedProxyNodeAddress', {}, options);
  }
}
