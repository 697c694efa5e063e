import { Logger } from '../core/logging';

/** The app's name, version and build number as the package declares them. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Status and navigation bar look; colours as 0xAARRGGBB. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: number;
  readonly systemNavigationBarColor: number;
  /** 'light' = white icons. */
  readonly statusBarIconBrightness: 'light' | 'dark';
  readonly systemNavigationBarIconBrightness: 'light' | 'dark';
  /** For platforms that ask for the bar's own brightness (dark bar = light icons). */
  readonly statusBarBrightness: 'light' | 'dark';
}

/** The phone's system user interface as the app drives it. */
export interface SystemUi {
  /** Restricts the orientations the app may be shown in. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Keeps the screen on while the app is shown. */
  enableWakelock(): Promise<void>;
  /** Sets the colours of the status and navigation bars. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
}

export type PlatformBrightness = 'light' | 'dark';
export type AppLifecycleState = 'resumed' | 'paused';

/** Facts about the device the app reads. */
export interface DeviceSettings {
  /** The system's dark-mode setting right now. */
  platformBrightness(): PlatformBrightness;
  /** The device's preferred locale as a BCP 47 tag ("de-CH"), or null when unknown. */
  locale(): string | null;
}

/** The app going to the background ('paused') and coming back ('resumed'). */
export interface AppLifecycle {
  /** Registers a listener; returns the function that removes it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Runs listeners for lifecycle changes; the in-memory platform and the web lifecycle share it. */
export class LifecycleNotifier implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Tells every listener the app entered `state`. */
  emit(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}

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

const _webLog = new Logger('Platform');

/**
 * The system UI of a desktop browser: it cannot lock the orientation or keep
 * the screen awake, so those calls do nothing and say so once each; the bar
 * colour goes into the page's theme-color.
 */
export class WebSystemUi implements SystemUi {
  private _saidOrientation = false;
  private _saidWakelock = false;

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    if (!this._saidOrientation) {
      this._saidOrientation = true;
      _webLog.info(`setPreferredOrientations(${orientations.join(', ')}): a desktop browser cannot lock the orientation; ignored`);
    }
  }

  async enableWakelock(): Promise<void> {
    if (!this._saidWakelock) {
      this._saidWakelock = true;
      _webLog.info('enableWakelock(): a desktop browser keeps no screen awake for the app; ignored');
    }
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssHex(style.statusBarColor);
  }
}

/** Device facts from the browser: prefers-color-scheme and navigator.language. */
export class WebDeviceSettings implements DeviceSettings {
  platformBrightness(): PlatformBrightness {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  }

  locale(): string | null {
    return typeof navigator !== 'undefined' && navigator.language ? navigator.language : null;
  }
}

/** The page's visibility as the app's lifecycle: hidden = paused, visible = resumed. */
export class WebAppLifecycle extends LifecycleNotifier {
  constructor() {
    super();
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => this.emit(document.hidden ? 'paused' : 'resumed'));
    // pagehide fires when the tab closes without a visibility change on some browsers.
    window.addEventListener('pagehide', () => this.emit('paused'));
  }
}

function cssHex(argb: number): string {
  return `#${(argb % 0x1000000).toString(16).padStart(6, '0')}`;
}
