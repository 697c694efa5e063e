/*
 * Drives a MeshManagerApi over an in-memory link to a scripted native side and checks both
 * directions: method calls and their argument maps going out, and event maps coming in that become
 * stream deliveries, completed requests or reported errors. A fresh pair is built before each test
 * and the link flushed, so the event subscription stands before anything is emitted. A typical
 * test starts a request, flushes until the call is recorded and its wait armed, then emits a
 * status that must not match and one that does. Errors that belong to no request gather in a
 * shared list, which many tests compare with an exact count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canceled } from '../core/errors';
import { setUnhandledErrorHandler } from '../core/unhandled';
import { createInMemoryLink, MissingPluginException, PlatformException } from '../platform/channels';
import { VelmoDaylightConfiguration } from '../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoUptimeAndBrightness } from '../velmo_mesh_model/velmo_uptime_and_brightness';
import { ConfigNodeResetStatus, GenericLevelStatusData, MeshNetworkEventError } from './events';
import { MeshManagerApi } from './mesh_manager_api';
import { MeshNetwork } from './mesh_network';
import { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import { UnprovisionedMeshNode } from './models/unprovisioned_mesh_node';
import { FakeNativeSide, flush } from './testing/native_side';
import { meshChannels } from './protocol';

let native: FakeNativeSide;
let api: MeshManagerApi;
/**
 * The handler looks this variable up at each push, so a test can assign a new array and later
 * errors land in that one.
 */
let unhandled: unknown[];

beforeEach(async () => {
  unhandled = [];
  // Installed before the manager is built, because the manager subscribes in its constructor and a
  // failure there should already be recorded.
  setUnhandledErrorHandler((error) => unhandled.push(error));
  native = new FakeNativeSide();
  api = new MeshManagerApi({ transport: native.app });
  // Lets the subscription made in the constructor reach the native side before a test emits its
  // first event.
  await flush();
});

afterEach(() => {
  setUnhandledErrorHandler(null);
  // Done here and not at the end of the tests that fake the clock, so a test that fails midway
  // cannot hand its fake timers to the next one.
  vi.useRealTimers();
});

/**
 * Waits for a level are matched by source, so the source is required while the value defaults to
 * −1 for tests that never look at it.
 */
const level = (source: number, value = -1) => ({ eventName: 'onGenericLevelStatus', level: value, source, destination: 1 });

/** A promise's state after the link has settled. */
async function stateOf(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  // Both outcomes get a handler, so probing a promise that rejects does not itself cause an
  // unhandled rejection.
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // The handlers above run only as microtasks, so without this pause the answer would be 'pending'
  // even for a settled promise. A 'pending' result means no more than "not settled by the end of
  // this flush".
  await flush();
  return state;
}

/** A reply the test releases by hand. */
function heldReply(): { answer: () => Promise<unknown>; release: (value?: unknown) => void } {
  // The empty function only satisfies the compiler. A promise executor runs synchronously, so the
  // real release is in place before the return statement reads the variable.
  let release: (value?: unknown) => void = () => {};
  // Calling release without a value answers null, and only the first call counts, since a promise
  // settles once.
  const reply = new Promise<unknown>((resolve) => (release = (value = null) => resolve(value)));
  return { answer: () => reply, release };
}

