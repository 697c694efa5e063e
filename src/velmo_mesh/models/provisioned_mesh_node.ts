import type { ChannelTransport } from '../../platform/channels';
import { ElementData } from './element_data';
import { meshChannels, provisionedNodeMethods } from '../protocol/channels';
import { ObjectChannel } from './object_channel';

/**
 * Proxy of one node of the native network, on the channel
 * "velmo_mesh/provisioned_mesh_node/<uuid>/methods". The uuid is used exactly
 * as the native side gave it; several proxies may address the same node.
 */
export class ProvisionedMeshNode {
  private readonly _methodChannel: ObjectChannel<typeof provisionedNodeMethods>;

  constructor(uuid: string, transport?: ChannelTransport) {
    this._methodChannel = new ObjectChannel(meshChannels.provisionedNode(uuid), provisionedNodeMethods, transport);
  }

  /** The node's unicast address; a null or non-integer reply fails. */
  get unicastAddress(): Promise<number> {
    return this._methodChannel.call('unicastAddress');
  }

  /** The node's name in the native network, or null. */
  get name(): Promise<string | null> {
    return this._methodChannel.call('name');
  }

  /** The node's elements in reply order; a null reply or an unreadable element fails the whole read. */
  get elements(): Promise<ElementData[]> {
    return this._methodChannel.call('elements').then((reply) => reply.map((element) => ElementData.fromJson(element)));
  }

  /** Renames the node in the native network; sent without waiting, its reply and errors are not looked at. */
  set nodeName(name: string) {
    this._methodChannel.call('nodeName', { name }).catch(() => {});
  }

  /** The channel this proxy talks on. */
  get channelName(): string {
    return this._methodChannel.name;
  }
}
