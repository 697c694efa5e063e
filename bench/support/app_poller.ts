// The app's status poller on a mesh-level run of the simulated world, with the
// proxy address kept beside it, for the benchmarks that drive the app's flows.
import type { Clock } from '../../src/core/clock';
import type { MeshBackgroundWorker } from '../../src/mesh_queue';
import type { VelmoMeshClient } from '../../src/velmo_mesh_client';
import type { VelmoMesh } from '../../src/velmo_mesh_model/velmo_mesh';
import { QueryDataLoop } from '../../src/app/services/query_data_loop';

/** A poller on the run's client and in-memory mesh and on `clock`, asking the run's worker whether its queue is empty. */
export function benchQueryDataLoop(run: { velmoMesh: VelmoMesh; client: VelmoMeshClient; worker: MeshBackgroundWorker }, clock: Clock): QueryDataLoop {
  let proxyAddress = 0;
  return new QueryDataLoop(
    run.velmoMesh,
    run.client,
    { get connectedProxyNodeAddress() { return proxyAddress; }, setConnectedProxyNodeAddress: (a: number) => (proxyAddress = a) },
    { clock, isQueueEmpty: () => run.worker.isQueueEmpty() },
  );
}
