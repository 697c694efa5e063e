import type { VelmoMeshClient } from '../../velmo_mesh_client';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { MeshConnection } from './mesh_connection';

/**
 * The status poller of the connected mesh. The polling itself comes with the
 * proxy connection flows; until then the loop never runs, so stopping it has
 * nothing to do.
 */
export class QueryDataLoop {
  static readonly typeName = 'QueryDataLoop';

  constructor(
    readonly velmoMesh: VelmoMesh,
    readonly velmoMeshClient: VelmoMeshClient,
    readonly meshConnection: MeshConnection,
  ) {}

  /** Stops polling (a lost link calls it). */
  stopQueryDataLoop(): void {}

  /** Reads the dimmers' missing daylight data in the background (comes with the polling). */
  getMissingDaylightData(): void {}
}
