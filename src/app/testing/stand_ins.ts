// Light stand-ins for the mesh objects the boot creates, for the app core's
// own tests (boot order, frame, registry), which need no mesh behind them.
// StandInQueryDataLoop also serves the composition root until the status
// poller is built.
import { ChangeNotifier } from '../../core/change_notifier';
import { Subject } from 'rxjs';
import type {
  MeshManagerApiLike,
  MeshNetworkLike,
  NativeMeshLike,
  QueryDataLoopLike,
  VelmoMeshClientLike,
  VelmoMeshLike,
} from '../mesh_seams';

class StandInNetwork implements MeshNetworkLike {
  constructor(readonly id: string) {}
  toString(): string {
    return `MeshNetwork(id: ${this.id})`;
  }
}

class StandInMeshManagerApi implements MeshManagerApiLike {
  readonly onNetworkUpdated = new Subject<MeshNetworkLike>();
  readonly onNetworkImported = new Subject<MeshNetworkLike>();
  readonly onNetworkLoaded = new Subject<MeshNetworkLike>();
  network: MeshNetworkLike | null = null;

  async loadMeshNetwork(): Promise<MeshNetworkLike> {
    const network = new StandInNetwork('memory');
    this.network = network;
    this.onNetworkLoaded.next(network);
    return network;
  }
}

/** Stands for NativeMesh: its bridge loads an in-memory network at once. */
export class StandInNativeMesh extends ChangeNotifier implements NativeMeshLike {
  private _api: StandInMeshManagerApi | null = null;

  constructor(readonly isConnectedCallback: (connected: boolean) => void) {
    super();
  }

  get meshManagerApi(): StandInMeshManagerApi {
    this._api ??= new StandInMeshManagerApi();
    return this._api;
  }
}

/** Stands for VelmoMeshClient: records worker control, answers a node count of 0. */
export class StandInMeshClient implements VelmoMeshClientLike {
  workerRunning = false;
  readonly calls: string[] = [];
  uptimeAndBrightnessCallback: ((address: number, value: never) => void) | null = null;
  verifyNodeAccessibilityCallback: ((address: number, success: boolean) => void) | null = null;
  nodeCount = 0;

  constructor(
    readonly onConnectionStateChanged: (connected: boolean) => void,
    nativeMesh: NativeMeshLike,
  ) {
    const api = nativeMesh.meshManagerApi as Partial<StandInMeshManagerApi>;
    if ('network' in api && api.network === null) throw new Error('No mesh network loaded');
  }

  startBackgroundWorker(): void {
    this.calls.push('startBackgroundWorker');
    this.workerRunning = true;
  }
  stopBackgroundWorker(): void {
    this.calls.push('stopBackgroundWorker');
    this.workerRunning = false;
  }
  setCommandProgress(_progress: ChangeNotifier): void {
    this.calls.push('setCommandProgress');
  }
  setVerifyNodeAccessibilityCallback(callback: (address: number, success: boolean) => void): void {
    this.verifyNodeAccessibilityCallback = callback;
  }
  flushQueuedCommands(): void {
    this.calls.push('flushQueuedCommands');
  }
  async disconnectFromProxyNode(): Promise<void> {
    this.calls.push('disconnectFromProxyNode');
  }
  async getNodeCount(): Promise<number> {
    return this.nodeCount;
  }
}

/** Stands for VelmoMesh: no nodes, every node accessible. */
export class StandInVelmoMesh extends ChangeNotifier implements VelmoMeshLike {
  readonly accessibilityNotifier = new ChangeNotifier();
  verifyNodeAccessibility(_address: number, _success: boolean): void {}
  onUptimeAndBrightnessReceived(_address: number, _value: never): void {}
  getInaccessibleNodeCount(): number {
    return 0;
  }
  allNodesAccessible(): boolean {
    return true;
  }
}

/** Stands for QueryDataLoop: counts stops. */
export class StandInQueryDataLoop implements QueryDataLoopLike {
  stops = 0;
  stopQueryDataLoop(): void {
    this.stops++;
  }
}
