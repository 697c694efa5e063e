import type { ReactNode } from 'react';
import { delay } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { reportUnhandledError } from '../../../core/unhandled';
import { withTimeout } from '../../../core/with_timeout';
import { meshProvisioningUuid } from '../../../velmo_mesh/ble/ble_manager';
import type { ProvisionedMeshNode } from '../../../velmo_mesh/models/provisioned_mesh_node';
import type { ProvisioningRun } from '../../../velmo_mesh/native_mesh';
import type { ProvisioningProgressModel } from '../../services/progress_models';
import { connectThroughProxy } from '../../services/proxy_connection';
import type { DialogHandle } from '../../services/ui_service';
import type { FoundDevices } from './found_devices';
import { ProvisionDevices, provisioningDialogOptions } from './provision_devices';
import type { ProvisioningEnv } from './provisioning_env';
import type { ScannedDevice } from './scanned_device';

/** How long one device's provisioning run may take, in ms. */
export const provisioningLimitMs = 60_000;
/** The batch's guard around each device, behind the run's own limit, in ms. */
export const provisionDeviceGuardMs = 90_000;
/** The pause after each device that was added, in ms. */
export const afterDeviceAddedMs = 1_000;
/** How long a stopped run's clean-up may take before the batch takes the bearer back itself, in ms. */
export const stoppedRunCleanupLimitMs = 10_000;
/** How long the connection's completion may take before its progress dialog closes regardless, in ms. */
export const connectedLimitMs = 120_000;

/** The flow's dialogs, drawn by the view files so that this one needs no view. */
export interface ProvisioningViews {
  /** The "Add to mesh" dialog of one opening. */
  readonly provisionDevicesDialog: (flow: ProvisionDevices, handle: DialogHandle<void>) => ReactNode;
  /** The batch's "Adding to mesh:" dialog on its model. */
  readonly progressDialog: (model: ProvisioningProgressModel, handle: DialogHandle<void>) => ReactNode;
}

/**
 * The provisioning flow of one run of the app: opens the "Add to mesh"
 * dialog, provisions the ticked devices one after another with the progress
 * dialog, and then connects through the last one added. It remembers that a
 * batch has been started in this run (the start-up auto-connect then stays
 * off) and the runs it has stopped.
 */
export class ProvisioningController {
  private readonly _log = new Logger('ProvisionDevices');
  private _provisioningStarted = false;
  private _lastProvisionedDevice: ScannedDevice | null = null;
  private _progressDialog: DialogHandle<void> | null = null;
  /** The run this controller started last, until its result is in: the one a batch stops when it outlasts its limit. */
  private _run: ProvisioningRun | null = null;
  // Runs the batch has stopped already: a run whose clean-up never ends is not waited for twice.
  private readonly _stoppedRuns = new WeakSet<ProvisioningRun>();

  constructor(
    readonly env: ProvisioningEnv,
    private readonly _views: ProvisioningViews,
  ) {}

  /** True once a batch has been started in this run of the app. */
  get provisioningStarted(): boolean {
    return this._provisioningStarted;
  }

  /** Opens the "Add to mesh" dialog, which starts scanning at once, and returns without waiting for it. */
  showProvisioningDialog(): ProvisionDevices {
    let flow: ProvisionDevices | null = null;
    const handle = this.env.ui.openDialog<void>((dialog) => flow && this._views.provisionDevicesDialog(flow, dialog), provisioningDialogOptions);
    flow = new ProvisionDevices(this.env, handle, (found) => this.onAddToMeshButtonPushed(found));
    flow.start();
    return flow;
  }

  /**
   * Starts the batch for the ticked devices, in the order found, with the
   * progress dialog; nothing happens when none is ticked. Completes when the
   * batch has ended (not the connection after it); null when none was started.
   */
  onAddToMeshButtonPushed(foundDevices: FoundDevices): Promise<void> | null {
    const { env } = this;
    const model = env.progress;
    const selected = foundDevices.getFoundDevices().filter((device) => device.selected);
    if (selected.length === 0) return null;
    this._provisioningStarted = true;
    model.initialize(selected.length);
    const batch = this.provisionDevices(selected, model)
      .catch(reportUnhandledError)
      .then(() => env.ui.afterNextFrame(() => this._onBatchEnded()));
    this._progressDialog = env.ui.openDialog<void>((handle) => this._views.progressDialog(model, handle), { progress: true });
    return batch;
  }

