import { ChangeNotifier } from '../../core/change_notifier';

/** The bar's maximum at the start of a batch, until a provisioning run reports its own total. */
export const initialMaxProgress = 6;

/**
 * The progress of a provisioning batch, for the whole app: which of the
 * selected devices is being added, how far its run has come, and whether the
 * user asked to stop. Only the batch writes it; every change notifies.
 * Reading a field before the first `initialize` is a programming error.
 */
export class ProvisioningProgressModel extends ChangeNotifier {
  static readonly typeName = 'ProvisioningProgressModel';

  private _isCancelled: boolean | null = null;
  private _device: number | null = null;
  private _deviceCnt: number | null = null;
  private _progress: number | null = null;
  private _maxProgress: number | null = null;

  /** The user asked to stop the batch. */
  get isCancelled(): boolean {
    return this._read(this._isCancelled, 'isCancelled');
  }
  /** The number of the device being added, counted from 1. */
  get device(): number {
    return this._read(this._device, 'device');
  }
  /** The number of devices in the batch. */
  get deviceCnt(): number {
    return this._read(this._deviceCnt, 'deviceCnt');
  }
  /** Steps of the current device's run done so far. */
  get progress(): number {
    return this._read(this._progress, 'progress');
  }
  /** The total steps of that run. */
  get maxProgress(): number {
    return this._read(this._maxProgress, 'maxProgress');
  }

  /** Starts a batch of `count` devices: device 1, nothing done, maximum 6, not cancelled. */
  initialize(count: number): void {
    this._isCancelled = false;
    this._device = 1;
    this._deviceCnt = count;
    this._progress = 0;
    this._maxProgress = initialMaxProgress;
    this.notifyListeners();
  }

  /** A provisioning run's report: step `progress` of `maximum`. Bound, so a run can be handed it directly. */
  readonly setProgress = (progress: number, maximum: number): void => {
    this._progress = progress;
    this._maxProgress = maximum;
    this.notifyListeners();
  };

  /** The user asked to stop; the batch reads it after each device. */
  cancel(): void {
    this._isCancelled = true;
    this.notifyListeners();
  }

  /** The batch moves on to device number `device`, with nothing done yet. */
  setDevice(device: number): void {
    this._device = device;
    this._progress = 0;
    this.notifyListeners();
  }

  private _read<T>(value: T | null, name: string): T {
    if (value === null) throw new Error(`ProvisioningProgressModel.${name} read before initialize()`);
    return value;
  }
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
