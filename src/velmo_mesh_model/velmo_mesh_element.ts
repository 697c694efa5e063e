import { int, mapShape, opaqueValue, optional, text } from '../core/record_kit';
import { VelmoMeshModelGenericLevel, type VelmoMeshModelGenericLevelJson } from './velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis, type VelmoMeshModelVerdanisJson } from './velmo_mesh_model_verdanis';

export interface VelmoMeshElementJson {
  address: number;
  parentNodeAddress: number;
  name: string;
  modelGenericLevel: VelmoMeshModelGenericLevelJson | null;
  modelVerdanis: VelmoMeshModelVerdanisJson | null;
}

const shape = mapShape('VelmoMeshElement', {
  address: int,
  parentNodeAddress: int,
  name: text,
  modelGenericLevel: optional(opaqueValue('VelmoMeshModelGenericLevel', (map, path) => VelmoMeshModelGenericLevel.fromJson(map, path))),
  modelVerdanis: optional(opaqueValue('VelmoMeshModelVerdanis', (map, path) => VelmoMeshModelVerdanis.fromJson(map, path))),
});

/** An element of a node with at most one Generic Level model and one vendor model. */
export class VelmoMeshElement {
  constructor(
    /** Unicast address of the element. */
    public address: number,
    /** `nodeAddress` of the node that holds it. */
    public parentNodeAddress: number,
    public name: string,
    public modelGenericLevel: VelmoMeshModelGenericLevel | undefined = undefined,
    public modelVerdanis: VelmoMeshModelVerdanis | undefined = undefined,
  ) {}

  /** Reads an element object; a missing or null model key means no model of that kind. */
  static fromJson(json: unknown, path = shape.name): VelmoMeshElement {
    const f = shape.read(json, path);
    return new VelmoMeshElement(f.address, f.parentNodeAddress, f.name, f.modelGenericLevel ?? undefined, f.modelVerdanis ?? undefined);
  }

  toJson(): VelmoMeshElementJson {
    return {
      address: this.address,
      parentNodeAddress: this.parentNodeAddress,
      name: this.name,
      modelGenericLevel: this.modelGenericLevel?.toJson() ?? null,
      modelVerdanis: this.modelVerdanis?.toJson() ?? null,
    };
  }
}
