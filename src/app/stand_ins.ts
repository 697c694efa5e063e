// TODO(merge): stand-ins for the mesh objects the boot creates. The composition
// root replaces each with the real class once it lands on main:
//   StandInNativeMesh      -> NativeMesh        (src/velmo_mesh/native_mesh.ts)
//   StandInMeshClient      -> VelmoMeshClient   (src/velmo_mesh_client.ts)
//   StandInCommandProgress -> CommandProgress   (src/mesh_queue/)
//   StandInVelmoMesh       -> VelmoMesh         (src/velmo_mesh_model/)
//   StandInQueryDataLoop   -> QueryDataLoop     (src/app/screen_mesh/query_data_loop.ts)
// They do only what the boot and the frame ask of them, so the app starts,
// shows its frame and reports a failed network load end to end.
import { ChangeNotifier } from '../core/change_notifier';
import { Subject } from 'rxjs';
import { MethodChannel, type ChannelTransport } from '../platform/channels';
import type {
  MeshManagerApiLike,
  MeshNetworkLike,
  NativeMeshLike,
  QueryDataLoopLike,
  VelmoMeshClientLike,
  VelmoMeshLike,
} from './mesh_seams';

/** The channel on which the simulated phone answers the stand-in network load. */
export const bootStandInChannel = 'velmo_phone/boot_stand_in';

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

  constructor(private readonly _channel: MethodChannel | null) {}

  async loadMeshNetwork(): Promise<MeshNetworkLike> {
    const answer = this._channel ? await this._channel.invokeMethod<{ id?: unknown }>('loadMeshNetwork') : { id: 'memory' };
    const network = new StandInNetwork(String(answer?.id ?? 'unknown'));
    this.network = network;
    this.onNetworkLoaded.next(network);
    return network;
  }
}

/** Stands for NativeMesh: its bridge loads the network over the stand-in channel (or at once without one). */
export class StandInNativeMesh extends ChangeNotifier implements NativeMeshLike {
  private _api: StandInMeshManagerApi | null = null;

  constructor(
    readonly isConnectedCallback: (connected: boolean) => void,
    private readonly _transport: ChannelTransport | null,
  ) {
    super();
  }

  get meshManagerApi(): StandInMeshManagerApi {
    this._api ??= new StandInMeshManagerApi(this._transport ? new MethodChannel(bootStandInChannel, this._transport) : null);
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
  readonly nodeAccessibilityNotifier = new ChangeNotifier();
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
