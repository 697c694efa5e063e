// How the mesh objects are wired to each other and to the app's connection
// state, apart from the code that builds them (./mesh_composition), so that
// the app's boot can follow the rules before the mesh objects' code has loaded.
import type { VelmoMeshClient } from './velmo_mesh_client';
import type { VelmoMesh } from './velmo_mesh_model/velmo_mesh';

/** The client reports node accessibility and the dimmers' own uptime-and-brightness reports to the in-memory mesh. */
export function connectVelmoMesh(
  client: Pick<VelmoMeshClient, 'setVerifyNodeAccessibilityCallback' | 'uptimeAndBrightnessCallback'>,
  velmoMesh: Pick<VelmoMesh, 'verifyNodeAccessibility' | 'onUptimeAndBrightnessReceived'>,
): void {
  client.setVerifyNodeAccessibilityCallback((address, success) => velmoMesh.verifyNodeAccessibility(address, success));
  client.uptimeAndBrightnessCallback = (address, value) => velmoMesh.onUptimeAndBrightnessReceived(address, value);
}

/** The connection state the command worker follows. */
export interface WorkerConditions {
  readonly isConnected: boolean;
  readonly isProvisioning: boolean;
  readonly isDfu: boolean;
}

/** The worker rule: the command worker runs exactly while the proxy link is up and neither provisioning nor a firmware update holds it. */
export function followWorkerRule(client: Pick<VelmoMeshClient, 'startBackgroundWorker' | 'stopBackgroundWorker'>, state: WorkerConditions): void {
  if (state.isConnected && !state.isProvisioning && !state.isDfu) client.startBackgroundWorker();
  else client.stopBackgroundWorker();
}
