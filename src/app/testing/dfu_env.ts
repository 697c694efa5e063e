// A firmware-update controller on fakes, for the flow's Node tests: a manual
// clock, the scripted engine of the simulated phone, a client that records
// its scans and a UI service whose snack bars show at once.
import { ManualClock } from '../../core/testing/clock';
import { SimDfuEngine } from '../../../sim/radio/dfu_engine';
import type { DfuEngine } from '../../platform/dfu';
import { LifecycleNotifier } from '../../platform/system';
import { VelmoBleDevice, type NodeNameLookup } from '../../velmo_mesh_model/velmo_ble_device';
import { DfuController } from '../flows/dfu/dfu_controller';
import type { DfuClient } from '../flows/dfu/dfu_env';
import { dfuViews } from '../flows/dfu/dfu_hooks';
import { DfuDevice } from '../flows/dfu/dfu_device';
import type { L10n } from '../gen_l10n/l10n';
import { L10nEn } from '../gen_l10n/l10n_en';
import { DfuProgressModel } from '../services/progress_models';
import { UiService } from '../services/ui_service';

/** A client whose scans the test drives: it keeps the routines and counts the stops. */
export class ScanRecorder implements DfuClient {
  readonly calls: string[] = [];
  onFound: ((device: VelmoBleDevice) => void) | null = null;
  onScanError: ((code: number) => void) | null = null;
  startFailure: Error | null = null;
  stopFailure: Error | null = null;

  async startDfuScan(onFound: (device: VelmoBleDevice) => void, onScanError: (code: number) => void): Promise<void> {
    this.calls.push('startDfuScan');
    if (this.startFailure) throw this.startFailure;
    this.onFound = onFound;
    // Like the client: the error routine stays after the scan stops.
    this.onScanError = onScanError;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.onFound = null;
    if (this.stopFailure) throw this.stopFailure;
  }
}

/** A found device with the maker's data. */
export function foundDevice(mac: string, firmwareVersion: number, options: { name?: string; productId?: number; nodeAddress?: number } = {}): VelmoBleDevice {
  return new VelmoBleDevice({
    name: options.name ?? `VRD ${mac.slice(-2)}`,
    macAddress: mac,
    verdanisProductId: options.productId ?? (firmwareVersion === 0 ? 0 : 0x0bd3),
    verdanisFirmwareVersion: firmwareVersion,
    verdanisNodeAddress: options.nodeAddress ?? 0,
    verdanisNetworkId: firmwareVersion === 0 ? '' : '0011223344556677',
  });
}

export function dfuDevice(mac: string, firmwareVersion: number): DfuDevice {
  const device = DfuDevice.fromVelmoBleDevice(foundDevice(mac, firmwareVersion));
  device.selected = true;
  return device;
}

export interface DfuFixture {
  readonly clock: ManualClock;
  readonly engine: SimDfuEngine;
  readonly client: ScanRecorder;
  readonly ui: UiService;
  readonly model: DfuProgressModel;
  readonly lifecycle: LifecycleNotifier;
  readonly controller: DfuController;
  /** Every setIsDfu in order. */
  readonly dfuFlags: boolean[];
  /** The snack bars' texts in order. */
  snackBars(): string[];
  /** The ids of the open dialogs. */
  openDialogs(): number[];
  /** The targets the engine installed the package on, in order. */
  readonly installed: string[];
}

/** The controller on fakes; every address but the `unreachable` ones is a device the engine can update. */
export function dfuFixture(options: { engine?: DfuEngine; mesh?: NodeNameLookup; l10n?: L10n; unreachable?: string[] } = {}): DfuFixture {
  const clock = new ManualClock();
  const unreachable = new Set(options.unreachable ?? []);
  const installed: string[] = [];
  const engine = new SimDfuEngine({
    clock,
    target: (address) => (unreachable.has(address) ? undefined : { reachable: true, install: () => installed.push(address) }),
  });
  const client = new ScanRecorder();
  const ui = new UiService();
  ui.afterNextFrame = (callback) => callback();
  if (options.l10n) ui.setL10n(options.l10n);
  else ui.setL10n(new L10nEn());
  const model = new DfuProgressModel();
  const lifecycle = new LifecycleNotifier();
  const dfuFlags: boolean[] = [];
  const controller = new DfuController({
    client,
    mesh: options.mesh ?? { getNodeWithAddress: () => undefined },
    meshConnection: { setIsDfu: (value: boolean) => dfuFlags.push(value) },
    model,
    engine: options.engine ?? engine,
    ui,
    lifecycle,
    clock,
  }, dfuViews);
  return {
    clock,
    engine,
    client,
    ui,
    model,
    lifecycle,
    controller,
    dfuFlags,
    snackBars: () => ui.snackBars.map((bar) => bar.message),
    openDialogs: () => ui.dialogs.map((dialog) => dialog.id),
    installed,
  };
}
