// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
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
