// What a provisioning run needs of the bridge, the network and the node
// proxies: the native stack's streams and requests, and the two node handles.
import type { Observable } from 'rxjs';

/** The node data of a provisioning event: the device's uuid and the provisioner's public key. */
export interface ProvisioningNodeData {
  readonly uuid: string;
  readonly provisionerPublicKeyXY?: readonly number[] | null;
}

/** A provisioning state report ("PROVISIONING_CAPABILITIES", "PROVISIONING_INVITE", ...). */
export interface ProvisioningStateRecord {
  readonly state: string;
  readonly data: readonly number[];
  readonly meshNode?: ProvisioningNodeData | null;
}

/** A provisioning PDU the native stack wants written to the device. */
export interface ProvisioningPduRecord {
  readonly pdu: readonly number[];
  readonly meshNode?: ProvisioningNodeData | null;
}

/** The status of one model binding. */
export interface ModelAppStatusRecord {
  readonly elementAddress: number;
  readonly modelId: number;
}

export interface ProvisioningModel {
  readonly modelId: number;
}

export interface ProvisioningElement {
  readonly address: number;
  readonly models: readonly ProvisioningModel[];
}

/** The device being provisioned, as the native stack knows it. */
export interface UnprovisionedNodeHandle {
  getNumberOfElements(): Promise<number>;
}

/** The new node. */
export interface ProvisionedNodeHandle {
  readonly uuid: string;
  unicastAddress(): Promise<number>;
  elements(): Promise<readonly ProvisioningElement[]>;
  /** Sets the node's name in the native database; not awaited by the run. */
  nodeName(name: string): Promise<unknown>;
}

/** Address allocation in the current network. */
export interface ProvisioningNetwork {
  highestAllocatableAddress(): Promise<number>;
  nextAvailableUnicastAddress(elementSize: number): Promise<number>;
  /** Fails when the address is taken. */
  assignUnicastAddress(address: number): Promise<unknown>;
}

/** The bridge requests and streams a provisioning run uses. */
export interface ProvisioningBridge<N extends ProvisionedNodeHandle = ProvisionedNodeHandle> {
  readonly sendProvisioningPdu: Observable<ProvisioningPduRecord>;
  readonly onMeshPduCreated: Observable<readonly number[]>;
  readonly onConfigCompositionDataStatus: Observable<unknown>;
  readonly onProvisioningStateChanged: Observable<ProvisioningStateRecord>;
  readonly onConfigAppKeyStatus: Observable<unknown>;
  readonly onProvisioningCompleted: Observable<ProvisioningStateRecord>;
  identifyNode(serviceUuid: string): Promise<unknown>;
  provisioning(node: UnprovisionedNodeHandle): Promise<unknown>;
  sendConfigCompositionDataGet(dest: number): Promise<unknown>;
  sendConfigAppKeyAdd(dest: number): Promise<unknown>;
  sendConfigModelAppBind(nodeId: number, elementId: number, modelId: number): Promise<ModelAppStatusRecord>;
  cleanProvisioningData(): Promise<unknown>;
  setMtu(mtuSize: number): Promise<unknown>;
  handleNotifications(mtu: number, pdu: readonly number[]): Promise<unknown>;
  handleWriteCallbacks(mtu: number, pdu: readonly number[]): Promise<unknown>;
  verdanisSetNodeName(address: number, name: string): Promise<unknown>;
  /** The current network; none before one is loaded. */
  currentNetwork(): ProvisioningNetwork | null;
  unprovisionedNode(data: ProvisioningNodeData): UnprovisionedNodeHandle;
  provisionedNode(uuid: string): N;
}
