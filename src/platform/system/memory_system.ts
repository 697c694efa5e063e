import type { DeviceOrientation, DeviceSettings, PlatformBrightness, SystemUi, SystemUiOverlayStyle } from './system_ui';

/** A scripted system UI for tests: each call is recorded; `orientationAnswer` decides how orientation answers. */
export class MemorySystemUi implements SystemUi {
  readonly calls: string[] = [];
  lastStyle: SystemUiOverlayStyle | null = null;
  /** A promise factory for the orientation call (default: answers at once). */
  orientationAnswer: () => Promise<void> = () => Promise.resolve();
  wakelockAnswer: () => Promise<void> = () => Promise.resolve();

  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    this.calls.push(`setPreferredOrientations ${orientations.join(',')}`);
    return this.orientationAnswer();
  }

  enableWakelock(): Promise<void> {
    this.calls.push('enableWakelock');
    return this.wakelockAnswer();
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.calls.push('setSystemUIOverlayStyle');
    this.lastStyle = style;
  }
}

/** Fixed device facts for tests. */
export class MemoryDeviceSettings implements DeviceSettings {
  constructor(
    public brightness: PlatformBrightness = 'light',
    public deviceLocale: string | null = 'en-US',
  ) {}

  platformBrightness(): PlatformBrightness {
    return this.brightness;
  }

  locale(): string | null {
    return this.deviceLocale;
  }
}
