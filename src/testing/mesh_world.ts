// The real mesh client, on the app end of a channel link, against a simulated
// world on the native end: what the client's integration tests and its
// benchmark drive. The mesh objects come from the app's own composition.
// Everything runs on the given clock (default: the process's timers, so tests
// put them under fake time first).
import { seededRandom, systemClock, type Clock } from '../core/clock';
import { composeMesh, connectVelmoMesh, followWorkerRule, type MeshComposition, type WorkerConditions } from '../mesh_composition';
import { ChannelBleCentral, type BleCentral } from '../platform/ble';
import { createInMemoryLink, type ChannelTransport } from '../platform/channels';
import type { MeshBackgroundWorker } from '../mesh_queue';
import type { BleMeshManager } from '../velmo_mesh/ble/ble_mesh_manager';
import type { VelmoBleDevice } from '../velmo_mesh_model/velmo_ble_device';
import type { VelmoMesh } from '../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshClient, VelmoNativeMesh } from '../velmo_mesh_client';
import { SimWorld, type WorldOptions } from '../../sim/world';

/**
 * The connection state the command worker follows, under the app's worker
 * rule; it records every connection state reported.
 */
export class ConnectionRule implements WorkerConditions {
  isConnected = false;
  isProvisioning = false;
  isDfu = false;
  client: VelmoMeshClient | null = null;
  /** Every connection state reported, in order. */
  readonly reports: boolean[] = [];

  readonly setIsConnected = (value: boolean): void => {
    this.reports.push(value);
    this.isConnected = value;
    this._handleWorker();
  };

  setIsProvisioning(value: boolean): void {
    this.isProvisioning = value;
    this._handleWorker();
  }

  private _handleWorker(): void {
    if (this.client) followWorkerRule(this.client, this);
  }
}

/** The app-side objects of one run. */
export interface ClientApp {
  readonly mesh: MeshComposition;
  readonly client: VelmoMeshClient;
  readonly nativeMesh: VelmoNativeMesh;
  readonly velmoMesh: VelmoMesh;
  readonly connection: ConnectionRule;
  readonly bearer: BleMeshManager;
  /** The command worker the composition installed with the client. */
  readonly worker: MeshBackgroundWorker;
}

/**
 * Builds the app's mesh side on a transport whose far end serves the
 * simulated phone, in the boot's order: the mesh handle, the loaded network,
 * the client under the worker rule, the in-memory mesh it reports to.
 */
export async function startClientApp(transport: ChannelTransport, options: { clock?: Clock; central?: BleCentral } = {}): Promise<ClientApp> {
  const mesh = composeMesh({
    transport,
    central: options.central ?? new ChannelBleCentral(transport),
    clock: options.clock ?? systemClock,
    random: seededRandom(11),
  });
  const connection = new ConnectionRule();
  const nativeMesh = mesh.createNativeMesh(connection.setIsConnected);
  await nativeMesh.meshManagerApi.loadMeshNetwork();
  const client = mesh.createClient(connection.setIsConnected, nativeMesh);
  connection.client = client;
  const velmoMesh = mesh.createVelmoMesh();
  connectVelmoMesh(client, velmoMesh);
  return { mesh, client, nativeMesh, velmoMesh, connection, bearer: mesh.bearer, worker: mesh.worker! };
}

/** A world and the app on the two ends of an in-memory link. */
export async function startInMemory(options: WorldOptions = {}) {
  const world = new SimWorld({ clock: systemClock, ...options });
  const link = createInMemoryLink();
  world.attach(link.native);
  const app = await startClientApp(link.app, { clock: world.clock });
  return {
    world,
    link,
    ...app,
    async stop() {
      await app.mesh.dispose();
      world.detach();
    },
  };
}

/** Scans for proxies until `count` reports came in; stops the scan and returns the reports in order. */
export function scanForProxies(client: VelmoMeshClient, count = 1): Promise<VelmoBleDevice[]> {
  return new Promise((resolve, reject) => {
    const found: VelmoBleDevice[] = [];
    client
      .startProxyScan(
        (device) => {
          found.push(device);
          if (found.length === count) {
            client.stopScan().then(() => resolve(found), reject);
          }
        },
        (code) => reject(new Error(`scan error ${code}`)),
      )
      .catch(reject);
  });
}
