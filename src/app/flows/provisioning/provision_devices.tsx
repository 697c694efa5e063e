import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/change_notifier';
import { delay } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { reportUnhandledError } from '../../../core/unhandled';
import { withTimeout } from '../../../core/with_timeout';
import type { ScanRecord } from '../../../platform/ble';
import { meshProvisioningUuid } from '../../../velmo_mesh/ble/ble_manager';
import type { ProvisionedMeshNode } from '../../../velmo_mesh/models/provisioned_mesh_node';
import { activeProvisioningRun, type ProvisioningRun } from '../../../velmo_mesh/utils/provisioning';
import type { ProvisioningProgressModel } from '../../services/progress_models';
import { onConnectedToProxy } from '../../services/query_data_loop';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';
import { hideModalProgressDialog, showModalProgressDialog } from '../../widgets/modal_progress_dialog';
import { FoundDevices } from './found_devices';
import { ProvisionDevicesDialog } from './provision_devices_content';
import type { ProvisioningEnv } from './provisioning_env';
import { showProvisioningProgressDialog } from './provisioning_progress';
import { ScannedDevice } from './scanned_device';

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

const _log = new Logger('ProvisionDevices');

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

// ---------------------------------------------------------------- module-wide state

let _provisioningStarted = false;
let _lastProvisionedDevice: ScannedDevice | null = null;
let _progressDialog: DialogHandle<void> | null = null;
// Runs the batch has stopped already: a run whose clean-up never ends is not waited for twice.
const _stoppedRuns = new WeakSet<ProvisioningRun>();

/** True once a batch has been started in this run of the app; the start-up auto-connect then stays off. */
export function provisioningStarted(): boolean {
  return _provisioningStarted;
}

/** Tests only: the module's state as at start. */
export function resetProvisioningFlowForTests(): void {
  _provisioningStarted = false;
  _lastProvisionedDevice = null;
  _progressDialog = null;
}

// ---------------------------------------------------------------- the dialog

/** The "Add to mesh" dialog closes on the platform's back action too, never on a tap beside it. */
export const provisioningDialogOptions: DialogOptions = { backKeyDismissible: true };

/**
 * One opening of the "Add to mesh" dialog, without its view: scans for
 * devices advertising the Mesh Provisioning service while it is open, keeps
 * what it found and what the user ticked, and starts the batch.
 */
