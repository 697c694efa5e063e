// Every status record the native mesh stack's events are read into, and the kit they are declared with.
export {
  ConfigAppKeyStatusData,
  ConfigBeaconStatus,
  ConfigCompositionDataStatusData,
  ConfigCompositionDataStatusMeshMessage,
  ConfigDefaultTtlStatus,
  ConfigKeyRefreshPhaseStatus,
  ConfigModelAppStatusData,
  ConfigModelProxyStatus,
  ConfigModelPublicationStatus,
  ConfigModelRelayStatus,
  ConfigModelSubscriptionStatus,
  ConfigNetworkTransmitStatus,
  ConfigNodeResetStatus,
  ConnectedProxyNodeStatus,
} from './config_status';
export { MeshNetworkEventData, MeshNetworkEventError, MeshPduCreatedData } from './network_events';
export {
  GenericLevelStatusData,
  GenericOnOffStatusData,
  LightCtlStatusData,
  LightHslStatusData,
  LightLightnessStatusData,
} from './level_light_status';
export {
  CombinedDaylightDataStatus,
  DaylightConfigurationStatusData,
  FirmwareVersionStatusData,
  MaxBrightnessGetStatusData,
  NodeNameGetStatus,
  NodeNameSetStatus,
  UptimeAndBrightnessStatusData,
} from './velmo_status';
export {
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  ProvisionedMeshNodeData,
  SendProvisioningPduData,
  UnprovisionedMeshNodeData,
} from './provisioning_events';
export { StatusRecord, type ReadOptions, type RecordInit, type RecordValues } from '../../core/record_kit';
