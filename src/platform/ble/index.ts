/*
 * Gathers the public exports of the Bluetooth LE code and builds the central from the given side's
 * transport. Each call of `chooseBleCentral` makes a new central with its own keys and event
 * subscription.
 */
import type { PhoneSide } from '../phone_side';
import type { BleCentral } from './ble_central';
import { ChannelBleCentral } from './channel_ble_central';

export {
  ConnectionFailure,
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredService,
  ScanMode,
  ScanRecord,
  sameUuid,
  uuid16,
  type BleCentral,
  type QualifiedCharacteristic,
  type ScanOptions,
} from './ble_central';
export { ChannelBleCentral } from './channel_ble_central';
export * from './ble_codec';
export * from './ble_calls';

/** This run's Bluetooth LE central: reached over the channels on every platform. */
export function chooseBleCentral(side: PhoneSide): BleCentral {
  return new ChannelBleCentral(side.transport);
}
