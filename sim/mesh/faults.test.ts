/*
 * Checks that faults injected into the simulated stack, its events and its dimmers show on the app
 * end as configured. A test builds a mesh with `meshFixture`, passing faults in its options or
 * setting switches on a dimmer afterwards, then makes calls by method name. Requests to a dimmer
 * come after `connectProxy`, since their PDUs enter the mesh through the proxy dimmer. A dimmer's
 * answer arrives as an event and not as the call's reply, so tests let time pass with `settle`
 * before they read `events`, `raw` or the dimmer's state. Dimmer 1 is the proxy and per-dimmer
 * faults sit on dimmer 2, so both request and answer cross the air.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provisionedMac } from './default_mesh';
import { parseFaultSwitch, type DimmerFaults } from './faults';
import { ModelId } from './messages';
import type { VirtualDimmer } from './virtual_dimmer';
import { meshFixture } from './testing/app_end';

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('method faults', () => {
  // The last column is the code the caller sees: a missing handler gives the fixed
  // `notImplemented`, while an injected error passes on its own code, here `busy`.
  it.each([
    ['noHandler', { noHandler: true }, 'notImplemented'],
    ['error', { error: { code: 'busy', message: 'stack busy' } }, 'busy'],
  ])('%s fails the call', async (_name, fault, code) => {
    const f = await meshFixture({ faults: { methods: { verdanisGetUptimeAndBrightness: fault } } });
    await f.phone.connectProxy(provisionedMac(1));
    const e = await f.failure(f.call('verdanisGetUptimeAndBrightness', { address: f.address(1), keyIndex: 0 }));
    expect(e.code).toBe(code);
    await f.settle();
    // A failed call must stop before the mesh: with no PDU created, no dimmer can have seen the
    // request.
    expect(f.events('onMeshPduCreated')).toEqual([]);
  });

  // The replacement reaches the caller exactly as configured. The second row is deliberately not
  // JSON, which shows that nothing on the way parses the reply or rejects it.
  it.each([
    ['nullReply', { nullReply: true }, null],
    ['reply', { reply: 'this is not JSON' }, 'this is not JSON'],
  ])('%s replaces the answer', async (_name, fault, expected) => {
    const f = await meshFixture({ faults: { methods: { verdanisGetProvisionedNodes: fault } } });
    expect(await f.call('verdanisGetProvisionedNodes')).toBe(expected);
  });

  it('replyDelayMs holds the reply on the stack clock', async () => {
    const f = await meshFixture({ faults: { methods: { exportMeshNetwork: { replyDelayMs: 5000 } } } });
    // The reply is not awaited yet, because the delay only ends when `settle` moves the clock. The
    // two steps bracket the 5000 ms: nothing at 4900, done by 5100.
    let done = false;
    const reply = f.call('exportMeshNetwork').then(() => (done = true));
    await f.settle(4900);
    expect(done).toBe(false);
    await f.settle(200);
    await reply;
    expect(done).toBe(true);
  });

  it('statusBeforeReply sends the status first', async () => {
    const f = await meshFixture({ faults: { methods: { verdanisGetFirmwareVersion: { statusBeforeReply: true } } } });
    await f.phone.connectProxy(provisionedMac(1));
    // The count is taken in the reply's own continuation, so it holds the number of statuses at
    // the moment the reply arrived. Counting after `settle` would give 1 in either order and prove
    // nothing.
    const seenAtReply = f.call('verdanisGetFirmwareVersion', { address: f.address(2), keyIndex: 0 }).then(() => f.events('onFirmwareVersionGetStatus').length);
    await f.settle();
    expect(await seenAtReply).toBe(1);
  });

  it('dropPdu does the work but sends nothing to the mesh', async () => {
    // The call still resolves normally. Only the outgoing PDU is missing, and without it the
    // dimmer has nothing to answer, so both event lists stay empty.
    const f = await meshFixture({ faults: { methods: { verdanisGetFirmwareVersion: { dropPdu: true } } } });
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisGetFirmwareVersion', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    expect(f.events('onMeshPduCreated')).toEqual([]);
    expect(f.events('onFirmwareVersionGetStatus')).toEqual([]);
  });

  it('probability lets the seeded random decide, repeatably', async () => {
    // Each run builds its own fixture, so the random sequence starts again from its seed. Twelve
    // calls at 0.5 are enough for this seed to give both outcomes, and the second run must repeat
    // the same pattern of nulls.
    const run = async () => {
      const f = await meshFixture({ faults: { methods: { verdanisGetGroups: { nullReply: true, probability: 0.5 } } } });
      const replies: unknown[] = [];
      for (let i = 0; i < 12; i++) replies.push(await f.call('verdanisGetGroups'));
      return replies.map((r) => r === null);
    };
    const first = await run();
    expect(first).toContain(true);
    expect(first).toContain(false);
    expect(await run()).toEqual(first);
  });
});

describe('event faults', () => {
  // Omitting `source` and overriding it with null are separate cases: in the first the key is
  // gone, in the second it is present and null. The version 5 is what `populateMesh` gives a
  // dimmer that is not legacy.
  it.each([
    ['omit', { omit: ['source'] }, [{ eventName: 'onFirmwareVersionGetStatus', firmwareVersion: 5, success: true }]],
    ['override', { override: { source: null } }, [{ eventName: 'onFirmwareVersionGetStatus', source: null, firmwareVersion: 5, success: true }]],
    ['replaceWith', { replaceWith: 'not a map' }, ['not a map']],
    ['drop', { drop: true }, []],
  ])('%s changes what the app receives', async (_name, fault, expected) => {
    const f = await meshFixture({ faults: { events: { onFirmwareVersionGetStatus: fault } } });
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisGetFirmwareVersion', { address: f.address(1), keyIndex: 0 });
    await f.settle();
    // Entries that are not objects are kept as well, since the `replaceWith` text has no
    // `eventName` to match and would otherwise be filtered out.
    expect(f.raw.filter((e) => typeof e !== 'object' || (e as { eventName?: string }).eventName === 'onFirmwareVersionGetStatus')).toEqual(expected);
  });

  // The two faults combine: both copies wait the full 3000 ms, so there are none at 2900 and two
  // at 3100.
  it('duplicate and delayMs send an event twice, late', async () => {
    const f = await meshFixture({ faults: { events: { onNetworkLoaded: { duplicate: true, delayMs: 3000 } } } });
    await f.call('loadMeshNetwork');
    await f.settle(2900);
    expect(f.events('onNetworkLoaded')).toHaveLength(0);
    await f.settle(200);
    expect(f.events('onNetworkLoaded')).toHaveLength(2);
  });

  // The call itself resolves in both rows; only the event tells the app how the load went.
  // Comparing all of `raw` also proves that no `onNetworkLoaded` slips through next to the
  // failure.
  it.each([
    ['loadFailure', { loadFailure: 'database damaged' }, [{ eventName: 'onNetworkLoadFailed', error: 'database damaged' }]],
    ['loadSilent', { loadSilent: true }, []],
  ])('%s changes the network load', async (_name, faults, expected) => {
    const f = await meshFixture({ faults });
    await f.call('loadMeshNetwork');
    await f.settle();
    expect(f.raw).toEqual(expected);
  });
});

describe('dimmer faults', () => {
  // Sends one acknowledged setting to dimmer 2 under the given faults and returns both sides of
  // the outcome: the statuses the app received and the maximum the dimmer now holds. The maximum
  // starts at 100, so 50 means the setting was applied.
  const query = async (faults: DimmerFaults, settleMs = 1000) => {
    const f = await meshFixture({ mesh: { dimmerFaults: { [provisionedMac(2)]: faults } } });
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisSetMaxBrightness', { address: f.address(2), keyIndex: 0, brightnessInPercent: 50, sendAcknowledged: true });
    await f.settle(settleMs);
    return { f, statuses: f.events('onMaxBrightnessSetStatus'), max: f.dimmer(2).maxBrightnessInPercent };
  };

  // `MeshAir` drops the answer only after the dimmer has handled the message, so the setting holds
  // although the app hears nothing.
  it('noAnswer applies the setting and answers nothing', async () => {
    const { statuses, max } = await query({ noAnswer: true });
    expect([statuses.length, max]).toEqual([0, 50]);
  });

  it('failStatuses reports failure and changes nothing', async () => {
    const { statuses, max } = await query({ failStatuses: true });
    expect(statuses).toEqual([expect.objectContaining({ success: false })]);
    expect(max).toBe(100);
  });

  // `MeshAir` transmits the same answer twice, and the path to the phone does not filter repeats,
  // so the app gets two equal statuses.
  it('duplicateAnswers answers twice', async () => {
    const { statuses } = await query({ duplicateAnswers: true });
    expect(statuses).toHaveLength(2);
    expect(statuses[0]).toEqual(statuses[1]);
  });

  // The delay is added to the radio latency. At the default 15 ms per exchange the answer arrives
  // after about 12,045 ms: one hop out, 15 + 12,000 before it leaves, one hop back. Hence nothing
  // at 11,000 and one status by 13,000.
  it('answerDelayMs answers late', async () => {
    const { f, statuses } = await query({ answerDelayMs: 12_000 }, 11_000);
    expect(statuses).toHaveLength(0);
    await f.settle(2000);
    expect(f.events('onMaxBrightnessSetStatus')).toHaveLength(1);
  });

  it.each([
    [{}, 0],
    [{ answerUnacknowledged: true }, 1],
  ])('an unacknowledged setting with %j gets %d answers', async (faults, answers) => {
    const f = await meshFixture({ mesh: { dimmerFaults: { [provisionedMac(2)]: faults } } });
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisSetUptime', { address: f.address(2), keyIndex: 0, uptimeInMilliseconds: 1000, sendAcknowledged: false });
    await f.settle();
    expect(f.events('onUptimeSetStatus')).toHaveLength(answers);
    // The setting must apply whether or not an answer comes. The margin of one second covers the
    // time that passes while the mesh settles.
    expect(Math.abs(f.dimmer(2).uptimeMs() - 1000)).toBeLessThan(1000);
  });

  // The rows sit on both sides of each limit: 19 fails and 20 passes for the maximum, while a
  // curve point may be 0 but not 1. `readCurve` lets any whole percentage from 0 to 100 through,
  // so the curve refusal comes from the dimmer as a status and not from the argument check.
  it.each([
    ['a maximum brightness of 19 %', 'verdanisSetMaxBrightness', { brightnessInPercent: 19, sendAcknowledged: true }, 'onMaxBrightnessSetStatus', false],
    ['a maximum brightness of 20 %', 'verdanisSetMaxBrightness', { brightnessInPercent: 20, sendAcknowledged: true }, 'onMaxBrightnessSetStatus', true],
    ['a curve point of 1 %', 'verdanisSetDaylightConfiguration', { newConfiguration: curveWith(1) }, 'onDaylightConfigurationSetStatus', false],
    ['a curve point of 0 %', 'verdanisSetDaylightConfiguration', { newConfiguration: curveWith(0) }, 'onDaylightConfigurationSetStatus', true],
  ])('a correct dimmer refuses a value no dimmer has: %s (taken: %s)', async (_name, method, args, eventName, taken) => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    await f.call(method, { address: f.address(2), keyIndex: 0, ...args });
    await f.settle();
    expect(f.events(eventName)).toEqual([expect.objectContaining({ success: taken })]);
    const d = f.dimmer(2);
    // The reported success must agree with the dimmer's state: the maximum has left its initial
    // 100, or the curve now carries the id 7 that `curveWith` sets.
    expect(method === 'verdanisSetMaxBrightness' ? d.maxBrightnessInPercent !== 100 : d.curve.id === 7).toBe(taken);
  });

  it('failRequests fails only the requests named', async () => {
    const f = await meshFixture({ mesh: { dimmerFaults: { [provisionedMac(2)]: { failRequests: ['maxBrightnessGet'] } } } });
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisSetMaxBrightness', { address: f.address(2), keyIndex: 0, brightnessInPercent: 50, sendAcknowledged: true });
    await f.call('verdanisGetMaxBrightness', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    expect(f.events('onMaxBrightnessSetStatus')).toEqual([expect.objectContaining({ success: true })]);
    expect(f.events('onMaxBrightnessGetStatus')).toEqual([expect.objectContaining({ success: false })]);
    expect(f.dimmer(2).maxBrightnessInPercent).toBe(50);
  });

  // The expected values follow from the skew: 100 - 10 gives a maximum of 90, both brightness
  // readings rise by 3, and of the curve's two points the last is dropped while point 0 loses its
  // `isFirst` flag. The dimmer's own curve must still hold both points.
  it('misreport skews the reported values and leaves the dimmer as it is', async () => {
    const misreport = {
      brightnessPerMill: 3,
      combined: { uptimeMs: -5000, maxBrightnessPercent: -10, curveId: 9, curveName: 'Other', dropLastPoint: true, point: { index: 0, isFirst: false } },
    };
    const f = await meshFixture({ mesh: { dimmerFaults: { [provisionedMac(2)]: { misreport } } } });
    await f.phone.connectProxy(provisionedMac(1));
    const d = f.dimmer(2);
    await f.call('verdanisGetUptimeAndBrightness', { address: f.address(2), keyIndex: 0 });
    await f.call('verdanisGetCombinedDaylightData', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    const [status] = f.events('onUptimeAndBrightnessStatus');
    expect(status!['brightnessInPerMill']).toBe(d.brightnessInPerMill() + 3);
    const combined = f.events('onCombinedDaylightConfigurationStatus')[0]!['combinedData'] as Record<string, Record<string, unknown>>;
    expect(Math.abs(Number(combined['uptimeAndBrightness']!['uptimeInMilliseconds']) - (d.uptimeMs() - 5000))).toBeLessThan(1000);
    expect(combined['uptimeAndBrightness']!['brightnessInPerMill']).toBe(d.brightnessInPerMill() + 3);
    expect(combined['maxBrightnessInPercent']).toBe(90);
    expect(combined['daylightConfiguration']).toEqual({
      id: 9,
      name: 'Other',
      values: [{ isFirst: false, isLast: false, timeInMinutes: 0, brightnessInPercent: 100 }],
    });
    expect(d.curve.values).toHaveLength(2);
  });

  it('a dimmer switched off answers nothing and restarts its clock at 00:00', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    f.dimmer(2).setPowered(false);
    await f.call('verdanisGetUptimeAndBrightness', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    expect(f.events('onUptimeAndBrightnessStatus')).toEqual([]);
    f.dimmer(2).setPowered(true);
    await f.call('verdanisGetUptimeAndBrightness', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    // The first query left no event, so index 0 is the answer after power returned. `populateMesh`
    // starts the clocks at the local time of day, so a value under one second shows the restart.
    expect(f.events('onUptimeAndBrightnessStatus')[0]!['uptimeInMilliseconds']).toBeLessThan(1000);
  });
});

describe('fault switches', () => {
  type Fixture = Awaited<ReturnType<typeof meshFixture>>;
  const curve = { id: 7, name: 'Evening', values: [{ isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 40 }, { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 40 }] };
  // Columns: the switch kind, the method it should affect, its arguments, the status event, the
  // key holding success in that event, and a reader for the state that must not change. Arguments
  // are functions because the dimmer's address is known only once a fixture exists.
  it.each<[string, string, (f: Fixture) => Record<string, unknown>, string, string, (d: VirtualDimmer) => unknown]>([
    ['reset', 'deprovision', (f) => ({ unicastAddress: f.address(2) }), 'onConfigNodeResetStatus', 'success', (d) => d.isProvisioned],
    ['name', 'verdanisSetNodeName', (f) => ({ address: f.address(2), keyIndex: 0, nodeName: 'Porch' }), 'onNodeNameSetStatus', 'success', (d) => d.nodeName],
    [
      'subscription',
      'sendConfigModelSubscriptionAdd',
      (f) => ({ elementAddress: f.address(2), modelIdentifier: ModelId.vendor, subscriptionAddress: 0xc005 }),
      'onConfigModelSubscriptionStatus',
      'isSuccessful',
      (d) => structuredClone(d.provisioning?.subscriptions),
    ],
    ['curve', 'verdanisSetDaylightConfiguration', (f) => ({ address: f.address(2), keyIndex: 0, newConfiguration: curve }), 'onDaylightConfigurationSetStatus', 'success', (d) => d.curve.id],
    ['maxBrightness', 'verdanisSetMaxBrightness', (f) => ({ address: f.address(2), keyIndex: 0, brightnessInPercent: 50, sendAcknowledged: true }), 'onMaxBrightnessSetStatus', 'success', (d) => d.maxBrightnessInPercent],
  ])('%s: refused, the dimmer answers failure; silent, it answers nothing; either way it stays as it was', async (kind, method, args, eventName, successKey, state) => {
    for (const answer of ['refuse', 'silent'] as const) {
      const f = await meshFixture();
      const dimmer = f.dimmer(2);
      dimmer.faultSwitches = [parseFaultSwitch(`${answer}:${kind}`)];
      // Taken before the request as the baseline. The subscription reader clones its value, since
      // a live reference would change along with the dimmer and the comparison below could never
      // fail.
      const before = state(dimmer);
      await f.phone.connectProxy(provisionedMac(1));
      await f.call(method, args(f));
      await f.settle();
      expect(f.events(eventName)).toEqual(answer === 'refuse' ? [expect.objectContaining({ [successKey]: false })] : []);
      expect(state(dimmer)).toEqual(before);
      // `afterEach` runs once per test, not per pass of this loop, so real timers are restored
      // here before the next fixture is built.
      vi.useRealTimers();
    }
  });

  // `silent:name` covers setting the name but not reading it, so the name query is still answered.
  // `toJson` writes the switches back as their original texts, in order.
  it('a switch touches its own kind of request only, and is kept with the dimmer', async () => {
    const f = await meshFixture();
    const dimmer = f.dimmer(2);
    dimmer.faultSwitches = [parseFaultSwitch('silent:name'), parseFaultSwitch('refuse:reset')];
    await f.phone.connectProxy(provisionedMac(1));
    await f.call('verdanisSetMaxBrightness', { address: f.address(2), keyIndex: 0, brightnessInPercent: 50, sendAcknowledged: true });
    await f.call('verdanisGetNodeName', { address: f.address(2), keyIndex: 0 });
    await f.settle();
    expect([f.events('onMaxBrightnessSetStatus'), f.events('onNodeNameGetStatus')]).toEqual([[expect.objectContaining({ success: true })], [expect.objectContaining({ success: true })]]);
    expect(dimmer.maxBrightnessInPercent).toBe(50);
    expect(dimmer.toJson().faultSwitches).toEqual(['silent:name', 'refuse:reset']);
  });

  // The texts cover a missing kind, an empty one, an unknown one, a surplus part and an unknown
  // action. The pattern is not anchored at its end, so kinds listed after `level` do not affect
  // the match.
  it.each(['refuse', 'silent:', 'silent:colour', 'refuse:reset:now', 'loud:reset'])('"%s" is no fault switch', (text) => {
    expect(() => parseFaultSwitch(text)).toThrow(/refuse:<kind> or silent:<kind> with <kind> one of reset, name, subscription, level/);
  });
});

describe('repeated PDUs', () => {
  it('a request written twice is handled once (replay protection)', async () => {
    const f = await meshFixture();
    await f.phone.connectProxy(provisionedMac(1));
    // Writes every PDU the stack creates into the proxy a second time, on top of the normal write.
    // `MeshAir` keeps no record of messages it has carried, so the single answer depends on the
    // receiving dimmer ignoring the repeat.
    const writes = f.phone.events.subscribe((e) => {
      const m = e as { eventName?: string; pdu?: number[] };
      if (m.eventName === 'onMeshPduCreated') f.stack.air.proxyIn(provisionedMac(1), m.pdu!);
    });
    await f.call('verdanisGetNodeName', { address: f.address(3), keyIndex: 0 });
    await f.settle();
    writes.unsubscribe();
    expect(f.events('onNodeNameGetStatus')).toHaveLength(1);
  });
});

/**
 * Must stay a function declaration: the `it.each` table above calls it while the module is still
 * loading, which works only because declarations are hoisted. `percent` sets the first point
 * alone; the last stays at 100, so a refusal can only be due to the value under test.
 */
function curveWith(percent: number) {
  return {
    id: 7,
    name: 'Test',
    values: [
      { isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: percent },
      { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 100 },
    ],
  };
}
