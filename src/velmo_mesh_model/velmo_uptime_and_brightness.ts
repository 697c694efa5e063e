import { readInt, readMap } from '../core/value_reader';

/** A dimmer's clock and present output, as it reports them. */
export class VelmoUptimeAndBrightness {
  static readonly typeName = 'VelmoUptimeAndBrightness';

  constructor(
    /** The dimmer's clock: milliseconds since the start of its day (minute of the day = value ÷ 60000). */
    readonly uptimeInMilliseconds: number,
    /** Present brightness in per mill, 0..1000. */
    readonly brightnessInPerMill: number,
  ) {}

  /** Reads {"uptimeInMilliseconds", "brightnessInPerMill"}, both required integers; fails with a TypeError naming the key. */
  static fromJson(json: unknown, path: string = VelmoUptimeAndBrightness.typeName): VelmoUptimeAndBrightness {
    const map = readMap(json, path);
    return new VelmoUptimeAndBrightness(
      readInt(map['uptimeInMilliseconds'], `${path}.uptimeInMilliseconds`),
      readInt(map['brightnessInPerMill'], `${path}.brightnessInPerMill`),
    );
  }

  toJson(): { uptimeInMilliseconds: number; brightnessInPerMill: number } {
    return { uptimeInMilliseconds: this.uptimeInMilliseconds, brightnessInPerMill: this.brightnessInPerMill };
  }

  /** The value has no text form of its own. */
  toString(): string {
    return `Instance of '${VelmoUptimeAndBrightness.typeName}'`;
  }
}
