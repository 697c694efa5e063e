// The one composition of the mesh objects: the bearer and the scanner, the
// mesh handle with its bridge, the mesh client and the in-memory mesh, wired
// as the app runs them. The app's composition root, the tests' harness and
// the benchmarks all build the mesh through it.
import { systemClock, systemRandom, type Clock, type Random } from './core/clock';
import { MeshBackgroundWorker } from './mesh_queue';
import type { BleCentral } from './platform/ble';
import { getDefaultTransport, type ChannelTransport } from './platform/channels';
import { BleMeshManager } from './velmo_mesh/ble/ble_mesh_manager';
import { BleScanner } from './velmo_mesh/ble/ble_scanner';
import { NativeMesh } from './velmo_mesh/native_mesh';
import { provisioningRunner } from './velmo_mesh/utils/provisioning';
import { VelmoMesh } from './velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient, type VelmoNativeMesh } from './velmo_mesh_client';

/** What the mesh objects are built on. */
export interface MeshParts {
  /** The link to the native mesh stack (default: the process-wide transport, taken when the mesh handle is made). */
  readonly transport?: ChannelTransport;
  /** The Bluetooth LE central of the bearer and the scanner. */
  readonly central: BleCentral;
  /** The clock of every timer of the mesh objects (default: the system clock). */
  readonly clock?: Clock;
  /** The bearer's jitter (default: the system's random source). */
  readonly random?: Random;
}

/**
 * The mesh objects of one run, handed out in the boot's order: the mesh
 * handle first (its bridge listens from then on), the client only once the
 * native network has loaded, then the in-memory mesh.
 */
export interface MeshComposition {
  /** The process's one bearer, installed as `BleMeshManager.instance` (on first use). */
  readonly bearer: BleMeshManager;
  /** The process's one scanner, installed as `BleScanner.instance` (on first use). */
  readonly scanner: BleScanner;
  /** The process's one command worker, installed when the client is made (null before); the status poller asks it `isQueueEmpty`. */
  readonly worker: MeshBackgroundWorker | null;
  readonly clock: Clock;
  /** `new NativeMesh(isConnectedCallback)` on this composition's link, scanner and provisioning runs. */
  createNativeMesh(isConnectedCallback: (isConnected: boolean) => void): VelmoNativeMesh;
  /** `new VelmoMeshClient(onConnectionStateChanged, nativeMesh)` with the command worker installed on the handle; fails when the bridge holds no network. */
  createClient(onConnectionStateChanged: (isConnected: boolean) => void, nativeMesh: VelmoNativeMesh): VelmoMeshClient;
  /** `new VelmoMesh()` on this composition's clock. */
  createVelmoMesh(): VelmoMesh;
  /**
   * Ends the client (scans, worker, subscriptions) and takes the process-wide
   * bearer, scanner and command worker this composition installed down again,
   * so the next composition starts afresh. The app never calls it; its tests do.
   */
  dispose(): Promise<void>;
}

/**
 * Builds the mesh objects on a central, a link and a clock. The bearer and the
 * scanner are installed on first use: the bearer when the client is made (or
 * `bearer` is read), the scanner at the first scan (or when `scanner` is read).
 */
export function composeMesh(parts: MeshParts): MeshComposition {
  const clock = parts.clock ?? systemClock;
  let bearer: BleMeshManager | null = null;
  let scanner: BleScanner | null = null;
  const installBearer = (): BleMeshManager =>
    (bearer ??= BleMeshManager.install({ central: parts.central, clock, random: parts.random ?? systemRandom }));
  const installScanner = (): BleScanner => (scanner ??= BleScanner.install(parts.central, clock));
  let transport: ChannelTransport | undefined = parts.transport;
  const link = (): ChannelTransport => (transport ??= getDefaultTransport());
  let client: VelmoMeshClient | null = null;
  let worker: MeshBackgroundWorker | null = null;
  const installWorker = (nativeMesh: VelmoNativeMesh): MeshBackgroundWorker => (worker = MeshBackgroundWorker.install(nativeMesh, clock));
  return {
    get bearer() {
      return installBearer();
    },
    get scanner() {
      return installScanner();
    },
    get worker() {
      return worker;
    },
    clock,
    createNativeMesh: (isConnectedCallback) =>
      new NativeMesh(isConnectedCallback, {
        transport: link(),
        clock,
        scanner: installScanner,
        provisioningRunner: (args) => provisioningRunner(args, { transport: link(), clock }),
      }),
    createClient(onConnectionStateChanged, nativeMesh) {
      installBearer();
      client = new VelmoMeshClient(onConnectionStateChanged, nativeMesh, { transport: link(), clock, installWorker });
      return client;
    },
    createVelmoMesh: () => new VelmoMesh(clock),
    async dispose() {
      const made = client;
      client = null;
      if (made) {
        await made.stopScan();
        made.stopBackgroundWorker();
        await made.dispose();
      }
      if (worker) MeshBackgroundWorker.uninstall();
      if (bearer) BleMeshManager.uninstall();
      if (scanner) BleScanner.uninstall();
      worker = null;
      bearer = null;
      scanner = null;
    },
  };
}

// The two wiring rules live in a module of their own, which the app's boot
// takes without the mesh objects' code; they are part of this composition.
export { connectVelmoMesh, followWorkerRule, type WorkerConditions } from './mesh_wiring';