describe('event fan-out', () => {
  it('subscribes at construction and delivers each event only to listeners present', async () => {
    expect(native.listens).toBe(1);
    const pdus: (readonly number[])[] = [];
    // Emitted and flushed while nobody is subscribed. The final list holds only [2, 3], so the
    // stream does not replay [1] to a late subscriber.
    native.emit({ eventName: 'onMeshPduCreated', pdu: [1] });
    await flush();
    const sub = api.onMeshPduCreated.subscribe((pdu) => pdus.push(pdu));
    native.emit({ eventName: 'onMeshPduCreated', pdu: [2, 3] });
    await flush();
    sub.unsubscribe();
    expect(pdus).toEqual([[2, 3]]);
  });

  // The number is how many errors must be reported. A map whose name is unknown, wrongly cased or
  // absent is dropped silently (0); a recognised event with a bad field, or something that is not
  // a map at all, is reported once (1).
  it.each([
    ['an unknown event name', { eventName: 'onSomethingElse', source: 5 }, 0],
    ['a name in another letter case', { eventName: 'ongenericlevelstatus', level: 0, source: 5, destination: 1 }, 0],
    ['a map without eventName', { level: 0, source: 5, destination: 1 }, 0],
    ['an event that is not a map', [1, 2, 3], 1],
    ['a level status without source', { eventName: 'onGenericLevelStatus', level: 0, destination: 1 }, 1],
    ['a level status with a real-number level', { eventName: 'onGenericLevelStatus', level: 0.5, source: 5, destination: 1 }, 1],
    ['a PDU that is not a list of integers', { eventName: 'onMeshPduCreated', pdu: [1, 'x'] }, 1],
  ])('drops %s (reported: %i) and keeps the wait armed for the next good status', async (_name, event, reports) => {
    const request = api.sendGenericLevelGet(5);
    // Arms the wait first; otherwise the bad event would pass before there was anything it could
    // disturb.
    await flush();
    native.emit(event);
    expect(await stateOf(request)).toBe('pending');
    expect(unhandled).toHaveLength(reports);
    // A good status after the bad event shows that the same wait survived it, with no second
    // request needed.
    native.emit(level(5, 123));
    expect((await request)?.level).toBe(123);
  });

  it('reports an error sent on the event channel and goes on decoding later events', async () => {
    native.emitError('broken', 'a bad frame');
    await flush();
    expect(unhandled).toEqual([expect.objectContaining({ code: 'broken' })]);
    // One error leaves the subscription standing, and the request below proves that events are
    // still decoded through it.
    expect(native.isListening).toBe(true);
    const request = api.sendGenericLevelGet(5);
    await flush();
    native.emit(level(5, 7));
    expect((await request)?.level).toBe(7);
  });

  it('stops listening again after three event-channel errors in a row', async () => {
    for (let i = 0; i < 3; i++) {
      native.emitError('broken', `error ${i}`);
      // Flushing inside the loop gives the manager time to listen again before the next error
      // comes, so the errors count as separate ones in a row.
      await flush();
    }
    expect(unhandled).toHaveLength(3);
    expect(native.isListening).toBe(false);
    // Construction makes the first listen and the first two errors one more each, 1 + 2 = 3. The
    // third error is reported like the others but brings no fourth listen.
    expect(native.listens).toBe(3);
  });

  it('fails the armed waits at once with a dropped link\'s own error, reports nothing and does not listen again', async () => {
    const request = api.sendGenericLevelGet(5);
    await flush();
    expect(api.armedWaitCount).toBe(1);
    native.drop();
    // The waiting request carries the link's own error to its caller, which is why the unhandled
    // list below stays empty.
    await expect(request).rejects.toMatchObject({ code: 'channelClosed' });
    // Leaves room for a report or a new listen that would come only after the rejection; the
    // unchanged counts show that neither does.
    await flush(100);
    expect([unhandled, api.armedWaitCount, native.listens]).toEqual([[], 0, 1]);
  });

  it('reports once and does not listen again when nothing serves the events', async () => {
    // Starts a new list so that only errors of the second manager, built on the next line, are
    // counted.
    unhandled = [];
    // Only the app end of this link is used, so nothing on the other end answers the attempt to
    // listen.
    new MeshManagerApi({ transport: createInMemoryLink().app });
    await flush(100);
    expect(unhandled).toEqual([expect.any(MissingPluginException)]);
  });

  it('gives a provisioning PDU record a device proxy on the bridge\'s own transport', async () => {
    const records: { pdu: readonly number[]; meshNode: UnprovisionedMeshNode }[] = [];
    api.sendProvisioningPdu.subscribe((record) => records.push(record));
    native.emit({ eventName: 'sendProvisioningPdu', pdu: [3, 1, 0], meshNode: { uuid: 'Dev-1' } });
    await flush();
    expect(records[0]!.pdu).toEqual([3, 1, 0]);
    // The reply is scripted on the channel belonging to 'Dev-1'. Getting 2 back shows that the
    // delivered node calls over the manager's transport and under the uuid taken from the event.
    native.answer('getNumberOfElements', 2, meshChannels.unprovisionedNode('Dev-1'));
    expect(await records[0]!.meshNode.getNumberOfElements()).toBe(2);
  });

  it('keeps one stream per event although one record type serves several', async () => {
    const uptime = api.verdanisSetUptime(5, 1000, true);
    await flush();
    // Same source and same fields as the awaited status, but another event name. If waits were
    // matched by record type and source alone, this would complete the uptime request with the
    // values 1 and 2.
    native.emit({ eventName: 'onMaxBrightnessSetStatus', source: 5, uptimeInMilliseconds: 1, brightnessInPerMill: 2, success: true });
    expect(await stateOf(uptime)).toBe('pending');
    native.emit({ eventName: 'onUptimeSetStatus', source: 5, uptimeInMilliseconds: 1000, brightnessInPerMill: 500, success: true });
    expect(await uptime).toEqual(new VelmoUptimeAndBrightness(1000, 500));
  });
});

