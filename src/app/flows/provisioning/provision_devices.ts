import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/change_notifier';
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import type { ScanRecord } from '../../../platform/ble';
import { meshProvisioningUuid } from '../../../velmo_mesh/ble/ble_manager';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';
import { FoundDevices } from './found_devices';
import type { ProvisioningEnv } from './provisioning_env';
import { ScannedDevice } from './scanned_device';

/** The title checkbox: false (none ticked), true (all ticked) or null (some: the mixed state). */
export type CheckboxValue = boolean | null;

/** The title checkbox's value for the listed devices; false when none is listed. */
export function checkboxValueOf(found: FoundDevices): CheckboxValue {
  const selected = found.getNumberOfSelectedItems();
  if (selected === 0) return false;
  return selected === found.getItemCount() ? true : null;
}

/** A press moves the title checkbox on: false → true → mixed → false. */
export function nextCheckboxValue(value: CheckboxValue): CheckboxValue {
  if (value === false) return true;
  if (value === true) return null;
  return false;
}

/** The dialog's title: the label, and once a device is listed the selected and listed counts. */
export function provisionDevicesTitle(label: string, found: FoundDevices): string {
  const count = found.getItemCount();
  return count > 0 ? `${label} (${found.getNumberOfSelectedItems()}/${count})` : label;
}

/** The "Add to mesh" dialog closes on the platform's back action too, never on a tap beside it. */
export const provisioningDialogOptions: DialogOptions = { backKeyDismissible: true };

/** Starts the batch for the ticked devices of `found`; null when none was started. */
export type StartBatch = (found: FoundDevices) => Promise<void> | null;

/**
 * One opening of the "Add to mesh" dialog, without its view: scans for
 * devices advertising the Mesh Provisioning service while it is open, keeps
 * what it found and what the user ticked, and hands the ticked ones to the batch.
 */
export class ProvisionDevices extends ChangeNotifier {
  private readonly _log = new Logger('ProvisionDevicesContent');
  readonly foundDevices = new FoundDevices();
  private _scanSubscription: Subscription | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _env: ProvisioningEnv,
    private readonly _dialog: DialogHandle<void>,
    private readonly _startBatch: StartBatch,
  ) {
    super();
    _dialog.result.then(() => this._onClosed());
  }

  get isOpen(): boolean {
    return this._dialog.isOpen;
  }

  get isScanning(): boolean {
    return this._scanSubscription !== null;
  }

  /** The list is shown: follow the app's lifecycle and start the scan. */
  start(): void {
    this._unlisten = this._env.lifecycle.onStateChange((state) => {
      // Not restarted when the app returns: the list keeps what it found.
      if (state === 'paused') this.stopScanning();
    });
    const subscription = this._env.nativeMesh.scanForUnprovisionedNodes().subscribe({
      next: (record) => this._onScanned(record),
      error: (error: unknown) => this._onScanFailed(error),
    });
    // A scan refused at once has ended before it could be stored.
    if (!subscription.closed && this.isOpen) this._scanSubscription = subscription;
    else subscription.unsubscribe();
  }

  stopScanning(): void {
    if (!this._scanSubscription) return;
    this._scanSubscription.unsubscribe();
    this._scanSubscription = null;
    this.notifyListeners();
  }

  /** The title checkbox's value now. */
  get checkboxValue(): CheckboxValue {
    return checkboxValueOf(this.foundDevices);
  }

  /** The title checkbox was pressed: all ticked from false, all unticked from true and from the mixed state. */
  onTitleCheckboxPressed(): void {
    this.foundDevices.selectAll(nextCheckboxValue(this.checkboxValue) ?? false);
  }

  /** A device's row was tapped, or its checkbox set to `selected`. */
  setSelected(device: ScannedDevice, selected: boolean): void {
    device.selected = selected;
    this.foundDevices.notifyListeners();
  }

  onCancel(): void {
    this._dialog.close(null);
  }

  /** Help: the dialog closes and the troubleshooting page slides in. */
  onHelp(): void {
    this._dialog.close(null);
    this._env.openTroubleshootingPage();
  }

  /** Add to mesh: the scan stops, the dialog closes and the ticked devices are provisioned (see `ProvisioningController.onAddToMeshButtonPushed`). */
  onAddToMesh(): Promise<void> | null {
    this.stopScanning();
    this._dialog.close(null);
    return this._startBatch(this.foundDevices);
  }

  private _onScanned(record: ScanRecord): void {
    if (!this.isOpen) return;
    const serviceData = record.serviceDataFor(meshProvisioningUuid);
    if (serviceData === undefined) return;
    let uuid: string;
    try {
      uuid = this._env.nativeMesh.meshManagerApi.getDeviceUuid(serviceData);
    } catch (error) {
      // An advertisement without a readable device UUID cannot be provisioned; the scan goes on.
      this._log.warning(`Skipping ${record.id}: ${textForm(error)}`);
      return;
    }
    const device = ScannedDevice.fromDiscoveredDevice(record, uuid);
    if (this.foundDevices.wasAlreadyFound(device)) {
      this.foundDevices.updateTimestamp(device);
      return;
    }
    this.foundDevices.add(device);
    // The list shows an empty name or address as "Unknown", and the record keeps that text.
    const unknown = this._env.ui.l10n.unknown;
    if (device.name === '') device.name = unknown;
    if (device.macAddress === '') device.macAddress = unknown;
  }

  private _onScanFailed(error: unknown): void {
    this._scanSubscription = null;
    this._log.warning(`startScanningForUnprovisionedDevices() failed: ${textForm(error)}`);
    if (!this.isOpen) return;
    this._dialog.close(null);
    this._env.ui.showSnackBar(this._env.ui.l10n.bluetoothIsDisabledPleaseEnable);
  }

  private _onClosed(): void {
    this._unlisten?.();
    this._unlisten = null;
    this.stopScanning();
  }
}
