// The mesh client's proxy connection against the simulated radio: attempts,
// pauses and the hand-over to the caller.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom, systemClock } from '../core/clock';
import { captureLogs, Level, setRootLevel, type LogCapture } from '../core/logging';
import { setUnhandledErrorHandler } from '../core/unhandled';
import { composeMesh, type MeshComposition } from '../mesh_composition';
import { ScanRecord } from '../platform/ble';
import { FakeNativeSide, flush } from '../velmo_mesh/testing/native_side';
import { VelmoBleDevice } from '../velmo_mesh_model/velmo_ble_device';
import { proxyConnectGaveUpMessage, VelmoMeshClient } from '../velmo_mesh_client';
import { SimRadio } from '../../sim/radio/sim_radio';
import { makerData, StaticDevice } from '../../sim/radio/radio_device';

const proxyId = 'F0:00:00:00:00:01';

let mesh: MeshComposition;
let radio: SimRadio;
let proxy: StaticDevice;
let native: FakeNativeSide;
let client: VelmoMeshClient;
let states: boolean[];
let logs: LogCapture;
let unhandled: unknown[];

// Fake timers go in first because the radio and the composition both run on systemClock. The
// emptied arrays and the fresh log capture keep one test's results out of the next.
beforeEach(async () => {
  vi.useFakeTimers();
  unhandled = [];
  setUnhandledErrorHandler((error) => unhandled.push(error));
  setRootLevel(Level.ALL);
  logs = captureLogs();
  radio = new SimRadio({ clock: systemClock });
  proxy = new StaticDevice(proxyId, { name: 'VRD 5', serviceUuids: [], serviceData: {}, manufacturerData: [] }, { layout: 'proxy' });
  radio.addDevice(proxy);
  native = new FakeNativeSide();
  mesh = composeMesh({ transport: native.app, central: radio, clock: systemClock, random: seededRandom(3) });
  const nativeMesh = mesh.createNativeMesh(() => {});
  // The value is discarded: the property is read for what the access sets going. The flush lets
  // that finish before onNetworkLoaded is emitted, and the second flush lets the event be handled
  // before the client is built.
  void nativeMesh.meshManagerApi;
  await flush();
  native.emit({ eventName: 'onNetworkLoaded', id: 'net-1' });
  await flush();
  states = [];
  client = mesh.createClient((connected) => states.push(connected), nativeMesh);
});

// The composition is disposed while fake time, log capture and the error handler are still in
// place, so whatever its teardown does still runs against this test's set-up.
afterEach(async () => {
  await mesh.dispose();
  logs.stop();
  setRootLevel(Level.INFO);
  setUnhandledErrorHandler(null);
  vi.useRealTimers();
});

const device = () =>
  VelmoBleDevice.fromDiscoveredDevice(new ScanRecord(proxyId, 'VRD 5', {}, makerData({ firmwareVersion: 5, nodeAddress: 1, networkId: [1, 2, 3, 4, 5, 6, 7, 8] }), -50));
const refuse = { kind: 'fail', code: 133, message: 'GATT error 133' } as const;
/**
 * At Level.ALL the capture takes in other loggers' lines too, so only the client's own are kept.
 * The level prefix stays, which lets a test compare severity and text together.
 */
const clientLines = () => logs.lines().filter((line) => line.includes(': VelmoMeshClient: 🧨'));

/** Runs the connection on fake time; `beforeAttempt(n)` changes the world before attempt n starts. */
async function connect(onConnected: () => unknown, beforeAttempt: (attempt: number) => void = () => {}) {
  let outcome: unknown = 'pending';
  beforeAttempt(1);
  // Both handlers are attached before time moves, so a rejection in the middle of an advance is
  // already handled and becomes the returned value.
  const done = client.connectToProxyNode(device(), onConnected).then(
    () => (outcome = 'connected'),
    (error: unknown) => (outcome = error),
  );
  // Each round moves 3500 ms. With attempts of about 50 ms and pauses of 3 s, the second starts
  // near 3050 ms and the third near 6100 ms, while the hook runs at 1000 and 4500 ms, inside the
  // pause before the attempt it prepares.
  for (let attempt = 2; attempt <= 3; attempt++) {
    await vi.advanceTimersByTimeAsync(1000); // the attempt ends well within a second on this radio
    beforeAttempt(attempt);
    await vi.advanceTimersByTimeAsync(2500);
  }
  // Takes the clock from 7000 to 11,000 ms, past the pause that would follow a failed third
  // attempt and end near 9150 ms.
  await vi.advanceTimersByTimeAsync(4000);
  await done;
  return outcome;
}

