import { ChangeNotifier } from '../../core/change_notifier';
import { followWorkerRule } from '../../mesh_wiring';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import type { QueryDataLoop } from './query_data_loop';

/** Starts and stops the single command worker; `MeshConnection` alone calls these. */
export type MeshWorkerControl = Pick<VelmoMeshClient, 'startBackgroundWorker' | 'stopBackgroundWorker'>;

/** The status poller as `MeshConnection` sees it. */
export type StatusPollerControl = Pick<QueryDataLoop, 'stopQueryDataLoop'>;

/**
 * The app's connection state: proxy link, provisioning, firmware update and
 * the connected proxy's address. It alone starts and stops the command worker:
 * the worker runs exactly while connected, not provisioning and not updating.
 */
export class MeshConnection extends ChangeNotifier {
  static readonly typeName = 'MeshConnection';

  private _isConnected = false;
  private _isProvisioning = false;
  private _isDfu = false;
  private _connectedProxyNodeAddress = 0;
  private _meshClient: MeshWorkerControl | null = null;
  private _queryDataLoop: StatusPollerControl | null = null;

  get isConnected(): boolean {
    return this._isConnected;
  }
  get isProvisioning(): boolean {
    return this._isProvisioning;
  }
  get isDfu(): boolean {
    return this._isDfu;
  }
  /** Unicast address of the connected proxy; 0 while none has been read. */
  get connectedProxyNodeAddress(): number {
    return this._connectedProxyNodeAddress;
  }

  /** What the screens count as connected. */
  get countsAsConnected(): boolean {
    return this._isConnected && !this._isProvisioning;
  }

  /** Set once by the boot, after the mesh client exists. */
  setMeshClient(client: MeshWorkerControl): void {
    this._meshClient = client;
  }

  /** Set once by the boot, after the status poller exists. */
  setQueryDataLoop(loop: StatusPollerControl): void {
    this._queryDataLoop = loop;
  }

  /** The proxy link came up (true) or went away; always notifies. */
  setIsConnected = (value: boolean): void => {
    this._isConnected = value;
    this._handleMeshBackgroundWorker();
    if (value !== true) {
      this._requirePoller().stopQueryDataLoop();
      this._connectedProxyNodeAddress = 0;
    }
    this.notifyListeners();
  };

  /** A provisioning run holds the link; does not notify. */
  setIsProvisioning(value: boolean): void {
    this._isProvisioning = value;
    this._handleMeshBackgroundWorker();
  }

  /** A firmware update is under way; does not notify. */
  setIsDfu(value: boolean): void {
    this._isDfu = value;
    this._handleMeshBackgroundWorker();
  }

  /** Stores the connected proxy's address and notifies; leaves the worker alone. */
  setConnectedProxyNodeAddress(address: number): void {
    this._connectedProxyNodeAddress = address;
    this.notifyListeners();
  }

  private _handleMeshBackgroundWorker(): void {
    const client = this._meshClient;
    if (!client) throw new Error('MeshConnection used before the boot gave it the mesh client');
    followWorkerRule(client, this);
  }

  private _requirePoller(): StatusPollerControl {
    if (!this._queryDataLoop) throw new Error('MeshConnection used before the boot gave it the status poller');
    return this._queryDataLoop;
  }
}
