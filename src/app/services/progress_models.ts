import { ChangeNotifier } from '../../core/change_notifier';

/** The bar's maximum at the start of a batch, until a provisioning run reports its own total. */
export const initialMaxProgress = 6;

/**
 * The progress of a batch of devices, for the whole app: which of them is
 * under way, how many there are, and whether the user asked to stop. Only
 * the batch writes it; every change notifies. What a device's own progress
 * is, and what a field reads before the first `initialize`, each batch says.
 */
export abstract class BatchProgressModel extends ChangeNotifier {
  private _isCancelled: boolean | null = null;
  private _device: number | null = null;
  private _deviceCnt: number | null = null;

  /** The user asked to stop the batch. */
  get isCancelled(): boolean {
    return this._isCancelled ?? this.beforeInitialize('isCancelled', false);
  }
  /** The number of the device under way, counted from 1. */
  get device(): number {
    return this._device ?? this.beforeInitialize('device', 0);
  }
  /** The number of devices in the batch. */
  get deviceCnt(): number {
    return this._deviceCnt ?? this.beforeInitialize('deviceCnt', 0);
  }

  /** Starts a batch of `count` devices: device 1, not cancelled, with the batch's own start of progress. */
  initialize(count: number): void {
    this._isCancelled = false;
    this._device = 1;
    this._deviceCnt = count;
    this.startBatch();
    this.notifyListeners();
  }

  /** The user asked to stop; the batch reads it after each device. */
  cancel(): void {
    this._isCancelled = true;
    this.notifyListeners();
  }

  /** The batch moves on to device number `device`, with nothing of it done yet. */
  setDevice(device: number): void {
    this._device = device;
    this.startDevice();
    this.notifyListeners();
  }

  /** What the field `name` reads before the first `initialize`: `unset`, unless the batch calls that an error. */
  protected abstract beforeInitialize<T>(name: string, unset: T): T;
  /** Sets the device's progress at the start of a batch. */
  protected abstract startBatch(): void;
  /** Sets the progress of a device the batch moves on to. */
  protected abstract startDevice(): void;
}

/**
 * The progress of a provisioning batch: besides the device, how far its run
 * has come. Reading a field before the first `initialize` is a programming error.
 */
export class ProvisioningProgressModel extends BatchProgressModel {
  static readonly typeName = 'ProvisioningProgressModel';

  private _progress: number | null = null;
  private _maxProgress: number | null = null;

  /** Steps of the current device's run done so far. */
  get progress(): number {
    return this._progress ?? this.beforeInitialize('progress', 0);
  }
  /** The total steps of that run. */
  get maxProgress(): number {
    return this._maxProgress ?? this.beforeInitialize('maxProgress', 0);
  }

  /** A provisioning run's report: step `progress` of `maximum`. Bound, so a run can be handed it directly. */
  readonly setProgress = (progress: number, maximum: number): void => {
    this._progress = progress;
    this._maxProgress = maximum;
    this.notifyListeners();
  };

  /** A batch starts with nothing done of a maximum of 6. */
  protected override startBatch(): void {
    this._progress = 0;
    this._maxProgress = initialMaxProgress;
  }

  /** The next device starts with nothing done; the maximum stays the last run's. */
  protected override startDevice(): void {
    this._progress = 0;
  }

  protected override beforeInitialize<T>(name: string, _unset: T): T {
    throw new Error(`ProvisioningProgressModel.${name} read before initialize()`);
  }
}

/**
 * The progress of a firmware-update batch, from the update procedure to its
 * progress dialog: besides the device, its progress in percent. It keeps its
 * last values until the next `initialize`.
 */
export class DfuProgressModel extends BatchProgressModel {
  static readonly typeName = 'DfuProgressModel';

  /** The current device's progress in percent as last reported; null before its first report. */
  percent: number | null = null;

  setProgress(percent: number): void {
    this.percent = percent;
    this.notifyListeners();
  }

  protected override startBatch(): void {
    this.percent = null;
  }

  protected override startDevice(): void {
    this.percent = null;
  }

  protected override beforeInitialize<T>(_name: string, unset: T): T {
    return unset;
  }
}
