import type { ScanRecord } from '../../../platform/ble';
import { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';

/** A device the scan for unprovisioned devices found, and whether the user ticked it. */
export class ScannedDevice extends VelmoBleDevice {
  /** The list writes "Unknown" here for a device that advertises no address. */
  declare macAddress: string;
  /** Ticked in the "Add to mesh" list; false when found. */
  selected = false;

  /** Made from the scan record and the device UUID of its advertisement; not selected. */
  static override fromDiscoveredDevice(record: ScanRecord, deviceUuid: string | null = null): ScannedDevice {
    return new ScannedDevice(VelmoBleDevice._fieldsOf(record, deviceUuid));
  }
}
