import type { AppMesh } from './app_mesh';

/** A mesh group's app-side data: its background colour index. */
export class AppGroup {
  constructor(
    readonly appMesh: AppMesh,
    readonly groupAddress: number,
    private _backgroundColorIdx = 0,
  ) {}

  /** Index into ColorConfiguration.backgroundColors (0..13). */
  get backgroundColorIdx(): number {
    return this._backgroundColorIdx;
  }

  /** Stores the index and notifies the owning AppMesh; does not save. */
  setBackgroundColorIdx(index: number): void {
    this._backgroundColorIdx = index;
    this.appMesh.notifyListeners();
  }

  toJson(): Record<string, unknown> {
    return { t: this.groupAddress, id: this._backgroundColorIdx };
  }

  /** Reads {"t": address, "id": index}; both must be integers. */
  static fromJson(json: unknown, appMesh: AppMesh): AppGroup {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('AppGroup: not an object');
    const map = json as Record<string, unknown>;
    return new AppGroup(appMesh, integer(map, 't'), integer(map, 'id'));
  }
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`AppGroup: "${key}" must be an integer, got ${JSON.stringify(value)}`);
  return value;
}
