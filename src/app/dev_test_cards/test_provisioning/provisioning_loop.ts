import type { Subscription } from 'rxjs';
import { delay, type Clock } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import { withTimeout } from '../../../core/with_timeout';
import { meshProvisioningUuid } from '../../../velmo_mesh/ble/ble_manager';
import type { ProvisionedMeshNode } from '../../../velmo_mesh/models/provisioned_mesh_node';
import { VelmoBleDevice } from '../../../velmo_mesh_model/velmo_ble_device';
import { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { AppNativeMesh } from '../../services/load_app_data';
import type { MeshConnection } from '../../services/mesh_connection';
import { resetNode, type ResetWorker } from './node_reset';

/** What the loop reports of itself. */
export enum ProvisioningLoopState {
  unknown = 'unknown',
  scanning = 'scanning',
  scanError = 'scanError',
  provisioning = 'provisioning',
  provisioningFailed = 'provisioningFailed',
  unprovisioning = 'unprovisioning',
  exited = 'exited',
}

/** "ProvisioningLoopState." and the member's name. */
export function provisioningLoopStateText(state: ProvisioningLoopState): string {
  return `ProvisioningLoopState.${state}`;
}

/** How long one provisioning run may take, in ms. */
export const provisioningLimitMs = 60_000;
/** The tag in front of every line of the loop. */
export const loopTag = '🔁 ';

export interface ProvisioningLoopDeps {
  readonly client: Pick<VelmoMeshClient, 'bleMeshManager'>;
  readonly nativeMesh: Pick<AppNativeMesh, 'meshManagerApi' | 'scanForUnprovisionedNodes' | 'provisioning'>;
  readonly connection: Pick<MeshConnection, 'setIsProvisioning'>;
  readonly worker: ResetWorker;
  readonly clock: Clock;
  readonly showSnackBar: (message: string) => void;
  /** Told (successes, failures, scan errors) whenever a count changes. */
  readonly onStatistics: (successes: number, failures: number, scanErrors: number) => void;
  readonly onState: (state: ProvisioningLoopState) => void;
}

/** The scan's outcome: a device, a scan error, or a stop that ended the scan. */
type ScanOutcome = VelmoBleDevice | 'scanError' | 'stopped';

/**
 * The provisioning endurance test: scan for one unprovisioned dimmer,
 * provision it, reset it out of the mesh again, and over again, until it is
 * stopped or a provisioning fails. While it scans and provisions, the
 * provisioning flag keeps the command worker stopped.
 */
export class ProvisioningLoop {
  private readonly _log = new Logger('ProvisioningLoop');
  running = false;
  exited = false;
  successes = 0;
  failures = 0;
  scanErrors = 0;
  private _scanSubscription: Subscription | null = null;
  private _endScan: (() => void) | null = null;

  constructor(private readonly _deps: ProvisioningLoopDeps) {}

  /** Runs iterations until stopped or failed; completes when the loop has exited. */
  async start(): Promise<void> {
    this.running = true;
    this.exited = false;
    this._line('Starting provisioning loop');
    try {
      await this._iterate();
    } catch (error) {
      // Whatever went wrong, the worker must not stay stopped by the flag.
      this._line(`Provisioning loop failed: ${textForm(error)}`);
      this._exit();
    }
  }

  /** Asks the loop to stop: it exits at the start of the next iteration; a scan under way ends at once. */
  stop(): void {
    this._line('Stopping provisioning loop');
    this.running = false;
    this._endScan?.();
  }

  /** Prints a provisioning run's progress. */
  readonly onProgressUpdate = (step: number, total: number): void => {
    console.log(` ---> Progress update: ${step}/${total}`);
  };

  private async _iterate(): Promise<void> {
    const { clock, connection } = this._deps;
    let iteration = 1;
    for (;;) {
      if (!this.running) {
        this._exit();
        return;
      }
      connection.setIsProvisioning(true);
      const stars = `DISCO: ${'*'.repeat(68)}`;
      this._line(stars);
      this._line(`DISCO: * Scanning for unprovisioned device. Iteration: ${iteration}`);
      this._line(stars);
      this._deps.onState(ProvisioningLoopState.scanning);
      await delay(1000, clock);
      const found = this.running ? await this._startScanningForUnprovisionedDevices() : 'stopped';
      if (found === 'stopped') continue;
      if (found === 'scanError') {
        this.scanErrors++;
        this._reportStatistics();
        this._deps.onState(ProvisioningLoopState.scanError);
        await delay(1000, clock);
        continue;
      }
      this._line(`Provisioning device. Iteration: ${iteration}`);
      this._deps.onState(ProvisioningLoopState.provisioning);
      const node = await this._provisionDevice(found);
      if (!node) {
        this.failures++;
        this._reportStatistics();
        this._line(`Provisioning failed! Exiting loop! Iteration: ${iteration}`);
        this._deps.onState(ProvisioningLoopState.provisioningFailed);
        this._exit();
        return;
      }
      this.successes++;
      this._reportStatistics();
      connection.setIsProvisioning(false);
      this._line(`Unprovisioning device. Iteration: ${iteration}`);
      this._deps.onState(ProvisioningLoopState.unprovisioning);
      await this._deps.client.bleMeshManager.refreshDeviceCache();
      await delay(1000, clock);
      try {
        await resetNode(this._deps.worker, node, clock);
      } catch (error) {
        this._line(`Unprovisioning device threw: ${textForm(error)}`);
      }
      const points = '.'.repeat(42);
      this._line(points);
      this._line(`Waiting for next iteration: ${iteration}`);
      this._line(points);
      await delay(2000, clock);
      iteration++;
    }
  }

  /** The first unprovisioned device the scan finds; a scan error shows a snack bar. The scan has no time limit. */
  _startScanningForUnprovisionedDevices(): Promise<ScanOutcome> {
    const api = this._deps.nativeMesh.meshManagerApi;
    return new Promise<ScanOutcome>((resolve) => {
      let done = false;
      const finish = (outcome: ScanOutcome) => {
        if (done) return;
        done = true;
        this._endScan = null;
        this._scanSubscription?.unsubscribe();
        this._scanSubscription = null;
        resolve(outcome);
      };
      this._endScan = () => finish('stopped');
      const subscription = this._deps.nativeMesh.scanForUnprovisionedNodes().subscribe({
        next: (record) => {
          if (done) return;
          const serviceData = record.serviceDataFor(meshProvisioningUuid);
          let uuid: string;
          try {
            uuid = api.getDeviceUuid(serviceData ?? []);
          } catch (error) {
            // A device whose advertisement carries no readable UUID cannot be provisioned; the scan goes on.
            this._line(`Skipping ${record.id}: ${textForm(error)}`);
            return;
          }
          this._line(`UnprovisionedDeviceFound: ${record.name}, ${record.id}, rssi: ${record.rssi}`);
          finish(VelmoBleDevice.fromDiscoveredDevice(record, uuid));
        },
        error: (error: unknown) => {
          this._deps.showSnackBar(`Scan error 2: ${textForm(error)}`);
          finish('scanError');
        },
      });
      if (done) subscription.unsubscribe();
      else this._scanSubscription = subscription;
    });
  }

  /** Provisions the device, for at most 60 s; the new node, or null. */
  async _provisionDevice(device: VelmoBleDevice): Promise<VelmoMeshNode | null> {
    const { nativeMesh, client, clock } = this._deps;
    const record = device.discoveredDevice;
    let provisioned: ProvisionedMeshNode | null = null;
    if (record && device.deviceUuid) {
      // A run that outlasts the limit is stopped, so that it hands the bearer back.
      const run = nativeMesh.provisioning(nativeMesh.meshManagerApi, client.bleMeshManager, record, device.deviceUuid, this.onProgressUpdate);
      try {
        provisioned = await withTimeout(run.result, provisioningLimitMs, { clock });
      } catch (error) {
        this._line(`Provisioning ended with: ${textForm(error)}`);
        // The loop goes on only once the run has handed the bearer back.
        await run.abort().catch(() => null);
      }
    }
    if (!provisioned) this._provisioningFailed();
    await delay(1000, clock);
    if (!provisioned) return null;
    try {
      const name = (await provisioned.name) ?? 'No name';
      return VelmoMeshNode.fromProvisionedMeshNode(name, device.macAddress, await provisioned.unicastAddress);
    } catch (error) {
      this._line(`Reading the new node failed: ${textForm(error)}`);
      this._provisioningFailed();
      return null;
    }
  }

  private _provisioningFailed(): void {
    this._line('ProvisioningLoop - Provisioning failed: ');
    this._deps.showSnackBar('Provisioning failed');
  }

  private _exit(): void {
    this._deps.connection.setIsProvisioning(false);
    this._line('Exiting provisioning loop');
    this.exited = true;
    this._deps.onState(ProvisioningLoopState.exited);
  }

  private _reportStatistics(): void {
    this._deps.onStatistics(this.successes, this.failures, this.scanErrors);
  }

  private _line(text: string): void {
    this._log.warning(`${loopTag}${text}`);
  }
}
