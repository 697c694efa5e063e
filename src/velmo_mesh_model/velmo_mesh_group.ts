import { jsonInt, jsonMap, jsonText, makerWebAddress } from './json_fields';

export interface VelmoMeshGroupJson {
  name: string;
  uuid: string;
  parentUuid: string;
  address: number;
  parentAddress: number;
}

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
  static fromJson(json: unknown, path = 'VelmoMeshGroup'): VelmoMeshGroup {
    const map = jsonMap(json, path);
    return new VelmoMeshGroup(
      jsonText(map, 'name', path),
      jsonText(map, 'uuid', path),
      jsonText(map, 'parentUuid', path),
      jsonInt(map, 'address', path),
      jsonInt(map, 'parentAddress', path),
    );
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
