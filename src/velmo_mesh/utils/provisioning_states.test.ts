// The provisioning machine's transitions as one table: a state, an event, the
// state the machine is told to enter next (or none). Each row runs one state
// of a real machine on stand-ins whose requests all succeed at once.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { ConnectionStateUpdate, DeviceConnectionState, ScanRecord } from '../../platform/ble';
import type { BleScannerError } from '../ble/ble_scanner';
import {
  ConfigAppKeyStatusData,
  ConfigCompositionDataStatusData,
  ConfigCompositionDataStatusMeshMessage,
  ConfigModelAppStatusData,
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  ProvisionedMeshNodeData,
  SendProvisioningPduData,
  UnprovisionedMeshNodeData,
} from '../events';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import type { ProvisionedNodeHandle, ProvisioningBridge, ProvisioningNodes } from './provisioning_bridge';
import { ProvisioningStateMachine, type ProvisioningBearer } from './provisioning_state_machine';
import {
  State01Setup,
  State02Disconnect,
  State03Connect,
  State04StartProvision,
  State05Disconnect,
  State06Connect,
  State07CompositionDataGet,
  State08AppKeyAdd,
  State09UpdateProxyFilter,
  State10BindAppKey,
  State11SetNodeName,
  State12Cleanup,
  type ProvisioningState,
} from './provisioning_states';
import { resetProvisioningStatistics } from './provisioning_statistics';

/**
 * Serves as the service data uuid of the run and as the uuid in the device, capabilities and
 * completed records.
 */
const uuid = '0123456789abcdef0123456789abcdef';
const device = new ScanRecord('D0:00:00:00:00:07', 'VRD', {}, [], -50);

/** The device being provisioned, with a number of elements of the row's choosing. */
class Device extends UnprovisionedMeshNode {
  constructor(private readonly _elements: number) {
    super(uuid, null);
  }
  /**
   * Answers from the constructor's number, so the zero-elements branch of State04StartProvision
   * can be reached without a request to anything.
   */
  override async getNumberOfElements(): Promise<number> {
    return this._elements;
  }
}

interface Fixture {
  machine: ProvisioningStateMachine;
  /** The names of the states the machine was told to enter, in order. */
  entered: string[];
}

/**
 * A machine on stand-ins. A started one has its device and has run its first
 * state already; one past provisioning has its new node.
 */
function fixture(options: { elements?: number; started?: boolean; provisioned?: boolean } = {}): Fixture {
  // Its methods resolve at once, so what time a row takes comes from the waits of the machine,
  // which run on the fake clock.
  const bearer: ProvisioningBearer = {
    callbacks: null,
    connect: async () => {},
    disconnect: async () => {},
    refreshDeviceCache: async () => {},
    sendPdu: async () => {},
  };
  const bridge: ProvisioningBridge = {
    sendProvisioningPdu: new Subject<SendProvisioningPduData>(),
    onMeshPduCreated: new Subject<readonly number[]>(),
    onConfigCompositionDataStatus: new Subject<ConfigCompositionDataStatusData>(),
    onProvisioningStateChanged: new Subject<MeshProvisioningStatusData>(),
    onConfigAppKeyStatus: new Subject<ConfigAppKeyStatusData>(),
    onProvisioningCompleted: new Subject<MeshProvisioningCompletedData>(),
    identifyNode: async () => {},
    provisioning: async () => {},
    sendConfigCompositionDataGet: async () => {},
    sendConfigAppKeyAdd: async () => {},
    sendConfigModelAppBind: async (_node, elementAddress, modelId) => new ConfigModelAppStatusData({ elementAddress, modelId, appKeyIndex: 0 }),
    cleanProvisioningData: async () => {},
    setMtu: async () => {},
    handleNotifications: async () => {},
    handleWriteCallbacks: async () => {},
    verdanisSetNodeName: async () => true,
    meshNetwork: {
      highestAllocatableAddress: Promise.resolve(0x7fff),
      // With 5 offered and 0x7fff as the highest address, the assignment loop passes its check,
      // has 5 accepted on the first try and goes on to provisioning().
      nextAvailableUnicastAddress: async () => 5,
      assignUnicastAddress: async () => {},
    },
  };
  // The empty element list lets State10BindAppKey go straight on. Address 5 and the scan record's
  // name 'VRD' give the node name 'VRD 5' in State11SetNodeName.
  const node: ProvisionedNodeHandle = { unicastAddress: Promise.resolve(5), elements: Promise.resolve([]), nodeName: '' };
  // Both lookups ignore what they are asked for, so the records in the events below need not match
  // a stored node.
  const nodes: ProvisioningNodes = { unprovisionedNode: () => new Device(options.elements ?? 1), provisionedNode: () => node };
  const scanner = { onScanErrorStream: new Subject<BleScannerError>(), provisionedNodesInRange: async () => [device] };
  const machine = new ProvisioningStateMachine(bearer, bridge, nodes, scanner, () => {}, () => {});
  const entered: string[] = [];
  // Only the name of the requested state is noted and the state is not entered. A row therefore
  // stays within one state; otherwise State01Setup would run on through its successors.
  vi.spyOn(machine, 'setState').mockImplementation(async (state) => {
    entered.push(state.name);
  });
  if (options.started ?? true) {
    // Not awaited, because fixture() is synchronous and the rows supply the later events
    // themselves.
    void machine.startProvisioning(device, uuid);
    // Comes after the start and hands over the node that the states from State07CompositionDataGet
    // on read from the machine.
    if (options.provisioned ?? true) machine.provisionedMeshNode = node;
  }
  // Drops the names noted while starting, so a row sees only what its own event causes.
  entered.length = 0;
  return { machine, entered };
}

