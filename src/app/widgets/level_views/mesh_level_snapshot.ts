// The levels the brightness controls show, read once per notification of
// the mesh and shared by every control, and the one listener on the mesh
// that tells each control only of a change of its own value.
import { ChangeNotifier, type Listener } from '../../../core/change_notifier';
import { allNodesAddress, type VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { levelToSliderPosition } from './generic_level_mapping';

/** The element's level, or undefined when the mesh holds none (also for an address it does not know). */
export function readElementLevel(mesh: VelmoMesh, address: number): number | undefined {
  try {
    return mesh.getGenericLevel(address);
  } catch {
    return undefined;
  }
}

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

/** The positions a `groupPositionsKey` text holds; null for ''. */
export function groupPositionsOfKey(key: string): GroupPositions | null {
  if (key === '') return null;
  const [average, minimum, maximum] = key.split(' ').map(Number) as [number, number, number];
  return { average, minimum, maximum };
}

/** A group's levels: their mean cut toward zero, the smallest and the largest. */
export interface GroupLevels {
  readonly average: number;
  readonly smallest: number;
  readonly largest: number;
}

/**
 * What the mesh's `getAverageGenericLevelOfGroup`, `getSmallestGenericLevelOfGroup`
 * and `getLargestGenericLevelOfGroup` give, from one pass over the mesh instead
 * of three (a group control reads them on every step of a drag); null without levels.
 * The same levels count: every known value of a level model subscribed to the
 * address (to 0xFFFF: of every level model).
 */
export function readGroupLevels(mesh: VelmoMesh, address: number): GroupLevels | null {
  let count = 0;
  let sum = 0;
  let smallest = Infinity;
  let largest = -Infinity;
  for (const node of mesh.nodes) {
    for (const element of node.elements) {
      const model = element.modelGenericLevel;
      if (!model || model.value === undefined) continue;
      if (address !== allNodesAddress && !model.subscriptionAddresses.has(address)) continue;
      count++;
      sum += model.value;
      if (model.value < smallest) smallest = model.value;
      if (model.value > largest) largest = model.value;
    }
  }
  return count === 0 ? null : { average: Math.trunc(sum / count) + 0, smallest, largest };
}

/** The group's slider positions (average, smallest and largest level), or null without levels. */
export function readGroupPositions(mesh: VelmoMesh, address: number): GroupPositions | null {
  const levels = readGroupLevels(mesh, address);
  if (!levels) return null;
  return { average: levelToSliderPosition(levels.average), minimum: levelToSliderPosition(levels.smallest), maximum: levelToSliderPosition(levels.largest) };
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
  private _elements: Map<number, number | undefined> | null = null;
  private _groups: Map<number, string> | null = null;
  /** The mesh's version the snapshot was taken at. */
  readonly version: number;

  /** The levels of `mesh` as they are now (`MeshLevelWatch.snapshot` gives the one shared since the last notification). */
  constructor(private readonly _mesh: VelmoMesh) {
    this.version = _mesh.version;
  }

  /** `readElementLevel(mesh, address)`, looked up in one map made on first use. */
  elementLevel(address: number): number | undefined {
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
    return this._elements.has(address) ? this._elements.get(address) : readElementLevel(this._mesh, address);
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
      keys.set(address, groupPositionsKey({ average: levelToSliderPosition(average), minimum: levelToSliderPosition(group.min), maximum: levelToSliderPosition(group.max) }));
    }
    return keys;
  }
}

/** What a view subscribes to: a notifier's two methods. */
export type Listenable = Pick<ChangeNotifier, 'addListener' | 'removeListener'>;

/** One value the level controls follow: its listeners hear of a notification only when it changed the value. */
class FollowedLevel extends ChangeNotifier {
  last: unknown = undefined;

  constructor(
    private readonly _watch: MeshLevelWatch,
    readonly read: (snapshot: MeshLevelSnapshot) => unknown,
  ) {
    super();
  }

  override addListener(listener: Listener): void {
    if (!this.hasListeners) this._watch.activate(this);
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    if (!this.hasListeners) return;
    super.removeListener(listener);
    if (!this.hasListeners) this._watch.deactivate(this);
  }
}

/**
 * One listener on the mesh for all the level controls: on a notification each
 * value that controls follow (an element's level, a group's positions) is read
 * once from the shared snapshot, and only the controls whose value changed are
 * called. With hundreds of controls on a screen, each one listening to the
 * mesh itself cost more of a slider step than the step's own work.
 */
export class MeshLevelWatch {
  private readonly _values = new Map<string, FollowedLevel>();
  private readonly _active = new Set<FollowedLevel>();
  private _snapshot: MeshLevelSnapshot | null = null;

  /** One per run and mesh (see `MeshViews`). */
  constructor(private readonly _mesh: VelmoMesh) {}

  /** The snapshot of the mesh as of its last notification, the same for every control that asks. */
  snapshot(): MeshLevelSnapshot {
    const latest = this._snapshot;
    if (latest && latest.version === this._mesh.version) return latest;
    return (this._snapshot = new MeshLevelSnapshot(this._mesh));
  }

  /** The followed value named `key`, read by `read` (the first one given for a key is kept: one key, one reading). */
  value(key: string, read: (snapshot: MeshLevelSnapshot) => unknown): Listenable {
    let value = this._values.get(key);
    if (!value) {
      value = new FollowedLevel(this, read);
      this._values.set(key, value);
    }
    return value;
  }

  /** An element's level, as `MeshLevelSnapshot.elementLevel` gives it. */
  elementLevel(address: number): Listenable {
    return this.value(`element ${address}`, (snapshot) => snapshot.elementLevel(address));
  }

  /** A group's positions, as `MeshLevelSnapshot.groupKey` gives them. */
  groupKey(address: number): Listenable {
    return this.value(`group ${address}`, (snapshot) => snapshot.groupKey(address));
  }

  /** @internal A value has got its first listener. */
  activate(value: FollowedLevel): void {
    value.last = value.read(this.snapshot());
    if (this._active.size === 0) this._mesh.addListener(this._onChange);
    this._active.add(value);
  }

  /** @internal A value has lost its last listener. */
  deactivate(value: FollowedLevel): void {
    this._active.delete(value);
    if (this._active.size === 0) this._mesh.removeListener(this._onChange);
  }

  private readonly _onChange = () => {
    const snapshot = this.snapshot();
    for (const value of [...this._active]) {
      const now = value.read(snapshot);
      if (Object.is(now, value.last)) continue;
      value.last = now;
      value.notifyListeners();
    }
  };
}
