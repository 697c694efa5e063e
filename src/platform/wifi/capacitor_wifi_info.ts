import { registerPlugin } from '@capacitor/core';
import { readWifiAddress, type WifiAddress, type WifiInfo } from './wifi_info';

/**
 * The app's own native plugin "VelmoWifi": `getWifiAddress()` answers
 * {address, prefixLength} of the Wi-Fi interface's IPv4 address, or null
 * without Wi-Fi. Its Android side is not part of this repository.
 */
interface VelmoWifiPlugin {
  getWifiAddress(): Promise<{ address: string; prefixLength: number } | null>;
}

const VelmoWifi = registerPlugin<VelmoWifiPlugin>('VelmoWifi');

/** The phone's Wi-Fi address through the app's own plugin. */
export class CapacitorWifiInfo implements WifiInfo {
  async getWifiAddress(): Promise<WifiAddress | null> {
    return readWifiAddress(await VelmoWifi.getWifiAddress());
  }
}