const disconnected = new ConnectionStateUpdate(device.id, DeviceConnectionState.disconnected);
const capabilities = new MeshProvisioningStatusData({
  state: 'PROVISIONING_CAPABILITIES',
  data: [],
  meshNode: new UnprovisionedMeshNodeData({ uuid, provisionerPublicKeyXY: [] }),
});
/**
 * No node data is needed here, since State04StartProvision returns on an invite before it looks at
 * meshNode. The capabilities record above must carry it, or the handler throws.
 */
const invite = new MeshProvisioningStatusData({ state: 'PROVISIONING_INVITE', data: [], meshNode: null });
const completed = new MeshProvisioningCompletedData({ state: 'PROVISIONING_COMPLETE', data: [], meshNode: new ProvisionedMeshNodeData({ uuid }) });
const composition = new ConfigCompositionDataStatusData({ source: 5, meshMessage: new ConfigCompositionDataStatusMeshMessage({ source: 5, destination: 1 }) });

/**
 * Each entry returns the handler's promise without awaiting it, which lets the test move the clock
 * while the handler is still waiting.
 */
const events = {
  enter: (s: ProvisioningState) => s.onStateEnter(),
  deviceReady: (s: ProvisioningState) => s.onDeviceReady(device),
  deviceDisconnected: (s: ProvisioningState) => s.onDeviceDisconnected(disconnected),
  capabilities: (s: ProvisioningState) => s.onProvisioningStateChanged(capabilities),
  invite: (s: ProvisioningState) => s.onProvisioningStateChanged(invite),
  completed: (s: ProvisioningState) => s.onProvisioningCompleted(completed),
  compositionData: (s: ProvisioningState) => s.onCompositionDataStatus(composition),
  appKey: (s: ProvisioningState) => s.onAppKeyStatus(new ConfigAppKeyStatusData({ source: 5 })),
};

/**
 * State12Cleanup takes a second constructor argument, success, and so does not fit the
 * one-argument constructor type that the others share.
 */
type StateClass = (new (machine: ProvisioningStateMachine) => ProvisioningState) | typeof State12Cleanup;
/**
 * Comparing the class does not narrow the union for the compiler, hence the cast in the other
 * branch.
 */
const make = (State: StateClass, machine: ProvisioningStateMachine): ProvisioningState =>
  State === State12Cleanup ? new State12Cleanup(machine, false) : new (State as new (machine: ProvisioningStateMachine) => ProvisioningState)(machine);

/** How a row prepares the machine: reconnects used up, or a device without elements. */
type Setup = 'noRetriesLeft' | 'zeroElements';

/**
 * Null in the third place means that no state may be entered. The optional fourth changes the
 * machine beforehand: a disconnect in State03Connect normally enters nothing because it
 * reconnects, but leads to State12Cleanup once the retries are used up.
 */
