import type { ScanRecord } from '../platform/ble';
import { VerdanisManufacturerDataV1 } from './verdanis_manufacturer_data';
import { readMap, readText, readTruncatedInt } from '../core/value_reader';

/** The JSON form of a found device, as the native side sends it and `toJson` writes it. */
export interface VelmoBleDeviceJson {
  name: string;
  macAddress: string;
  verdanisProductId: number;
  verdanisFirmwareVersion: number;
  verdanisNodeAddress: number;
  verdanisNetworkId: string;
}

/** What the constructor takes; the scan record and the device UUID may be absent. */
export interface VelmoBleDeviceFields extends VelmoBleDeviceJson {
  discoveredDevice?: ScanRecord | null;
  deviceUuid?: string | null;
}

/** The least of the in-memory mesh that the name correction reads. */
export interface NodeNameLookup {
  getNodeWithAddress(nodeAddress: number): { readonly name: string } | undefined;
}

/**
 * A device seen in a scan (or reported by the native side): its advertised
 * name and id, and the maker's fields of its advertising data. Only a device
 * made from a scan record can be connected to. The base of the app's
 * scanned-device, proxy and firmware-update-device records.
 */
export class VelmoBleDevice {
  static readonly typeName = 'VelmoBleDevice';

  /** The advertised name; `tryToCorrectName` may replace it with the mesh node's name. */
  name: string;
  /** The scan record's device id (the Bluetooth address on the phone). */
  readonly macAddress: string;
  /** The scan record the device was made from; null for a device read from JSON. */
  readonly discoveredDevice: ScanRecord | null;
  /** The device UUID of an unprovisioned device, when its maker gave one. */
  readonly deviceUuid: string | null;
  /** Product id of the maker's advertising data; 0 when it gives none. */
  readonly verdanisProductId: number;
  /** Firmware version of the maker's advertising data; 0 when it gives none. */
  readonly verdanisFirmwareVersion: number;
  /** Unicast node address of the maker's advertising data; 0 when it gives none. */
  readonly verdanisNodeAddress: number;
  /** Network id of the maker's advertising data (16 hex digits); empty when it gives none. */
  readonly verdanisNetworkId: string;

  constructor(fields: VelmoBleDeviceFields) {
    this.name = fields.name;
    this.macAddress = fields.macAddress;
    this.discoveredDevice = fields.discoveredDevice ?? null;
    this.deviceUuid = fields.deviceUuid ?? null;
    this.verdanisProductId = fields.verdanisProductId;
    this.verdanisFirmwareVersion = fields.verdanisFirmwareVersion;
    this.verdanisNodeAddress = fields.verdanisNodeAddress;
    this.verdanisNetworkId = fields.verdanisNetworkId;
  }

  /** Made from a scan record: name and id from the record, the maker's fields decoded from its manufacturer data. */
  static fromDiscoveredDevice(record: ScanRecord, deviceUuid: string | null = null): VelmoBleDevice {
    return new VelmoBleDevice(VelmoBleDevice._fieldsOf(record, deviceUuid));
  }

  /** The constructor fields of a scan record, for the subclasses' own named constructors. */
  protected static _fieldsOf(record: ScanRecord, deviceUuid: string | null): VelmoBleDeviceFields {
    const data = new VerdanisManufacturerDataV1(record.manufacturerData);
    return {
      name: record.name,
      macAddress: record.id,
      discoveredDevice: record,
      deviceUuid,
      verdanisProductId: data.productId,
      verdanisFirmwareVersion: data.firmwareVersion,
      verdanisNodeAddress: data.nodeAddress,
      verdanisNetworkId: data.networkId,
    };
  }

  /** Every constructor field of this device, for a copy (the subclasses' records of a found device). */
  fields(): VelmoBleDeviceFields {
    return {
      name: this.name,
      macAddress: this.macAddress,
      discoveredDevice: this.discoveredDevice,
      deviceUuid: this.deviceUuid,
      verdanisProductId: this.verdanisProductId,
      verdanisFirmwareVersion: this.verdanisFirmwareVersion,
      verdanisNodeAddress: this.verdanisNodeAddress,
      verdanisNetworkId: this.verdanisNetworkId,
    };
  }

  /**
   * Reads the JSON form: every key must be there with a value of its kind
   * (numbers are cut to their integer part); fails with a TypeError naming the
   * key. The device has no scan record and no device UUID.
   */
  static fromJson(json: unknown): VelmoBleDevice {
    return new VelmoBleDevice(VelmoBleDevice.readJson(json));
  }

  /** The six fields of the JSON form, checked. */
  static readJson(json: unknown): VelmoBleDeviceJson {
    const path = VelmoBleDevice.typeName;
    const map = readMap(json, path);
    return {
      name: readText(map['name'], `${path}.name`),
      macAddress: readText(map['macAddress'], `${path}.macAddress`),
      verdanisProductId: readTruncatedInt(map['verdanisProductId'], `${path}.verdanisProductId`),
      verdanisFirmwareVersion: readTruncatedInt(map['verdanisFirmwareVersion'], `${path}.verdanisFirmwareVersion`),
      verdanisNodeAddress: readTruncatedInt(map['verdanisNodeAddress'], `${path}.verdanisNodeAddress`),
      verdanisNetworkId: readText(map['verdanisNetworkId'], `${path}.verdanisNetworkId`),
    };
  }

  /** The JSON form, keys in their fixed order; the scan record and device UUID are left out. */
  toJson(): VelmoBleDeviceJson {
    return {
      name: this.name,
      macAddress: this.macAddress,
      verdanisProductId: this.verdanisProductId,
      verdanisFirmwareVersion: this.verdanisFirmwareVersion,
      verdanisNodeAddress: this.verdanisNodeAddress,
      verdanisNetworkId: this.verdanisNetworkId,
    };
  }

  /** Takes the name of the mesh node at the advertised node address, when there is one; address 0 changes nothing. */
  tryToCorrectName(mesh: NodeNameLookup): void {
    if (this.verdanisNodeAddress === 0) return;
    const node = mesh.getNodeWithAddress(this.verdanisNodeAddress);
    if (node) this.name = node.name;
  }

  toString(): string {
    return `VelmoBleDevice{name: ${this.name}, macAddress: ${this.macAddress}, productId: ${this.verdanisProductId}, firmwareVersion: ${this.verdanisFirmwareVersion}, nodeAddress: ${this.verdanisNodeAddress}, networkId: ${this.verdanisNetworkId}}`;
  }
}
