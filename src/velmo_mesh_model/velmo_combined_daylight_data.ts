import { VelmoDaylightConfiguration, type VelmoDaylightConfigurationJson } from './velmo_daylight_configuration';
import { VelmoUptimeAndBrightness } from './velmo_uptime_and_brightness';
import { readInt, readMap } from '../core/value_reader';

/** Everything the daylight screens show of a dimmer, read out in one message. */
export class VelmoCombinedDaylightData {
  static readonly typeName = 'VelmoCombinedDaylightData';

  // The reader is the only way the app makes one, and it sets all three, so
  // there is no half-set object whose fields or writer could fail.
  constructor(
    /** Clock and present brightness. */
    readonly uptimeAndBrightness: VelmoUptimeAndBrightness,
    /** Maximum brightness in percent, 0..100. */
    readonly maxBrightnessInPercent: number,
    /** The curve the dimmer runs. */
    readonly daylightConfiguration: VelmoDaylightConfiguration,
  ) {}

  /**
   * Reads {"uptimeAndBrightness", "maxBrightnessInPercent", "daylightConfiguration"},
   * all required; the members by their own readers. Fails as a whole with a
   * TypeError naming the key.
   */
  static fromJson(json: unknown, path: string = VelmoCombinedDaylightData.typeName): VelmoCombinedDaylightData {
    const map = readMap(json, path);
    const uptimeAndBrightness = VelmoUptimeAndBrightness.fromJson(map['uptimeAndBrightness'], `${path}.uptimeAndBrightness`);
    const maxBrightnessInPercent = readInt(map['maxBrightnessInPercent'], `${path}.maxBrightnessInPercent`);
    const daylightConfiguration = VelmoDaylightConfiguration.fromJson(map['daylightConfiguration'], `${path}.daylightConfiguration`);
    return new VelmoCombinedDaylightData(uptimeAndBrightness, maxBrightnessInPercent, daylightConfiguration);
  }

  /** The three keys in field order, the members as their own JSON objects. */
  toJson(): {
    uptimeAndBrightness: ReturnType<VelmoUptimeAndBrightness['toJson']>;
    maxBrightnessInPercent: number;
    daylightConfiguration: VelmoDaylightConfigurationJson;
  } {
    return {
      uptimeAndBrightness: this.uptimeAndBrightness.toJson(),
      maxBrightnessInPercent: this.maxBrightnessInPercent,
      daylightConfiguration: this.daylightConfiguration.toJson(),
    };
  }

  /** The value has no text form of its own. */
  toString(): string {
    return `Instance of '${VelmoCombinedDaylightData.typeName}'`;
  }
}
