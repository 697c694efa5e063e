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
