/*
 * Exercises BleMeshManager against a simulated radio on fake time, from connecting through link
 * loss to writing PDUs. A test registers a StaticDevice with a GATT layout and optional faults,
 * takes the manager from a fresh composition and gives it RecordingCallbacks before connecting.
 * Results are then read from three places: the recorded callbacks, the radio's trace and the
 * captured logs. The radio, the logs and the composition are module variables renewed or cleared
 * around each test, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throwError } from 'rxjs';
import { captureLogs, type LogCapture } from '../../core/logging';
import { seededRandom, systemClock, type Random } from '../../core/clock';
import { TimeoutException } from '../../core/errors';
import { ConnectionFailure, ConnectionStateUpdate, DeviceConnectionState, ScanRecord } from '../../platform/ble';
import { SimRadio } from '../../../sim/radio/sim_radio';
import { StaticDevice, gattTable, type GattLayout } from '../../../sim/radio/radio_device';
import { BleManagerException, BleManagerFailureCode } from '../exceptions';
import { composeMesh, type MeshComposition } from '../../mesh_composition';
import type { BleMeshManager } from './ble_mesh_manager';
import { backoffDelayMs } from './retry';
import { writeRetryPolicy } from './ble_mesh_manager';
import { RecordingCallbacks } from '../testing/bearer_callbacks';

const proxyId = 'AA:00:00:00:00:01';
const otherId = 'AA:00:00:00:00:02';

let radio: SimRadio;
let logs: LogCapture;

function record(id = proxyId, name = 'VRD 5'): ScanRecord {
  return new ScanRecord(id, name, {}, [], -50);
}

/**
 * The device must be on the radio before a connect names its id. Its 100 ms connect delay leaves
 * ample room in the 1000 ms that most tests advance.
 */
function addDevice(id: string, layout: GattLayout, mtu = 517): StaticDevice {
  const device = new StaticDevice(id, { name: 'x', serviceUuids: [], serviceData: {}, manufacturerData: [] }, { layout });
  device.mtu = mtu;
  device.connectDelayMs = 100;
  radio.addDevice(device);
  return device;
}

let mesh: MeshComposition | null = null;

/**
 * The composition is kept in the module variable so that afterEach can dispose it. A second call
 * in the same test would replace the first one there, so build one bearer per test. The seeded
 * random makes retry jitter repeatable.
 */
function bearer(random: Random = seededRandom(7)): BleMeshManager {
  mesh = composeMesh({ central: radio, clock: systemClock, random });
  return mesh.bearer;
}

/** Runs a connect on fake time and returns its outcome. */
async function connectOutcome(manager: BleMeshManager, device = record(), advanceMs = 31_000): Promise<unknown> {
  // Turning the rejection into a value before time moves keeps it handled, and lets a test inspect
  // the error like any other result.
  const outcome = manager.connect(device).then(
    () => 'connected',
    (error: unknown) => error,
  );
  await vi.advanceTimersByTimeAsync(advanceMs);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  radio = new SimRadio({ clock: systemClock });
  logs = captureLogs();
});

// Disposal runs before real timers return, so timers the composition still holds are dealt with on
// the clock they were made on. Tests that build no bearer leave mesh null.
afterEach(async () => {
  logs.stop();
  await mesh?.dispose();
  mesh = null;
  vi.useRealTimers();
});

