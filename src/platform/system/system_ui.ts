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
