import { Logger } from '../core/logging';
import type { ChannelTransport } from '../platform/channels';
import { GroupData } from './models/group_data';
import { ObjectChannel, objectChannelPrefix } from './models/object_channel';
import { readBool, readInt, readList, readMap, readText } from '../core/value_reader';
import { ProvisionedMeshNode } from './models/provisioned_mesh_node';

const _log = new Logger('MeshNetwork');

/** What a network proxy offers; the interface adds nothing to the class. */
export type IMeshNetwork = MeshNetwork;

/**
 * Proxy of the network the native stack holds, on the channel
 * "velmo_mesh/mesh_network/<id>/methods". The bridge makes a new one for
 * every network loaded or imported.
 */
export class MeshNetwork {
  private readonly _methodChannel: ObjectChannel;

  constructor(
    readonly id: string,
    transport?: ChannelTransport,
  ) {
    this._methodChannel = new ObjectChannel(`${objectChannelPrefix}/mesh_network/${id}/methods`, transport);
  }

  get channelName(): string {
    return this._methodChannel.name;
  }

  /** Every node of the network, in reply order; a null reply or an entry without a "uuid" text fails. */
  get nodes(): Promise<ProvisionedMeshNode[]> {
    return this._methodChannel.invokeMethod('nodes').then((reply) =>
      readList(reply, 'nodes reply').map((entry, i) => {
        const uuid = readText(readMap(entry, `nodes reply[${i}]`)['uuid'], `nodes reply[${i}].uuid`);
        return new ProvisionedMeshNode(uuid, this._methodChannel.transport);
      }),
    );
  }

  /** The node with that unicast address, or null (logged) when the network has none. */
  async getNode(address: number): Promise<ProvisionedMeshNode | null> {
    const reply = await this._methodChannel.invokeMethod('getNode', { address });
    if (reply === null || reply === undefined) {
      _log.severe('Node not found');
      return null;
    }
    return new ProvisionedMeshNode(readText(reply, 'getNode reply'), this._methodChannel.transport);
  }

  /**
   * Adds a group; null when the native side answers "successfullyAdded" false
   * (a missing flag counts as success). A null reply or a reply without a "group" map fails.
   */
  async addGroupWithName(name: string): Promise<GroupData | null> {
    const reply = readMap(await this._methodChannel.invokeMethod('addGroupWithName', { name }), 'addGroupWithName reply');
    const added = reply['successfullyAdded'];
    if (added !== undefined && added !== null && readBool(added, 'addGroupWithName reply.successfullyAdded') === false) {
      return null;
    }
    return GroupData.fromJson(readMap(reply['group'], 'addGroupWithName reply.group'));
  }

  /** Whether the native network removed the group; a null reply fails. */
  async removeGroup(groupAddress: number): Promise<boolean> {
    return readBool(await this._methodChannel.invokeMethod('removeGroup', { groupAddress }), 'removeGroup reply');
  }

  /** Selects the provisioner (App ID − 1) the phone acts as. */
  async selectProvisioner(provisionerIndex: number): Promise<void> {
    await this._methodChannel.invokeMethod('selectProvisioner', { provisionerIndex });
  }

  /** The index of the selected provisioner, or null. */
  async verdanisGetSelectedProvisioner(): Promise<number | null> {
    const reply = await this._methodChannel.invokeMethod('verdanisGetSelectedProvisioner');
    return reply === null || reply === undefined ? null : readInt(reply, 'verdanisGetSelectedProvisioner reply');
  }

  /** Claims a unicast address for the device being provisioned; a failed call means the address is taken. */
  async assignUnicastAddress(unicastAddress: number): Promise<void> {
    await this._methodChannel.invokeMethod('assignUnicastAddress', { unicastAddress });
  }

  /** The next free unicast address for a node with `elementSize` elements; a null reply fails. */
  async nextAvailableUnicastAddress(elementSize: number): Promise<number> {
    return readInt(
      await this._methodChannel.invokeMethod('nextAvailableUnicastAddress', { elementSize }),
      'nextAvailableUnicastAddress reply',
    );
  }

  /** The highest unicast address the network may allocate; a null reply fails. */
  get highestAllocatableAddress(): Promise<number> {
    return this._methodChannel
      .invokeMethod('highestAllocatableAddress')
      .then((reply) => readInt(reply, 'highestAllocatableAddress reply'));
  }

  toString(): string {
    return `MeshNetwork{${this.id}}`;
  }
}
