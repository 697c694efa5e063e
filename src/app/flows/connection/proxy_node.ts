import { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';

/** A found proxy: the device as scanned, and when it was last seen. */
export class ProxyNode extends VelmoBleDevice {
  /** The list writes "Unknown" here for a proxy that advertises no address. */
  declare macAddress: string;
  /** Wall-clock time of the last sighting, in ms since the epoch. */
  timestamp: number;

  constructor(device: VelmoBleDevice, now: number) {
    super(device.fields());
    this.timestamp = now;
  }

  /** Copies every field of the device; seen now. */
  static fromVelmoBleDevice(device: VelmoBleDevice, now: number = Date.now()): ProxyNode {
    return new ProxyNode(device, now);
  }

  /** The RSSI of its scan record; a proxy without one (reported by the native side) counts as 100. */
  get rssiForSorting(): number {
    return this.discoveredDevice?.rssi ?? 100;
  }
}