export class ProvisionDevices extends ChangeNotifier {
  private readonly _log = new Logger('ProvisionDevicesContent');
  readonly foundDevices = new FoundDevices();
  private _scanSubscription: Subscription | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(
    private readonly _env: ProvisioningEnv,
    private readonly _dialog: DialogHandle<void>,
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

  /** Add to mesh: the scan stops, the dialog closes and the ticked devices are provisioned (see `onAddToMeshButtonPushed`). */
  onAddToMesh(): Promise<void> | null {
    this.stopScanning();
    this._dialog.close(null);
    return onAddToMeshButtonPushed(this._env, this.foundDevices);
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

/** Opens the "Add to mesh" dialog, which starts scanning at once, and returns without waiting for it. */
export function showProvisioningDialog(env: ProvisioningEnv): ProvisionDevices {
  let flow: ProvisionDevices | null = null;
  const handle = env.ui.openDialog<void>((dialog) => flow && <ProvisionDevicesDialog handle={dialog} flow={flow} />, provisioningDialogOptions);
  flow = new ProvisionDevices(env, handle);
  flow.start();
  return flow;
}

// ---------------------------------------------------------------- the batch

/**
 * Starts the batch for the ticked devices, in the order found, with the
 * progress dialog; nothing happens when none is ticked. Completes when the
 * batch has ended (not the connection after it); null when none was started.
 */
export function onAddToMeshButtonPushed(env: ProvisioningEnv, foundDevices: FoundDevices): Promise<void> | null {
  const model = env.progress;
  const selected = foundDevices.getFoundDevices().filter((device) => device.selected);
  if (selected.length === 0) return null;
  _provisioningStarted = true;
  model.initialize(selected.length);
  const batch = provisionDevices(env, selected, model)
    .catch(reportUnhandledError)
    .then(() => env.ui.afterNextFrame(() => onBatchEnded(env)));
  _progressDialog = showProvisioningProgressDialog(env.ui, model);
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
export async function provisionDevices(env: ProvisioningEnv, devices: readonly ScannedDevice[], model: ProvisioningProgressModel): Promise<boolean> {
  const { meshConnection, clock } = env;
  _lastProvisionedDevice = null;
  meshConnection.setIsProvisioning(true);
  try {
    for (let i = 0; i < devices.length; i++) {
      const device = devices[i]!;
      model.setDevice(i + 1);
      let node: ProvisionedMeshNode | null = null;
      try {
        node = await withTimeout(provisionDevice(env, device, model), provisionDeviceGuardMs, { clock });
      } catch (error) {
        _log.severe(`🧨 provisionDevice() failed: ${textForm(error)}`);
      }
      await stopUnfinishedRun(env);
      if (!node) {
        _log.severe('provisionDevice() failed 2!');
      } else {
        _lastProvisionedDevice = device;
        await delay(afterDeviceAddedMs, clock);
      }
      if (model.isCancelled) break;
    }
  } finally {
    takeBackCallbacksSlot(env);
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
export async function provisionDevice(env: ProvisioningEnv, device: ScannedDevice, model: ProvisioningProgressModel): Promise<ProvisionedMeshNode | null> {
  if (_provisioningStarted) console.log('provisionDevice(): provisioning was started before in this run of the app');
  _provisioningStarted = true;
  const { nativeMesh, client, clock, ui } = env;
  const record = device.discoveredDevice;
  if (!record) throw new Error(`Device ${device.macAddress} has no scan record`);
  const api = nativeMesh.meshManagerApi;
  const uuid = api.getDeviceUuid(record.serviceDataFor(meshProvisioningUuid) ?? []);
  model.setProgress(0, model.maxProgress);
  try {
    return await withTimeout(nativeMesh.provisioning(api, client.bleMeshManager, record, uuid, model.setProgress), provisioningLimitMs, { clock });
  } catch (error) {
    const message = `Provisioning failed: ${textForm(error)}`;
    _log.shout(message);
    ui.showSnackBar(message);
    throw error;
  }
}

/**
 * A run still going once the batch gave up on it (its 60 s or the 90 s
 * guard) is stopped, and its clean-up, which hands the bearer back, is
 * waited for, within limits; then the mesh client gets the slot back
 * whatever the run did with it.
 */
async function stopUnfinishedRun(env: ProvisioningEnv): Promise<void> {
  const run = activeProvisioningRun();
  if (run && !_stoppedRuns.has(run)) {
    _stoppedRuns.add(run);
    _log.warning('Stopping the provisioning run that outlasted its limit');
    try {
      await withTimeout(run.abort(), stoppedRunCleanupLimitMs, { clock: env.clock });
    } catch (error) {
      _log.severe(`The stopped provisioning run did not end: ${textForm(error)}`);
    }
  }
  takeBackCallbacksSlot(env);
}

/** Outside provisioning the mesh client holds the bearer's callbacks slot; a run that kept it loses it here. */
function takeBackCallbacksSlot(env: ProvisioningEnv): void {
  const bearer = env.client.bleMeshManager;
  if (bearer.callbacks === env.client) return;
  _log.warning("The bearer's callbacks slot was not handed back to the mesh client; taking it back");
  bearer.callbacks = env.client;
}

/** After the batch, once the next frame is drawn: the progress dialog closes, then the app connects to the last device added. */
function onBatchEnded(env: ProvisioningEnv): void {
  _progressDialog?.close(null);
  _progressDialog = null;
  const device = _lastProvisionedDevice;
  _lastProvisionedDevice = null;
  if (device) onConnectToProxy(env, device).catch(reportUnhandledError);
}

/**
 * Connects to the device as proxy, with the "Connecting..." dialog, and
 * completes the connection with `onConnectedToProxy`; failures are told by
 * a snack bar and logged.
 */
export async function onConnectToProxy(env: ProvisioningEnv, device: ScannedDevice): Promise<void> {
  const { client, mesh, queryDataLoop, ui, clock } = env;
  showModalProgressDialog(ui);
  let message = `connectToProxy() ${ui.l10n.connectionFailedPrefix}`;
  const onConnected = async (): Promise<void> => {
    try {
      // The queries wait in the queue while the link is down: the dialog must not wait for them for good.
      await withTimeout(onConnectedToProxy(client, mesh, { queryDataLoop, l10n: ui.l10n }), connectedLimitMs, { clock });
    } catch (error) {
      message += `onConnectedToProxy() failed: ${textForm(error)}`;
      _log.warning(message);
      ui.showSnackBar(message);
      mesh.notifyListeners();
    }
    hideModalProgressDialog();
  };
  try {
    await client.connectToProxyNode(device, onConnected);
  } catch (error) {
    message += ` connectToProxyNode() failed: ${textForm(error)}`;
    _log.warning(message);
    ui.showSnackBar(message);
    hideModalProgressDialog();
  }
}
