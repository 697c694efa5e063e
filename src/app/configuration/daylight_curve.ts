// TODO(merge): replace this whole file with
//   export { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../velmo_mesh_model/velmo_daylight_configuration';
// once the daily brightness curve lands from the bridge branch. Until then this
// stand-in carries the curve's JSON form and the two operations the settings
// file uses; nothing else of the app reaches into it.

/** One point of a daily brightness curve. */
export class VelmoDaylightValue {
  constructor(
    public isFirst = false,
    public isLast = false,
    public timeInMinutes = 0,
    public brightnessInPercent = 100,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      isFirst: this.isFirst,
      isLast: this.isLast,
      timeInMinutes: this.timeInMinutes,
      brightnessInPercent: this.brightnessInPercent,
    };
  }

  static fromJson(json: unknown): VelmoDaylightValue {
    if (!isMap(json)) throw new TypeError('VelmoDaylightValue: not an object');
    return new VelmoDaylightValue(
      optional(json, 'isFirst', 'boolean') ?? false,
      optional(json, 'isLast', 'boolean') ?? false,
      optionalInt(json, 'timeInMinutes') ?? 0,
      optionalInt(json, 'brightnessInPercent') ?? 100,
    );
  }
}

/** A daily brightness curve: id (31 bits), name and points. */
export class VelmoDaylightConfiguration {
  readonly id: number;
  name = '';
  values: VelmoDaylightValue[];

  constructor(id: number) {
    this.id = maskId(id);
    this.values = [new VelmoDaylightValue(true, false, 0, 100), new VelmoDaylightValue(false, true, 1440, 100)];
  }

  /** The curve with id 1, "Default", 100 % at minute 0 and at minute 1440. */
  static defaultDaylightConfiguration(): VelmoDaylightConfiguration {
    const curve = new VelmoDaylightConfiguration(1);
    curve.name = 'Default';
    return curve;
  }

  /** Takes the other curve's name and copies of its points; keeps its own id. */
  updateBrightnessValuesAndName(other: VelmoDaylightConfiguration): void {
    if (other === this) return;
    this.name = other.name;
    this.values = other.values.map((v) => new VelmoDaylightValue(v.isFirst, v.isLast, v.timeInMinutes, v.brightnessInPercent));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, values: this.values.map((v) => v.toJson()) };
  }

  static fromJson(json: unknown): VelmoDaylightConfiguration {
    if (!isMap(json)) throw new TypeError('VelmoDaylightConfiguration: not an object');
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('VelmoDaylightConfiguration: "id" must be an integer');
    if (typeof json.name !== 'string') throw new TypeError('VelmoDaylightConfiguration: "name" must be a string');
    if (!Array.isArray(json.values)) throw new TypeError('VelmoDaylightConfiguration: "values" must be an array');
    const curve = new VelmoDaylightConfiguration(id);
    curve.name = json.name;
    curve.values = json.values.map((v) => VelmoDaylightValue.fromJson(v));
    return curve;
  }
}

// 2^32 + 1 masks to 1: the id is taken modulo 2^31 without 32-bit operators.
function maskId(id: number): number {
  const masked = id % 0x80000000;
  return masked < 0 ? masked + 0x80000000 : masked;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional(json: Record<string, unknown>, key: string, type: 'boolean'): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`VelmoDaylightValue: "${key}" must be a ${type}`);
  return value as boolean;
}

function optionalInt(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`VelmoDaylightValue: "${key}" must be an integer`);
  return value;
}
