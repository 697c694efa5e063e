// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelDeviceInfo } from './channel_device_info';
import type { DeviceInfoSource } from './device_info';

export { readAndroidInfo, type AndroidDeviceInfo, type DeviceInfoSource } from './device_info';
export { MemoryDeviceInfo } from './memory_device_info';
export { ChannelDeviceInfo } from './channel_device_info';
export { deviceInfoCalls, phoneDeviceInfoChannel } from './device_info_calls';

/** This run's device information: the phone's own, or the simulated phone's over the channels. */
export function chooseDeviceInfo(side: PhoneSide<{ deviceInfo(): DeviceInfoSource }>): DeviceInfoSource {
  return side.native ? side.capacitor.deviceInfo() : new ChannelDeviceInfo(side.transport);
}
