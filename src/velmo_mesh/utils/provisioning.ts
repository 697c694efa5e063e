import type { Clock } from '../../core/clock';
import type { ScanRecord } from '../../platform/ble';
import type { ChannelTransport } from '../../platform/channels';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { failedProvisioningRun, type MeshScanner, type ProvisioningRun, type ProvisioningRunArgs } from '../native_mesh';
import { nodeProxies, type ProvisionedNodeHandle, type ProvisioningBridge, type ProvisioningNodes } from './provisioning_bridge';
import { ProvisioningStateMachine, type ProvisioningBearer, type ProvisioningScanner } from './provisioning_state_machine';

/** What a run is made from. */
export interface ProvisioningRequest {
  meshManagerApi: ProvisioningBridge;
  /** The node proxies of the run. */
  nodes: ProvisioningNodes;
  bleMeshManager: ProvisioningBearer;
  bleScanner: ProvisioningScanner;
  isConnectedCallback: (connected: boolean) => void;
  device: ScanRecord;
  serviceDataUuid: string;
  progressCallback: (step: number, total: number) => void;
  clock?: Clock;
}

/** Makes a new state machine for the device and starts it; the caller keeps the run. */
export function startProvisioningRun(request: ProvisioningRequest): ProvisioningRun<ProvisionedNodeHandle> {
  const machine = new ProvisioningStateMachine(
    request.bleMeshManager,
    request.meshManagerApi,
    request.nodes,
    request.bleScanner,
    request.isConnectedCallback,
    request.progressCallback,
    request.clock,
  );
  return { result: machine.startProvisioning(request.device, request.serviceDataUuid), abort: () => machine.abort() };
}

/**
 * The provisioning runner `NativeMesh` is wired with: one new state machine
 * per call, on the bridge, the bearer and the handle's scanner.
 */
export function provisioningRunner(
  args: ProvisioningRunArgs<ScanRecord, BleMeshManager>,
  options: { transport?: ChannelTransport; clock?: Clock } = {},
): ProvisioningRun {
  const scanner = args.bleScanner;
  if (!canProvision(scanner)) return failedProvisioningRun(new Error('provisioning needs the BLE scanner (snapshot scan and scan errors)'));
  const run = startProvisioningRun({
    meshManagerApi: args.meshManagerApi,
    nodes: nodeProxies(options.transport),
    bleMeshManager: args.bleMeshManager,
    bleScanner: scanner,
    isConnectedCallback: args.isConnectedCallback,
    device: args.device,
    serviceDataUuid: args.serviceDataUuid,
    progressCallback: args.progressCallback,
    clock: options.clock,
  });
  // the run's node is the one `nodeProxies` made: a proxy on the channels
  const asNode = (node: ProvisionedNodeHandle | null) => (node instanceof ProvisionedMeshNode ? node : null);
  return { result: run.result.then(asNode), abort: () => run.abort().then(asNode) };
}

/** True for a scanner that also offers the snapshot scan and its errors (the BLE scanner does). */
function canProvision<R>(scanner: MeshScanner<R>): scanner is MeshScanner<R> & ProvisioningScanner {
  return (
    'provisionedNodesInRange' in scanner &&
    typeof scanner.provisionedNodesInRange === 'function' &&
    'onScanErrorStream' in scanner &&
    scanner.onScanErrorStream !== undefined
  );
}
