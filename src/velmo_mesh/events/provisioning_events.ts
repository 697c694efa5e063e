// Records of the provisioning events.
import type { ChannelTransport } from '../../platform/channels';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import { intList, intListOrEmpty, nested, opaqueValue, optional, statusRecord, text } from '../../core/record_kit';

declare module '../../core/record_kit' {
  interface ReadOptions {
    /** Transport of the per-object channels of proxies read from an event (default transport when left out). */
    readonly transport?: ChannelTransport;
  }
}

/** The device being provisioned (only nested in `MeshProvisioningStatusData`). */
export class UnprovisionedMeshNodeData extends statusRecord('UnprovisionedMeshNodeData', {
  uuid: text,
  /** The provisioner's public key (X and Y); empty when not given. */
  provisionerPublicKeyXY: intListOrEmpty,
}) {}

/** "onProvisioningStateChanged", "onProvisioningFailed": the provisioning state the native stack reached. */
export class MeshProvisioningStatusData extends statusRecord('MeshProvisioningStatusData', {
  /** Such as "PROVISIONING_CAPABILITIES" or "PROVISIONING_INVITE". */
  state: text,
  data: intList,
  meshNode: optional(nested(UnprovisionedMeshNodeData)),
}) {}

/** The newly provisioned node (only nested in `MeshProvisioningCompletedData`). */
export class ProvisionedMeshNodeData extends statusRecord('ProvisionedMeshNodeData', {
  uuid: text,
}) {}

/** "onProvisioningCompleted". */
export class MeshProvisioningCompletedData extends statusRecord('MeshProvisioningCompletedData', {
  state: text,
  data: intList,
  meshNode: optional(nested(ProvisionedMeshNodeData)),
}) {}

/**
 * "sendProvisioningPdu": one provisioning PDU to write to the device. Reading
 * it makes the device's proxy (on `options.transport`); the proxy is equal
 * only to itself and prints as "Instance of 'UnprovisionedMeshNode'".
 */
export class SendProvisioningPduData extends statusRecord('SendProvisioningPduData', {
  pdu: intList,
  meshNode: opaqueValue('UnprovisionedMeshNode', (map, _path, options) => UnprovisionedMeshNode.fromJson(map, options.transport)),
}) {}
