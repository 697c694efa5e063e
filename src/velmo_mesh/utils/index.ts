export { isDfuCompatible, type AdvertisingIdentityTests } from './dfu_compatibility_check';
export {
  activeProvisioningRun,
  provisioningRunner,
  startProvisioningRun,
  type ProvisioningRequest,
  type ProvisioningRun,
} from './provisioning';
export * from './provisioning_bridge';
export {
  ProvisioningStateMachine,
  deviceDisconnectedPhrase,
  provisioningStepCount,
  type ProvisioningBearer,
  type ProvisioningScanner,
} from './provisioning_state_machine';
export * from './provisioning_states';
export {
  ProvisioningDisconnectMonitor,
  disconnectMonitor,
  provisioningCounters,
  resetProvisioningStatistics,
} from './provisioning_statistics';
