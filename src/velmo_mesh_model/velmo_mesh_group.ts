import { int, mapShape, text } from '../core/record_kit';
import { makerWebAddress } from './maker';

export interface VelmoMeshGroupJson {
  name: string;
  uuid: string;
  parentUuid: string;
  address: number;
  parentAddress: number;
}

/** The stored map of a group: every key is required. */
export const velmoMeshGroupShape = mapShape('VelmoMeshGroup', { name: text, uuid: text, parentUuid: text, address: int, parentAddress: int });

/** A group of the mesh; plain and mutable (the groups screen renames it in place). */
export class VelmoMeshGroup {
  constructor(
    public name: string,
    public uuid: string,
    public parentUuid: string,
    /** Group address (bit 15 set). */
    public address: number,
    public parentAddress: number,
  ) {}

  /** Reads a group object; every key is required. */
  static fromJson(json: unknown, path = velmoMeshGroupShape.name): VelmoMeshGroup {
    const f = velmoMeshGroupShape.read(json, path);
    return new VelmoMeshGroup(f.name, f.uuid, f.parentUuid, f.address, f.parentAddress);
  }

  toJson(): VelmoMeshGroupJson {
    return { name: this.name, uuid: this.uuid, parentUuid: this.parentUuid, address: this.address, parentAddress: this.parentAddress };
  }

  /** True when all five fields are equal. */
  isEqual(other: VelmoMeshGroup): boolean {
    return (
      this.name === other.name &&
      this.uuid === other.uuid &&
      this.parentUuid === other.parentUuid &&
      this.address === other.address &&
      this.parentAddress === other.parentAddress
    );
  }

  /** Takes the other group's fields; throws when the addresses differ. */
  apply(other: VelmoMeshGroup): void {
    if (other.address !== this.address) {
      throw new Error(`Updating group failed! This indicates a bug. Please report at ${makerWebAddress}.`);
    }
    this.name = other.name;
    this.uuid = other.uuid;
    this.parentUuid = other.parentUuid;
    this.address = other.address;
    this.parentAddress = other.parentAddress;
  }
}
