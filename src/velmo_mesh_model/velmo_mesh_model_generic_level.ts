import { int, mapShape, optional } from '../core/record_kit';
import { VelmoMeshModel, velmoMeshModelFields, type VelmoMeshModelJson } from './velmo_mesh_model';

/** SIG model id of the Generic Level server. */
export const genericLevelServerModelId = 0x1002;
/** SIG model id of the Generic Level client. */
export const genericLevelClientModelId = 0x1003;

export interface VelmoMeshModelGenericLevelJson extends VelmoMeshModelJson {
  value: number | null;
}

const shape = mapShape('VelmoMeshModelGenericLevel', { ...velmoMeshModelFields, value: optional(int) });

/** An element's Generic Level server model with the last level read or set. */
export class VelmoMeshModelGenericLevel extends VelmoMeshModel {
  /** The last Generic Level read or set, −32768..32767; undefined until then. */
  value: number | undefined = undefined;

  constructor(name = 'Generic Level Server', modelId = genericLevelServerModelId) {
    super(modelId, name);
  }

  /** Reads a level model object; a missing or ill-typed key fails with a TypeError naming it. */
  static fromJson(json: unknown, path = shape.name): VelmoMeshModelGenericLevel {
    const values = shape.read(json, path);
    const model = new VelmoMeshModelGenericLevel();
    model.takeBase(values);
    model.value = values.value ?? undefined;
    return model;
  }

  override toJson(): VelmoMeshModelGenericLevelJson {
    return { ...this.baseJson(), value: this.value ?? null };
  }
}
