import type { Clock } from '../../core/clock';
import type { ScanRecord } from '../../platform/ble';
import type { ProvisionedNodeHandle, ProvisioningBridge } from './provisioning_bridge';
import { ProvisioningStateMachine, type ProvisioningBearer, type ProvisioningScanner } from './provisioning_state_machine';

/** What `NativeMesh.provisioning` hands to a run. */
export interface ProvisioningRequest {
  meshManagerApi: ProvisioningBridge;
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

/** Makes a new state machine for the device and starts it. */
export function startProvisioningRun(request: ProvisioningRequest): ProvisioningRun {
  const machine = new ProvisioningStateMachine(
    request.bleMeshManager,
    request.meshManagerApi,
    request.bleScanner,
    request.isConnectedCallback,
    request.progressCallback,
    request.clock,
  );
  const result = machine.startProvisioning(request.device, request.serviceDataUuid);
  return { result, abort: () => machine.abort() };
}