const table: [StateClass, keyof typeof events, string | null, Setup?][] = [
  [State01Setup, 'enter', 'State02Disconnect'],
  [State02Disconnect, 'enter', 'State03Connect'],
  [State02Disconnect, 'deviceDisconnected', 'State03Connect'],
  [State03Connect, 'enter', null],
  [State03Connect, 'deviceReady', 'State04StartProvision'],
  [State03Connect, 'deviceDisconnected', null],
  [State03Connect, 'deviceDisconnected', 'State12Cleanup', 'noRetriesLeft'],
  [State04StartProvision, 'enter', null],
  [State04StartProvision, 'invite', null],
  [State04StartProvision, 'capabilities', null],
  [State04StartProvision, 'capabilities', 'State12Cleanup', 'zeroElements'],
  [State04StartProvision, 'completed', 'State05Disconnect'],
  [State04StartProvision, 'deviceDisconnected', 'State12Cleanup'],
  [State05Disconnect, 'enter', 'State06Connect'],
  [State05Disconnect, 'deviceDisconnected', 'State06Connect'],
  [State06Connect, 'deviceReady', 'State07CompositionDataGet'],
  [State06Connect, 'deviceDisconnected', null],
  [State06Connect, 'deviceDisconnected', 'State12Cleanup', 'noRetriesLeft'],
  [State07CompositionDataGet, 'enter', null],
  [State07CompositionDataGet, 'compositionData', 'State08AppKeyAdd'],
  [State07CompositionDataGet, 'appKey', null],
  [State07CompositionDataGet, 'deviceReady', null],
  [State07CompositionDataGet, 'deviceDisconnected', 'State12Cleanup', 'noRetriesLeft'],
  [State08AppKeyAdd, 'enter', null],
  [State08AppKeyAdd, 'appKey', 'State09UpdateProxyFilter'],
  [State08AppKeyAdd, 'compositionData', null],
  [State08AppKeyAdd, 'deviceDisconnected', 'State12Cleanup', 'noRetriesLeft'],
  [State09UpdateProxyFilter, 'enter', 'State10BindAppKey'],
  [State09UpdateProxyFilter, 'deviceReady', 'State10BindAppKey'],
  [State10BindAppKey, 'enter', 'State11SetNodeName'],
  [State10BindAppKey, 'deviceReady', 'State11SetNodeName'],
  [State10BindAppKey, 'deviceDisconnected', 'State12Cleanup', 'noRetriesLeft'],
  [State11SetNodeName, 'enter', 'State12Cleanup'],
  [State11SetNodeName, 'deviceReady', 'State12Cleanup'],
  [State11SetNodeName, 'deviceDisconnected', 'State12Cleanup', 'noRetriesLeft'],
  [State12Cleanup, 'deviceDisconnected', null],
];

let logs: LogCapture;

// The fake clock must be in place before a machine is made, so that its waits run on it. The
// counters are process-wide and would otherwise carry over from row to row.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logs = captureLogs();
  resetProvisioningStatistics();
});

afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the provisioning states: state, event → the state entered next', () => {
  // The first four values fill the title, with null shown as 'none' and a row without set-up as an
  // empty text. The class itself travels last, for make().
  it.each(table.map(([state, event, next, setup]) => [state.name, event, next ?? 'none', setup ?? '', state] as const))(
    '%s, %s → %s %s',
    async (_name, event, next, setup, State) => {
      // State01Setup is what starting already runs, so its row gets a machine that was not
      // started. State04StartProvision gets no node because its completed handler is the one that
      // stores it.
      const { machine, entered } = fixture({
        elements: setup === 'zeroElements' ? 0 : 1,
        started: State !== State01Setup,
        provisioned: State !== State04StartProvision,
      });
      // The reconnect paths give up when the count is above 2, so 3 makes the very next disconnect
      // end the run.
      if (setup === 'noRetriesLeft') machine.connectRetryCnt = 3;
      const state = make(State, machine);
      // Set by hand, since the replaced setState no longer does it.
      machine.currentState = state;
      // Awaiting here would hang: the disconnect states settle only after a wait of 1 s, and the
      // fake clock does not move until the next step.
      const handled = events[event](state);
      // the disconnect steps go on 1 s later, a reconnect 0.5 s and 2 s later
      await vi.advanceTimersByTimeAsync(10_000);
      // Awaited after the clock has moved, so a handler that rejects fails the row.
      await handled;
      // Stops what the machine may still have scheduled before the result is read.
      machine.stopTimers();
      // Only the first name counts. For 'none' the slice must be empty, so a single entered state
      // fails the row.
      expect(entered.slice(0, 1)).toEqual(next === 'none' ? [] : [next]);
    },
  );
});
