import { Logger } from '../../core/logging';
import { LifecycleNotifier, type DeviceOrientation, type DeviceSettings, type PlatformBrightness, type SystemUi, type SystemUiOverlayStyle } from './system_ui';

const _webLog = new Logger('Platform');

/**
 * The system UI of a desktop browser: it cannot lock the orientation or keep
 * the screen awake, so those calls do nothing and say so once each; the bar
 * colour goes into the page's theme-color.
 */
export class WebSystemUi implements SystemUi {
  private _saidOrientation: boolean;
  private _saidWakelock: boolean;

  /** `quiet`: the calls say nothing (another seam has told already). */
  constructor(options: { quiet?: boolean } = {}) {
    this._saidOrientation = options.quiet ?? false;
    this._saidWakelock = options.quiet ?? false;
  }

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
