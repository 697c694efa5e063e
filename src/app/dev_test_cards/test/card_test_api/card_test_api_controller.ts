import type { Clock } from '../../../../core/clock';
import { Logger } from '../../../../core/logging';
import type { VelmoMesh } from '../../../../velmo_mesh_model/velmo_mesh';
import { ApiTestRow } from './api_test_row';
import { apiTestRows, type ApiTestClient, type ApiTestEnv } from './api_tests';
import type { TestRandom } from './test_random';

/** The dimmers' addresses, once per vendor model in the mesh's order (a node with two is tested twice). */
export function vendorModelNodeAddresses(mesh: Pick<VelmoMesh, 'forEachVerdanisModel'>): number[] {
  const addresses: number[] = [];
  mesh.forEachVerdanisModel((model) => addresses.push(model.parentNodeAddress));
  return addresses;
}

/** The API test card's rows, over the addresses the in-memory mesh held when the card was made. */
export class CardTestApiController {
  readonly nodeAddresses: readonly number[];
  readonly rows: readonly ApiTestRow[];

  constructor(deps: { client: ApiTestClient; mesh: VelmoMesh; clock: Clock; random: TestRandom }) {
    this.nodeAddresses = vendorModelNodeAddresses(deps.mesh);
    const env: ApiTestEnv = {
      client: deps.client,
      mesh: deps.mesh,
      clock: deps.clock,
      random: deps.random,
      log: new Logger('🧪 CardTestApi'),
    };
    this.rows = apiTestRows.map(({ name, test }) => new ApiTestRow(name, test, this.nodeAddresses, env));
  }
}
