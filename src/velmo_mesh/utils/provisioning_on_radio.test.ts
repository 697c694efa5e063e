/*
 * Runs whole provisionings with the real bearer and scanner on a simulated radio, while a scripted
 * stack takes the bridge's place. Each test builds a fresh radio, dimmer and mesh under fake
 * timers, scans for the dimmer, starts a run and then moves the time forward until an outcome is
 * due. What is checked is the order of stack calls, the reported steps, the connection reports,
 * the log, and who holds the bearer's callback slot at the end. The first group ends with a
 * provisioned node; the second forces failures, takeovers and aborts, which all have to pass
 * through the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { Level, captureLogs, setRootLevel, type LogCapture } from '../../core/logging';
import { composeMesh, type MeshComposition } from '../../mesh_composition';
import type { BleMeshManager } from '../ble/ble_mesh_manager';
import { BleScanner } from '../ble/ble_scanner';
import { RecordingCallbacks } from '../testing/bearer_callbacks';
import type { ProvisioningRun } from '../native_mesh';
import { startProvisioningRun } from './provisioning';
import type { ProvisionedNodeHandle } from './provisioning_bridge';
import { resetProvisioningStatistics } from './provisioning_statistics';
import { decodeFrame } from '../../../sim/pdu';
import { DimmerRadioDevice } from '../../../sim/radio/dimmer_device';
import { SimRadio } from '../../../sim/radio/sim_radio';
import { StandInAir, StandInDimmer } from '../../../sim/radio/testing/mesh';
import { StandInStack } from '../testing/provisioning_bridge';
import { ScanRecord as ScanRecordClass, type ScanRecord } from '../../platform/ble';

const mac = 'D0:00:00:00:00:07';
const deviceUuid = '0123456789abcdef0123456789abcdef';
/**
 * Each simulated device reads this through a function, so all dimmers here belong to the same
 * network.
 */
const networkId = [1, 2, 3, 4, 5, 6, 7, 8];

let radio: SimRadio;
let air: StandInAir;
let stack: StandInStack;
let dimmer: StandInDimmer;
let device: DimmerRadioDevice;
let bearer: BleMeshManager;
let mesh: MeshComposition;
let meshClient: RecordingCallbacks;
let logs: LogCapture;
let progress: number[];
let connected: boolean[];

/**
 * Takes the first record seen and ignores later ones. The 100 ms waited equal the radio's
 * advertising interval, so a device advertising as unprovisioned has to be on the radio before
 * this is called.
 */
async function scanRecord(): Promise<ScanRecord> {
  const scanner = new BleScanner(radio, systemClock);
  let found: ScanRecord | undefined;
  const sub = scanner.scanForUnprovisionedNodes().subscribe((r) => (found ??= r));
  await vi.advanceTimersByTimeAsync(100);
  sub.unsubscribe();
  return found!;
}

/**
 * Awaiting this waits for the scan only: the run is a plain object holding a promise, so the
 * caller gets it while provisioning is still under way and can abort it.
 */
async function start(): Promise<ProvisioningRun<ProvisionedNodeHandle>> {
  const record = await scanRecord();
  return startProvisioningRun({
    meshManagerApi: stack,
    nodes: stack,
    bleMeshManager: bearer,
    bleScanner: new BleScanner(radio, systemClock),
    isConnectedCallback: (c) => connected.push(c),
    device: record,
    serviceDataUuid: deviceUuid,
    progressCallback: (step, total) => {
      // Every progress report is checked for the same total, so a run in any test would show a
      // changed step count.
      expect(total).toBe(13);
      progress.push(step);
    },
  });
}

/**
 * Returns "pending" if the run has not settled within the given fake time, which keeps an
 * unfinished run apart from a failed one, whose result is null. Awaiting `run.result` directly
 * would hang, since nothing would move the fake clock.
 */
