import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../core/change_notifier';
import { delay, type TimerHandle } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { describeError } from '../../../core/text_form';
import { unawaited } from '../../../core/unhandled';
import type { DfuEventHandlers, DfuOptions } from '../../../platform/dfu';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';
import { DfuDialogController } from './dfu_dialog_controller';
import type { DfuDevice } from './dfu_device';
import { FoundDfuDevices } from './dfu_device';
import type { DfuEnv } from './dfu_env';

/** The firmware package every dimmer of a batch gets, by its asset name. */
export const firmwarePackage = 'assets/firmware_update.zip';

/** The library's settings for every device; unset ones keep the library's defaults. */
export const dfuOptions: DfuOptions = {
  disableNotification: false,
  startAsForegroundService: true,
  keepBond: false,
  restoreBond: false,
  packetReceiptNotificationsEnabled: false,
  dataDelay: 400,
  numberOfRetries: 10,
};

/** The pause after each device of a batch, in ms. */
export const pauseAfterDeviceMs = 1000;
/** The progress dialog starts its own firmware-update scan this long after it opens. */
export const progressScanDelayMs = 1000;
/** The watchdog's tick after Cancel, and the standstill after which it closes the progress dialog. */
export const watchdogTickMs = 500;
export const watchdogStandstillMs = 120_000;

/** The flow's dialogs, drawn by the view files so that this one needs no view. */
export interface DfuViews {
  /** The list dialog with its Cancel and Update, on the logic of one opening; it redraws on each notification of `changes`. */
  readonly listDialog: (dialog: DfuDialogController, changes: ChangeNotifier, handle: DialogHandle<boolean>) => ReactNode;
  /** The list's "Scan Error!" dialog with the code. */
  readonly scanErrorDialog: (code: number, handle: DialogHandle<void>) => ReactNode;
  /** The batch's progress dialog. */
  readonly progressDialog: (controller: DfuController, handle: DialogHandle<void>) => ReactNode;
}

/** The list dialog and its scan-error dialog close on the back key and on a tap beside them. */
const listDialogOptions: DialogOptions = { barrierDismissible: true, backKeyDismissible: true };

/** The open progress dialog of a batch. */
interface ProgressDialog {
  readonly batch: Batch;
  readonly handle: DialogHandle<void>;
  watchdog: TimerHandle | null;
  scanStart: TimerHandle | null;
  /** The percent the dialog saw last (none at first). */
  seenPercent: number | null;
  /** When the percent last changed, or Cancel was pressed (ms since the epoch). */
  lastTimestamp: number;
  closed: boolean;
  readonly onModelChanged: () => void;
}

/** One batch of updates; its identity tells its dialog and its update flag from a later batch's. */
type Batch = { readonly devices: readonly DfuDevice[] };

/**
 * The firmware update of the app: the list dialog's found devices, and the
 * batch that outlives the dialog. One batch runs at a time; it sets the
 * update flag, updates the devices one after another, shows its progress
 * dialog and clears the flag and closes its own dialog when it ends. The
 * events of each device's update are handled only while that start runs.
 */
export class DfuController {
  /** The list dialog's devices; emptied whenever that dialog opens and closes. */
  readonly foundDevices = new FoundDfuDevices();
  private readonly _log = new Logger('DFU');
  private readonly _progressLog = new Logger('DfuProgress');
  private _batch: Batch | null = null;
  private _progress: ProgressDialog | null = null;
  /** Counts the starts; the events of a start are handled while `_liveRun` holds its number. */
  private _runs = 0;
  private _liveRun = 0;
  constructor(
    readonly env: DfuEnv,
    private readonly _views: DfuViews,
  ) {}

  /** True from Update until the batch's last device has ended. */
  get isBatchRunning(): boolean {
    return this._batch !== null;
  }

  /** The open progress dialog's handle, or null. */
  get progressDialog(): DialogHandle<void> | null {
    return this._progress?.handle ?? null;
  }

  /**
   * Opens the firmware-update list dialog, whose scan fills its list; returns
   * at once. While a batch runs, a snack bar says so and no dialog opens.
   */
  showDfuDialog(): void {
    const { ui } = this.env;
    if (this._batch) {
      ui.showSnackBar(ui.l10n.firmwareUpdateIsRunningPleaseWait);
      return;
    }
    const changes = new ChangeNotifier();
    let close = () => {};
    const dialog = new DfuDialogController(
      this,
      () => changes.notifyListeners(),
      () => close(),
      (code) => ui.openDialog<void>((h) => this._views.scanErrorDialog(code, h), listDialogOptions),
    );
    const handle = ui.openDialog<boolean>((h) => this._views.listDialog(dialog, changes, h), listDialogOptions);
    close = () => handle.close(null);
    // However the dialog closes, its content ends with it.
    void handle.result.then(() => dialog.end());
    dialog.start();
  }

  /**
   * The list dialog's Update with the ticked devices: starts a batch, without
   * waiting for it, and opens its progress dialog. Nothing ticked does nothing;
   * while a batch runs, a snack bar says so and nothing starts.
   */
  startUpdate(devices: readonly DfuDevice[], stopScanning: () => Promise<void>): void {
    if (devices.length === 0) return;
    if (this._batch) {
      this.env.ui.showSnackBar(this.env.ui.l10n.firmwareUpdateIsRunningPleaseWait);
      return;
    }
    const batch: Batch = { devices: [...devices] };
    this._batch = batch;
    this.env.model.initialize(devices.length);
    unawaited(this._updateFirmware(batch, stopScanning));
    this.showDfuProgressDialog(batch);
  }