  /**
   * Provisions the devices one after another, with the provisioning flag set
   * for the whole batch (the command worker rests meanwhile). A device that
   * fails or runs out of time costs only itself; Cancel is looked at after
   * each device. Every run that outlasted its limit is stopped, and the mesh
   * client holds the bearer's callbacks slot again, before the next device and
   * at the end. Completes with true.
   */
  async provisionDevices(devices: readonly ScannedDevice[], model: ProvisioningProgressModel): Promise<boolean> {
    const { meshConnection, clock } = this.env;
    this._lastProvisionedDevice = null;
    meshConnection.setIsProvisioning(true);
    try {
      for (let i = 0; i < devices.length; i++) {
        const device = devices[i]!;
        model.setDevice(i + 1);
        let node: ProvisionedMeshNode | null = null;
        try {
          node = await withTimeout(this.provisionDevice(device, model), provisionDeviceGuardMs, { clock });
        } catch (error) {
          this._log.severe(`🧨 provisionDevice() failed: ${textForm(error)}`);
        }
        await this._stopUnfinishedRun();
        if (!node) {
          this._log.severe('provisionDevice() failed 2!');
        } else {
          this._lastProvisionedDevice = device;
          await delay(afterDeviceAddedMs, clock);
        }
        if (model.isCancelled) break;
      }
    } finally {
      this._takeBackCallbacksSlot();
      model.notifyListeners();
      meshConnection.setIsProvisioning(false);
    }
    return true;
  }

  /**
   * Provisions one device, for at most 60 s: the new node, or null when the
   * run reports failure. A run that fails or runs out of time is told by a
   * snack bar and fails this call.
   */
  async provisionDevice(device: ScannedDevice, model: ProvisioningProgressModel): Promise<ProvisionedMeshNode | null> {
    if (this._provisioningStarted) console.log('provisionDevice(): provisioning was started before in this run of the app');
    this._provisioningStarted = true;
    const { nativeMesh, client, clock, ui } = this.env;
    const record = device.discoveredDevice;
    if (!record) throw new Error(`Device ${device.macAddress} has no scan record`);
    const api = nativeMesh.meshManagerApi;
    const uuid = api.getDeviceUuid(record.serviceDataFor(meshProvisioningUuid) ?? []);
    model.setProgress(0, model.maxProgress);
    const run = nativeMesh.provisioning(api, client.bleMeshManager, record, uuid, model.setProgress);
    this._run = run;
    const ended = () => {
      if (this._run === run) this._run = null;
    };
    run.result.then(ended, ended);
    try {
      return await withTimeout(run.result, provisioningLimitMs, { clock });
    } catch (error) {
      const message = `Provisioning failed: ${textForm(error)}`;
      this._log.shout(message);
      ui.showSnackBar(message);
      throw error;
    }
  }

  /**
   * Connects to the device as proxy, with the "Connecting..." dialog, and
   * reads the initial data; failures are told by a snack bar and logged.
   */
  async onConnectToProxy(device: ScannedDevice): Promise<void> {
    const { mesh, ui, modalProgress } = this.env;
    const progress = modalProgress.showModalProgressDialog();
    let message = `connectToProxy() ${ui.l10n.connectionFailedPrefix}`;
    await connectThroughProxy(this.env, device, {
      onConnectFailed: (error) => {
        message += ` connectToProxyNode() failed: ${textForm(error)}`;
        this._log.warning(message);
        ui.showSnackBar(message);
        progress.close(null);
      },
      // The queries wait in the queue while the link is down: the dialog must not wait for them for good.
      initialDataLimitMs: connectedLimitMs,
      onInitialDataFailed: (error) => {
        message += `onConnectedToProxy() failed: ${textForm(error)}`;
        this._log.warning(message);
        ui.showSnackBar(message);
        mesh.notifyListeners();
      },
      afterInitialData: () => progress.close(null),
    });
  }

  /**
   * A run still going once the batch gave up on it (its 60 s or the 90 s
   * guard) is stopped, and its clean-up, which hands the bearer back, is
   * waited for, within limits; then the mesh client gets the slot back
   * whatever the run did with it.
   */
  private async _stopUnfinishedRun(): Promise<void> {
    const run = this._run;
    if (run && !this._stoppedRuns.has(run)) {
      this._stoppedRuns.add(run);
      this._log.warning('Stopping the provisioning run that outlasted its limit');
      try {
        await withTimeout(run.abort(), stoppedRunCleanupLimitMs, { clock: this.env.clock });
      } catch (error) {
        this._log.severe(`The stopped provisioning run did not end: ${textForm(error)}`);
      }
    }
    this._takeBackCallbacksSlot();
  }

  /** Outside provisioning the mesh client holds the bearer's callbacks slot; a run that kept it loses it here. */
  private _takeBackCallbacksSlot(): void {
    const { client } = this.env;
    const bearer = client.bleMeshManager;
    if (bearer.callbacks === client) return;
    this._log.warning("The bearer's callbacks slot was not handed back to the mesh client; taking it back");
    bearer.callbacks = client;
  }

  /** After the batch, once the next frame is drawn: the progress dialog closes, then the app connects to the last device added. */
  private _onBatchEnded(): void {
    this._progressDialog?.close(null);
    this._progressDialog = null;
    const device = this._lastProvisionedDevice;
    this._lastProvisionedDevice = null;
    if (device) this.onConnectToProxy(device).catch(reportUnhandledError);
  }
}
