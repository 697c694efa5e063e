export { isDfuCompatible, type AdvertisingIdentityTests } from './dfu_compatibility_check';
export { provisioningRunner, startProvisioningRun, type ProvisioningRequest } from './provisioning';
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
