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
