import { asInt, asMap, asOptionalString, asString } from './plain_reader';

/** A group of the native network, as the network hands it back when a group is added. */
export class GroupData {
  readonly name: string;
  /** The group address. */
  readonly address: number;
  readonly addressLabel: string | null;
  readonly meshUuid: string;
  readonly parentAddress: number;
  readonly parentAddressLabel: string | null;

  constructor(fields: {
    name: string;
    address: number;
    addressLabel?: string | null;
    meshUuid: string;
    parentAddress: number;
    parentAddressLabel?: string | null;
  }) {
    this.name = fields.name;
    this.address = fields.address;
    this.addressLabel = fields.addressLabel ?? null;
    this.meshUuid = fields.meshUuid;
    this.parentAddress = fields.parentAddress;
    this.parentAddressLabel = fields.parentAddressLabel ?? null;
  }

  /** Reads the six keys; the labels may be missing or null. Fails with a TypeError naming the key. */
  static fromJson(json: unknown): GroupData {
    const map = asMap(json, 'GroupData');
    return new GroupData({
      name: asString(map['name'], 'GroupData.name'),
      address: asInt(map['address'], 'GroupData.address'),
      addressLabel: asOptionalString(map['addressLabel'], 'GroupData.addressLabel'),
      meshUuid: asString(map['meshUuid'], 'GroupData.meshUuid'),
      parentAddress: asInt(map['parentAddress'], 'GroupData.parentAddress'),
      parentAddressLabel: asOptionalString(map['parentAddressLabel'], 'GroupData.parentAddressLabel'),
    });
  }

  /** The six keys in field order; an absent label as null. */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      address: this.address,
      addressLabel: this.addressLabel,
      meshUuid: this.meshUuid,
      parentAddress: this.parentAddress,
      parentAddressLabel: this.parentAddressLabel,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GroupData &&
      other.name === this.name &&
      other.address === this.address &&
      other.addressLabel === this.addressLabel &&
      other.meshUuid === this.meshUuid &&
      other.parentAddress === this.parentAddress &&
      other.parentAddressLabel === this.parentAddressLabel
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of ['GroupData', ...Object.values(this.toJson())]) {
      hash = (Math.imul(hash, 31) + textHash(String(part))) | 0;
    }
    return hash;
  }

  toString(): string {
    return (
      `GroupData(name: ${this.name}, address: ${this.address}, addressLabel: ${this.addressLabel}, ` +
      `meshUuid: ${this.meshUuid}, parentAddress: ${this.parentAddress}, parentAddressLabel: ${this.parentAddressLabel})`
    );
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
