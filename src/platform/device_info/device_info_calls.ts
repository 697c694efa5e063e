import { call, type ReplyKind } from '../channels/call_table';
import { readAndroidInfo, type AndroidDeviceInfo } from './device_info';

/** The channel of the simulated phone's device information, served by the device host. */
export const phoneDeviceInfoChannel = 'velmo_phone/device_info';

const androidInfoReply: ReplyKind<AndroidDeviceInfo, AndroidDeviceInfo> = { read: readAndroidInfo };

/** Its one call: what the phone tells of itself. */
export const deviceInfoCalls = {
  androidInfo: call({}, androidInfoReply),
};
