// A provisioning run end to end: the app's bearer, scanner, bridge and
// state machine against the world's simulated radio, mesh stack and dimmers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { systemClock } from '../../core/clock';
import { captureLogs, type LogCapture } from '../../core/logging';
import { ChannelBleCentral, type ScanRecord } from '../../platform/ble';
import { createInMemoryLink } from '../../platform/channels';
import { meshProvisioningUuid } from '../ble/ble_manager';
import { composeMesh, type MeshComposition } from '../../mesh_composition';
import { BleMeshManagerCallbacks, type BleMeshManager } from '../ble/ble_mesh_manager';
import { BleScanner } from '../ble/ble_scanner';
import { MeshManagerApi } from '../mesh_manager_api';
import { startProvisioningRun } from './provisioning';
import { nodeProxies, type ProvisionedNodeHandle } from './provisioning_bridge';
import { resetProvisioningStatistics } from './provisioning_statistics';
import { unprovisionedMac } from '../../../sim/mesh/default_mesh';
import { SimWorld } from '../../../sim/world';
import type { StackFaults } from '../../../sim/mesh/faults';
import type { ProvisioningRun } from '../native_mesh';
import { uuids } from '../../../sim/radio/radio_device';

/** Plays the mesh client's part of the bearer: hands MTU, notifications and writes to the bridge, relays created PDUs. */
class MeshClientStandIn extends BleMeshManagerCallbacks {
  readonly disconnections: string[] = [];
  constructor(
    private readonly _api: MeshManagerApi,
    bearer: BleMeshManager,
  ) {
    super();
    // The streams do not wait for their listeners, so the bridge calls are started with void and
    // their order is simply the order of the events.
    this.onDataReceived.stream.subscribe((e) => void _api.handleNotifications(e.mtuSize, e.data));
    this.onDataSent.stream.subscribe((e) => void _api.handleWriteCallbacks(e.mtuSize, e.data));
    this.onDeviceDisconnected.stream.subscribe((u) => this.disconnections.push(u.deviceId));
    this.onDeviceReady.stream.subscribe(() => {});
    _api.onMeshPduCreated.subscribe((pdu) => void bearer.sendPdu(pdu));
  }

  /**
   * Passes the payload size on to the native side, as the state machine's method of the same name
   * does while a run holds the slot.
   */
  async sendMtuToMeshManagerApi(mtuSize: number): Promise<void> {
    await this._api.setMtu(mtuSize);
  }
}

let mesh: MeshComposition;
let world: SimWorld;
let api: MeshManagerApi;
let central: ChannelBleCentral;
let bearer: BleMeshManager;
let client: MeshClientStandIn;
let logs: LogCapture;
let link: ReturnType<typeof createInMemoryLink>;

/**
 * Must run inside a test, after beforeEach has installed the fake timers, because it starts timed
 * work. It fills the shared variables that the helpers and afterEach read, so each test calls it
 * first.
 */
async function setUp(faults?: StackFaults): Promise<void> {
  world = new SimWorld({ clock: systemClock, seed: 3, meshFaults: faults });
  link = createInMemoryLink();
  // The world has to sit on the native end of the link before the API sends its first request, or
  // nobody would answer loadMeshNetwork.
  world.attach(link.native);
  api = new MeshManagerApi({ transport: link.app, clock: systemClock });
  // The call is started, time is advanced, and only then is the promise awaited. Awaiting it
  // straight away could hang, since faked timers fire only when the test moves the clock. The same
  // pattern returns below for connect and the firmware query.
  const loaded = api.loadMeshNetwork();
  await vi.advanceTimersByTimeAsync(100);
  await loaded;
  central = new ChannelBleCentral(link.app);
  mesh = composeMesh({ transport: link.app, central, clock: systemClock });
  bearer = mesh.bearer;
  client = new MeshClientStandIn(api, bearer);
  // A run saves whatever object is in this slot, puts itself there, and restores the saved one in
  // its clean-up. The later toBe(client) checks rely on this exact instance.
  bearer.callbacks = client;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logs = captureLogs();
  // The counters and the disconnect monitor are process-wide, so without a reset one test's
  // failures would carry over into the next.
  resetProvisioningStatistics();
});

