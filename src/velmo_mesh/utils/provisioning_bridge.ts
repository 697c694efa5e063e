// What a provisioning run uses of the bridge, the network and the node
// proxies: narrower views of the bridge's own classes, so that the run and
// the bridge cannot disagree on a signature.
import type { ChannelTransport } from '../../platform/channels';
import type { UnprovisionedMeshNodeData } from '../events';
import type { MeshManagerApi } from '../mesh_manager_api';
import type { MeshNetwork } from '../mesh_network';
import { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';

/** Address allocation in the current network (the bridge's `MeshNetwork`). */
export type ProvisioningNetwork = Pick<MeshNetwork, 'highestAllocatableAddress' | 'nextAvailableUnicastAddress' | 'assignUnicastAddress'>;

/** The new node as a run uses it (the bridge's `ProvisionedMeshNode`). */
export type ProvisionedNodeHandle = Pick<ProvisionedMeshNode, 'unicastAddress' | 'elements' | 'nodeName'>;

/** The bridge's streams and requests a provisioning run uses (the bridge's `MeshManagerApi`), and the network it holds now. */
export type ProvisioningBridge = Pick<
  MeshManagerApi,
  | 'sendProvisioningPdu'
  | 'onMeshPduCreated'
  | 'onConfigCompositionDataStatus'
  | 'onProvisioningStateChanged'
  | 'onConfigAppKeyStatus'
  | 'onProvisioningCompleted'
  | 'identifyNode'
  | 'provisioning'
  | 'sendConfigCompositionDataGet'
  | 'sendConfigAppKeyAdd'
  | 'sendConfigModelAppBind'
  | 'cleanProvisioningData'
  | 'setMtu'
  | 'handleNotifications'
  | 'handleWriteCallbacks'
  | 'verdanisSetNodeName'
> & { readonly meshNetwork: ProvisioningNetwork | null };

/** Where a run gets its node proxies: the device a provisioning event names, and the new node. */
export interface ProvisioningNodes<N extends ProvisionedNodeHandle = ProvisionedNodeHandle> {
  unprovisionedNode(data: UnprovisionedMeshNodeData): UnprovisionedMeshNode;
  provisionedNode(uuid: string): N;
}

/** The node proxies on the channels of a transport (default: the process-wide one). */
export function nodeProxies(transport?: ChannelTransport): ProvisioningNodes<ProvisionedMeshNode> {
  return {
    unprovisionedNode: (data) => new UnprovisionedMeshNode(data.uuid, data.provisionerPublicKeyXY, transport),
    provisionedNode: (uuid) => new ProvisionedMeshNode(uuid, transport),
  };
}
