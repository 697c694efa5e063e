import { ChangeNotifier } from '../../../core/change_notifier';
import type { ScannedDevice } from './scanned_device';

/** The devices one opening of the "Add to mesh" dialog found, by MAC address, in the order found. */
export class FoundDevices extends ChangeNotifier {
  static readonly typeName = 'FoundDevices';

  private readonly _devices = new Map<string, ScannedDevice>();

  /** Stores the device under its MAC address; notifies. */
  add(device: ScannedDevice): void {
    this._devices.set(device.macAddress, device);
    this.notifyListeners();
  }

  wasAlreadyFound(device: ScannedDevice): boolean {
    return this._devices.has(device.macAddress);
  }

  /** A repeated sighting changes nothing: the stored device keeps the name and signal of its first. */
  updateTimestamp(_device: ScannedDevice): void {}

  /** A new list of the devices, in the order found. */
  getFoundDevices(): ScannedDevice[] {
    return [...this._devices.values()];
  }

  getItemCount(): number {
    return this._devices.size;
  }

  getNumberOfSelectedItems(): number {
    let count = 0;
    for (const device of this._devices.values()) if (device.selected) count++;
    return count;
  }

  /** Ticks (or unticks) every device; notifies. */
  selectAll(value: boolean): void {
    for (const device of this._devices.values()) device.selected = value;
    this.notifyListeners();
  }
}