// Real timers come back last, so that detaching and disposing still cancel their timers on the
// fake clock that created them.
afterEach(async () => {
  logs.stop();
  world.detach();
  await mesh.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function firstRecord(scan: ReturnType<BleScanner['scanForProxy']>, id: string): Promise<ScanRecord> {
  // firstValueFrom subscribes at once, before time moves, so an advertisement sent during the next
  // interval is not missed. It also ends the scan subscription after the first match.
  const found = firstValueFrom(scan.pipe(filter((r) => r.id === id)));
  await vi.advanceTimersByTimeAsync(world.radio.advertisingIntervalMs);
  return found;
}

describe('provisioning on the simulated world', () => {
  it('turns an unprovisioned dimmer into a named, bound node that then serves as proxy', async () => {
    await setUp();
    const scanner = new BleScanner(central, systemClock);
    const mac = unprovisionedMac(1);
    const record = await firstRecord(scanner.scanForUnprovisionedNodes(), mac);
    const uuid = api.getDeviceUuid([...record.serviceDataFor(meshProvisioningUuid)!]);
    const progress: number[] = [];
    const connected: boolean[] = [];
    const run = startProvisioningRun({
      meshManagerApi: api,
      nodes: nodeProxies(link.app),
      bleMeshManager: bearer,
      bleScanner: scanner,
      isConnectedCallback: (c) => connected.push(c),
      device: record,
      serviceDataUuid: uuid,
      progressCallback: (step) => progress.push(step),
    });
    // The marker separates three outcomes: still 'pending' means the run never finished, null
    // means it failed, and anything else is the new node.
    let node: unknown = 'pending';
    void run.result.then((n) => (node = n));
    await vi.advanceTimersByTimeAsync(60_000);
    // Comparing the messages themselves with an empty list, ahead of the outcome checks, makes a
    // broken run show its logged errors first.
    expect(logs.records.filter((r) => r.level.value >= 1000).map((r) => r.message)).toEqual([]);
    expect(node).not.toBe('pending');
    expect(node).not.toBeNull();
    // The exact list proves that no step is skipped, repeated or reported out of order, up to
    // provisioningStepCount.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(bearer.callbacks).toBe(client);

    const dimmer = world.mesh.air.dimmer(mac)!;
    const address = dimmer.address!;
    expect(address).toBeGreaterThan(0);
    // The expected name is built from the address the dimmer was given: address 5 would give "VRD
    // 5".
    expect(dimmer.nodeName).toBe(`VRD ${address}`);
    expect(dimmer.provisioning?.appKeys).toEqual([0]);
    expect(dimmer.provisioning?.bindings).toContain(0xf3a90001);
    // Exact equality also proves that the dimmer has stopped advertising any other service.
    expect(world.radio.device(mac)!.advertisement()!.serviceUuids).toEqual([uuids.proxyService]);

    // the new node now serves as proxy for the mesh client
    const proxy = await firstRecord(scanner.scanForProxy(), mac);
    const connecting = bearer.connect(proxy);
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    const version = api.verdanisGetFirmwareVersion(address);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await version).toBe(dimmer.firmwareVersion);
  });

  // Needs setUp first. The step is recorded before onStep runs, so a hook that disturbs the world
  // cannot lose the step that triggered it.
  async function startRun(onStep: (step: number) => void = () => {}): Promise<{ run: ProvisioningRun<ProvisionedNodeHandle>; progress: number[] }> {
    const scanner = new BleScanner(central, systemClock);
    const record = await firstRecord(scanner.scanForUnprovisionedNodes(), unprovisionedMac(1));
    const progress: number[] = [];
    const run = startProvisioningRun({
      meshManagerApi: api,
      nodes: nodeProxies(link.app),
      bleMeshManager: bearer,
      bleScanner: scanner,
      isConnectedCallback: () => {},
      device: record,
      serviceDataUuid: api.getDeviceUuid([...record.serviceDataFor(meshProvisioningUuid)!]),
      progressCallback: (step) => {
        progress.push(step);
        onStep(step);
      },
    });
    return { run, progress };
  }

  it.each<{ name: string; faults?: StackFaults; onStep?: (step: number) => void; abortAfterMs?: number; line: string }>([
    { name: 'the stack reports zero elements', faults: { methods: { getNumberOfElements: { reply: 0 } } }, line: 'Node with zero elements! Provisioning failed!' },
    {
      name: 'the dimmer loses power during step 4',
      onStep: (step) => {
        // The 1 ms delay lets the progress callback return before the power goes, so the loss
        // arrives as a separate event while step 4 is waiting. The expected log line names that
        // state.
        if (step === 4) world.clock.setTimeout(() => world.mesh.air.dimmer(unprovisionedMac(1))!.setPowered(false), 1);
      },
      line: 'onDeviceDisconnected() State04StartProvision called during provisioning! Provisioning failed!',
    },
    { name: 'the composition data status never comes, and the caller aborts', faults: { events: { onConfigCompositionDataStatus: { drop: true } } }, abortAfterMs: 60_000, line: 'abort() Provisioning aborted in State07CompositionDataGet' },
  ])('fails and hands the slot back when $name', async ({ faults, onStep, abortAfterMs, line }) => {
    await setUp(faults);
    const { run, progress } = await startRun(onStep);
    let node: unknown = 'pending';
    void run.result.then((n) => (node = n));
    await vi.advanceTimersByTimeAsync(abortAfterMs ?? 60_000);
    if (abortAfterMs !== undefined) {
      // After 60 s without the status the run is still open, which shows that the failure checked
      // below comes from abort and not from a timeout of the run.
      expect(node).toBe('pending');
      // abort logs the current state's name before it switches to the clean-up, so the line names
      // the state that was stuck. The 2 s that follow give the clean-up time to finish.
      run.abort();
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(node).toBeNull();
    // A failure jumps straight to the clean-up, so the earlier steps differ from row to row, but
    // each row must still end with 12 and 13.
    expect(progress.slice(-2)).toEqual([12, 13]);
    expect(bearer.callbacks).toBe(client);
    expect(world.mesh.air.dimmer(unprovisionedMac(1))!.nodeName).toBe('');
    expect(logs.messages('🚀 Provisioning').some((m) => m.includes(line))).toBe(true);
  });
});