describe('connectToProxyNode', () => {
  it('connects at the first attempt, hands over the MTU, reports ready and calls onConnected', async () => {
    let called = 0;
    expect(await connect(() => called++)).toBe('connected');
    expect(called).toBe(1);
    expect(states).toEqual([true]);
    // The native side is told the payload size, 517 less the 3 bytes of the ATT write header, and
    // is told once.
    expect(native.argsOf('setMtuSize')).toEqual([{ mtuSize: 514 }]);
    expect(clientLines()).toEqual(['FINE: VelmoMeshClient: 🧨 Connecting to proxy node: VRD 5, attempt: 1/3', 'INFO: VelmoMeshClient: 🧨 Connected to proxy node: VRD 5']);
  });

  it('two failed attempts: two warnings and two 3 s pauses, then connected at the third', async () => {
    const started = Date.now();
    let called = 0;
    const outcome = await connect(
      () => called++,
      (attempt) => {
        proxy.faults.connect = attempt < 3 ? refuse : { kind: 'normal' };
      },
    );
    expect(outcome).toBe('connected');
    expect(called).toBe(1);
    const lines = clientLines();
    expect(lines.filter((l) => l.startsWith('WARNING: VelmoMeshClient: 🧨 connectToProxyNode() failed with: '))).toHaveLength(2);
    expect(lines.at(-1)).toBe('INFO: VelmoMeshClient: 🧨 Connected to proxy node: VRD 5');
    expect(lines.filter((l) => l.includes('attempt: '))).toEqual([1, 2, 3].map((n) => `FINE: VelmoMeshClient: 🧨 Connecting to proxy node: VRD 5, attempt: ${n}/3`));
    expect(radio.trace.filter((e) => e.op === 'connect')).toHaveLength(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(6000);
    // each refused link was reported as lost before the one that came up
    expect(states).toEqual([false, false, true]);
  });

  it('three failed attempts: three warnings, the last pause, then the severe line and the error', async () => {
    proxy.faults.connect = refuse;
    const started = Date.now();
    let settledAt = 0;
    // Driven without the helper because the moment of rejection is needed: once the 12 s advance
    // is over, Date.now() reads the end of the advance, so the time is taken inside the handler.
    const outcome = client.connectToProxyNode(device(), () => {}).catch((error: unknown) => {
      settledAt = Date.now();
      return error;
    });
    await vi.advanceTimersByTimeAsync(12_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(proxyConnectGaveUpMessage);
    // three attempts of ~50 ms on this radio and three pauses of 3 s
    expect(settledAt - started).toBeGreaterThanOrEqual(9000);
    // Expected is about 3 × 50 + 3 × 3000 = 9150 ms; the upper bound excludes a fourth pause.
    expect(settledAt - started).toBeLessThan(9500);
    const lines = clientLines();
    expect(lines.filter((l) => l.startsWith('WARNING:'))).toHaveLength(3);
    expect(lines.at(-1)).toBe(`SEVERE: VelmoMeshClient: 🧨 Connecting to proxy node ${proxyId} failed three times! Giving up!`);
  });

  it('a failing onConnected is logged like a failed attempt and followed by the pause; the connection still completes', async () => {
    const started = Date.now();
    // Throws synchronously, so the client catches it as part of the attempt: the connected line
    // comes first, then the warning, and no second connect follows.
    const outcome = await connect(() => {
      throw new Error('reading initial data failed');
    });
    expect(outcome).toBe('connected');
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(clientLines()).toEqual([
      'FINE: VelmoMeshClient: 🧨 Connecting to proxy node: VRD 5, attempt: 1/3',
      'INFO: VelmoMeshClient: 🧨 Connected to proxy node: VRD 5',
      'WARNING: VelmoMeshClient: 🧨 connectToProxyNode() failed with: Error: reading initial data failed',
    ]);
    expect(radio.trace.filter((e) => e.op === 'connect')).toHaveLength(1);
  });

  it('a connect that never completes fails its attempt after 30 s', async () => {
    proxy.faults.connect = { kind: 'hang' };
    const outcome = client.connectToProxyNode(device(), () => {}).catch((error: unknown) => error);
    // Each attempt costs the 30 s timeout and a 3 s pause, so three take 99 s; the extra second is
    // margin.
    await vi.advanceTimersByTimeAsync(3 * 33_000 + 1000);
    expect(((await outcome) as Error).message).toBe(proxyConnectGaveUpMessage);
    expect(clientLines().filter((l) => l.startsWith('WARNING:'))).toEqual(
      Array(3).fill('WARNING: VelmoMeshClient: 🧨 connectToProxyNode() failed with: TimeoutException: Connection timed out'),
    );
  });

  it('a proxy without a usable mesh service: each warning carries the bearer failure with its code', async () => {
    // Connecting itself raises no fault here; the attempt fails later, when the services offered
    // hold nothing the bearer can use.
    proxy.layout = 'none';
    const outcome = client.connectToProxyNode(device(), () => {}).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(((await outcome) as Error).message).toBe(proxyConnectGaveUpMessage);
    expect(clientLines().filter((l) => l.startsWith('WARNING:'))).toEqual(
      Array(3).fill(
        'WARNING: VelmoMeshClient: 🧨 connectToProxyNode() failed with: BleManagerException(BleManagerFailureCode.serviceNotFound, Required service not found)',
      ),
    );
  });

  it('a rejecting onConnected is not awaited: its failure is reported, the connection completes at once', async () => {
    // A rejected promise, unlike the synchronous throw above, does not reach the client's own
    // error handling. It lands in the handler installed by setUnhandledErrorHandler, and no
    // warning is logged.
    const outcome = await connect(() => Promise.reject(new Error('late failure')));
    expect(outcome).toBe('connected');
    expect(unhandled.map(String)).toEqual(['Error: late failure']);
    expect(clientLines().filter((l) => l.startsWith('WARNING:'))).toEqual([]);
  });
});
