import type { ChannelTransport } from '../../platform/channels';
import { ElementData } from './element_data';
import { ObjectChannel, objectChannelPrefix } from './object_channel';
import { readInt, readList, readOptionalText } from '../../core/value_reader';

/**
 * Proxy of one node of the native network, on the channel
 * "velmo_mesh/provisioned_mesh_node/<uuid>/methods". The uuid is used exactly
 * as the native side gave it; several proxies may address the same node.
 */
export class ProvisionedMeshNode {
  private readonly _methodChannel: ObjectChannel;

  constructor(uuid: string, transport?: ChannelTransport) {
    this._methodChannel = new ObjectChannel(`${objectChannelPrefix}/provisioned_mesh_node/${uuid}/methods`, transport);
  }

  /** The node's unicast address; a null or non-integer reply fails. */
  get unicastAddress(): Promise<number> {
    return this._methodChannel.invokeMethod('unicastAddress').then((reply) => readInt(reply, 'unicastAddress reply'));
  }

  /** The node's name in the native network, or null. */
  get name(): Promise<string | null> {
    return this._methodChannel.invokeMethod('name').then((reply) => readOptionalText(reply, 'name reply'));
  }

  /** The node's elements in reply order; a null reply or an unreadable element fails the whole read. */
  get elements(): Promise<ElementData[]> {
    return this._methodChannel
      .invokeMethod('elements')
      .then((reply) => readList(reply, 'elements reply').map((element) => ElementData.fromJson(element)));
  }

  /** Renames the node in the native network; sent without waiting, its reply and errors are not looked at. */
  set nodeName(name: string) {
    this._methodChannel.invokeMethod('nodeName', { name }).catch(() => {});
  }

  /** The channel this proxy talks on. */
  get channelName(): string {
    return this._methodChannel.name;
  }
}