async function outcome(run: ProvisioningRun<ProvisionedNodeHandle>, ms = 120_000) {
  let result: unknown = 'pending';
  void run.result.then((r) => (result = r));
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

beforeEach(() => {
  // Has to come before the radio and the mesh are built, so that the timers they start are fake
  // ones the tests can advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setRootLevel(Level.ALL);
  logs = captureLogs();
  // These statistics belong to a module and not to a run, so they would otherwise carry over from
  // the previous test.
  resetProvisioningStatistics();
  radio = new SimRadio({ clock: systemClock, advertisingIntervalMs: 100 });
  air = new StandInAir();
  stack = new StandInStack();
  dimmer = new StandInDimmer(mac, deviceUuid, '');
  device = new DimmerRadioDevice(dimmer, air, () => networkId);
  radio.addDevice(device);
  mesh = composeMesh({ central: radio, clock: systemClock });
  bearer = mesh.bearer;
  meshClient = new RecordingCallbacks();
  // The mesh client owns the slot before each run; a run replaces it for its own duration, and the
  // tests use this object to see that it comes back.
  bearer.callbacks = meshClient;
  // the mesh client's own relay of created mesh PDUs stays subscribed during a run
  stack.onMeshPduCreated.subscribe((pdu) => void bearer.sendPdu(pdu));
  progress = [];
  connected = [];
});

afterEach(async () => {
  logs.stop();
  setRootLevel(Level.INFO);
  // Disposed while the fake timers are still installed; real timers return last.
  await mesh.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Severe log lines do not imply a failed run: a step that recovers, such as a refused address,
 * also leaves one.
 */
const failedLines = () => logs.records.filter((r) => r.level === Level.SEVERE).map((r) => r.message);

describe('a provisioning run on the simulated radio', () => {
  it('brings a new dimmer to a named node with its app key bound, and hands the slot back', async () => {
    const run = await start();
    const node = await outcome(run);
    expect(node).not.toBeNull();
    expect((node as { uuid: string }).uuid).toBe(deviceUuid);
    // Each step is reported once and in order when no link is lost; a reconnect would repeat a
    // number.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(bearer.callbacks).toBe(meshClient);
    expect(dimmer.unicastAddress).toBe(5);
    // Comparing the whole list fixes the order too: the address is assigned before `provisioning`
    // is called, the composition is read before the app key is sent, and models are bound before
    // the node is named.
    expect(stack.calls).toEqual([
      'setMtu 514',
      `identifyNode ${deviceUuid}`,
      'getNumberOfElements ' + deviceUuid,
      'highestAllocatableAddress',
      'nextAvailableUnicastAddress 1',
      'assignUnicastAddress 5',
      'provisioning',
      'setMtu 514',
      'sendConfigCompositionDataGet 5',
      'sendConfigAppKeyAdd 5',
      'cleanProvisioningData',
      'sendConfigModelAppBind 5 2',
      'sendConfigModelAppBind 5 1002',
      'sendConfigModelAppBind 5 f3a90001',
      'nodeName VRD 5',
      'verdanisSetNodeName 5 VRD 5',
      'cleanProvisioningData',
    ]);
    // Two links, each opened and closed: the first carries the provisioning exchange, the second
    // the configuration of the new node. The last false comes from the run letting go of the
    // device.
    expect(connected).toEqual([true, false, true, false]);
    // every created mesh PDU went out twice: the run's relay and the mesh client's
    const compositionGets = air.received.filter((r) => (r.message as { op: string }).op === 'compositionGet');
    expect(compositionGets).toHaveLength(2);
    // the 0x1827 service carried the provisioning exchange, and the dimmer now advertises 0x1828
    expect(dimmer.received.map((m) => (m as { op: string }).op)).toEqual(['invite', 'data']);
    expect(device.advertisement()?.serviceUuids[0]).toContain('1828');
    expect(logs.messages('🚀 Provisioning')).toContain('Successfully provisioned node!');
    // provisioning data are logged as lengths only
    const delegations = logs.messages('🚀 Provisioning').filter((m) => m.startsWith('Delegating sendProvisioningPdu'));
    expect(delegations.length).toBeGreaterThan(0);
    expect(delegations.every((m) => /pdu: \d+ bytes/.test(m) && !m.includes('['))).toBe(true);
  });

  it('step 2 drops the mesh client\'s proxy link and enters step 3 once', async () => {
    const proxyDimmer = new StandInDimmer('D0:00:00:00:00:01', 'fedcba9876543210fedcba9876543210', 'VRD');
    // This second dimmer already has an address in the network, so the unprovisioned scan in
    // `start` is meant to find the other one.
    proxyDimmer.unicastAddress = 2;
    radio.addDevice(new DimmerRadioDevice(proxyDimmer, air, () => networkId));
    // The promise is kept and awaited later, because connecting needs fake time that first moves
    // on the next line.
    const linked = bearer.connect(new ScanRecordClass('D0:00:00:00:00:01', 'VRD', {}, [], -40));
    await vi.advanceTimersByTimeAsync(200);
    await linked;
    const run = await start();
    expect(await outcome(run)).not.toBeNull();
    expect(progress.filter((p) => p === 3)).toHaveLength(1);
    // The first report is the loss of the old proxy link, ahead of any connection to the new
    // dimmer.
    expect(connected[0]).toBe(false);
    expect(logs.messages('🚀 Provisioning')).toContain('onDeviceDisconnected() State02Disconnect changing state.');
    // The run holds the callback slot when the old link drops, so the mesh client is not told of
    // it.
    expect(meshClient.disconnected).toEqual([]);
  });

  it('names a device with an advertised name after it, and binds element by element', async () => {
    // The replacement uses the same address, so the nameless dimmer has to leave the radio first.
    radio.removeDevice(mac);
    dimmer = new StandInDimmer(mac, deviceUuid, 'Kitchen');
    radio.addDevice(new DimmerRadioDevice(dimmer, air, () => networkId));
    // Model 0x1000 is listed but must not be bound, while 0x1002 is bound once on each element, 5
    // before 6. The name becomes "Kitchen 5", the advertised name plus the unicast address; a
    // dimmer without a name gets "VRD 5".
    stack.layout = [
      { address: 5, models: [{ modelId: 0x1000 }, { modelId: 0x1002 }] },
      { address: 6, models: [{ modelId: 0x1002 }] },
    ];
    const run = await start();
    expect(await outcome(run)).not.toBeNull();
    expect(stack.calls.filter((c) => c.startsWith('sendConfigModelAppBind') || c.startsWith('verdanis'))).toEqual([
      'sendConfigModelAppBind 5 1002',
      'sendConfigModelAppBind 6 1002',
      'verdanisSetNodeName 5 Kitchen 5',
    ]);
  });

  it('tries the next address when the offered one is taken', async () => {
    // Assigning 5 fails and is logged as severe, yet the run goes on and the dimmer ends up at 6.
    stack.taken.add(5);
    const run = await start();
    expect(await outcome(run)).not.toBeNull();
    expect(dimmer.unicastAddress).toBe(6);
    expect(failedLines()).toContain('State04StartProvision onProvisioningStateChanged() Error assigning unicast address 5: Error: address 5 is taken');
  });

  it('reconnects after a link loss in step 8 and sends the app key again', async () => {
    let dropped = false;
    const original = stack.sendConfigAppKeyAdd.bind(stack);
    stack.sendConfigAppKeyAdd = async (dest) => {
      if (!dropped) {
        dropped = true;
        // The stall is set before the original call so that the first app key gets no status. The
        // microtask then lifts the stall and drops the link, which leaves the second attempt,
        // after the reconnect, free to be answered.
        stack.stall.add('appKey');
        queueMicrotask(() => {
          stack.stall.delete('appKey');
          radio.dropLink(mac, 'The specified device has disconnected from us');
        });
      }
      return original(dest);
    };
    const run = await start();
    expect(await outcome(run)).not.toBeNull();
    // Step 8 appears twice because it is entered again after the reconnect; the earlier steps are
    // not repeated.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 8, 9, 10, 11, 12, 13]);
    expect(stack.calls.filter((c) => c.startsWith('sendConfigAppKeyAdd'))).toHaveLength(2);
    expect(logs.messages('🚀 Provisioning')).toContain('onDeviceReady() State08AppKeyAdd Successfully reconnected!');
  });
});

describe('each way into the clean-up with failure', () => {
  // The change is applied before `start`, so faults are in place from the first scan on. Whatever
  // the cause, a failed run has to resolve to null rather than reject, give the slot back and
  // finish with steps 12 and 13.
  async function failedRun(setUp: () => void, ms = 120_000) {
    setUp();
    const run = await start();
    const result = await outcome(run, ms);
    expect(result).toBeNull();
    expect(bearer.callbacks).toBe(meshClient);
    expect(progress.slice(-2)).toEqual([12, 13]);
    expect(logs.messages('🚀 Provisioning')).toContain('Provisioning node failed!');
    return run;
  }

  it('a node with zero elements', async () => {
    await failedRun(() => (stack.elements = 0));
    expect(failedLines()).toContain('State04StartProvision onProvisioningStateChanged() Node with zero elements! Provisioning failed!');
    expect(stack.calls).not.toContain('provisioning');
  });

  it('no unicast address can be assigned', async () => {
    // The stack offers address 5 first, as the successful run shows; with the highest address
    // lowered to 5 the run finds none it can assign and stops before `provisioning`.
    await failedRun(() => (stack.highest = 5));
    expect(stack.calls).not.toContain('provisioning');
    expect(failedLines().some((l) => l.includes('No unicast address could be assigned'))).toBe(true);
  });

  it('a disconnection during step 4', async () => {
    await failedRun(() => {
      dimmer.answersProvisioning = false;
      const original = dimmer.provisioningIn.bind(dimmer);
      // The dimmer still receives the PDU, then the link drops in a microtask, after the handler
      // has returned. Choosing the invite places the loss inside step 4, where the run gives up
      // instead of reconnecting.
      dimmer.provisioningIn = (pdu) => {
        original(pdu);
        if ((decodeFrame(pdu).message as { op: string }).op === 'invite') queueMicrotask(() => radio.dropLink(mac, 'The specified device has disconnected from us'));
      };
    });
    expect(failedLines()).toContain('onDeviceDisconnected() State04StartProvision called during provisioning! Provisioning failed!');
    // the loss came as a bearer error, which is not reported: the clean-up says the link is gone
    expect(connected).toEqual([true, false]);
  });

  it('the provisioned dimmer is not found in six snapshot scans', async () => {
    // Without the proxy feature the dimmer is not found again after provisioning. Each of the six
    // scans logs its own line before the final one.
    await failedRun(() => (dimmer.proxyFeature = false));
    expect(failedLines().filter((l) => l.endsWith('Provisioned node not found in scan results:\n Bad state: No element'))).toHaveLength(6);
    expect(failedLines().some((l) => l.endsWith('Provisioned device not found! Provisioning failed!'))).toBe(true);
  });

  it('the reconnect budget in step 3 is used up (status-133 style failures)', async () => {
    await failedRun(() => {
      device.faults.connect = { kind: 'fail', code: 133, message: 'GATT_ERROR: The specified device has disconnected from us' };
    });
    expect(failedLines()).toContain(`onDeviceDisconnected() State03Connect Connection to ${mac} failed 3 times, giving up!`);
    // Four attempts in all: the first one and the three retries the budget allows.
    expect(radio.trace.filter((t) => t.op === 'connect')).toHaveLength(4);
  });

  it('the reconnect budget of 3 is shared by step 3 and the steps after provisioning', async () => {
    stack.stall.add('composition');
    await failedRun(() => {
      device.faults.connect = { kind: 'fail', code: 133, message: 'The specified device has disconnected from us' };
      const connect = radio.connectToDevice.bind(radio);
      let calls = 0;
      radio.connectToDevice = (id, timeout) => {
        // Connects 1 and 2 fail and the third succeeds, so step 3 uses two of the three retries.
        if (++calls === 3) device.faults.connect = { kind: 'normal' };
        return connect(id, timeout);
      };
      let sevenths = 0;
      const original = stack.sendConfigCompositionDataGet.bind(stack);
      stack.sendConfigCompositionDataGet = async (dest) => {
        sevenths++;
        // The first loss in step 7 takes the last retry, since 2 + 1 = 3, and the step is entered
        // a second time. The second loss finds the budget empty and the run fails. Had the budget
        // been renewed after provisioning, step 7 would be seen more than twice.
        if (sevenths <= 2) queueMicrotask(() => radio.dropLink(mac, 'The specified device has disconnected from us'));
        return original(dest);
      };
    });
    expect(progress.filter((p) => p === 3)).toHaveLength(1);
    expect(progress.filter((p) => p === 7)).toHaveLength(2);
    expect(failedLines()).toContain(`onDeviceDisconnected() State07CompositionDataGet ReconnectMixin: Connection to ${mac} failed 3 times! Giving up!`);
  });

  it('a step whose call fails', async () => {
    await failedRun(() => stack.failing.add('sendConfigAppKeyAdd'));
    expect(failedLines()).toContain('State08AppKeyAdd onStateEnter() threw: Error: sendConfigAppKeyAdd failed');
  });

  it('a clean-up whose calls fail still hands the slot back and completes', async () => {
    await failedRun(() => {
      // The first failure sends the run into the clean-up, the second strikes within it; the error
      // is logged there and must not keep the slot from going back.
      stack.failing.add('sendConfigAppKeyAdd');
      stack.failing.add('cleanProvisioningData');
    });
    expect(failedLines()).toContain('State12Cleanup cleanProvisioningData() threw: Error: cleanProvisioningData failed');
  });

  it('abort() ends a run whose composition status never comes', async () => {
    stack.stall.add('composition');
    const run = await start();
    // A minute without a composition status leaves the run waiting in step 7, still holding the
    // callback slot, so it takes `abort()` to end it.
    expect(await outcome(run, 60_000)).toBe('pending');
    expect(bearer.callbacks).not.toBe(meshClient);
    // Not awaited here, because the clean-up needs the fake time advanced below.
    const aborted = run.abort();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await aborted).toBeNull();
    expect(bearer.callbacks).toBe(meshClient);
    // The abort goes from step 7 straight to the clean-up, skipping steps 8 to 11.
    expect(progress.slice(-3)).toEqual([7, 12, 13]);
  });

  it('a bearer error without the disconnection phrase only warns; abort() then ends the run', async () => {
    stack.stall.add('composition');
    // The other tests drop the link with a text saying that the device has disconnected, which the
    // run treats as a loss. This text lacks the phrase, so the run logs a warning and stays in
    // step 7 without reconnecting.
    device.faults.dropMessage = 'GATT_CONN_TIMEOUT';
    const run = await start();
    await vi.advanceTimersByTimeAsync(20_000);
    radio.dropLink(mac, 'GATT_CONN_TIMEOUT');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logs.messages('🚀 Provisioning').some((m) => m.startsWith('🧨 onGattErrorSubscription() State07CompositionDataGet Unhandled error.'))).toBe(true);
    expect(progress.at(-1)).toBe(7);
    run.abort();
    expect(await outcome(run, 2000)).toBeNull();
  });

  it('a slot taken over by another object during the run is left to it and not disposed', async () => {
    stack.stall.add('composition');
    const run = await start();
    await vi.advanceTimersByTimeAsync(20_000);
    const other = new RecordingCallbacks();
    // Another owner takes the slot in the middle of the run. The clean-up must then neither put
    // the mesh client back nor close the streams of the new owner.
    bearer.callbacks = other;
    run.abort();
    expect(await outcome(run, 2000)).toBeNull();
    expect(bearer.callbacks).toBe(other);
    expect(other.onDeviceReady.isClosed).toBe(false);
  });

  it('a run aborted while it scans for the provisioned dimmer does not connect afterwards', async () => {
    dimmer.proxyFeature = false;
    const run = await start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(progress.at(-1)).toBe(6);
    const connects = radio.trace.filter((t) => t.op === 'connect').length;
    run.abort();
    // Switched on after the abort, so a scan still running could now find the dimmer. The connect
    // count must stay the same for the next 30 seconds, which shows that a late scan result does
    // not revive the run.
    dimmer.proxyFeature = true;
    expect(await outcome(run, 30_000)).toBeNull();
    expect(radio.trace.filter((t) => t.op === 'connect')).toHaveLength(connects);
    expect(bearer.callbacks).toBe(meshClient);
  });

  it('abort() ends a run whose dimmer never answers the provisioning invite', async () => {
    // The link stays up and no error arrives, so nothing but the abort moves the run out of step
    // 4.
    device.stallProvisioning = true;
    const run = await start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(progress.at(-1)).toBe(4);
    run.abort();
    expect(await outcome(run, 2000)).toBeNull();
    expect(bearer.callbacks).toBe(meshClient);
  });
});
