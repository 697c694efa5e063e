// Light stand-ins for the mesh objects the boot creates, for tests of the
// boot and the frame's controller, which need no mesh behind them. Each
// offers only what `BootMesh` and `FrameClient` ask of the real class.
import { Subject } from 'rxjs';
import type { CommandProgress } from '../../mesh_queue';
import { createInMemoryLink } from '../../platform/channels';
import { MeshNetwork } from '../../velmo_mesh/mesh_network';
import type { VelmoUptimeAndBrightness } from '../../velmo_mesh_model/velmo_uptime_and_brightness';
import type { FrameClient } from '../services/frame_hooks';
import type { BootMesh } from '../services/load_app_data';

type BootMeshManagerApi = BootMesh['nativeMesh']['meshManagerApi'];
type BootNativeMesh = BootMesh['nativeMesh'];
type BootClient = BootMesh['client'];

class StandInMeshManagerApi implements BootMeshManagerApi {
  readonly onNetworkUpdated = new Subject<MeshNetwork>();
  readonly onNetworkImported = new Subject<MeshNetwork>();
  readonly onNetworkLoaded = new Subject<MeshNetwork>();
  network: MeshNetwork | null = null;

  async loadMeshNetwork(): Promise<MeshNetwork> {
    // A network on a link with nothing at its far end: the stand-ins never ask it anything.
    const network = new MeshNetwork('memory', createInMemoryLink().app);
    this.network = network;
    this.onNetworkLoaded.next(network);
    return network;
  }
}

/** Stands for NativeMesh: its bridge loads an in-memory network at once. */
export class StandInNativeMesh implements BootNativeMesh {
  private _api: StandInMeshManagerApi | null = null;

  constructor(readonly isConnectedCallback: (connected: boolean) => void) {}

  get meshManagerApi(): StandInMeshManagerApi {
    this._api ??= new StandInMeshManagerApi();
    return this._api;
  }
}

/** Stands for VelmoMeshClient: records worker control, answers a node count of 0. */
export class StandInMeshClient implements BootClient, FrameClient {
  workerRunning = false;
  readonly calls: string[] = [];
  uptimeAndBrightnessCallback: ((address: number, value: VelmoUptimeAndBrightness) => void) | null = null;
  verifyNodeAccessibilityCallback: ((address: number, success: boolean) => void) | null = null;
  nodeCount = 0;

  constructor(
    readonly onConnectionStateChanged: (connected: boolean) => void,
    nativeMesh: StandInNativeMesh,
  ) {
    if (nativeMesh.meshManagerApi.network === null) throw new Error('No mesh network loaded');
  }

  startBackgroundWorker(): void {
    this.calls.push('startBackgroundWorker');
    this.workerRunning = true;
  }
  stopBackgroundWorker(): void {
    this.calls.push('stopBackgroundWorker');
    this.workerRunning = false;
  }
  setCommandProgress(_progress: CommandProgress): void {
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

/** Stands for QueryDataLoop: counts stops. */
export class StandInQueryDataLoop {
  stops = 0;
  stopQueryDataLoop(): void {
    this.stops++;
  }
}

/** The stand-ins' types, for `BootServices<StandInBootMesh>`. */
export interface StandInBootMesh extends BootMesh {
  nativeMesh: StandInNativeMesh;
  client: StandInMeshClient;
  queryDataLoop: StandInQueryDataLoop;
}
