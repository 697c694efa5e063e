// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';
export { MemoryDeviceInfo } from './memory_device_info';
export { ChannelDeviceInfo, phoneDeviceInfoChannel, readAndroidInfo } from './channel_device_info';
