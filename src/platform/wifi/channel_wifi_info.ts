import { MethodChannel, type ChannelTransport } from '../channels';
import { readWifiAddress, type WifiAddress, type WifiInfo } from './wifi_info';

/** The channel of the simulated phone's Wi-Fi connection, served by the device host. */
export const phoneWifiChannel = 'velmo_phone/wifi';

/** The simulated phone's Wi-Fi connection. */
export class ChannelWifiInfo implements WifiInfo {
  private readonly _channel: MethodChannel;

  constructor(transport?: ChannelTransport) {
    this._channel = new MethodChannel(phoneWifiChannel, transport);
  }

  async getWifiAddress(): Promise<WifiAddress | null> {
    return readWifiAddress(await this._channel.invokeMethod('getWifiAddress'));
  }
}
