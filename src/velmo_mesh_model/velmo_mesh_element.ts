import { jsonInt, jsonMap, jsonText } from './json_fields';
import { VelmoMeshModelGenericLevel, type VelmoMeshModelGenericLevelJson } from './velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis, type VelmoMeshModelVerdanisJson } from './velmo_mesh_model_verdanis';

export interface VelmoMeshElementJson {
  address: number;
  parentNodeAddress: number;
  name: string;
  modelGenericLevel: VelmoMeshModelGenericLevelJson | null;
  modelVerdanis: VelmoMeshModelVerdanisJson | null;
}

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
  static fromJson(json: unknown, path = 'VelmoMeshElement'): VelmoMeshElement {
    const map = jsonMap(json, path);
    const level = map['modelGenericLevel'];
    const vendor = map['modelVerdanis'];
    return new VelmoMeshElement(
      jsonInt(map, 'address', path),
      jsonInt(map, 'parentNodeAddress', path),
      jsonText(map, 'name', path),
      level === undefined || level === null ? undefined : VelmoMeshModelGenericLevel.fromJson(level, `${path}.modelGenericLevel`),
      vendor === undefined || vendor === null ? undefined : VelmoMeshModelVerdanis.fromJson(vendor, `${path}.modelVerdanis`),
    );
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