describe('network events', () => {
  it('makes a new network for every load, even with the same id, current before it is delivered', async () => {
    const seen: { network: MeshNetwork; current: MeshNetwork | null }[] = [];
    // Reads api.meshNetwork inside the listener, which captures the order: the manager must store
    // the new network before it delivers it.
    api.onNetworkLoaded.subscribe((network) => seen.push({ network, current: api.meshNetwork }));
    native.emit({ eventName: 'onNetworkLoaded', id: 'abc' });
    // Repeats the id on purpose. The manager must not reuse the object it already holds for 'abc',
    // and the later of the two stays current.
    native.emit({ eventName: 'onNetworkLoaded', id: 'abc' });
    await flush();
    expect(seen).toHaveLength(2);
    expect(seen[0]!.network).not.toBe(seen[1]!.network);
    expect(seen.every(({ network, current }) => network === current)).toBe(true);
    expect(api.meshNetwork).toBe(seen[1]!.network);
    expect(api.meshNetwork?.channelName).toBe('velmo_mesh/mesh_network/abc/methods');
  });

  it.each([
    ['a network is held', true],
    ['no network is held', false],
  ])('an update while %s', async (_name, held) => {
    // With a network held, the update has to deliver that same object although the event names the
    // id 'other'. With none held, a new network is made from the event's id.
    if (held) native.emit({ eventName: 'onNetworkImported', id: 'first' });
    await flush();
    const before = api.meshNetwork;
    const updates: MeshNetwork[] = [];
    api.onNetworkUpdated.subscribe((network) => updates.push(network));
    native.emit({ eventName: 'onNetworkUpdated', id: 'other' });
    await flush();
    expect(updates).toHaveLength(1);
    if (held) expect(updates[0]).toBe(before);
    else expect(updates[0]!.id).toBe('other');
    // In both cases the delivered network is also the current one afterwards.
    expect(api.meshNetwork).toBe(updates[0]);
  });

  // Each row gives the call, its method name and arguments, then the event that completes it and
  // the event that fails it. Undefined arguments stand for a call recorded with null.
  it.each([
    ['load', (a: MeshManagerApi) => a.loadMeshNetwork(), 'loadMeshNetwork', undefined, 'onNetworkLoaded', 'onNetworkLoadFailed'],
    ['import', (a: MeshManagerApi) => a.importMeshNetworkJson('{"x":1}'), 'importMeshNetworkJson', { json: '{"x":1}' }, 'onNetworkImported', 'onNetworkImportFailed'],
  ])('a network %s completes with the delivered network or fails with the error record', async (_n, run, method, args, ok, failed) => {
    const first = run(api);
    await flush();
    expect(native.argsOf(method)).toEqual([args ?? null]);
    native.emit({ eventName: ok, id: 'net-1' });
    const network = await first;
    expect(network.toString()).toBe('MeshNetwork{net-1}');
    expect(api.meshNetwork).toBe(network);

    const second = run(api);
    await flush();
    // Fails the second request through an event, not through the method reply, so the error has to
    // travel by the wait.
    native.emit({ eventName: failed, error: 'no such file' });
    const error = await second.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MeshNetworkEventError);
    expect((error as MeshNetworkEventError).error).toBe('no such file');
    // A failed load or import leaves the network from the first request in place.
    expect(api.meshNetwork).toBe(network);
  });

  it('a failure does not end the public network stream: its listener still sees the next network', async () => {
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    // The error callback is there to catch a stream that ends with the failure; the empty list
    // below shows that the failure takes another path than this stream.
    api.onNetworkLoaded.subscribe({ next: (n) => seen.push(n.id), error: (e: unknown) => errors.push(e) });
    native.emit({ eventName: 'onNetworkLoadFailed', error: 'broken' });
    native.emit({ eventName: 'onNetworkLoaded', id: 'after' });
    await flush();
    expect(errors).toEqual([]);
    expect(seen).toEqual(['after']);
  });
});

