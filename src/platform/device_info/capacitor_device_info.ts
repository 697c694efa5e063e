import { Device } from '@capacitor/device';
import type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';

/**
 * The phone's device information through @capacitor/device. The plugin
 * reports no security patch, brand or system features: the patch reads as
 * null, the brand as the manufacturer and the feature list is empty.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = await Device.getInfo();
    return {
      release: info.osVersion,
      sdkInt: info.androidSDKVersion ?? 0,
      securityPatch: null,
      manufacturer: info.manufacturer,
      model: info.model,
      brand: info.manufacturer,
      device: info.name ?? info.model,
      isPhysicalDevice: !info.isVirtual,
      systemFeatures: [],
    };
  }
}
