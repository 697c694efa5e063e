import { readBool, readInt, readList, readMap, readOptionalText, readText } from '../../core/value_reader';

/** What the phone tells of itself: its Android release, maker and model, and its system features. */
export interface AndroidDeviceInfo {
  readonly release: string;
  readonly sdkInt: number;
  /** The security patch level; null when the phone reports none. */
  readonly securityPatch: string | null;
  readonly manufacturer: string;
  readonly model: string;
  readonly brand: string;
  /** The device's own name (its code name on Android). */
  readonly device: string;
  readonly isPhysicalDevice: boolean;
  /** The names of the phone's system features; the platform may report absent entries. */
  readonly systemFeatures: readonly (string | null)[];
}

/** The phone's device information. */
export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

/** Reads the map the phone answered; a missing or mistyped field fails with its path. */
export function readAndroidInfo(value: unknown, path = 'androidInfo'): AndroidDeviceInfo {
  const map = readMap(value, path);
  const text = (key: string): string => readText(map[key], `${path}.${key}`);
  return {
    release: text('release'),
    sdkInt: readInt(map['sdkInt'], `${path}.sdkInt`),
    securityPatch: readOptionalText(map['securityPatch'], `${path}.securityPatch`),
    manufacturer: text('manufacturer'),
    model: text('model'),
    brand: text('brand'),
    device: text('device'),
    isPhysicalDevice: readBool(map['isPhysicalDevice'], `${path}.isPhysicalDevice`),
    systemFeatures: readList(map['systemFeatures'], `${path}.systemFeatures`).map((feature, i) => readOptionalText(feature, `${path}.systemFeatures[${i}]`)),
  };
}
