// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelWifiInfo } from './channel_wifi_info';
import type { WifiInfo } from './wifi_info';

export { isIPv4, isInSameSubnet, parseIPv4, readWifiAddress, type WifiAddress, type WifiInfo } from './wifi_info';
export { MemoryWifiInfo } from './memory_wifi_info';
export { ChannelWifiInfo } from './channel_wifi_info';
export { phoneWifiChannel, wifiCalls } from './wifi_calls';

/** This run's Wi-Fi connection: the phone's own, or the simulated phone's over the channels. */
export function chooseWifiInfo(side: PhoneSide<{ wifi(): WifiInfo }>): WifiInfo {
  return side.native ? side.capacitor.wifi() : new ChannelWifiInfo(side.transport);
}
