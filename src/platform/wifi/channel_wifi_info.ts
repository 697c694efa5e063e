/*
 * Forwards getWifiAddress over the simulated phone's Wi-Fi channel; the wifiCalls table declares
 * its empty arguments and names readWifiAddress as the reader of the reply, address or null.
 */
import { TableChannel, type ChannelTransport } from '../channels';
import { phoneWifiChannel, wifiCalls } from './wifi_calls';
import type { WifiAddress, WifiInfo } from './wifi_info';

/** The simulated phone's Wi-Fi connection. */
export class ChannelWifiInfo implements WifiInfo {
  private readonly _channel: TableChannel<typeof wifiCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(phoneWifiChannel, wifiCalls, transport);
  }

  getWifiAddress(): Promise<WifiAddress | null> {
    return this._channel.call('getWifiAddress');
  }
}
