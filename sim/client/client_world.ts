// The real mesh client, on the app end of a channel link, against a simulated
// world on the native end: what the client's integration tests and its
// benchmark drive. Everything runs on the process's timers, so tests put them
// under fake time first.
import { seededRandom, systemClock, type Clock } from '../../src/core/clock';
import { MeshBackgroundWorker } from '../../src/mesh_queue';
import { ChannelBleCentral, ScanRecord, type BleCentral } from '../../src/platform/ble';
import { createInMemoryLink, type ChannelTransport } from '../../src/platform/channels';
import { BleMeshManager } from '../../src/velmo_mesh/ble/ble_mesh_manager';
import { BleScanner } from '../../src/velmo_mesh/ble/ble_scanner';
import { NativeMesh } from '../../src/velmo_mesh/native_mesh';
import { provisioningRunner } from '../../src/velmo_mesh/utils/provisioning';
import type { VelmoBleDevice } from '../../src/velmo_mesh_model/velmo_ble_device';
import { VelmoMesh } from '../../src/velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../src/velmo_mesh_client';
import { SimWorld, type WorldOptions } from '../world';

/**
 * The connection state the command worker follows, with the app's rule: the
 * worker runs only while connected and neither provisioning nor a firmware
 * update is under way; a lost link stops it.
 */
export class ConnectionRule {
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
    const client = this.client;
    if (!client) return;
    if (this.isConnected && !this.isProvisioning && !this.isDfu) client.startBackgroundWorker();
    else client.stopBackgroundWorker();
  }
}

/** The app-side objects of one run. */
export interface ClientApp {
  readonly client: VelmoMeshClient;
  readonly nativeMesh: NativeMesh<ScanRecord, BleMeshManager>;
  readonly velmoMesh: VelmoMesh;
  readonly connection: ConnectionRule;
  readonly bearer: BleMeshManager;
}

/**
 * Builds the app's mesh side on a transport whose far end serves the
 * simulated phone: the central over channels, the bearer and scanner on it,
 * the mesh handle, the loaded network, the client wired to the connection
 * rule and to an in-memory mesh. Resets the process-wide singletons first.
 */
export async function startClientApp(transport: ChannelTransport, options: { clock?: Clock; central?: BleCentral } = {}): Promise<ClientApp> {
  const clock = options.clock ?? systemClock;
  const central = options.central ?? new ChannelBleCentral(transport);
  BleMeshManager.resetInstance({ central, clock, random: seededRandom(11) });
  BleScanner.resetInstance({ central, clock });
  MeshBackgroundWorker.resetForTests();
  VelmoMeshClient.resetForTests();
  const connection = new ConnectionRule();
  const nativeMesh = new NativeMesh<ScanRecord, BleMeshManager>((connected) => connection.setIsConnected(connected), {
    transport,
    clock,
    scanner: () => BleScanner.instance,
    provisioningRunner: (args) => provisioningRunner(args, { transport, clock }),
  });
  await nativeMesh.meshManagerApi.loadMeshNetwork();
  const client = new VelmoMeshClient(connection.setIsConnected, nativeMesh, { transport, clock });
  connection.client = client;
  const velmoMesh = new VelmoMesh(clock);
  client.uptimeAndBrightnessCallback = (address, value) => velmoMesh.onUptimeAndBrightnessReceived(address, value);
  client.setVerifyNodeAccessibilityCallback((address, success) => velmoMesh.verifyNodeAccessibility(address, success));
  return { client, nativeMesh, velmoMesh, connection, bearer: BleMeshManager.instance };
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
      await app.client.stopScan();
      app.client.stopBackgroundWorker();
      await app.client.dispose();
      world.detach();
      BleMeshManager.resetInstance();
      MeshBackgroundWorker.resetForTests();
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
