import { Logger } from '../../../core/logging';
import { describeError } from '../../../core/text_form';
import type { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';
import { DfuDevice, isAcceptedForDfu, type FoundDfuDevices } from './dfu_device';
import type { DfuEnv } from './dfu_env';

/** Draws the "Scan Error!" dialog for a code; the view supplies it. */
export type ScanErrorDialogView = (code: number) => void;

/** What the list dialog takes from the firmware-update flow: its env, its list of found devices and the batch's start. */
export interface DfuListFlow {
  readonly env: DfuEnv;
  readonly foundDevices: FoundDfuDevices;
  startUpdate(devices: readonly DfuDevice[], stopScanning: () => Promise<void>): void;
}

/**
 * The firmware-update list dialog's logic, from its opening to its closing:
 * the scan and its devices, the ticks, the stop on background, and Update.
 */
export class DfuDialogController {
  private readonly _log = new Logger('DFU');
  private _closed = false;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    readonly dfu: DfuListFlow,
    /** Redraws the list. */
    private readonly _onChange: () => void,
    /** Closes the list dialog (a scan that cannot start closes it). */
    private readonly _close: () => void,
    /** Opens the scan-error dialog. */
    private readonly _showScanError: ScanErrorDialogView,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** The rows, lowest firmware version first. */
  get devices(): DfuDevice[] {
    return this.dfu.foundDevices.getFoundDevices();
  }

  /** The dialog opened: follow the lifecycle and start scanning with an empty list. */
  start(): void {
    this._stopLifecycle = this.dfu.env.lifecycle.onStateChange((state) => {
      // In the background the scan stops for good; the list keeps what it has.
      if (state === 'paused') void this._stopScanning();
    });
    this._startScanningForDevices();
  }

  private _startScanningForDevices(): void {
    const { client, ui } = this.dfu.env;
    this.dfu.foundDevices.removeAllDevices();
    this._onChange();
    client
      .startDfuScan(
        (device) => this._onDeviceFound(device),
        (code) => this._onScanError(code),
      )
      .catch((error: unknown) => {
        this._log.warning(`startDfuScan() failed: ${describeError(error)}`);
        if (this._closed) return;
        this._close();
        ui.showSnackBar(ui.l10n.bluetoothIsDisabledPleaseEnable);
      });
  }

  private _onDeviceFound(found: VelmoBleDevice): void {
    if (this._closed) return;
    const device = DfuDevice.fromVelmoBleDevice(found);
    if (!isAcceptedForDfu(device)) return;
    device.tryToCorrectName(this.dfu.env.mesh);
    const list = this.dfu.foundDevices;
    if (list.wasAlreadyFound(device)) list.updateTimestamp(device);
    else {
      this._fillUnknown(device);
      list.add(device);
    }
    this._onChange();
  }

  /** An empty name or MAC address reads "Unknown" in the record itself. */
  private _fillUnknown(device: DfuDevice): void {
    const unknown = this.dfu.env.ui.l10n.unknown;
    if (device.name === '') device.name = unknown;
    if (device.macAddress === '') device.macAddress = unknown;
  }

  private _onScanError(code: number): void {
    // The client keeps the scan-error routine after the scan stops: a closed dialog opens nothing.
    if (this._closed) return;
    this._showScanError(code);
  }

  /** A tap on an updateable row, or its checkbox: sets or toggles the tick. */
  setSelected(device: DfuDevice, selected: boolean = !device.selected): void {
    if (!device.isUpdateable) return;
    device.selected = selected;
    this._onChange();
  }

  /**
   * Update: the dialog has closed; the ticked devices that still need the
   * update go to the batch in list order (lowest version first).
   */
  onUpdateFirmwareButtonPushed(): void {
    const devices = this.devices.filter((device) => device.selected && device.isUpdateable);
    this.end();
    this.dfu.startUpdate(devices, () => this._stopScanning());
  }

  /** The dialog closed: no more lifecycle, no scan, an empty list. */
  end(): void {
    if (this._closed) return;
    this._closed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    void this._stopScanning();
    this.dfu.foundDevices.removeAllDevices();
  }

  private async _stopScanning(): Promise<void> {
    try {
      await this.dfu.env.client.stopScan();
    } catch (error) {
      this.dfu.env.ui.showSnackBar(`Error happened at stopScan(): ${describeError(error)}`);
    }
  }
}