describe('BleMeshManager connect', () => {
  it('sets up a proxy link: MTU 517 asked, MTU − 3 handed over, Data Out followed, ready reported', async () => {
    addDevice(proxyId, 'proxy', 247);
    const manager = bearer();
    const callbacks = new RecordingCallbacks();
    manager.callbacks = callbacks;
    // Before any link the manager assumes 20 bytes, what an MTU of 23 leaves after the 3-byte
    // write header. After connecting, the device's 247 gives 244.
    expect(manager.mtuSize).toBe(20);
    expect(await connectOutcome(manager, record(), 1000)).toBe('connected');
    expect(manager.isProxyConnection).toBe(true);
    expect(manager.mtuSize).toBe(244);
    expect(callbacks.mtus).toEqual([244]);
    expect(callbacks.events).toEqual(['connecting', 'connected', 'servicesDiscovered', 'ready']);
    // The trace shows the device's 247 rather than the 517 asked for, and puts the MTU step before
    // the subscription to Data Out.
    expect(radio.trace.filter((t) => t.op === 'mtu' || t.op === 'subscribe').map((t) => t.detail)).toEqual([
      247,
      '00002ADE-0000-1000-8000-00805F9B34FB',
    ]);
    expect(logs.messages('BleManager').some((m) => /^connect\(\) took \d+ms$/.test(m))).toBe(true);
  });

  it('uses the provisioning service when no proxy service is offered', async () => {
    addDevice(proxyId, 'provisioning');
    const manager = bearer();
    manager.callbacks = new RecordingCallbacks();
    expect(await connectOutcome(manager, record(), 1000)).toBe('connected');
    expect(manager.isProxyConnection).toBe(false);
    // 2ADC is the standard Mesh Provisioning Data Out characteristic; a proxy link subscribes to
    // 2ADE instead.
    expect(radio.trace.find((t) => t.op === 'subscribe')?.detail).toBe('00002ADC-0000-1000-8000-00805F9B34FB');
  });

  it.each<{ name: string; layout: GattLayout; proxy: boolean }>([
    { name: 'a proxy service without Data Out, beside a complete provisioning service', layout: 'proxyMissingDataOut', proxy: true },
    { name: 'no mesh service at all', layout: 'none', proxy: false },
  ])('fails with serviceNotFound for $name', async ({ layout, proxy }) => {
    addDevice(proxyId, layout);
    const manager = bearer();
    manager.callbacks = new RecordingCallbacks();
    const error = await connectOutcome(manager, record(), 1000);
    expect(error).toBeInstanceOf(BleManagerException);
    expect((error as BleManagerException).code).toBe(BleManagerFailureCode.serviceNotFound);
    expect(String(error)).toBe('BleManagerException(BleManagerFailureCode.serviceNotFound, Required service not found)');
    // The flag tells which service was picked, not whether the connect succeeded. A proxy service
    // that lacks Data Out is still picked, and the complete provisioning service beside it is not
    // used as a fallback.
    expect(manager.isProxyConnection).toBe(proxy);
  });

  it('refuses to connect without callbacks', async () => {
    addDevice(proxyId, 'proxy');
    // No time is advanced: the check for callbacks rejects before the radio is involved.
    const error = await connectOutcome(bearer(), record(), 0);
    expect((error as BleManagerException).code).toBe(BleManagerFailureCode.callbacks);
    expect((error as Error).message).toBe('You have to set callbacks using callbacks(E callbacks) before connecting');
  });

  it('times out after 30 s when the connect hangs, and drops the link', async () => {
    const device = addDevice(proxyId, 'proxy');
    device.faults.connect = { kind: 'hang' };
    const manager = bearer();
    const callbacks = new RecordingCallbacks();
    manager.callbacks = callbacks;
    const outcome = manager.connect(record()).then(
      () => 'connected',
      (e: unknown) => e,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Stops 1 ms short of the limit to show the connect still pending, then 2 ms more carry it
    // just past 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as TimeoutException).message).toBe('Connection timed out');
    expect((error as TimeoutException).duration).toBe(30_000);
    expect(radio.trace.some((t) => t.op === 'disconnect')).toBe(true);
    expect(logs.messages('BleManager').some((m) => m.startsWith('🧨 connect() timed out after 30000ms'))).toBe(true);
    // the link's end reached the mesh client's stream and cleared the device
    expect(callbacks.events.slice(-2)).toEqual(['disconnecting', 'disconnected']);
    expect(manager.device).toBeNull();
  });

  it('fails with the link failure of a status-133 style connect, and keeps the device', async () => {
    const device = addDevice(proxyId, 'proxy');
    device.faults.connect = { kind: 'fail', code: 133, message: 'GATT_ERROR' };
    const manager = bearer();
    manager.callbacks = new RecordingCallbacks({ onError: true });
    const error = await connectOutcome(manager, record(), 1000);
    expect(error).toBeInstanceOf(ConnectionFailure);
    expect((error as ConnectionFailure).code).toBe(133);
    // A link that ends with a failure leaves the device set; it is the clean disconnected update
    // that clears it, as the timeout and disconnect tests show.
    expect(manager.device?.id).toBe(proxyId);
  });

  it('fails with unexpectedDisconnection when the link ends cleanly before it is ready', async () => {
    addDevice(proxyId, 'proxy').connectDelayMs = 1000;
    const manager = bearer();
    manager.callbacks = new RecordingCallbacks();
    // Not awaited yet, so the link can be dropped while it is still coming up: the 500 ms here and
    // the 10 ms below together stay short of the 1000 ms connect delay.
    const outcome = connectOutcome(manager, record(), 500);
    await vi.advanceTimersByTimeAsync(10);
    // A null message ends the link without a failure, so the manager has no link error to pass on
    // and raises its own unexpectedDisconnection.
    radio.dropLink(proxyId, null);
    const error = await outcome;
    expect((error as BleManagerException).code).toBe(BleManagerFailureCode.unexpectedDisconnection);
    expect((error as Error).message).toBe('Disconnect event before device is ready');
  });

  it('fails with initGatt when the MTU hand-over fails', async () => {
    addDevice(proxyId, 'proxy');
    const manager = bearer();
    const callbacks = new RecordingCallbacks();
    callbacks.failMtu = new Error('setMtuSize refused');
    manager.callbacks = callbacks;
    const error = await connectOutcome(manager, record(), 1000);
    expect((error as BleManagerException).code).toBe(BleManagerFailureCode.initGatt);
    // The original error survives only as text: its string form, with the Error prefix, becomes
    // the message of the initGatt exception.
    expect((error as Error).message).toBe('Error: setMtuSize refused');
  });

  it('a connect failed by its Data Out stream stops its 30 s timer: the link is not dropped later', async () => {
    addDevice(proxyId, 'proxy');
    const manager = bearer();
    manager.callbacks = new RecordingCallbacks();
    // Makes the notification stream fail at once, so the connect ends by a path other than
    // success, link loss or timeout.
    vi.spyOn(radio, 'subscribeToCharacteristic').mockReturnValue(throwError(() => new Error('notification set-up failed')));
    const error = await connectOutcome(manager, record(), 1000);
    expect((error as Error).message).toBe('notification set-up failed');
    // Goes well past the 30 s limit. A timer left running would show here as a disconnect in the
    // trace and a timed-out line in the log.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(radio.trace.filter((t) => t.op === 'disconnect')).toEqual([]);
    expect(logs.messages('BleManager').filter((m) => m.includes('timed out'))).toEqual([]);
  });
});

describe('BleMeshManager link events', () => {
  // The onError argument decides whether the recorder listens for errors, and with it which
  // callback a failed link reaches.
  async function connected(onError: boolean) {
    const device = addDevice(proxyId, 'proxy');
    const manager = bearer();
    const callbacks = new RecordingCallbacks({ onError });
    manager.callbacks = callbacks;
    expect(await connectOutcome(manager, record(), 1000)).toBe('connected');
    return { device, manager, callbacks };
  }

  it('a dropped link with a failure reaches only onError while it is listened, and the device stays set', async () => {
    const { manager, callbacks } = await connected(true);
    radio.dropLink(proxyId, 'The specified device has disconnected from us');
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.errors.map((e) => e.message)).toEqual(['The specified device has disconnected from us']);
    expect(callbacks.disconnected).toEqual([]);
    expect(manager.device?.id).toBe(proxyId);
  });

  it.each([
    { message: 'The specified device has disconnected from us' },
    { message: 'GATT_CONN_TIMEOUT' },
  ])('a device that drops its link later reports "$message" on onError', async ({ message }) => {
    const device = addDevice(proxyId, 'proxy');
    device.faults.dropAfterMs = 5000;
    device.faults.dropMessage = message;
    const manager = bearer();
    const callbacks = new RecordingCallbacks({ onError: true });
    manager.callbacks = callbacks;
    expect(await connectOutcome(manager, record(), 1000)).toBe('connected');
    // The drop falls after the first 1000 ms, so nothing may be reported yet, and within the 5000
    // ms that follow.
    expect(callbacks.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(callbacks.errors.map((e) => e.message)).toEqual([message]);
    expect(String(callbacks.errors[0])).toContain(`device id: ${proxyId}`);
  });

  it('without an onError listener the dropped link arrives on onDeviceDisconnected', async () => {
    const { callbacks } = await connected(false);
    radio.dropLink(proxyId, 'Link lost');
    await vi.advanceTimersByTimeAsync(0);
    // With nobody listening for errors the failure is not lost: it travels inside the disconnected
    // update.
    expect(callbacks.disconnected.map((u) => u.failure?.message)).toEqual(['Link lost']);
  });

  it('a disconnection of another device is not the loss of the current link', async () => {
    const { manager, callbacks } = await connected(false);
    // The cast reaches the radio's internal state stream, so an update can be pushed for an id
    // that was never added as a device.
    const otherSide = radio as unknown as { _allStates: { next(u: ConnectionStateUpdate): void } };
    otherSide._allStates.next(new ConnectionStateUpdate(otherId, DeviceConnectionState.disconnected));
    expect(callbacks.disconnected).toEqual([]);
    expect(manager.device?.id).toBe(proxyId);
    expect(logs.messages('BleManager').at(-1)).toMatch(/^🧨 Received unexpected connection state update: .*AA:00:00:00:00:02/);
  });

  it('disconnect drops the link; the clean disconnected update clears the device', async () => {
    const { manager, callbacks } = await connected(true);
    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    // Even with an onError listener a requested disconnect arrives here, because its update
    // carries no failure.
    expect(callbacks.disconnected).toHaveLength(1);
    expect(manager.device).toBeNull();
    expect(manager.isProxyConnection).toBe(false);
  });

  it('disconnect without a device warns and completes', async () => {
    const manager = bearer();
    await manager.disconnect();
    expect(logs.messages('BleManager')).toContain('disconnect() Called without connected device.');
  });

  it('refreshDeviceCache does nothing without a device and tolerates "NOT CONNECTED"', async () => {
    const manager = bearer();
    await manager.refreshDeviceCache();
    expect(radio.trace).toEqual([]);
    addDevice(proxyId, 'proxy');
    manager.callbacks = new RecordingCallbacks();
    await connectOutcome(manager, record(), 1000);
    // Replaced on the instance to choose the error. A message containing NOT CONNECTED is logged
    // and swallowed, while the busy error further down reaches the caller.
    radio.clearGattCache = () => Promise.reject(new Error('Device NOT CONNECTED'));
    await manager.refreshDeviceCache();
    expect(logs.messages('BleMeshManager')).toContain('Cannot clear gatt cache while disconnected!');
    radio.clearGattCache = () => Promise.reject(new Error('busy'));
    await expect(manager.refreshDeviceCache()).rejects.toThrow('busy');
  });
});

describe('sendPdu', () => {
  async function linkWithMtu(mtu: number, random?: Random) {
    const device = addDevice(proxyId, 'proxy', mtu);
    const manager = bearer(random);
    const callbacks = new RecordingCallbacks();
    manager.callbacks = callbacks;
    expect(await connectOutcome(manager, record(), 1000)).toBe('connected');
    // Drops the connect's own entries, so later expectations see only what sendPdu caused. The
    // array is emptied in place because the radio goes on writing to the same one.
    radio.trace.length = 0;
    return { device, manager, callbacks };
  }

  const writes = () => radio.trace.filter((t) => t.op === 'write').map((t) => t.bytes!.length);

  describe.each([23, 185, 517])('MTU %i', (mtu) => {
    const size = mtu - 3;
    // At MTU 23 the size is 20: 21 bytes go out as 20 and 1, and 65 bytes as 20, 20, 20 and 5. An
    // exact fit gets no empty piece after it, and an empty PDU causes no write at all.
    it.each([
      { length: size, pieces: [size] },
      { length: size + 1, pieces: [size, 1] },
      { length: 0, pieces: [] },
      { length: 3 * size + 5, pieces: [size, size, size, 5] },
    ])('a PDU of $length bytes is written as $pieces', async ({ length, pieces }) => {
      const { manager, callbacks } = await linkWithMtu(mtu);
      // Counting bytes that wrap at 256 let the joined pieces reveal a lost, repeated or misplaced
      // part, which a constant filling would hide.
      const pdu = Array.from({ length }, (_, i) => i & 0xff);
      await manager.sendPdu(pdu);
      expect(writes()).toEqual(pieces);
      expect(callbacks.sent.map((e) => e.data.length)).toEqual(pieces);
      expect(callbacks.sent.flatMap((e) => [...e.data])).toEqual(pdu);
    });
  });

  it('retries rejected writes after 400, 800 and 1600 ms (no jitter at u = 0.5)', async () => {
    const { device, manager } = await linkWithMtu(517, { next: () => 0.5 });
    device.faults.rejectWrites = 3;
    const start = Date.now();
    const times: number[] = [];
    const write = radio.writeCharacteristicWithoutResponse.bind(radio);
    // Notes the time of each attempt, rejected ones included, before passing it on. The trace
    // cannot give this, since only the accepted write appears there.
    radio.writeCharacteristicWithoutResponse = (c, v) => {
      times.push(Date.now() - start);
      return write(c, v);
    };
    const done = manager.sendPdu([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // The waits add up: 400, then 400 + 800 = 1200, then 1200 + 1600 = 2800 ms, when the fourth
    // attempt goes through.
    expect(times).toEqual([0, 400, 1200, 2800]);
    expect(writes()).toEqual([3]);
  });

  // The wait is 400 ms doubled for each further retry, times a factor from 0.75 at u = 0 towards
  // 1.25 at u = 1, and then capped at 30 s. For k = 7 and u = 0.99 that is 25,600 × 1.245 = 31,872
  // ms, cut to 30,000.
  it.each([
    { k: 1, u: 0.5, ms: 400 },
    { k: 1, u: 0, ms: 300 },
    { k: 3, u: 0.999999, ms: 1999.9992 },
    { k: 6, u: 0.5, ms: 12_800 },
    { k: 7, u: 0.5, ms: 25_600 },
    { k: 7, u: 0.99, ms: 30_000 },
  ])('the wait before retry $k at u = $u is $ms ms', ({ k, u, ms }) => {
    expect(backoffDelayMs(writeRetryPolicy, k, u)).toBeCloseTo(ms, 3);
  });

  it('a piece that still fails after 8 attempts drops the rest of its PDU with a warning', async () => {
    const { device, manager, callbacks } = await linkWithMtu(23, { next: () => 0.5 });
    // Exactly eight rejections are prepared, so a ninth write would be accepted and appear in the
    // trace. Its absence shows that pieces 2 and 3 were not tried.
    device.faults.rejectWrites = 8;
    const done = manager.sendPdu(Array.from({ length: 45 }, () => 7));
    // The seven waits between eight attempts sum to 400 × 127 = 50,800 ms, which fits into this
    // minute.
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(writes()).toEqual([]);
    expect(callbacks.sent).toEqual([]);
    expect(logs.messages('BleMeshManager').at(-1)).toMatch(/^🧨 sendPdu\(\) piece 1\/3 failed, dropping the rest of the 45-byte PDU/);
  });

  it('errors other than platform rejections are not retried', async () => {
    const { manager } = await linkWithMtu(517);
    let calls = 0;
    radio.writeCharacteristicWithoutResponse = () => {
      calls++;
      return Promise.reject(new TypeError('bad value'));
    };
    // Awaited without advancing time: a back-off here would leave the call pending. The error
    // itself does not reach the caller.
    await manager.sendPdu([1]);
    expect(calls).toBe(1);
  });

  it('PDUs go out one after another, a PDU in back-off is not overtaken', async () => {
    const { device, manager } = await linkWithMtu(23, { next: () => 0.5 });
    // The first piece of the first PDU is refused once and waits 400 ms. The second PDU is handed
    // over during that wait and has to stay behind both pieces, 20 and 5 bytes long.
    device.faults.rejectWrites = 1;
    const first = manager.sendPdu(Array.from({ length: 25 }, () => 1));
    const second = manager.sendPdu([2, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(radio.trace.filter((t) => t.op === 'write').map((t) => t.bytes)).toEqual([Array(20).fill(1), Array(5).fill(1), [2, 2]]);
  });

  it('without a device the PDU is dropped and the call still completes', async () => {
    const manager = bearer();
    manager.callbacks = new RecordingCallbacks();
    await expect(manager.sendPdu([1, 2])).resolves.toBeUndefined();
  });
});

describe('gattTable', () => {
  it('the layouts a test can pick', () => {
    // Characters 4 to 8 of the full UUID are its 16-bit short form: 1828 is the Mesh Proxy service
    // and 1827 Mesh Provisioning, listed in that order.
    expect(gattTable('both').map((s) => s.uuid.slice(4, 8))).toEqual(['1828', '1827']);
  });
});