describe('waiting for a status', () => {
  it('holds a status that arrives before the reply until the call returns', async () => {
    // Keeps the method call open, so that the status and the reply can arrive in the reverse of
    // the usual order.
    const reply = heldReply();
    native.answer('sendGenericLevelGet', reply.answer);
    const request = api.sendGenericLevelGet(5);
    await flush();
    native.emit(level(5, 42));
    // A request needs both the matching status and the returned call. Here it has the status but
    // not yet the reply, so it must keep the record and go on waiting.
    expect(await stateOf(request)).toBe('pending');
    reply.release();
    expect(await request).toEqual(GenericLevelStatusData.fromJson(level(5, 42)));
  });

  it('does not take a status that arrived before the request was made', async () => {
    // This status is fully delivered before the request exists, so level 1 must not answer it;
    // only the later level 2 does.
    native.emit(level(5, 1));
    await flush();
    const request = api.sendGenericLevelGet(5);
    expect(await stateOf(request)).toBe('pending');
    native.emit(level(5, 2));
    expect((await request)?.level).toBe(2);
  });

  it('leaves a wait for source 5 waiting on a status from 6', async () => {
    const request = api.sendGenericLevelGet(5);
    await flush();
    native.emit(level(6, 1));
    expect(await stateOf(request)).toBe('pending');
    native.emit(level(5, 2));
    expect((await request)?.level).toBe(2);
  });

  it('completes two waits for one source with one and the same record', async () => {
    const a = api.sendGenericLevelGet(5);
    const b = api.sendGenericLevelSet(5, 100);
    await flush();
    // The get and the set each arm their own wait, though both watch for the same status from
    // source 5.
    expect(api.armedWaitCount).toBe(2);
    native.emit(level(5, 100));
    const [ra, rb] = await Promise.all([a, b]);
    // Compares identity, not content: one event is decoded into one record, and both callers share
    // it. A caller that changed it would change it for the other too.
    expect(ra).toBe(rb);
    expect(api.armedWaitCount).toBe(0);
  });

  // In Bluetooth mesh, addresses from 0x8000 up are virtual or group addresses, never the source
  // of a message, so no status could match them. 0x8000 is the lowest such value and 0xffff
  // addresses all nodes.
  it.each([0x8000, 0xc000, 0xffff])('arms no wait for address %i and completes with null when the call returns', async (address) => {
    const reply = heldReply();
    native.answer('sendGenericLevelGet', reply.answer);
    const request = api.sendGenericLevelGet(address);
    await flush();
    expect(api.armedWaitCount).toBe(0);
    // Even a status carrying the very address as its source does not complete the request; only
    // the returning call does.
    native.emit(level(address));
    expect(await stateOf(request)).toBe('pending');
    // The reply's content does not reach the caller, who gets null whatever the native side
    // answered.
    reply.release('ignored');
    expect(await request).toBeNull();
    expect(native.argsOf('sendGenericLevelGet')).toEqual([{ address, keyIndex: 0 }]);
  });

  it.each([
    ['an error answer', (held: Promise<unknown>) =>
      native.answer('sendGenericLevelGet', async () => {
        await held;
        throw new PlatformException('busy', 'stack busy');
      }), PlatformException],
    ['no native handler', () => native.unserveMethods(), MissingPluginException],
  ])('fails with the call error on %s, even after the record arrived, and withdraws its wait', async (_n, script, kind) => {
    const reply = heldReply();
    script(reply.answer());
    const request = api.sendGenericLevelGet(5);
    // The request may reject during the flushes below, before the expectation further down
    // attaches its handler. This early handler keeps that from surfacing as an unhandled
    // rejection.
    request.catch(() => {});
    await flush();
    // In the row with the held answer the record is now in and the call still open. When the call
    // then fails, its error wins over the record.
    native.emit(level(5));
    await flush();
    reply.release();
    await expect(request).rejects.toBeInstanceOf(kind);
    await flush();
    expect(api.armedWaitCount).toBe(0);
  });

  describe('node reset', () => {
    const node = () => {
      // Deprovisioning asks the node for its unicast address over the node's own channel. The 7
      // scripted here is the address later sent and the source the reset status must carry.
      native.answer('unicastAddress', 7, meshChannels.provisionedNode('Node-A'));
      return new ProvisionedMeshNode('Node-A', native.app);
    };

    it('gives up 10 s after arming with source −1, destination −1, success false', async () => {
      vi.useFakeTimers();
      // A second manager is built after the switch to fake timers, so its timers run on the test's
      // clock and not on the real one used by the shared manager.
      const clocked = new MeshManagerApi({ transport: native.app });
      // Advancing by 0 ms moves no time but lets due timers and promise callbacks run, which
      // stands in for the flush in beforeEach.
      await vi.advanceTimersByTimeAsync(0);
      const request = clocked.deprovision(node());
      // Stops one millisecond short: 9 999 ms is still pending, and the next step reaches 10 000.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(await stateOf(request)).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      // Running out of time fulfils the request with a placeholder record instead of rejecting, so
      // a caller has to look at success to notice it.
      expect(await request).toEqual(new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }));
      expect(native.argsOf('deprovision')).toEqual([{ unicastAddress: 7 }]);
      expect(clocked.armedWaitCount).toBe(0);
    });

    it('completes at once with an answer that comes after 6 s, and cancels its timer', async () => {
      vi.useFakeTimers();
      const clocked = new MeshManagerApi({ transport: native.app });
      await vi.advanceTimersByTimeAsync(0);
      const request = clocked.deprovision(node());
      await vi.advanceTimersByTimeAsync(6_000);
      // A reset status from another node, 8 instead of 7, comes first and must not complete the
      // request.
      native.emit({ eventName: 'onConfigNodeResetStatus', source: 8, destination: 1, success: true });
      native.emit({ eventName: 'onConfigNodeResetStatus', source: 7, destination: 1, success: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(await request).toEqual(new ConfigNodeResetStatus({ source: 7, destination: 1, success: true }));
      // At 6 s the timer still had 4 s to run. A count of 0 means it was cancelled, not merely
      // ignored on expiry.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('withdrawing', () => {
    it('rejects with Canceled and leaves no wait behind; a late answer goes nowhere', async () => {
      const controller = new AbortController();
      const request = api.verdanisGetFirmwareVersion(5, { signal: controller.signal });
      await flush();
      expect(api.armedWaitCount).toBe(1);
      controller.abort();
      await expect(request).rejects.toBeInstanceOf(Canceled);
      await flush();
      expect(api.armedWaitCount).toBe(0);
      // Asks the same node the same question again, so a wait left over from the aborted request
      // would have a chance to take the answer.
      const next = api.verdanisGetFirmwareVersion(5);
      await flush();
      native.emit({ eventName: 'onFirmwareVersionGetStatus', source: 5, firmwareVersion: 4, success: true });
      expect(await next).toBe(4);
      expect(unhandled).toEqual([]);
    });

    it('sends nothing for a request withdrawn before it starts', async () => {
      const controller = new AbortController();
      controller.abort();
      await expect(api.sendGenericLevelSet(5, 0, { signal: controller.signal })).rejects.toBeInstanceOf(Canceled);
      await flush();
      // The signal is looked at before anything is sent, so the native side records no call, not
      // even one whose result is thrown away.
      expect(native.calls).toEqual([]);
      expect(api.armedWaitCount).toBe(0);
    });

    it('withdraws a node reset with its timer', async () => {
      vi.useFakeTimers();
      native.answer('unicastAddress', 7, meshChannels.provisionedNode('n'));
      const clocked = new MeshManagerApi({ transport: native.app });
      await vi.advanceTimersByTimeAsync(0);
      const controller = new AbortController();
      const request = clocked.deprovision(new ProvisionedMeshNode('n', native.app), { signal: controller.signal });
      await vi.advanceTimersByTimeAsync(1_000);
      // The one timer is the node reset's own limit. It must be running here for the count of 0
      // after the abort to mean anything.
      expect(vi.getTimerCount()).toBe(1);
      controller.abort();
      await expect(request).rejects.toBeInstanceOf(Canceled);
      expect(vi.getTimerCount()).toBe(0);
      expect(clocked.armedWaitCount).toBe(0);
    });

    it('leaves no listener on a signal shared by many requests once they are done', async () => {
      // A hand-made signal, because a real AbortSignal does not let a test count its listeners.
      // Every add and remove goes through this set.
      const signal = { aborted: false, listeners: new Set<() => void>() } as const;
      const token = {
        get aborted() {
          return signal.aborted;
        },
        addEventListener: (_t: 'abort', l: () => void) => signal.listeners.add(l),
        removeEventListener: (_t: 'abort', l: () => void) => signal.listeners.delete(l),
      };
      const requests = [1, 2, 3].map((source) => api.sendGenericLevelGet(source, { signal: token }));
      await flush();
      // One listener per request. They must be gone once the requests finish normally, or a
      // long-lived signal would gather one more for each call ever made with it.
      expect(signal.listeners.size).toBe(3);
      [1, 2, 3].forEach((source) => native.emit(level(source)));
      await Promise.all(requests);
      expect(signal.listeners.size).toBe(0);
    });
  });
});

describe('argument maps and results', () => {
  // Requests that complete on the method reply alone, either because they address a group or all
  // nodes or because they wait for no status. Each row holds the call, the method name and the
  // full map, with null for a call without arguments.
  it.each([
    ['level set to all nodes', (a: MeshManagerApi) => a.sendGenericLevelSet(0xffff, 0), 'sendGenericLevelSet',
      { address: 65535, level: 0, keyIndex: 0, transitionStep: 0, transitionResolution: 0, delay: 0 }],
    ['unacknowledged maximum brightness to all nodes', (a: MeshManagerApi) => a.verdanisSetMaxBrightness(0xffff, 80, false),
      'verdanisSetMaxBrightness', { address: 65535, keyIndex: 0, brightnessInPercent: 80, sendAcknowledged: false }],
    ['subscription delete-all', (a: MeshManagerApi) => a.sendConfigModelSubscriptionDeleteAll(5, 0xf3a90001),
      'sendConfigModelSubscriptionDeleteAll', { elementAddress: 5, modelIdentifier: 0xf3a90001 }],
    ['identify', (a: MeshManagerApi) => a.identifyNode('00112233-4455-6677-8899-aabbccddeeff'), 'identifyNode',
      { serviceUuid: '00112233-4455-6677-8899-aabbccddeeff' }],
    ['provisioning', (a: MeshManagerApi) => a.provisioning(new UnprovisionedMeshNode('U-1', [1, 2])), 'provisioning',
      { uuid: 'U-1', provisionerPublicKeyXY: [1, 2] }],
    ['composition data get', (a: MeshManagerApi) => a.sendConfigCompositionDataGet(9), 'sendConfigCompositionDataGet', { dest: 9 }],
    ['app key add', (a: MeshManagerApi) => a.sendConfigAppKeyAdd(9), 'sendConfigAppKeyAdd', { dest: 9 }],
    ['clean provisioning data', (a: MeshManagerApi) => a.cleanProvisioningData(), 'cleanProvisioningData', null],
    ['MTU', (a: MeshManagerApi) => a.setMtu(66), 'setMtuSize', { mtuSize: 66 }],
    ['notification', (a: MeshManagerApi) => a.handleNotifications(66, [0, 255]), 'handleNotifications', { mtu: 66, pdu: [0, 255] }],
    ['write callback', (a: MeshManagerApi) => a.handleWriteCallbacks(20, [1]), 'handleWriteCallbacks', { mtu: 20, pdu: [1] }],
    ['edit group', (a: MeshManagerApi) => a.verdanisEditGroup({ name: 'Hall', uuid: 'G', parentUuid: 'M', address: 0xc001, parentAddress: 0, extra: 1 } as never),
      'verdanisEditGroup', { name: 'Hall', uuid: 'G', parentUuid: 'M', address: 0xc001, parentAddress: 0 }],
    ['local node name', (a: MeshManagerApi) => a.verdanisUpdateLocalNodeName(5, 'Desk'), 'verdanisUpdateLocalNodeName',
      { address: 5, keyIndex: 0, nodeName: 'Desk' }],
    ['relay set to a group', (a: MeshManagerApi) => a.verdanisSetRelayState(0xc000, true, 4, 2), 'verdanisSetRelayState',
      { address: 0xc000, keyIndex: 0, isOn: true, count: 4, steps: 2 }],
  ])('%s: sends its exact map and completes when the call returns', async (_n, run, method, args) => {
    // No status is emitted in this test, so a request that armed a wait would hang here instead of
    // returning.
    const result = await run(api);
    // The comparison covers the whole map. The edit-group row passes an additional field, extra,
    // which must not appear in what is sent.
    expect(native.argsOf(method)).toEqual([args]);
    // Accepts both undefined and null, since some of these calls return nothing and others return
    // an absent status.
    expect(result ?? null).toBeNull();
  });

  it.each([
    ['a real number', (a: MeshManagerApi) => a.sendGenericLevelGet(5.5), /address must be an integer/],
    ['a byte out of range', (a: MeshManagerApi) => a.handleNotifications(20, [256]), /pdu\[0\] must be a byte/],
  ])('rejects %s before sending anything', async (_n, run, message) => {
    // Bad arguments surface as a rejected promise and not as a synchronous throw, so a caller
    // handles them like any other failure.
    await expect(run(api)).rejects.toThrow(message);
    // The check comes before the call: neither the address 5.5 nor the byte 256, one above the
    // largest allowed, reaches the native side.
    expect(native.calls).toEqual([]);
  });

  it('subscription add completes on the status for its element, model and group, whatever the source', async () => {
    const request = api.sendConfigModelSubscriptionAdd(5, 0xc000, 0x1002);
    await flush();
    expect(native.argsOf('sendConfigModelSubscriptionAdd')).toEqual([{ elementAddress: 5, subscriptionAddress: 0xc000, modelIdentifier: 0x1002 }]);
    // Source 99 differs from element 5 on purpose, because the match uses element, group and
    // model. The status also reports failure, yet still completes the request, which hands
    // isSuccessful on to the caller.
    const status = { eventName: 'onConfigModelSubscriptionStatus', source: 99, destination: 1, elementAddress: 5, subscriptionAddress: 0xc000, isSuccessful: false };
    // Differs from the awaited status only in the model, 0x1003 against 0x1002, which is enough to
    // leave the request waiting.
    native.emit({ ...status, modelIdentifier: 0x1003 });
    expect(await stateOf(request)).toBe('pending');
    native.emit({ ...status, modelIdentifier: 0x1002 });
    expect(await request).toMatchObject({ source: 99, modelIdentifier: 0x1002, isSuccessful: false });
  });

  it('bind completes only on app key index 0 for its element and model', async () => {
    const request = api.sendConfigModelAppBind(2, 3, 0x1002);
    await flush();
    // The caller gives no app key index; the call itself sends 0, and the same 0 is then required
    // of the status. The status is matched on element 3, not on node 2.
    expect(native.argsOf('sendConfigModelAppBind')).toEqual([{ nodeId: 2, elementId: 3, modelId: 0x1002, appKeyIndex: 0 }]);
    native.emit({ eventName: 'onConfigModelAppStatus', elementAddress: 3, modelId: 0x1002, appKeyIndex: 1 });
    expect(await stateOf(request)).toBe('pending');
    native.emit({ eventName: 'onConfigModelAppStatus', elementAddress: 3, modelId: 0x1002, appKeyIndex: 0 });
    expect(await request).toMatchObject({ appKeyIndex: 0 });
  });

  // 43 200 000 ms are 12 hours and 500 per mill is half brightness, the same two values the
  // expected record below is built from.
  const uptimeStatus = (eventName: string, success: boolean) => ({ eventName, source: 5, uptimeInMilliseconds: 43_200_000, brightnessInPerMill: 500, success });
  const noon = new VelmoUptimeAndBrightness(43_200_000, 500);
  const curve = VelmoDaylightConfiguration.defaultDaylightConfiguration();

  // The last column shows how success is treated. Firmware version, maximum brightness, uptime and
  // the curve set give null when the status failed. Proxy state, relay state and node name return
  // the reported value regardless, and setting a node name returns the success flag itself.
  it.each([
    ['firmware version, success', (a: MeshManagerApi) => a.verdanisGetFirmwareVersion(5), 'verdanisGetFirmwareVersion', null,
      { eventName: 'onFirmwareVersionGetStatus', source: 5, firmwareVersion: 4, success: true }, 4],
    ['firmware version, failure', (a: MeshManagerApi) => a.verdanisGetFirmwareVersion(5), 'verdanisGetFirmwareVersion', null,
      { eventName: 'onFirmwareVersionGetStatus', source: 5, firmwareVersion: 4, success: false }, null],
    ['maximum brightness, failure', (a: MeshManagerApi) => a.verdanisGetMaxBrightness(5), 'verdanisGetMaxBrightness', null,
      { eventName: 'onMaxBrightnessGetStatus', source: 5, brightnessInPercent: 80, success: false }, null],
    ['maximum brightness, success', (a: MeshManagerApi) => a.verdanisGetMaxBrightness(5), 'verdanisGetMaxBrightness', null,
      { eventName: 'onMaxBrightnessGetStatus', source: 5, brightnessInPercent: 80, success: true }, 80],
    ['proxy state, failed status', (a: MeshManagerApi) => a.verdanisGetProxyState(5), 'verdanisGetProxyState', null,
      { eventName: 'onConfigProxyStatus', source: 5, isOn: true, success: false }, true],
    ['proxy set', (a: MeshManagerApi) => a.verdanisSetProxyState(5, false), 'verdanisSetProxyState', { isOn: false },
      { eventName: 'onConfigProxyStatus', source: 5, isOn: false, success: true }, false],
    ['relay state', (a: MeshManagerApi) => a.verdanisGetRelayState(5), 'verdanisGetRelayState', null,
      { eventName: 'onConfigRelayStatus', source: 5, isOn: true, transmissionCount: 4, transmissionIntervalSteps: 2, success: false }, true],
    ['node name, absent', (a: MeshManagerApi) => a.verdanisGetNodeName(5), 'verdanisGetNodeName', null,
      { eventName: 'onNodeNameGetStatus', source: 5, success: true }, null],
    ['node name, failed status', (a: MeshManagerApi) => a.verdanisGetNodeName(5), 'verdanisGetNodeName', null,
      { eventName: 'onNodeNameGetStatus', source: 5, nodeName: 'Desk', success: false }, 'Desk'],
    ['node name set', (a: MeshManagerApi) => a.verdanisSetNodeName(5, 'Desk'), 'verdanisSetNodeName', { nodeName: 'Desk' },
      { eventName: 'onNodeNameSetStatus', source: 5, success: false }, false],
    ['uptime and brightness', (a: MeshManagerApi) => a.verdanisGetUptimeAndBrightness(5), 'verdanisGetUptimeAndBrightness', null,
      uptimeStatus('onUptimeAndBrightnessStatus', true), noon],
    ['uptime and brightness, failure', (a: MeshManagerApi) => a.verdanisGetUptimeAndBrightness(5), 'verdanisGetUptimeAndBrightness', null,
      uptimeStatus('onUptimeAndBrightnessStatus', false), null],
    ['acknowledged uptime set', (a: MeshManagerApi) => a.verdanisSetUptime(5, 43_200_000, true), 'verdanisSetUptime',
      { uptimeInMilliseconds: 43_200_000, sendAcknowledged: true }, uptimeStatus('onUptimeSetStatus', true), noon],
    ['unacknowledged maximum brightness to one element', (a: MeshManagerApi) => a.verdanisSetMaxBrightness(5, 80, false),
      'verdanisSetMaxBrightness', { brightnessInPercent: 80, sendAcknowledged: false }, uptimeStatus('onMaxBrightnessSetStatus', true), noon],
    ['curve set', (a: MeshManagerApi) => a.verdanisSetDaylightConfiguration(5, curve), 'verdanisSetDaylightConfiguration',
      { newConfiguration: curve.toJson() }, uptimeStatus('onDaylightConfigurationSetStatus', false), null],
    ['combined data without data', (a: MeshManagerApi) => a.verdanisGetCombinedDaylightData(5), 'verdanisGetCombinedDaylightData', null,
      { eventName: 'onCombinedDaylightConfigurationStatus', source: 5, success: true }, null],
  ])('%s', async (_n, run, method, extraArgs, status, expected) => {
    const request = run(api);
    await flush();
    // Every row shares address 5 and key index 0; the fourth column adds only what the method
    // sends beyond these.
    expect(native.argsOf(method)).toEqual([{ address: 5, keyIndex: 0, ...(extraArgs ?? {}) }]);
    // The very same status from node 6 comes first, so each of these methods is shown to match on
    // the source.
    native.emit({ ...status, source: 6 });
    expect(await stateOf(request)).toBe('pending');
    native.emit(status);
    expect(await request).toEqual(expected);
  });

  it('a curve query keeps the low 31 bits of the id and copies the points', async () => {
    const request = api.verdanisGetDaylightConfiguration(5);
    await flush();
    // The second point leaves out its brightness, which comes out as 100 in the check below.
    const values = [{ isFirst: true, timeInMinutes: 0, brightnessInPercent: 40 }, { isLast: true, timeInMinutes: 1440 }];
    native.emit({ eventName: 'onDaylightConfigurationGetStatus', source: 5, id: 0x80000003, name: 'Evening', values });
    const got = await request;
    // 0x80000003 has the top bit of 32 set; clearing it leaves 3.
    expect(got?.id).toBe(3);
    expect(got?.name).toBe('Evening');
    expect(got?.values.map((v) => [v.timeInMinutes, v.brightnessInPercent])).toEqual([[0, 40], [1440, 100]]);
    // Pushing onto a frozen array would throw, so this shows that the caller receives a list of
    // points it may extend.
    got?.values.push(got.values[0]!.clone());
  });

  it('the connected proxy query takes the next status, whatever it holds', async () => {
    const first = api.verdanisGetConnectedProxyNodeAddress();
    await flush();
    expect(native.argsOf('verdanisGetConnectedProxyNodeAddress')).toEqual([null]);
    // This wait has no source to match and takes whichever status comes next. Without an address
    // in it the result is null.
    native.emit({ eventName: 'onConnectedProxyNodeStatus', success: true });
    expect(await first).toBeNull();
    const second = api.verdanisGetConnectedProxyNodeAddress();
    await flush();
    // The address is returned even though success is false, so the flag does not decide the result
    // here.
    native.emit({ eventName: 'onConnectedProxyNodeStatus', connectedProxyNodeAddress: 12, success: false });
    expect(await second).toBe(12);
  });

  // The text 'fails' marks rows that must reject. Null and 1 are not turned into false and true: a
  // reply that is not a real boolean is a TypeError.
  it.each([
    ['networkIdMatches', true, true],
    ['nodeIdentityMatches', false, false],
    ['isAdvertisedWithNodeIdentity', null, 'fails'],
    ['isAdvertisingWithNetworkIdentity', 1, 'fails'],
  ] as const)('%s answered with %s', async (method, reply, expected) => {
    native.answer(method, reply);
    const request = api[method]([1, 2, 3]);
    if (expected === 'fails') await expect(request).rejects.toThrow(TypeError);
    else expect(await request).toBe(expected);
    // Checked for the failing rows too: the call did go out, and it is the reply that was refused.
    expect(native.argsOf(method)).toEqual([{ serviceData: [1, 2, 3] }]);
  });

  // Null is an accepted reply and passes through as null, while any number would have to be
  // refused rather than turned into text.
  it.each([
    ['a text', '{"meshUUID":1}', '{"meshUUID":1}'],
    ['null', null, null],
    ['a number', 5, 'fails'],
  ])('export answered with %s', async (_n, reply, expected) => {
    native.answer('exportMeshNetwork', reply);
    const request = api.exportMeshNetwork();
    if (expected === 'fails') await expect(request).rejects.toThrow(TypeError);
    else expect(await request).toBe(expected);
  });

  // These three do no checking of the reply, so its shape is left to the caller to verify.
  it.each(['verdanisSaveMeshNetwork', 'verdanisGetGroups', 'verdanisGetProvisionedNodes'] as const)('%s hands the reply back untyped', async (method) => {
    native.answer(method, { anything: [1] });
    expect(await api[method]()).toEqual({ anything: [1] });
    expect(native.argsOf(method)).toEqual([null]);
  });
});

describe('getDeviceUuid', () => {
  // Multiples of 17 give bytes with two equal hex digits, 0x00, 0x11 up to 15 × 17 = 0xff, so each
  // position can be read off the expected text. Entries 16 and 17 are 272 and 289, beyond a byte
  // and beyond the part that is used.
  const bytes = Array.from({ length: 18 }, (_, i) => i * 17);
  it.each([
    ['16 bytes', bytes.slice(0, 16), '00112233-4455-6677-8899-aabbccddeeff'],
    ['18 bytes, of which the first 16 count', bytes, '00112233-4455-6677-8899-aabbccddeeff'],
    ['entries beyond a byte, cut to their low 8 bits', [0x1ff, ...bytes.slice(1, 16)], 'ff112233-4455-6677-8899-aabbccddeeff'],
  ])('%s', (_n, data, expected) => {
    // Cutting to 8 bits turns 0x1ff into 0xff, so only the first pair of digits changes, from 00
    // to ff.
    expect(api.getDeviceUuid(data)).toBe(expected);
  });

  it.each([0, 15])('fails with a RangeError for %i bytes', (length) => {
    // Fifteen bytes is one short of the 16 needed. The method is synchronous, so the error is
    // thrown directly and the call must be wrapped in a function.
    expect(() => api.getDeviceUuid(bytes.slice(0, length))).toThrow(RangeError);
  });
});
