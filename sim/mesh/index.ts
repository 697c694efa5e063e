export { MeshAir, type MeshAirOptions } from './air';
export { VirtualDimmer, dimmerModels, brownOutMs, type VirtualDimmerInit, type DimmerProvisioning, type DimmerEnv } from './virtual_dimmer';
export { SimMeshStack, type SimMeshStackOptions } from './mesh_stack';
export { NetworkDatabase, highestAllocatableAddress, provisionerCount, type DbNode, type DbElement, type DbModel, type DbGroup, type DbProvisioner } from './network_db';
export { populateMesh, provisionedMac, unprovisionedMac, type MeshWorldOptions } from './default_mesh';
export type { MethodFault, EventFault, DimmerFaults, Misreport, StackFaults, ProvisioningFault, FaultSwitch, FaultKind } from './faults';
export { provisioningFaults, faultKinds, parseFaultSwitch, faultSwitchText } from './faults';
export { invalidArgumentsCode } from './args';
export {
  ModelId,
  companyId,
  productIdV3,
  networkIdentityServiceData,
  nodeIdentityServiceData,
  uuidBytes,
  defaultCurve,
  curveBrightness,
  type Curve,
  type CurvePoint,
  type MeshMessage,
  type ProvisioningMessage,
  type ProxyConfigMessage,
} from './messages';
