import type { ReactNode } from 'react';
import type { TimerHandle } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/change_notifier';
import { TimeoutException } from '../../../core/errors';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import type { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';
import { connectThroughProxy } from '../../services/proxy_connection';
import type { DialogHandle } from '../../services/ui_service';
import type { ConnectionEnv } from './connection_env';
import { FoundProxies } from './found_proxies';
import { openFlowDialog, type FlowDialogViews } from './flow_dialog';
import { ProxyNode } from './proxy_node';
import { showScanErrorDialog } from './scan_error_dialog';

/** The bar's full length, in ms. */
export const autoConnectFullMs = 105_000;
/** How long the scan may take to bring three reports, in ms. */
export const autoConnectScanLimitMs = 45_000;
/** The progress bar's tick, in ms. */
export const autoConnectTickMs = 50;
/** How long the full bar shows after the initial data has been read, in ms. */
export const autoConnectDoneShowMs = 1_750;
/** How long reading the initial data may take, in ms. */
export const initialDataLimitMs = 30_000;
/** How long the scan's stop may take before the flow goes on, in ms. */
export const stopScanLimitMs = 10_000;
/** The pause between the scan's stop and the connection, in ms. */
export const afterStopScanMs = 100;
/** Reports of the scan before the strongest proxy is taken. */
export const proxyHitsNeeded = 3;

/** The step the dialog is in; step 4 is never entered (step 3 lasts until the initial data has been read). */
export type AutoConnectStep = 1 | 2 | 3 | 5;

/** Where the progress bar stands at the start of each step, in ms of its full length. */
export const stepBaseMs: Record<AutoConnectStep, number> = { 1: 0, 2: 45_000, 3: 55_000, 5: 105_000 };

/** The automatic connection's dialogs, drawn by the view files so that this one needs no view. */
export interface AutoConnectViews extends FlowDialogViews {
  /** The "Connecting:" dialog's content: the step, the progress bar and the hint. */
  readonly autoConnectContent: (flow: AutoConnect) => ReactNode;
}

/**
 * The automatic connection, without its view: scans for proxies of the mesh,
 * takes the strongest once three reports have come, connects to it and reads
 * the initial data, while a five-step progress bar moves on with time.
 */
export class AutoConnect extends ChangeNotifier {
  private readonly _log = new Logger('AutoConnect');
  step: AutoConnectStep = 1;
  stepStartMs = 0;
  progressValue = 0;
  proxyHits = 0;
  readonly foundProxies: FoundProxies;
  private _scanTimeoutTimer: TimerHandle | null = null;
  private _progressTimer: TimerHandle | null = null;
  private _chosen: ProxyNode | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _env: ConnectionEnv,
    private readonly _dialog: DialogHandle<boolean>,
    private readonly _views: FlowDialogViews,
  ) {
    super();
    this.foundProxies = new FoundProxies(() => _env.clock.now());
    _dialog.result.then(() => this._onClosed());
  }

  /** The dialog's start: the lifecycle observer, the progress tick, the scan and its 45 s limit. */
  start(): void {
    const { clock } = this._env;
    this._unlisten = this._env.lifecycle.onStateChange((state) => {
      // In the background the scan stops and is not started again; a dialog left in step 1 ends with the scan time-out.
      if (state === 'paused') this._stopScanning();
    });
    this._enterStep(1);
    this.progressValue = 0;
    this._progressTimer = clock.setPeriodic(() => this._onUpdateProgress(), autoConnectTickMs);
    this._scanTimeoutTimer = clock.setTimeout(() => this._onScanTimeout(), autoConnectScanLimitMs);
    this._env.client
      .startProxyScan(
        (device) => this._onProxyNodeFound(device),
        (code) => this._onScanError(code),
      )
      .catch((error: unknown) => {
        this._log.warning(`Autoconnect failed: ${textForm(error)}`);
        this._stopScanning();
        this._handleError(this._env.ui.l10n.bluetoothIsDisabledPleaseEnable);
      });
  }

  get isOpen(): boolean {
    return this._dialog.isOpen;
  }

  /** The dialog's result: false after Cancel, null when the flow closed it. */
  get result(): Promise<boolean | null> {
    return this._dialog.result;
  }

  /** The step's text; a step above 3 shows the step-5 text. */
  stepText(): string {
    const l10n = this._env.ui.l10n;
    switch (this.step) {
      case 1:
        return l10n.step1Of5Scanning;
      case 2:
        return l10n.step2Of5Stop;
      case 3:
        return l10n.step3Of5Connecting;
      default:
        return l10n.step5Of5Processing;
    }
  }

  hintText(): string {
    return this._env.ui.l10n.pleaseMakeSureYouAre;
  }

  private _enterStep(step: AutoConnectStep): void {
    this.step = step;
    this.stepStartMs = this._env.clock.now();
    this.notifyListeners();
  }

  private _onProxyNodeFound(device: VelmoBleDevice): void {
    // A report still in flight when the scan stopped must not start a second connection.
    if (this._chosen !== null || !this.isOpen) return;
    this.foundProxies.add(ProxyNode.fromVelmoBleDevice(device, this._env.clock.now()));
    this.proxyHits++;
    if (this.proxyHits < proxyHitsNeeded) return;
    const chosen = this.foundProxies.getFoundProxies()[0]!;
    this._chosen = chosen;
    void this._connect(chosen);
  }

  private _connect(proxy: ProxyNode): Promise<void> {
    this._enterStep(2);
    return connectThroughProxy(this._env, proxy, {
      stopScan: { limitMs: stopScanLimitMs, pauseMs: afterStopScanMs },
      beforeConnect: () => {
        this._scanTimeoutTimer?.cancel();
        this._scanTimeoutTimer = null;
        if (!this.isOpen) return false;
        this._enterStep(3);
        return true;
      },
      onConnectFailed: (error) => {
        this._log.severe(`Connecting to proxy node failed: ${textForm(error)}`);
        this._handleError(textForm(error));
        this._env.mesh.notifyListeners();
      },
      initialDataLimitMs,
      onInitialDataRead: () => {
        if (this.isOpen) this._enterStep(5);
      },
      onInitialDataFailed: (error) => {
        if (error instanceof TimeoutException && error.duration === initialDataLimitMs) {
          // The reading itself goes on.
          this._handleError('Reading initial data timed out!');
        } else {
          this._handleError(textForm(error));
          this._env.mesh.notifyListeners();
        }
      },
    });
  }

  private _onUpdateProgress(): void {
    const elapsed = this._env.clock.now() - this.stepStartMs;
    if (this.step === 5 && elapsed > autoConnectDoneShowMs) {
      this._progressTimer?.cancel();
      this._progressTimer = null;
      this._dialog.close(null);
      return;
    }
    this.progressValue = Math.min(1, Math.max(0, (stepBaseMs[this.step] + elapsed) / autoConnectFullMs));
    this.notifyListeners();
  }

  private _onScanTimeout(): void {
    this._scanTimeoutTimer = null;
    this._stopScanning();
    this._handleError(`${this._env.ui.l10n.bluetoothConnectionTimedOut} 1`);
  }

  private _onScanError(code: number): void {
    // The phone can report an error of this scan after the dialog has closed; no dialog is left for it to end.
    if (!this.isOpen) {
      this._log.warning(`Scan error ${code} after the dialog closed`);
      return;
    }
    this._dialog.close(null);
    showScanErrorDialog(this._env.ui, this._views, code);
  }

  private _handleError(text: string): void {
    this._progressTimer?.cancel();
    this._progressTimer = null;
    const message = `autoConnect() ${this._env.ui.l10n.connectionFailedPrefix}${text}`;
    this._log.severe(message);
    if (!this.isOpen) return;
    this._dialog.close(null);
    this._env.ui.showSnackBar(message);
  }

  private _stopScanning(): void {
    this._env.client.stopScan().catch((error: unknown) => this._log.severe(`stopScan() threwError: ${textForm(error)}`));
  }

  /** Any close (Cancel, success, failure): no lifecycle observer, no scan, no timers. A connection under way goes on. */
  private _onClosed(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._stopScanning();
    this._progressTimer?.cancel();
    this._scanTimeoutTimer?.cancel();
    this._progressTimer = null;
    this._scanTimeoutTimer = null;
  }
}

/**
 * Opens the "Connecting:" dialog and connects on its own. Completes when the
 * dialog closes: false after Cancel, null when the flow closed it.
 */
export function tryAutoConnect(env: ConnectionEnv, views: AutoConnectViews): Promise<boolean | null> {
  return openAutoConnect(env, views).result;
}

/** Opens the dialog and starts the flow; the flow's `result` is the dialog's. */
export function openAutoConnect(env: ConnectionEnv, views: AutoConnectViews): AutoConnect {
  return openFlowDialog<boolean, AutoConnect>(
    env.ui,
    views,
    env.ui.l10n.connectingLabel,
    false,
    (handle) => new AutoConnect(env, handle, views),
    views.autoConnectContent,
    { progress: true },
  );
}
