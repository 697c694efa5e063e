import type { Observable, Subscription } from 'rxjs';
import { delay, systemClock, type Clock } from '../../core/clock';
import { BroadcastStreamController } from '../../core/streams';
import { ScanMode, type BleCentral, type ScanRecord } from '../../platform/ble';
import { textForm } from '../../core/text_form';
import { meshProvisioningUuid, meshProxyUuid } from './ble_manager';

/** Length of the snapshot scan that finds a freshly provisioned dimmer again. */
export const snapshotScanMs = 5000;

/** One error of the snapshot scan. */
export class BleScannerError {
  constructor(readonly error: unknown) {}

  toString(): string {
    return `BleScannerError(${textForm(this.error)})`;
  }
}

/** The one scanner of the process: stream scans by service and the 5 s snapshot scan. */
export class BleScanner {
  private static _instance: BleScanner | null = null;

  /** The process-wide scanner, as the mesh composition installed it; reading it before fails. */
  static get instance(): BleScanner {
    const scanner = BleScanner._instance;
    if (!scanner) throw new Error('BleScanner: no scanner is installed (composeMesh installs it)');
    return scanner;
  }

  /** Makes the process's scanner, in place of an earlier one. Only `composeMesh` calls it. */
  static install(central: BleCentral, clock: Clock): BleScanner {
    BleScanner._instance = new BleScanner(central, clock);
    return BleScanner._instance;
  }

  /** Forgets the process's scanner. */
  static uninstall(): void {
    BleScanner._instance = null;
  }

  private _onScanErrorController: BroadcastStreamController<BleScannerError> | null = null;

  constructor(
    private readonly _central: BleCentral,
    private readonly _clock: Clock = systemClock,
  ) {}

  private get _errors(): BroadcastStreamController<BleScannerError> {
    this._onScanErrorController ??= new BroadcastStreamController<BleScannerError>();
    return this._onScanErrorController;
  }

  /** Errors of the snapshot scan; the stream scans report theirs to their own listener. */
  get onScanErrorStream(): Observable<BleScannerError> {
    return this._errors.stream;
  }

  /** Advertisers of the Mesh Provisioning service (new dimmers); `onStarted` hears the central confirm the start. */
  scanForUnprovisionedNodes(onStarted?: () => void): Observable<ScanRecord> {
    return this._scanWithParamsAsStream([meshProvisioningUuid], onStarted);
  }

  /** Advertisers of the Mesh Proxy service (dimmers in a mesh). */
  scanForProxy(onStarted?: () => void): Observable<ScanRecord> {
    return this._scanWithParamsAsStream([meshProxyUuid], onStarted);
  }

  /** Advertisers of any of the services, in low-latency mode; needs the location service. */
  _scanWithParamsAsStream(services: readonly string[], onStarted?: () => void): Observable<ScanRecord> {
    return this._central.scanForDevices(services, { scanMode: ScanMode.lowLatency, requireLocationServicesEnabled: true, onStarted });
  }

  /** The mesh handle's scan with a list of services. */
  scanWithServices(services: readonly string[], onStarted?: () => void): Observable<ScanRecord> {
    return this._scanWithParamsAsStream(services, onStarted);
  }

  /** Every Mesh Proxy advertisement received in 5 s, repeats included, in order. */
  provisionedNodesInRange(): Promise<ScanRecord[]> {
    return this._scanWithParamsAsFuture([meshProxyUuid]);
  }

  private async _scanWithParamsAsFuture(services: readonly string[]): Promise<ScanRecord[]> {
    const found: ScanRecord[] = [];
    let subscription: Subscription | null = null;
    const errors = this._errors;
    subscription = this._scanWithParamsAsStream(services).subscribe({
      next: (record) => found.push(record),
      error: (error: unknown) => {
        if (!errors.isClosed && errors.hasListener) errors.add(new BleScannerError(error));
      },
    });
    await delay(snapshotScanMs, this._clock);
    subscription.unsubscribe();
    return found;
  }
}
