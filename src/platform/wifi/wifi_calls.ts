import { call, type ReplyKind } from '../channels/call_table';
import { readWifiAddress, type WifiAddress } from './wifi_info';

/** The channel of the simulated phone's Wi-Fi connection, served by the device host. */
export const phoneWifiChannel = 'velmo_phone/wifi';

const wifiAddressReply: ReplyKind<WifiAddress | null, WifiAddress | null> = { read: readWifiAddress };

/** Its one call: the Wi-Fi address, or null without Wi-Fi. */
export const wifiCalls = {
  getWifiAddress: call({}, wifiAddressReply),
};
