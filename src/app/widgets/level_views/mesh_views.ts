// What the views of the mesh share in one run: the level controls' watch of
// the mesh, what the views derive from the mesh once per notification, the
// sliders' catch-up queue and the observer of the rows near the screen. The
// composition makes one per run and the registry hands it out, so that
// nothing of it is kept in a module.
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { MeshLevelWatch } from './mesh_level_snapshot';
import { NearScreenObserver } from './row_visibility';
import { SliderCatchUp } from './slider_position';

/** A value derived from the mesh, and the mesh's version it was derived at. */
interface Derived {
  version: number;
  value: unknown;
}

/** The objects the views of one run's mesh share. */
export class MeshViews {
  static readonly typeName = 'MeshViews';
  /** The one listener of the level controls on the mesh, with their shared snapshot. */
  readonly levels: MeshLevelWatch;
  /** The queue of the sliders that follow a drag elsewhere. */
  readonly catchUp = new SliderCatchUp();
  /** Tells each level control's row whether it is near the screen. */
  readonly nearScreen = new NearScreenObserver();
  private readonly _derived = new Map<(mesh: VelmoMesh) => unknown, Derived>();

  constructor(readonly mesh: VelmoMesh) {
    this.levels = new MeshLevelWatch(mesh);
  }

  /**
   * `derive(mesh)` as of the mesh's last notification: made once per
   * notification and shared by every view that asks with the same function.
   * For the checks views run on each change of the mesh, where each one
   * looking through the whole mesh would cost more than the redraw; views
   * read the mesh itself when they draw.
   */
  latest<T>(derive: (mesh: VelmoMesh) => T): T {
    const version = this.mesh.version;
    const derived = this._derived.get(derive);
    if (derived && derived.version === version) return derived.value as T;
    const value = derive(this.mesh);
    this._derived.set(derive, { version, value });
    return value;
  }
}
