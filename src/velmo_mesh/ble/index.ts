export {
  BleManager,
  BleManagerCallbacks,
  BleManagerCallbacksDiscoveredServices,
  BleManagerCallbacksError,
  connectTimeoutMs,
  isListened,
  meshProvisioningDataIn,
  meshProvisioningDataOut,
  meshProvisioningUuid,
  meshProxyDataIn,
  meshProxyDataOut,
  meshProxyUuid,
} from './ble_manager';
export {
  BleMeshManager,
  BleMeshManagerCallbacks,
  BleMeshManagerCallbacksDataReceived,
  BleMeshManagerCallbacksDataSent,
  BleMeshManagerCallbacksEvent,
  requestedMtu,
  writeRetryPolicy,
  type BleMeshManagerDependencies,
} from './ble_mesh_manager';
export { BleScanner, BleScannerError, snapshotScanMs } from './ble_scanner';
export { VerdanisManufacturerDataV1 } from '../../velmo_mesh_model/verdanis_manufacturer_data';
export { backoffDelayMs, retryWithBackoff, type RetryPolicy } from './retry';
