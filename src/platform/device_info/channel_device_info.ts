import { TableChannel, type ChannelTransport } from '../channels';
import { deviceInfoCalls, phoneDeviceInfoChannel } from './device_info_calls';
import type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';

/** The simulated phone's own device information. */
export class ChannelDeviceInfo implements DeviceInfoSource {
  private readonly _channel: TableChannel<typeof deviceInfoCalls>;

  constructor(transport?: ChannelTransport) {
    this._channel = new TableChannel(phoneDeviceInfoChannel, deviceInfoCalls, transport);
  }

  androidInfo(): Promise<AndroidDeviceInfo> {
    return this._channel.call('androidInfo');
  }
}
