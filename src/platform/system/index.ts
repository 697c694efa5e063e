// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import type { AppLifecycle, DeviceSettings, SystemUi } from './system_ui';
import { WebDeviceSettings } from './web_system';

export {
  LifecycleNotifier,
  type AppLifecycle,
  type AppLifecycleState,
  type DeviceOrientation,
  type DeviceSettings,
  type PlatformBrightness,
  type SystemUi,
  type SystemUiOverlayStyle,
} from './system_ui';
export { MemoryDeviceSettings, MemorySystemUi } from './memory_system';
export { WebAppLifecycle, WebDeviceSettings, WebSystemUi } from './web_system';

/** What the system seams take of the Capacitor versions. */
export interface CapacitorSystem {
  /** The system UI through the plugins; `native` false: their web versions, whose gaps are told once each. */
  systemUi(native: boolean): SystemUi;
  /** Fetches the plugins' web versions ahead, while nothing waits for them. */
  preloadWebPlugins(): Promise<unknown>;
  lifecycle(): AppLifecycle;
}

/** This run's system UI: the Capacitor plugins serve on the phone, and in a browser their web versions. */
export function chooseSystemUi(side: PhoneSide<CapacitorSystem>): SystemUi {
  const systemUi = side.capacitor.systemUi(side.native);
  if (!side.native) void side.capacitor.preloadWebPlugins();
  return systemUi;
}

/** This run's lifecycle: the app plugin's pause and resume (in a browser, the page's visibility). */
export function chooseAppLifecycle(side: PhoneSide<CapacitorSystem>): AppLifecycle {
  return side.capacitor.lifecycle();
}

/** The device facts: read from the web view on every platform. */
export function chooseDeviceSettings(): DeviceSettings {
  return new WebDeviceSettings();
}
