import type { ChannelTransport } from '../../platform/channels';
import { meshChannels, unprovisionedNodeMethods } from '../protocol/channels';
import { ObjectChannel } from './object_channel';
import { readIntList, readMap, readText } from '../../core/value_reader';

/**
 * Proxy of a device being provisioned, on the channel
 * "velmo_mesh/unprovisioned_mesh_node/<uuid>/methods".
 */
export class UnprovisionedMeshNode {
  private readonly _methodChannel: ObjectChannel<typeof unprovisionedNodeMethods>;
  readonly uuid: string;
  /** The provisioner's public key (X and Y) for this device, or null. */
  readonly provisionerPublicKeyXY: readonly number[] | null;

  constructor(uuid: string, provisionerPublicKeyXY: readonly number[] | null, transport?: ChannelTransport) {
    this.uuid = uuid;
    this.provisionerPublicKeyXY = provisionerPublicKeyXY === null ? null : Object.freeze([...provisionerPublicKeyXY]);
    this._methodChannel = new ObjectChannel(meshChannels.unprovisionedNode(uuid), unprovisionedNodeMethods, transport);
  }

  /**
   * Reads {"uuid": text, "provisionerPublicKeyXY": list of integers, missing or null};
   * fails with a TypeError naming the key.
   */
  static fromJson(json: unknown, transport?: ChannelTransport): UnprovisionedMeshNode {
    const map = readMap(json, 'UnprovisionedMeshNode');
    const uuid = readText(map['uuid'], 'UnprovisionedMeshNode.uuid');
    const key = map['provisionerPublicKeyXY'];
    const publicKey = key === undefined || key === null ? null : readIntList(key, 'UnprovisionedMeshNode.provisionerPublicKeyXY');
    return new UnprovisionedMeshNode(uuid, publicKey, transport);
  }

  /** {"uuid", "provisionerPublicKeyXY"}, an absent key written as null; the map the provisioning request sends. */
  toJson(): { uuid: string; provisionerPublicKeyXY: number[] | null } {
    return {
      uuid: this.uuid,
      provisionerPublicKeyXY: this.provisionerPublicKeyXY === null ? null : [...this.provisionerPublicKeyXY],
    };
  }

  /** The device's number of elements; a null or non-integer reply fails. */
  getNumberOfElements(): Promise<number> {
    return this._methodChannel.call('getNumberOfElements');
  }

  get channelName(): string {
    return this._methodChannel.name;
  }

  /** The device has no text form of its own; status records print it this way. */
  toString(): string {
    return "Instance of 'UnprovisionedMeshNode'";
  }
}
