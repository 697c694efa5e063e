import type { Clock } from '../../core/clock';
import type { ScanRecord } from '../../platform/ble';
import type { ChannelTransport } from '../../platform/channels';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import type { MeshScanner, ProvisioningRunArgs } from '../native_mesh';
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

/** A started run: its outcome (the new node, or null on failure) and the way to stop it. */
export interface ProvisioningRun {
  readonly result: Promise<ProvisionedNodeHandle | null>;
  /** Stops a run that is stuck or outlasted its caller; resolves with null once the slot is handed back. */
  abort(): Promise<ProvisionedNodeHandle | null>;
}

let _activeRun: ProvisioningRun | null = null;

/** The run in progress, if any: a caller that gives up on a run (the dialog's 60 s) aborts it through this. */
export function activeProvisioningRun(): ProvisioningRun | null {
  return _activeRun;
}

/** Makes a new state machine for the device and starts it. */
export function startProvisioningRun(request: ProvisioningRequest): ProvisioningRun {
  const machine = new ProvisioningStateMachine(
    request.bleMeshManager,
    request.meshManagerApi,
    request.nodes,
    request.bleScanner,
    request.isConnectedCallback,
    request.progressCallback,
    request.clock,
  );
  const result = machine.startProvisioning(request.device, request.serviceDataUuid);
  const run: ProvisioningRun = { result, abort: () => machine.abort() };
  _activeRun = run;
  void result.then(() => {
    if (_activeRun === run) _activeRun = null;
  });
  return run;
}

/**
 * The provisioning runner `NativeMesh` is wired with: one new state machine
 * per call, on the bridge, the bearer and the handle's scanner.
 */
export function provisioningRunner(
  args: ProvisioningRunArgs<ScanRecord, BleMeshManager>,
  options: { transport?: ChannelTransport; clock?: Clock } = {},
): Promise<ProvisionedMeshNode | null> {
  const scanner = args.bleScanner;
  if (!canProvision(scanner)) {
    return Promise.reject(new Error('provisioning needs the BLE scanner (snapshot scan and scan errors)'));
  }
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
  return run.result.then((node) => (node instanceof ProvisionedMeshNode ? node : null));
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
