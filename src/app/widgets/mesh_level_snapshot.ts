import { clamp } from '../../core/math';
import { allNodesAddress, type VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { levelToSliderPosition, maxSliderPosition } from './generic_level_mapping';

/** The slider positions a group control shows. */
export interface GroupPositions {
  readonly average: number;
  readonly minimum: number;
  readonly maximum: number;
}

/** The positions as one text ("average minimum maximum"), or '' without levels: what a group control compares. */
export function groupPositionsKey(positions: GroupPositions | null): string {
  return positions ? `${positions.average} ${positions.minimum} ${positions.maximum}` : '';
}

function position(level: number): number {
  return clamp(levelToSliderPosition(level), 0, maxSliderPosition);
}

/** The group's positions from the mesh's own average, smallest and largest level, or null without levels. */
export function readGroupPositions(mesh: VelmoMesh, address: number): GroupPositions | null {
  const average = mesh.getAverageGenericLevelOfGroup(address);
  if (average === undefined) return null;
  return {
    average: position(average),
    minimum: position(mesh.getSmallestGenericLevelOfGroup(address) ?? average),
    maximum: position(mesh.getLargestGenericLevelOfGroup(address) ?? average),
  };
}

interface GroupSums {
  sum: number;
  count: number;
  min: number;
  max: number;
}

/**
 * The levels the brightness controls show, read from the in-memory mesh once
 * per notification and shared by every control: with hundreds of controls on
 * a screen, each one looking through the whole mesh on every change would
 * cost more than the redraw itself. Views read the mesh directly when they
 * draw; only the test "did my value change?" on a notification goes here.
 */
export class MeshLevelSnapshot {
  private static readonly _latest = new WeakMap<VelmoMesh, MeshLevelSnapshot>();
  private _elements: Map<number, number | undefined> | null = null;
  private _groups: Map<number, string> | null = null;

  private constructor(
    private readonly _mesh: VelmoMesh,
    readonly version: number,
  ) {}

  /** The snapshot of the mesh as of its last notification. */
  static of(mesh: VelmoMesh): MeshLevelSnapshot {
    const latest = MeshLevelSnapshot._latest.get(mesh);
    if (latest && latest.version === mesh.version) return latest;
    const snapshot = new MeshLevelSnapshot(mesh, mesh.version);
    MeshLevelSnapshot._latest.set(mesh, snapshot);
    return snapshot;
  }

  /** `read(mesh, address)` for an element, looked up in one map made on first use. */
  elementLevel(address: number, read: (mesh: VelmoMesh, address: number) => number | undefined): number | undefined {
    if (this._elements === null) {
      // The first element with the address and a level model, as the mesh's own lookup finds it.
      this._elements = new Map();
      for (const node of this._mesh.nodes) {
        for (const element of node.elements) {
          if (element.modelGenericLevel && !this._elements.has(element.address)) this._elements.set(element.address, element.modelGenericLevel.value);
        }
      }
    }
    // Group addresses and addresses the mesh does not know take the mesh's own way.
    return this._elements.has(address) ? this._elements.get(address) : read(this._mesh, address);
  }

  /** `groupPositionsKey(readGroupPositions(mesh, address))`, for every group from one pass over the mesh. */
  groupKey(address: number): string {
    this._groups ??= this._readGroups();
    return this._groups.get(address) ?? '';
  }

  // The same levels as the mesh's group lookups take: every known value of a level
  // model subscribed to the group (to 0xFFFF: of every level model), mean cut toward zero.
  private _readGroups(): Map<number, string> {
    const sums = new Map<number, GroupSums>();
    const add = (address: number, value: number) => {
      const group = sums.get(address);
      if (group) {
        group.sum += value;
        group.count++;
        group.min = Math.min(group.min, value);
        group.max = Math.max(group.max, value);
      } else {
        sums.set(address, { sum: value, count: 1, min: value, max: value });
      }
    };
    for (const node of this._mesh.nodes) {
      for (const element of node.elements) {
        const model = element.modelGenericLevel;
        if (!model || model.value === undefined) continue;
        add(allNodesAddress, model.value);
        for (const address of model.subscriptionAddresses) if (address !== allNodesAddress) add(address, model.value);
      }
    }
    const keys = new Map<number, string>();
    for (const [address, group] of sums) {
      const average = Math.trunc(group.sum / group.count) + 0;
      keys.set(address, groupPositionsKey({ average: position(average), minimum: position(group.min), maximum: position(group.max) }));
    }
    return keys;
  }
}
