import { ChangeNotifier } from '../../../core/change_notifier';
import { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';

/** Advertised firmware versions from this one on count as the latest firmware. */
export const latestFirmwareVersion = 4;

/** Name parts (lower case) of devices without the maker's product id that are still offered. */
const acceptedNameParts = ['verdanis', 'vrd', 'unknown', 'verdanis_dfu', 'dfutarg'];

/** A device found by the firmware-update scan, with the user's tick. */
export class DfuDevice extends VelmoBleDevice {
  // Writable here: a later sighting fills in the maker's data and an empty id reads "Unknown".
  declare macAddress: string;
  declare verdanisProductId: number;
  declare verdanisFirmwareVersion: number;
  declare verdanisNodeAddress: number;
  declare verdanisNetworkId: string;
  selected = false;

  /** A copy of every field of the found device, not ticked. */
  static fromVelmoBleDevice(device: VelmoBleDevice): DfuDevice {
    return new DfuDevice(device.fields());
  }

  /** Below the latest version an update is recommended and the device can be ticked. */
  get isUpdateable(): boolean {
    return this.verdanisFirmwareVersion < latestFirmwareVersion;
  }
}

/** Whether the firmware-update list offers the device: the maker's product id, or a name of the maker's devices or bootloader. */
export function isAcceptedForDfu(device: VelmoBleDevice): boolean {
  if (device.verdanisProductId !== 0) return true;
  const name = device.name.toLowerCase();
  return acceptedNameParts.some((part) => name.includes(part));
}

/** The devices of the firmware-update list by MAC address, in the order first seen; notifies on each new device. */
export class FoundDfuDevices extends ChangeNotifier {
  private readonly _devices = new Map<string, DfuDevice>();

  /** Stores the device under its MAC address (replacing an earlier one) and notifies. */
  add(device: DfuDevice): void {
    this._devices.set(device.macAddress, device);
    this.notifyListeners();
  }

  wasAlreadyFound(device: VelmoBleDevice): boolean {
    return this._devices.has(device.macAddress);
  }

  /**
   * A later sighting of a stored device. Only a stored device without the
   * maker's data (version 0) takes the sighting's maker's data; name and tick
   * stay, and nobody is notified. A device that reaches the latest version
   * loses its tick, so that it is neither updated again nor downgraded.
   */
  updateTimestamp(device: VelmoBleDevice): void {
    const stored = this._devices.get(device.macAddress);
    if (!stored || stored.verdanisFirmwareVersion !== 0 || device.verdanisFirmwareVersion === 0) return;
    stored.verdanisFirmwareVersion = device.verdanisFirmwareVersion;
    stored.verdanisNetworkId = device.verdanisNetworkId;
    stored.verdanisNodeAddress = device.verdanisNodeAddress;
    stored.verdanisProductId = device.verdanisProductId;
    if (!stored.isUpdateable) stored.selected = false;
  }

  /** A new list of the stored devices, lowest firmware version first. */
  getFoundDevices(): DfuDevice[] {
    return [...this._devices.values()].sort((a, b) => a.verdanisFirmwareVersion - b.verdanisFirmwareVersion);
  }

  getItemCount(): number {
    return this._devices.size;
  }

  /** Empties the list without notifying. */
  removeAllDevices(): void {
    this._devices.clear();
  }
}
