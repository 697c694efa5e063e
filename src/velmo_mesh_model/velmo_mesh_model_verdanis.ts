import { int, mapShape, opaqueValue, optional } from '../core/record_kit';
import { VelmoDaylightConfiguration, type VelmoDaylightConfigurationJson } from './velmo_daylight_configuration';
import { VelmoMeshModel, velmoMeshModelFields, type VelmoMeshModelJson } from './velmo_mesh_model';
import type { VelmoUptimeAndBrightness } from './velmo_uptime_and_brightness';

/** The dimmers' vendor model id: company identifier 0xF3A9 in the high 16 bits. */
export const verdanisModelId = 0xf3a90001;

export interface VelmoMeshModelVerdanisJson extends VelmoMeshModelJson {
  daylightConfig: VelmoDaylightConfigurationJson | null;
  maxBrightnessInPercent: number | null;
}

const shape = mapShape('VelmoMeshModelVerdanis', {
  ...velmoMeshModelFields,
  daylightConfig: optional(opaqueValue(VelmoDaylightConfiguration.typeName, (map, path) => VelmoDaylightConfiguration.fromJson(map, path))),
  maxBrightnessInPercent: optional(int),
});

/** The dimmers' vendor model with what the app knows of the dimmer's curve, limit and clock. */
export class VelmoMeshModelVerdanis extends VelmoMeshModel {
  /** The curve the dimmer runs; one curve object may be shared by several models. */
  daylightConfig: VelmoDaylightConfiguration | undefined = undefined;
  /** Maximum brightness in percent (0 = off, else 20..100). */
  maxBrightnessInPercent: number | undefined = undefined;
  /** The last clock-and-brightness report; not part of the JSON form. */
  uptimeAndBrightness: VelmoUptimeAndBrightness | undefined = undefined;

  constructor(name = 'Verdanis Vendor Model', modelId = verdanisModelId) {
    super(modelId, name);
  }

  /** Reads a vendor model object; a missing or ill-typed key fails with a TypeError naming it. */
  static fromJson(json: unknown, path = shape.name): VelmoMeshModelVerdanis {
    const values = shape.read(json, path);
    const model = new VelmoMeshModelVerdanis();
    model.takeBase(values);
    model.daylightConfig = values.daylightConfig ?? undefined;
    model.maxBrightnessInPercent = values.maxBrightnessInPercent ?? undefined;
    return model;
  }

  override toJson(): VelmoMeshModelVerdanisJson {
    return {
      ...this.baseJson(),
      daylightConfig: this.daylightConfig?.toJson() ?? null,
      maxBrightnessInPercent: this.maxBrightnessInPercent ?? null,
    };
  }
}
