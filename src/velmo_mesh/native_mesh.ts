import { Observable, throwError } from 'rxjs';
import type { Clock } from '../core/clock';
import { ChangeNotifier } from '../core/change_notifier';
import type { ChannelTransport } from '../platform/channels';
import { MeshManagerApi } from './mesh_manager_api';
import type { ProvisionedMeshNode } from './models/provisioned_mesh_node';

/**
 * The scans the mesh handle passes through; the BLE scanner provides them.
 * `R` is the scan record type of the BLE central. `onStarted` is told once
 * the central has confirmed the start; a refused start ends the stream instead.
 */
export interface MeshScanner<R> {
  /** Devices advertising the Mesh Provisioning service, until the listener cancels. */
  scanForUnprovisionedNodes(onStarted?: () => void): Observable<R>;
  /** Devices advertising the Mesh Proxy service, until the listener cancels. */
  scanForProxy(onStarted?: () => void): Observable<R>;
  /** Devices advertising any of the given services, until the listener cancels. */
  scanWithServices(serviceUuids: readonly string[], onStarted?: () => void): Observable<R>;
}

/** Progress of a provisioning run: step k of `total`. */
export type ProvisioningProgress = (step: number, total: number) => void;

/** Everything one provisioning run is made from. */
export interface ProvisioningRunArgs<R, B> {
  readonly meshManagerApi: MeshManagerApi;
  readonly bleMeshManager: B;
  readonly bleScanner: MeshScanner<R>;
  readonly isConnectedCallback: (isConnected: boolean) => void;
  readonly device: R;
  readonly serviceDataUuid: string;
  readonly progressCallback: ProvisioningProgress;
}

/** A started provisioning run: its outcome and the way to stop it. Whoever starts one keeps it; nothing else holds it. */
export interface ProvisioningRun<N = ProvisionedMeshNode> {
  /** The new node, or null when the run failed (a run that could not start fails with its error). */
  readonly result: Promise<N | null>;
  /** Stops a run that is stuck or outlasted its caller; resolves with null once the bearer's slot is handed back. */
  abort(): Promise<N | null>;
}

/** A run that could not start: its result fails with `error`, and there is nothing to stop. */
export function failedProvisioningRun<N>(error: unknown): ProvisioningRun<N> {
  const result = Promise.reject(error);
  // A caller that only aborts such a run leaves no rejection unhandled.
  result.catch(() => {});
  return { result, abort: () => Promise.resolve(null) };
}

/**
 * Makes a new provisioning state machine from the arguments and starts it:
 * its startProvisioning future is the run's result (the new node, or null
 * when the run failed).
 */
export type ProvisioningRunner<R, B> = (args: ProvisioningRunArgs<R, B>) => ProvisioningRun;

/** What the mesh handle is built on; everything is optional and made on first use. */
export interface NativeMeshOptions<R, B> {
  /** The channel transport of the bridge (default: the process-wide one). */
  readonly transport?: ChannelTransport;
  /** The clock of the bridge's node-reset limit (default: the system clock). */
  readonly clock?: Clock;
  /** Makes the one scanner, on the first scan or provisioning run. */
  readonly scanner?: () => MeshScanner<R>;
  /** Starts one provisioning run (the provisioning state machine). */
  readonly provisioningRunner?: ProvisioningRunner<R, B>;
}

/**
 * The handle through which the app reaches the mesh library: the one bridge,
 * made on first read, the scans of the one scanner, and provisioning runs.
 * It offers listener registration like the app's other state objects but
 * never notifies.
 */
export class NativeMesh<R = unknown, B = unknown> extends ChangeNotifier {
  static readonly typeName = 'NativeMesh';

  private _meshManagerApi: MeshManagerApi | null = null;
  private _bleScanner: MeshScanner<R> | null = null;

  constructor(
    /** Told true when a provisioning run's device is ready, false when it disconnects. */
    readonly isConnectedCallback: (isConnected: boolean) => void,
    private readonly _options: NativeMeshOptions<R, B> = {},
  ) {
    super();
  }

  /** The one bridge; the first read makes it, which subscribes to the native events (earlier events are not seen). */
  get meshManagerApi(): MeshManagerApi {
    this._meshManagerApi ??= new MeshManagerApi({ transport: this._options.transport, clock: this._options.clock });
    return this._meshManagerApi;
  }

  /**
   * Provisions one device: starts a new run on the given bearer and bridge,
   * this handle's scanner and connection callback, and hands it to the
   * caller. Its result is the new node, or null when the run failed.
   */
  provisioning(
    meshManagerApi: MeshManagerApi,
    bleMeshManager: B,
    device: R,
    serviceDataUuid: string,
    progressCallback: ProvisioningProgress,
  ): ProvisioningRun {
    const runner = this._options.provisioningRunner;
    if (!runner) return failedProvisioningRun(new Error('NativeMesh: no provisioning run is wired in'));
    let bleScanner: MeshScanner<R>;
    try {
      bleScanner = this._scanner();
    } catch (error) {
      return failedProvisioningRun(error);
    }
    return runner({
      meshManagerApi,
      bleMeshManager,
      bleScanner,
      isConnectedCallback: this.isConnectedCallback,
      device,
      serviceDataUuid,
      progressCallback,
    });
  }

  /** Devices advertising the Mesh Provisioning service. */
  scanForUnprovisionedNodes(onStarted?: () => void): Observable<R> {
    return this._scan((scanner) => scanner.scanForUnprovisionedNodes(onStarted));
  }

  /** Devices advertising the Mesh Proxy service. */
  scanForProxy(onStarted?: () => void): Observable<R> {
    return this._scan((scanner) => scanner.scanForProxy(onStarted));
  }

  /** Devices advertising any of the given services. */
  scanWithServices(serviceUuids: readonly string[], onStarted?: () => void): Observable<R> {
    return this._scan((scanner) => scanner.scanWithServices(serviceUuids, onStarted));
  }

  /** Never announces a change: nobody watching the handle is ever redrawn by it. */
  override notifyListeners(): void {}

  private _scanner(): MeshScanner<R> {
    if (!this._bleScanner) {
      const make = this._options.scanner;
      if (!make) throw new Error('NativeMesh: no scanner is wired in');
      this._bleScanner = make();
    }
    return this._bleScanner;
  }

  private _scan(start: (scanner: MeshScanner<R>) => Observable<R>): Observable<R> {
    try {
      return start(this._scanner());
    } catch (error) {
      return throwError(() => error);
    }
  }
}
