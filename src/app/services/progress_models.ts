import { ChangeNotifier } from '../../core/change_notifier';

/** The progress of a provisioning batch, followed by the provisioning dialogs; filled in by the provisioning flow. */
export class ProvisioningProgressModel extends ChangeNotifier {
  static readonly typeName = 'ProvisioningProgressModel';
}

/**
 * The progress of a firmware-update batch, from the update procedure to its
 * progress dialog; it keeps its last values until the next `initialize`.
 */
export class DfuProgressModel extends ChangeNotifier {
  static readonly typeName = 'DfuProgressModel';

  private _isCancelled = false;
  private _device = 0;
  private _deviceCnt = 0;
  /** The current device's progress in percent as last reported; null before its first report. */
  percent: number | null = null;

  /** The user asked to cancel the batch. */
  get isCancelled(): boolean {
    return this._isCancelled;
  }

  /** The number, from 1, of the device being updated. */
  get device(): number {
    return this._device;
  }

  /** The number of devices in the batch. */
  get deviceCnt(): number {
    return this._deviceCnt;
  }

  /** A new batch of `count` devices: device 1, not cancelled, no progress yet. */
  initialize(count: number): void {
    this._isCancelled = false;
    this._device = 1;
    this._deviceCnt = count;
    this.percent = null;
    this.notifyListeners();
  }

  setProgress(percent: number): void {
    this.percent = percent;
    this.notifyListeners();
  }

  /** The batch moves on to device `number`; its progress is not known yet. */
  setDevice(number: number): void {
    this._device = number;
    this.percent = null;
    this.notifyListeners();
  }

  cancel(): void {
    this._isCancelled = true;
    this.notifyListeners();
  }
}
