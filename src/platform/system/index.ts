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
export { CapacitorAppLifecycle, CapacitorSystemUi, preloadWebPlugins, type SystemUiPlugins } from './capacitor_system';
