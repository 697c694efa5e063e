import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Logger } from '../../core/logging';
import { LifecycleNotifier, type DeviceOrientation, type SystemUi, type SystemUiOverlayStyle } from './system_ui';
import { WebSystemUi } from './web_system';

const _log = new Logger('Platform');

/** The parts of the three plugins the system UI calls. */
export interface SystemUiPlugins {
  orientation: { lock(options: { orientation: 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' }): Promise<void> };
  keepAwake: { keepAwake(): Promise<void> };
  statusBar: { setBackgroundColor(options: { color: string }): Promise<void>; setStyle(options: { style: Style }): Promise<void> };
}

const capacitorPlugins: SystemUiPlugins = { orientation: ScreenOrientation, keepAwake: KeepAwake, statusBar: StatusBar };

const lockTypes = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
} as const;

/**
 * Orientation, keep-awake and status bar through the Capacitor plugins. On the
 * phone their failures reach the caller. In a browser the plugins' web versions
 * serve: what a browser cannot do fails there, and each such failure is told
 * once, as one INFO line, and otherwise ignored.
 */
export class CapacitorSystemUi implements SystemUi {
  private readonly _told = new Set<string>();
  private readonly _web = new WebSystemUi({ quiet: true });

  constructor(
    private readonly _native: boolean,
    private readonly _plugins: SystemUiPlugins = capacitorPlugins,
  ) {}

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    // The plugin locks one orientation; the app only ever asks for portrait-up.
    const first = orientations[0] ?? 'portraitUp';
    await this._run('setPreferredOrientations', () => this._plugins.orientation.lock({ orientation: lockTypes[first] }));
  }

  async enableWakelock(): Promise<void> {
    await this._run('enableWakelock', () => this._plugins.keepAwake.keepAwake());
  }

  /** Light icons on the green bars; the navigation bar follows the Android theme's own colour. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    if (!this._native) this._web.setSystemUIOverlayStyle(style);
    const color = `#${(style.statusBarColor % 0x1000000).toString(16).padStart(6, '0')}`;
    const iconStyle = style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light;
    this._run('setSystemUIOverlayStyle', async () => {
      await this._plugins.statusBar.setBackgroundColor({ color });
      await this._plugins.statusBar.setStyle({ style: iconStyle });
    }).catch((error: unknown) => _log.warning(`setSystemUIOverlayStyle() failed: ${String(error)}`));
  }

  private async _run(operation: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (this._native) throw error;
      if (this._told.has(operation)) return;
      this._told.add(operation);
      _log.info(`${operation}(): not available in this browser (${error instanceof Error ? error.message : String(error)}); ignored`);
    }
  }
}

/**
 * In a browser each plugin's web version is a chunk of its own, fetched at
 * the plugin's first call. Fetching them ahead, while nothing waits for them
 * (the boot's first pause), keeps those fetches out of the boot's steps.
 */
export function preloadWebPlugins(): Promise<unknown> {
  return Promise.allSettled([
    import('@capacitor/screen-orientation/dist/esm/web'),
    import('@capacitor-community/keep-awake/dist/esm/web'),
  ]);
}

/** The app's lifecycle from @capacitor/app: pause and resume (in a browser, the page's visibility). */
export class CapacitorAppLifecycle extends LifecycleNotifier {
  constructor(app: { addListener(event: 'pause' | 'resume', listener: () => void): Promise<unknown> } = App) {
    super();
    app.addListener('pause', () => this.emit('paused')).catch((error: unknown) => _log.info(`App pause events unavailable: ${String(error)}`));
    app.addListener('resume', () => this.emit('resumed')).catch((error: unknown) => _log.info(`App resume events unavailable: ${String(error)}`));
  }
}