  /** The batch: one device after another, each followed by 1 s; Cancel ends it after the running device. Always true. */
  private async _updateFirmware(batch: Batch, stopScanning: () => Promise<void>): Promise<boolean> {
    const { model, meshConnection, ui, clock } = this.env;
    try {
      await stopScanning();
      meshConnection.setIsDfu(true);
      for (let k = 1; k <= batch.devices.length; k++) {
        const device = batch.devices[k - 1]!;
        try {
          const result = await this._startDfu(device);
          this._log.info(`Device firmware update succeeded on device: ${result}`);
          ui.showSnackBar(`${ui.l10n.firmwareUpdateDoneOnDevicePrefix} ${result}`);
        } catch (error) {
          this._log.shout(`Device firmware update failed: ${describeError(error)}`);
          ui.showSnackBar(`${ui.l10n.firmwareUpdateFailedPleaseTryLabel} ${describeError(error)}`);
        }
        await delay(pauseAfterDeviceMs, clock);
        if (model.isCancelled) break;
        model.setDevice(k + 1);
      }
    } finally {
      this.hideDfuProgressDialog(batch);
      // Only the batch that set the flag clears it.
      if (this._batch === batch) {
        this._batch = null;
        meshConnection.setIsDfu(false);
      }
    }
    return true;
  }

  /** One device's update with the package and the settings; its events count only while it runs. */
  private async _startDfu(device: DfuDevice): Promise<string> {
    const run = ++this._runs;
    this._liveRun = run;
    try {
      return await this.env.engine.start({ address: device.macAddress, package: firmwarePackage, options: dfuOptions, handlers: this._handlers(run) });
    } finally {
      if (this._liveRun === run) this._liveRun = 0;
    }
  }

  private _handlers(run: number): DfuEventHandlers {
    const live = () => this._liveRun === run;
    const end = () => {
      this._liveRun = 0;
    };
    return {
      onProgressChanged: (_address, percent) => {
        if (live()) this.env.model.setProgress(percent);
      },
      onError: (address, error, errorType, message) => {
        if (!live()) return;
        end();
        this._log.severe(`Error (${error}/${errorType}) during device firmware update device ${address} - ${message}`);
        this.env.ui.showSnackBar(message);
      },
      onFirmwareValidating: (address) => {
        if (live()) this._log.info(`Device firmware update validation: ${address}`);
      },
      onDfuCompleted: (address) => {
        if (!live()) return;
        end();
        this._log.info(`Device firmware udpate completed: ${address}`);
      },
      onDfuAborted: (address) => {
        if (!live()) return;
        end();
        this._log.info(`Device firmware udpate aborted: ${address}`);
      },
    };
  }

  // ---------------------------------------------------------------- progress dialog

  /** Opens the batch's progress dialog: neither back nor a tap beside it closes it. */
  showDfuProgressDialog(batch: Batch): void {
    const { ui, model, clock } = this.env;
    const previous = this._progress;
    if (previous) this._closeProgressDialog(previous);
    const handle = ui.openDialog<void>((h) => this._views.progressDialog(this, h), { barrierDismissible: false, backKeyDismissible: false, progress: true });
    const dialog: ProgressDialog = {
      batch,
      handle,
      watchdog: null,
      scanStart: null,
      seenPercent: null,
      lastTimestamp: clock.now(),
      closed: false,
      onModelChanged: () => this._notePercent(dialog),
    };
    this._progress = dialog;
    this._notePercent(dialog);
    model.addListener(dialog.onModelChanged);
    dialog.scanStart = clock.setTimeout(() => {
      dialog.scanStart = null;
      this._startProgressScan(dialog);
    }, progressScanDelayMs);
  }

  /** Closes the batch's own progress dialog; a second call, or another batch's, does nothing. */
  hideDfuProgressDialog(batch: Batch): void {
    const dialog = this._progress;
    if (dialog && dialog.batch === batch) this._closeProgressDialog(dialog);
  }

  /** The progress dialog's Cancel: the cancelled text and the watchdog; the running update goes on. */
  onCancelButtonPushed(): void {
    const dialog = this._progress;
    if (!dialog || dialog.watchdog) return;
    const { clock, model } = this.env;
    dialog.lastTimestamp = clock.now();
    model.cancel();
    dialog.watchdog = clock.setPeriodic(() => {
      if (clock.now() - dialog.lastTimestamp <= watchdogStandstillMs) return;
      dialog.watchdog?.cancel();
      dialog.watchdog = null;
      this._closeProgressDialog(dialog);
    }, watchdogTickMs);
  }

  private _notePercent(dialog: ProgressDialog): void {
    const percent = this.env.model.percent;
    if (percent === dialog.seenPercent) return;
    dialog.seenPercent = percent;
    dialog.lastTimestamp = this.env.clock.now();
  }

  /** A scan whose devices are ignored, so that the phone keeps looking for the rebooting dimmers. */
  private _startProgressScan(dialog: ProgressDialog): void {
    this.env.client
      .startDfuScan(
        () => {},
        (code) => {
          if (!dialog.closed) this._progressLog.severe(`Bluetooth scan error: ${code}`);
        },
      )
      .catch((error: unknown) => this._progressLog.severe(`startDfuScan() failed: ${describeError(error)}`));
  }

  private _closeProgressDialog(dialog: ProgressDialog): void {
    if (dialog.closed) return;
    dialog.closed = true;
    if (this._progress === dialog) this._progress = null;
    this.env.model.removeListener(dialog.onModelChanged);
    dialog.watchdog?.cancel();
    dialog.watchdog = null;
    dialog.scanStart?.cancel();
    dialog.scanStart = null;
    dialog.handle.close(null);
    this.env.client.stopScan().catch((error: unknown) => this.env.ui.showSnackBar(`Error happened at stopScan(): ${describeError(error)}`));
  }
}
