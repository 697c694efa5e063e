// The booted app connected to a proxy of its simulated world, with the
// native network's nodes in its in-memory mesh, as after a proxy connection.
import { scanForProxies } from '../../../sim/client/client_world';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import type { StartupData } from '../services/load_app_data';
import type { AppOnWorld } from './app_on_world';

/**
 * Connects the app through the first proxy its scan finds and puts the
 * native network's nodes into the in-memory mesh. Resolves with those nodes.
 */
export async function connectAppOnWorld(app: Pick<AppOnWorld, 'settle'> & { data: StartupData }): Promise<VelmoMeshNode[]> {
  const client = app.data.velmoMeshClient;
  const [proxy] = await app.settle(scanForProxies(client));
  await app.settle(client.connectToProxyNode(proxy!, () => {}));
  const nodes = await app.settle(client.getProvisionedNodes());
  for (const node of nodes) app.data.velmoMesh.getNodes().add(node);
  return nodes;
}
