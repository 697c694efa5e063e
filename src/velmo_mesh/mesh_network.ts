import { Logger } from '../core/logging';
import type { ChannelTransport } from '../platform/channels';
import { GroupData } from './models/group_data';
import { ObjectChannel } from './models/object_channel';
import { readBool, readMap, readText } from '../core/value_reader';
import { meshChannels, networkMethods } from './protocol/channels';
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
  private readonly _methodChannel: ObjectChannel<typeof networkMethods>;

  constructor(
    readonly id: string,
    transport?: ChannelTransport,
  ) {
    this._methodChannel = new ObjectChannel(meshChannels.network(id), networkMethods, transport);
  }

  get channelName(): string {
    return this._methodChannel.name;
  }

  /** Every node of the network, in reply order; a null reply or an entry without a "uuid" text fails. */
  get nodes(): Promise<ProvisionedMeshNode[]> {
    return this._methodChannel.call('nodes').then((reply) =>
      reply.map((entry, i) => {
        const uuid = readText(readMap(entry, `nodes reply[${i}]`)['uuid'], `nodes reply[${i}].uuid`);
        return new ProvisionedMeshNode(uuid, this._methodChannel.transport);
      }),
    );
  }

  /** The node with that unicast address, or null (logged) when the network has none. */
  async getNode(address: number): Promise<ProvisionedMeshNode | null> {
    const uuid = await this._methodChannel.call('getNode', { address });
    if (uuid === null) {
      _log.severe('Node not found');
      return null;
    }
    return new ProvisionedMeshNode(uuid, this._methodChannel.transport);
  }

  /**
   * Adds a group; null when the native side answers "successfullyAdded" false
   * (a missing flag counts as success). A null reply or a reply without a "group" map fails.
   */
  async addGroupWithName(name: string): Promise<GroupData | null> {
    const reply = await this._methodChannel.call('addGroupWithName', { name });
    const added = reply['successfullyAdded'];
    if (added !== undefined && added !== null && readBool(added, 'addGroupWithName reply.successfullyAdded') === false) {
      return null;
    }
    return GroupData.fromJson(readMap(reply['group'], 'addGroupWithName reply.group'));
  }

  /** Whether the native network removed the group; a null reply fails. */
  removeGroup(groupAddress: number): Promise<boolean> {
    return this._methodChannel.call('removeGroup', { groupAddress });
  }

  /** Selects the provisioner (App ID − 1) the phone acts as. */
  selectProvisioner(provisionerIndex: number): Promise<void> {
    return this._methodChannel.call('selectProvisioner', { provisionerIndex });
  }

  /** The index of the selected provisioner, or null. */
  verdanisGetSelectedProvisioner(): Promise<number | null> {
    return this._methodChannel.call('verdanisGetSelectedProvisioner');
  }

  /** Claims a unicast address for the device being provisioned; a failed call means the address is taken. */
  assignUnicastAddress(unicastAddress: number): Promise<void> {
    return this._methodChannel.call('assignUnicastAddress', { unicastAddress });
  }

  /** The next free unicast address for a node with `elementSize` elements; a null reply fails. */
  nextAvailableUnicastAddress(elementSize: number): Promise<number> {
    return this._methodChannel.call('nextAvailableUnicastAddress', { elementSize });
  }

  /** The highest unicast address the network may allocate; a null reply fails. */
  get highestAllocatableAddress(): Promise<number> {
    return this._methodChannel.call('highestAllocatableAddress');
  }

  toString(): string {
    return `MeshNetwork{${this.id}}`;
  }
}
