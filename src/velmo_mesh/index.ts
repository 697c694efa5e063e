export {
  MeshManagerApi,
  isGroupOrVirtualAddress,
  nodeResetTimeLimitMs,
  type CancelSignal,
  type EditableGroup,
  type MeshManagerApiOptions,
  type RequestOptions,
} from './mesh_manager_api';
export { MeshFanOut } from './mesh_fan_out';
export { MeshNetwork, type IMeshNetwork } from './mesh_network';
export {
  NativeMesh,
  failedProvisioningRun,
  type MeshScanner,
  type NativeMeshOptions,
  type ProvisioningProgress,
  type ProvisioningRun,
  type ProvisioningRunArgs,
  type ProvisioningRunner,
} from './native_mesh';
export { ProvisionedMeshNode } from './models/provisioned_mesh_node';
export { UnprovisionedMeshNode } from './models/unprovisioned_mesh_node';
export { GroupData } from './models/group_data';
export { ElementData, ModelData } from './models/element_data';
export { logToDo } from '../velmo_mesh_model/log_to_do';
export * from './events';
export {
  meshChannels,
  meshEvents,
  meshMethods,
  nativeToAppMethods,
  networkMethods,
  provisionedNodeMethods,
  unprovisionedNodeMethods,
  type MeshEventFields,
  type MeshEventName,
  type MeshEventValue,
  type MeshMethodName,
} from './protocol';
