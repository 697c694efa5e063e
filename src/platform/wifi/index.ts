// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
export { isIPv4, isInSameSubnet, parseIPv4, readWifiAddress, type WifiAddress, type WifiInfo } from './wifi_info';
export { MemoryWifiInfo } from './memory_wifi_info';
export { ChannelWifiInfo, phoneWifiChannel } from './channel_wifi_info';
