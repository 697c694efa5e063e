import type { Clock } from '../../core/clock';
import type { ScanRecord } from '../../platform/ble';
import type { ChannelTransport } from '../../platform/channels';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import type { MeshManagerApi } from '../mesh_manager_api';
import { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import type { ProvisioningRunArgs } from '../native_mesh';
import type { ProvisionedNodeHandle, ProvisioningBridge, UnprovisionedNodeHandle } from './provisioning_bridge';
import { ProvisioningStateMachine, type ProvisioningBearer, type ProvisioningScanner } from './provisioning_state_machine';

/** What a run is made from. */
export interface ProvisioningRequest<N extends ProvisionedNodeHandle = ProvisionedNodeHandle> {
  meshManagerApi: ProvisioningBridge<N>;
  bleMeshManager: ProvisioningBearer;
  bleScanner: ProvisioningScanner;
  isConnectedCallback: (connected: boolean) => void;
  device: ScanRecord;
  serviceDataUuid: string;
  progressCallback: (step: number, total: number) => void;
  clock?: Clock;
}

/** A started run: its outcome (the new node, or null on failure) and the way to stop it. */
export interface ProvisioningRun<N extends ProvisionedNodeHandle = ProvisionedNodeHandle> {
  readonly result: Promise<N | null>;
  /** Stops a run that is stuck or outlasted its caller; resolves with null once the slot is handed back. */
  abort(): Promise<N | null>;
}

let _activeRun: ProvisioningRun<ProvisionedNodeHandle> | null = null;

/** The run in progress, if any: a caller that gives up on a run (the dialog's 60 s) aborts it through this. */
export function activeProvisioningRun(): ProvisioningRun | null {
  return _activeRun;
}

/** Makes a new state machine for the device and starts it. */
export function startProvisioningRun<N extends ProvisionedNodeHandle>(request: ProvisioningRequest<N>): ProvisioningRun<N> {
  const machine = new ProvisioningStateMachine(
    request.bleMeshManager,
    request.meshManagerApi,
    request.bleScanner,
    request.isConnectedCallback,
    request.progressCallback,
    request.clock,
  );
  const result = machine.startProvisioning(request.device, request.serviceDataUuid) as Promise<N | null>;
  const run: ProvisioningRun<N> = { result, abort: () => machine.abort() as Promise<N | null> };
  _activeRun = run;
  void result.then(() => {
    if (_activeRun === run) _activeRun = null;
  });
  return run;
}

/** A node handle over the bridge's node proxy, keeping the proxy for the run's result. */
export interface BridgeNodeHandle extends ProvisionedNodeHandle {
  readonly node: ProvisionedMeshNode;
}

/** The bridge as a run sees it: the native stack's requests and streams, the current network and the node proxies. */
export function provisioningBridgeOf(api: MeshManagerApi, transport?: ChannelTransport): ProvisioningBridge<BridgeNodeHandle> {
  return {
    get sendProvisioningPdu() {
      return api.sendProvisioningPdu;
    },
    get onMeshPduCreated() {
      return api.onMeshPduCreated;
    },
    get onConfigCompositionDataStatus() {
      return api.onConfigCompositionDataStatus;
    },
    get onProvisioningStateChanged() {
      return api.onProvisioningStateChanged;
    },
    get onConfigAppKeyStatus() {
      return api.onConfigAppKeyStatus;
    },
    get onProvisioningCompleted() {
      return api.onProvisioningCompleted;
    },
    identifyNode: (uuid) => api.identifyNode(uuid),
    provisioning: (node) => api.provisioning((node as unknown as { node: UnprovisionedMeshNode }).node),
    sendConfigCompositionDataGet: (dest) => api.sendConfigCompositionDataGet(dest),
    sendConfigAppKeyAdd: (dest) => api.sendConfigAppKeyAdd(dest),
    sendConfigModelAppBind: (nodeId, elementId, modelId) => api.sendConfigModelAppBind(nodeId, elementId, modelId),
    cleanProvisioningData: () => api.cleanProvisioningData(),
    setMtu: (mtu) => api.setMtu(mtu),
    handleNotifications: (mtu, pdu) => api.handleNotifications(mtu, pdu),
    handleWriteCallbacks: (mtu, pdu) => api.handleWriteCallbacks(mtu, pdu),
    verdanisSetNodeName: (address, name) => api.verdanisSetNodeName(address, name),
    currentNetwork: () => {
      const network = api.meshNetwork;
      if (!network) return null;
      return {
        highestAllocatableAddress: () => network.highestAllocatableAddress,
        nextAvailableUnicastAddress: (size) => network.nextAvailableUnicastAddress(size),
        assignUnicastAddress: (address) => network.assignUnicastAddress(address),
      };
    },
    unprovisionedNode: (data) => {
      const node = new UnprovisionedMeshNode(data.uuid, data.provisionerPublicKeyXY ?? null, transport);
      const handle: UnprovisionedNodeHandle & { node: UnprovisionedMeshNode } = {
        node,
        getNumberOfElements: () => node.getNumberOfElements(),
      };
      return handle;
    },
    provisionedNode: (uuid) => {
      const node = new ProvisionedMeshNode(uuid, transport);
      return {
        node,
        uuid,
        unicastAddress: () => node.unicastAddress,
        elements: () => node.elements,
        nodeName: async (name) => {
          node.nodeName = name;
        },
      };
    },
  };
}

/**
 * The provisioning runner `NativeMesh` is wired with: one new state machine
 * per call, on the bridge, the bearer and the handle's scanner.
 */
export function provisioningRunner(
  args: ProvisioningRunArgs<ScanRecord, BleMeshManager>,
  options: { transport?: ChannelTransport; clock?: Clock } = {},
): Promise<ProvisionedMeshNode | null> {
  const scanner = args.bleScanner as unknown as Partial<ProvisioningScanner>;
  if (typeof scanner.provisionedNodesInRange !== 'function' || !scanner.onScanErrorStream) {
    return Promise.reject(new Error('provisioning needs the BLE scanner (snapshot scan and scan errors)'));
  }
  const run = startProvisioningRun({
    meshManagerApi: provisioningBridgeOf(args.meshManagerApi, options.transport),
    bleMeshManager: args.bleMeshManager,
    bleScanner: scanner as ProvisioningScanner,
    isConnectedCallback: args.isConnectedCallback,
    device: args.device,
    serviceDataUuid: args.serviceDataUuid,
    progressCallback: args.progressCallback,
    clock: options.clock,
  });
  return run.result.then((handle) => handle?.node ?? null);
}
