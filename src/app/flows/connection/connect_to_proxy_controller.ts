import type { ReactNode } from 'react';
import type { TimerHandle } from '../../../core/clock';
import { ChangeNotifier } from '../../../core/change_notifier';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import type { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';
import { connectThroughProxy } from '../../services/proxy_connection';
import type { DialogHandle } from '../../services/ui_service';
import type { ConnectionEnv } from './connection_env';
import type { FoundProxies } from './found_proxies';
import { openFlowDialog, type FlowDialogViews } from './flow_dialog';
import { ProxyNode } from './proxy_node';
import { showScanErrorDialog } from './scan_error_dialog';

/** The prune tick of the list, in ms. */
export const pruneTickMs = 250;
/** How long the scan's stop may take before the connection goes on, in ms. */
export const manualStopScanLimitMs = 30_000;
/** The pause between the scan's stop and the connection, in ms. */
export const manualAfterStopScanMs = 250;
/** How long the connection completion and the closing of the dialogs may take, in ms. */
export const manualConnectedLimitMs = 120_000;

/** The manual choice's dialogs, drawn by the view files so that this one needs no view. */
export interface ConnectToProxyViews extends FlowDialogViews {
  /** The "Connect to mesh..." dialog's content: the found proxies, strongest first, each tappable. */
  readonly connectToProxyContent: (flow: ConnectToProxy) => ReactNode;
}

/**
 * The manual proxy choice, without its view: lists the proxies of the mesh
 * that the scan reports, strongest first, forgets those unseen for 10 s and
 * connects to the one the user taps.
 */
export class ConnectToProxy extends ChangeNotifier {
  private readonly _log = new Logger('ConnectToProxy');
  readonly foundProxies: FoundProxies;
  private _removeGoneProxiesTimer: TimerHandle | null = null;
  private _unlisten: (() => void) | null = null;
  /** The "Connecting..." dialog this choice opened on the tap; only this choice closes it. Set once: a second tap finds it. */
  private _progress: DialogHandle<void> | null = null;

  constructor(
    private readonly _env: ConnectionEnv,
    private readonly _dialog: DialogHandle<void>,
    private readonly _views: FlowDialogViews,
  ) {
    super();
    this.foundProxies = _env.foundProxies;
    _dialog.result.then(() => this._onClosed());
  }

  get isOpen(): boolean {
    return this._dialog.isOpen;
  }

  /** The dialog's start: the lifecycle observer, the scan and the prune timer. */
  start(): void {
    const { client, clock, ui } = this._env;
    this._unlisten = this._env.lifecycle.onStateChange((state) => {
      if (state !== 'paused') return;
      // Neither comes back with the app: the list keeps its last entries, which stay selectable.
      this._stopScanning();
      this._removeGoneProxiesTimer?.cancel();
    });
    client
      .startProxyScan(
        (device) => this._onProxyNodeFound(device),
        (code) => this._onScanError(code),
      )
      .catch((error: unknown) => {
        this._log.warning(`startScanningForProxyNodes() failed: ${textForm(error)}`);
        this._dialog.close(null);
        ui.showSnackBar(ui.l10n.bluetoothIsDisabledPleaseEnable);
      });
    this._removeGoneProxiesTimer = clock.setPeriodic(() => {
      this.foundProxies.removeGoneProxies();
      this.notifyListeners();
    }, pruneTickMs);
  }

  private _onProxyNodeFound(device: VelmoBleDevice): void {
    device.tryToCorrectName(this._env.mesh);
    const proxy = ProxyNode.fromVelmoBleDevice(device, this._env.clock.now());
    // A proxy seen again keeps the name and signal of its first sighting.
    if (this.foundProxies.wasAlreadyFound(proxy)) {
      this.foundProxies.updateTimestamp(proxy);
    } else {
      this.foundProxies.add(proxy);
      // The list shows an empty name or address as "Unknown", and the record keeps that text.
      const unknown = this._env.ui.l10n.unknown;
      if (proxy.name === '') proxy.name = unknown;
      if (proxy.macAddress === '') proxy.macAddress = unknown;
    }
    this.notifyListeners();
  }

  /** The "Scan Error!" dialog above the list; the list stays. An error that comes once the list has closed opens nothing. */
  private _onScanError(code: number): void {
    if (!this.isOpen) {
      this._log.warning(`Scan error ${code} after the dialog closed`);
      return;
    }
    showScanErrorDialog(this._env.ui, this._views, code);
  }

  /** The user tapped a proxy; a second tap while one connects does nothing. */
  async onProxyNodeSelected(proxy: ProxyNode): Promise<void> {
    if (this._progress !== null || !this.isOpen) return;
    const { mesh, modalProgress } = this._env;
    const progress = modalProgress.showModalProgressDialog();
    this._progress = progress;
    await connectThroughProxy(this._env, proxy, {
      stopScan: { limitMs: manualStopScanLimitMs, pauseMs: manualAfterStopScanMs },
      onConnectFailed: (error) => {
        this._log.warning(`connectToProxy() failed: ${textForm(error)}`);
        this._handleError(error);
        mesh.notifyListeners();
      },
      initialDataLimitMs: manualConnectedLimitMs,
      onInitialDataRead: () => {
        progress.close(null);
        this._dialog.close(null);
      },
      onInitialDataFailed: (error) => {
        this._log.warning(`onConnectedToProxy() failed: ${textForm(error)}`);
        this._handleError(error);
        mesh.notifyListeners();
      },
    });
  }

  private _handleError(error: unknown): void {
    const wasOpen = this.isOpen;
    this._progress?.close(null);
    this._dialog.close(null);
    if (!wasOpen) return;
    const ui = this._env.ui;
    ui.showSnackBar(`connectToProxy() ${ui.l10n.connectionFailedPrefix}${textForm(error)}`);
  }

  private _stopScanning(): void {
    this._env.client.stopScan().catch((error: unknown) => this._log.warning(`stopScan() failed: ${textForm(error)}`));
  }

  private _onClosed(): void {
    this._unlisten?.();
    this._unlisten = null;
    this._stopScanning();
    this._removeGoneProxiesTimer?.cancel();
    this._removeGoneProxiesTimer = null;
    this.foundProxies.removeAllProxies();
  }
}

/** Opens the "Connect to mesh..." dialog with an empty list and returns without waiting for it. */
export function showConnectToProxyDialog(env: ConnectionEnv, views: ConnectToProxyViews): ConnectToProxy {
  env.foundProxies.removeAllProxies();
  return openFlowDialog<void, ConnectToProxy>(env.ui, views, env.ui.l10n.connectToMesh, null, (handle) => new ConnectToProxy(env, handle, views), views.connectToProxyContent);
}
