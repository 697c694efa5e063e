import { int, mapShape } from '../../core/record_kit';
import type { AppMesh } from './app_mesh';

/** The stored map of a group's app-side data: {"t": group address, "id": colour index}, both integers. */
const shape = mapShape('AppGroup', { t: int, id: int });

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
    return shape.write({ t: this.groupAddress, id: this._backgroundColorIdx });
  }

  /** Reads {"t": address, "id": index}; both must be integers. */
  static fromJson(json: unknown, appMesh: AppMesh): AppGroup {
    const { t, id } = shape.read(json);
    return new AppGroup(appMesh, t, id);
  }
}
