// Every command through the real worker, the real bridge and the channel
// layer into the simulated stack and its virtual dimmers, and back: the seam
// where an argument map, a wait or a delivered value that does not fit shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { map } from 'rxjs';
import { seededRandom } from '../core/clock';
import { Canceled, TimeoutException } from '../core/errors';
import { captureLogs, type LogCapture } from '../core/logging';
import { setUnhandledErrorHandler } from '../core/unhandled';
import { createInMemoryLink } from '../platform/channels';
import { populateMesh, SimMeshStack, type StackFaults } from '../../sim/mesh';
import { LoopbackPhone } from '../../sim/mesh/testing/bearer';
import { NativeMesh } from '../velmo_mesh/native_mesh';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMeshGroup } from '../velmo_mesh_model/velmo_mesh_group';
import type { AnyCmd } from './cmd';
import {
  CmdGenericLevelGet,
  CmdGenericLevelSet,
  CmdSubscriptionAdd,
  CmdSubscriptionDelete,
  CmdSubscriptionDeleteAll,
  CmdUnprovisionNode,
} from './cmd_config';
import { CmdCreateGroup, CmdEditGroup, CmdGetGroups, CmdGetProvisionedNodes, CmdRemoveGroup } from './cmd_network';
import {
  CmdGetCombinedDaylightData,
  CmdGetConnectedProxyNodeAddress,
  CmdGetDaylightConfiguration,
  CmdGetFirmwareVersion,
  CmdGetMaxBrightness,
  CmdGetNodeName,
  CmdGetProxyState,
  CmdGetRelayState,
  CmdGetUptimeAndBrightness,
  CmdSetDaylightConfiguration,
  CmdSetMaxBrightness,
  CmdSetNodeName,
  CmdSetProxyState,
  CmdSetRelayState,
  CmdSetUptime,
  CmdUpdateLocalNodeName,
} from './cmd_verdanis';
import { MeshBackgroundWorker } from './mesh_background_worker';
import { outcome } from './testing/commands';

let logs: LogCapture;
/**
 * Errors passed to the unhandled-error handler, collected so that a test can demand none, or an
 * exact number of them.
 */
let unhandled: unknown[];
/** The worker of the test's world, stopped after the test. */
let worker: MeshBackgroundWorker | null = null;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
  unhandled = [];
  setUnhandledErrorHandler((error) => unhandled.push(error));
});

afterEach(() => {
  // The worker is still null when a test fails before `world` has made one.
  if (worker) worker.running = false;
  worker = null;
  setUnhandledErrorHandler(null);
  logs.stop();
  vi.useRealTimers();
});

/** Two current dimmers and one old one, in one group; the phone connected through the first. */
async function world(faults?: StackFaults) {
  // The link has two ends: the simulated stack answers on `native`, while the bridge and the phone
  // share `app`. The stack is filled and attached before the bridge loads the network, so the load
  // finds the dimmers and the group already there.
  const link = createInMemoryLink();
  // A fixed seed makes the simulation draw the same random numbers in each run.
  const stack = new SimMeshStack({ random: seededRandom(5), faults });
  populateMesh(stack, { provisionedDimmers: 2, legacyDimmers: 1, groups: 1, unprovisionedDimmers: 0 });
  stack.attach(link.native);
  const nativeMesh = new NativeMesh(() => {}, { transport: link.app });
  const api = nativeMesh.meshManagerApi;
  // The phone carries what the bridge wants to send: it takes the mesh and provisioning PDUs from
  // the bridge's two streams and passes them to the stack's air. Without it a request would reach
  // the native side but no dimmer.
  const phone = new LoopbackPhone(link.app, stack.air, 20, {
    meshPdus: api.onMeshPduCreated,
    provisioningPdus: api.sendProvisioningPdu.pipe(map((e) => [...e.pdu])),
  });
  // The promise is kept and the clock moved before it is awaited; awaiting it first would hang on
  // any step that depends on a faked timer.
  const loaded = api.loadMeshNetwork();
  await vi.advanceTimersByTimeAsync(50);
  await loaded;
  const dimmers = stack.dimmers();
  // The phone's connection goes to the first dimmer, so a command to `dimmers[1]` or `dimmers[2]`
  // addresses a node other than the proxy, and the connected-proxy query has `dimmers[0]` as its
  // answer.
  await phone.connectProxy(dimmers[0]!.macAddress);
  const made = new MeshBackgroundWorker(nativeMesh);
  worker = made;
  made.startQueue();
  /** Queues the command and lets fake time run until its promise settles. */
  const run = async <T>(cmd: AnyCmd & { completer: { promise: Promise<T> } }, maxMs = 40_000) => {
    // The promise is watched before the command is queued, so a rejection while the clock advances
    // is recorded in the state and not left without a handler.
    const state = outcome(cmd.completer.promise);
    made.addCommand(cmd);
    // Time moves in 50 ms steps and stops soon after the command settles, so little extra time
    // passes between commands. The default limit of 40 s is longer than three attempts need to
    // time out. When the limit runs out the state is returned with `settled` false and nothing is
    // thrown.
    for (let t = 0; t < maxMs && !state.settled; t += 50) await vi.advanceTimersByTimeAsync(50);
    return state as { value?: T; error?: unknown; settled: boolean };
  };
  return { stack, api, dimmers, worker: made, run, group: stack.network.groups[0]!.address };
}

/**
 * A day's curve of three points: 0 % at minute 0, 60 % at minute 600 (10:00) and 0 % at minute
 * 1440 (24:00), with the two ends flagged. Each call builds a new object, so no two commands share
 * one.
 */
const curve = () => {
  const c = new VelmoDaylightConfiguration(9);
  c.name = 'Night';
  c.values = [
    new VelmoDaylightValue({ isFirst: true, timeInMinutes: 0, brightnessInPercent: 0 }),
    new VelmoDaylightValue({ timeInMinutes: 600, brightnessInPercent: 60 }),
    new VelmoDaylightValue({ isLast: true, timeInMinutes: 1440, brightnessInPercent: 0 }),
  ];
  return c;
};

describe('commands on the simulated mesh', () => {
  it('every dimmer query and setting to a unicast dimmer is accepted and answered', async () => {
    const w = await world();
    const current = w.dimmers[1]!;
    const legacy = w.dimmers[2]!;
    const a = current.address!;
    // The cases run in this order on one world, so the queries stand before the settings: 'relay
    // state' expects true and would fail after 'relay set' has switched it off. The checks are
    // functions because they read the dimmer's state after the command has run, not when the table
    // is built.
    const cases: [string, () => AnyCmd, (value: unknown) => void][] = [
      ['uptime and brightness', () => new CmdGetUptimeAndBrightness(a), (v) => expect(v).toMatchObject({ brightnessInPerMill: current.brightnessInPerMill() })],
      ['combined daylight data', () => new CmdGetCombinedDaylightData(a), (v) => expect(v).toMatchObject({ maxBrightnessInPercent: current.maxBrightnessInPercent })],
      ['curve', () => new CmdGetDaylightConfiguration(a), (v) => expect(v).toBeInstanceOf(VelmoDaylightConfiguration)],
      ['maximum brightness', () => new CmdGetMaxBrightness(a), (v) => expect(v).toBe(current.maxBrightnessInPercent)],
      ['firmware version', () => new CmdGetFirmwareVersion(a), (v) => expect(v).toBe(current.firmwareVersion)],
      ['node name', () => new CmdGetNodeName(a), (v) => expect(v).toBe(current.nodeName)],
      ['relay state', () => new CmdGetRelayState(a), (v) => expect(v).toBe(true)],
      ['proxy state', () => new CmdGetProxyState(a), (v) => expect(v).toBe(true)],
      ['connected proxy', () => new CmdGetConnectedProxyNodeAddress(), (v) => expect(v).toBe(w.dimmers[0]!.address)],
      ['level of an old dimmer', () => new CmdGenericLevelGet(legacy.address!), (v) => expect(v).toBe(legacy.level)],
      ['level set', () => new CmdGenericLevelSet(legacy.address!, 1234), (v) => expect(v).toMatchObject({ level: 1234, source: legacy.address })],
      ['acknowledged maximum brightness', () => new CmdSetMaxBrightness(a, 70, true), (v) => expect(v).toMatchObject({ uptimeInMilliseconds: expect.any(Number) })],
      ['acknowledged uptime', () => new CmdSetUptime(a, 3_600_000, true), (v) => expect(v).toMatchObject({ uptimeInMilliseconds: expect.any(Number) })],
      ['curve set', () => new CmdSetDaylightConfiguration(a, curve()), (v) => expect(v).toMatchObject({ brightnessInPerMill: expect.any(Number) })],
      ['node name set', () => new CmdSetNodeName(a, 'Desk'), (v) => expect(v).toBe(true)],
      ['relay set', () => new CmdSetRelayState(a, false), (v) => expect(v).toBe(false)],
      ['proxy set', () => new CmdSetProxyState(a, true), (v) => expect(v).toBe(true)],
      ['local node name', () => new CmdUpdateLocalNodeName(a, 'Hall'), (v) => expect(v).toBeUndefined()],
    ];
    for (const [what, make, check] of cases) {
      const state = await w.run(make());
      // The error is checked before the value, so a failed command shows its own error under the
      // case's name and not a mismatch on an undefined value.
      expect(state.error, what).toBeUndefined();
      check(state.value);
    }
    // The answers alone would not prove that a setting arrived, so the simulated dimmers are read
    // directly as well.
    expect(current.maxBrightnessInPercent).toBe(70);
    expect(current.nodeName).toBe('Desk');
    expect(current.relay).toBe(false);
    expect(current.curve.name).toBe('Night');
    expect(legacy.level).toBe(1234);
    // The two name commands write to different places: 'Hall' is the name in the network's node
    // entry, while the dimmer itself still answers to 'Desk' from the earlier set.
    expect(w.stack.network.nodeByAddress(a)!.name).toBe('Hall');
    expect(unhandled).toEqual([]);
  });

  // Each case is a function of the group address because that address exists only once the test
  // has built its world.
  it.each([
    ['level set', (g: number) => new CmdGenericLevelSet(g, -1)],
    ['maximum brightness, unacknowledged', (g: number) => new CmdSetMaxBrightness(g, 50, false)],
    ['uptime, unacknowledged', (g: number) => new CmdSetUptime(g, 60_000, false)],
    ['curve', (g: number) => new CmdSetDaylightConfiguration(g, curve())],
    ['level get', (g: number) => new CmdGenericLevelGet(g)],
  ] as [string, (g: number) => AnyCmd][])('a %s to a group completes with null when the call returns', async (_what, make) => {
    const w = await world();
    const state = await w.run(make(w.group));
    expect(state.error).toBeUndefined();
    // Null is the delivered result for a group; an undefined value, as from a command that never
    // settled, would not pass.
    expect(state.value).toBeNull();
  });

  it('an unacknowledged maximum-brightness set to one dimmer waits, gets one attempt and ends with the time-out error', async () => {
    const w = await world();
    const state = await w.run(new CmdSetMaxBrightness(w.dimmers[1]!.address!, 40, false));
    // The time-out does not mean that the setting was lost: the dimmer has taken the 40 %, only no
    // status came back to settle the wait. The single log line with "failed 1 times" shows that no
    // retry was made.
    expect(state.error).toBeInstanceOf(TimeoutException);
    expect(w.dimmers[1]!.maxBrightnessInPercent).toBe(40);
    expect(logs.lines().filter((l) => l.startsWith('SEVERE'))).toEqual([
      `SEVERE: MeshBackgroundWorker: Progress: Message CmdSetMaxBrightness failed 1 times on node: ${w.dimmers[1]!.address}! Giving up.`,
    ]);
  });

  it('the node and group lists read what the native database holds', async () => {
    const w = await world();
    const nodes = await w.run(new CmdGetProvisionedNodes());
    expect(nodes.error).toBeUndefined();
    // 16 provisioners and the three dimmers, none skipped
    expect(nodes.value).toHaveLength(19);
    // The comparison covers order as well as content: with the provisioners filtered out, the list
    // must give the dimmers in the stack's own order.
    expect(nodes.value!.filter((n) => !n.isProvisioner).map((n) => n.nodeAddress)).toEqual(w.dimmers.map((d) => d.address));
    const groups = await w.run(new CmdGetGroups());
    expect(groups.value!.map((g) => g.address)).toEqual([w.group]);
    expect(logs.lines().filter((l) => l.startsWith('SEVERE'))).toEqual([]);
  });

  it('an exported and re-imported network lists the same nodes with the same subscriptions', async () => {
    const w = await world();
    // The nodes are compared in their JSON form, since the second query need not return the same
    // objects.
    const before = (await w.run(new CmdGetProvisionedNodes())).value!.map((n) => n.toJson());
    const imported = w.api.importMeshNetworkJson((await w.api.exportMeshNetwork())!);
    await vi.advanceTimersByTimeAsync(50);
    await imported;
    const after = await w.run(new CmdGetProvisionedNodes());
    expect(logs.lines().filter((l) => l.startsWith('SEVERE'))).toEqual([]);
    expect(after.value!.map((n) => n.toJson())).toEqual(before);
    // Guards the comparison above: if no node were subscribed to the group, two lists without
    // subscriptions would be equal and prove nothing.
    expect(before.some((n) => n.elements[0]!.modelVerdanis?.subscriptionAddresses.includes(w.group))).toBe(true);
  });

  // The steps build on each other: the group returned by the create command is the object that is
  // renamed, subscribed to and finally removed, so a failure early on makes the later ones fail
  // too.
  it('a group is created, renamed, subscribed to, left and removed', async () => {
    const w = await world();
    const created = await w.run(new CmdCreateGroup('Porch'));
    expect(created.error).toBeUndefined();
    const group = created.value!;
    expect(group).toBeInstanceOf(VelmoMeshGroup);
    expect(w.stack.network.groups.map((g) => g.name)).toContain('Porch');

    // Changing the name touches only the app's object; the edit command carries it to the native
    // side. The group is then looked up by its address, which the renaming leaves alone.
    group.name = 'Terrace';
    expect((await w.run(new CmdEditGroup(group))).error).toBeUndefined();
    expect(w.stack.network.groups.find((g) => g.address === group.address)?.name).toBe('Terrace');

    const dimmer = w.dimmers[1]!;
    const add = await w.run(new CmdSubscriptionAdd(dimmer.address!, 0xf3a90001, group.address));
    expect(add.value).toMatchObject({ elementAddress: dimmer.address, subscriptionAddress: group.address, isSuccessful: true });
    // The subscription is checked in two places: on the dimmer, which must now accept a
    // maximum-brightness set sent to the group, and in a freshly read node list, which must name
    // the group under the model.
    expect(dimmer.isAddressedBy(group.address, 'maxBrightnessSet')).toBe(true);
    const listed = (await w.run(new CmdGetProvisionedNodes())).value!.find((n) => n.nodeAddress === dimmer.address)!;
    expect([...[...listed.elements][0]!.modelVerdanis!.subscriptionAddresses]).toContain(group.address);
    const del = await w.run(new CmdSubscriptionDelete(dimmer.address!, 0xf3a90001, group.address));
    expect(del.value).toMatchObject({ subscriptionAddress: group.address, isSuccessful: true });
    // Deleting all subscriptions must also succeed after the group's own one has already been
    // taken away.
    expect((await w.run(new CmdSubscriptionDeleteAll(dimmer.address!, 0xf3a90001))).error).toBeUndefined();

    expect((await w.run(new CmdRemoveGroup(group))).error).toBeUndefined();
    expect(w.stack.network.groups.map((g) => g.address)).not.toContain(group.address);
  });

  it('a node reset removes the dimmer from the native network', async () => {
    const w = await world();
    // The reset takes a node object and not an address, so the node list is read first and the old
    // dimmer picked from it.
    const nodes = (await w.run(new CmdGetProvisionedNodes())).value!;
    const target = nodes.find((n) => n.nodeAddress === w.dimmers[2]!.address)!;
    const reset = await w.run(new CmdUnprovisionNode(target));
    expect(reset.error).toBeUndefined();
    expect(reset.value).toMatchObject({ source: target.nodeAddress, success: true });
    expect(w.stack.network.nodeByAddress(target.nodeAddress)).toBeUndefined();
  });

  it('three level sets for one element queued while stopped: the last one runs, the others are withdrawn', async () => {
    const w = await world();
    // The queue is stopped and given 300 ms to come to rest, so that all three commands are
    // waiting together when it starts again; a running worker could have sent the first before the
    // others were added.
    w.worker.stopQueue();
    await vi.advanceTimersByTimeAsync(300);
    const legacy = w.dimmers[2]!;
    // Same class and same address, so the three merge: levels 1 and 2 end with `Canceled`, and
    // only 3 reaches the dimmer.
    const cmds = [new CmdGenericLevelSet(legacy.address!, 1), new CmdGenericLevelSet(legacy.address!, 2), new CmdGenericLevelSet(legacy.address!, 3)];
    // All three outcomes are attached before anything is queued, because the first two promises
    // are going to reject.
    const states = cmds.map((c) => outcome(c.completer.promise));
    for (const c of cmds) w.worker.addCommand(c);
    w.worker.startQueue();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(states[0]!.error).toBeInstanceOf(Canceled);
    expect(states[1]!.error).toBeInstanceOf(Canceled);
    expect(states[2]!.value).toMatchObject({ level: 3 });
    expect(legacy.level).toBe(3);
  });

  it('a dimmer that reports failure: null, false or the value as each command says', async () => {
    const w = await world();
    const dimmer = w.dimmers[1]!;
    // The fault is switched on only after the world is built, so loading and connecting run
    // without it.
    dimmer.faults.failStatuses = true;
    const a = dimmer.address!;
    // The expected values are fixed when the table is built, before any command runs. 'node name'
    // therefore expects the name from before the failed set to 'X', which shows that the set
    // changed nothing. The name, proxy and relay queries deliver the reported value despite the
    // failure, while the entries with null drop it.
    const cases: [string, () => AnyCmd, unknown][] = [
      ['firmware version', () => new CmdGetFirmwareVersion(a), null],
      ['maximum brightness', () => new CmdGetMaxBrightness(a), null],
      ['uptime and brightness', () => new CmdGetUptimeAndBrightness(a), null],
      ['maximum brightness set', () => new CmdSetMaxBrightness(a, 30, true), null],
      ['uptime set', () => new CmdSetUptime(a, 1000, true), null],
      ['curve set', () => new CmdSetDaylightConfiguration(a, curve()), null],
      ['node name set', () => new CmdSetNodeName(a, 'X'), false],
      ['node name', () => new CmdGetNodeName(a), dimmer.nodeName],
      ['proxy state', () => new CmdGetProxyState(a), true],
      ['relay state', () => new CmdGetRelayState(a), true],
    ];
    for (const [what, make, expected] of cases) {
      const state = await w.run(make());
      expect(state.error, what).toBeUndefined();
      expect(state.value, what).toEqual(expected);
    }
    const combined = await w.run(new CmdGetCombinedDaylightData(a));
    expect(combined.value?.maxBrightnessInPercent).toBe(dimmer.maxBrightnessInPercent);
    // A refused subscription is a normal result with `isSuccessful` false, whereas a refused
    // reset, below, rejects the promise with an error of its own and leaves the node in the
    // network.
    const add = await w.run(new CmdSubscriptionAdd(a, 0xf3a90001, w.group));
    expect(add.value).toMatchObject({ isSuccessful: false });
    const nodes = (await w.run(new CmdGetProvisionedNodes())).value!;
    const reset = await w.run(new CmdUnprovisionNode(nodes.find((n) => n.nodeAddress === a)!));
    expect((reset.error as Error).message).toBe(`Reset failed for node: ${a}`);
    expect(w.stack.network.nodeByAddress(a)).toBeDefined();
  });

  describe('faults of the native side', () => {
    // A status ahead of the reply is caught only if the wait is armed before the call returns. A
    // duplicate finds the command already settled and must neither complete it again nor leave a
    // wait armed.
    it.each([
      ['a status that comes before the reply', { methods: { verdanisGetNodeName: { statusBeforeReply: true } } }],
      ['a status sent twice', { events: { onNodeNameGetStatus: { duplicate: true } } }],
    ] as [string, StackFaults][])('%s still completes the query once with the name', async (_what, faults) => {
      const w = await world(faults);
      const dimmer = w.dimmers[1]!;
      const state = await w.run(new CmdGetNodeName(dimmer.address!));
      expect(state.value).toBe(dimmer.nodeName);
      expect(w.api.armedWaitCount).toBe(0);
    });

    it('a malformed status is reported, completes nothing, and the attempts end in the time-out error', async () => {
      const w = await world({ events: { onNodeNameGetStatus: { omit: ['source'] } } });
      const state = await w.run(new CmdGetNodeName(w.dimmers[1]!.address!));
      expect(state.error).toBeInstanceOf(TimeoutException);
      // One report for each of the three attempts: every request brings a status without its
      // `source`, which cannot be matched to the address waited for.
      expect(unhandled).toHaveLength(3);
      expect(w.api.armedWaitCount).toBe(0);
    });

    // A null reply counts as a failed attempt, not as an empty list. Whatever the cause was, the
    // caller sees the time-out error after the last attempt.
    it.each([
      ['a method without a handler', { methods: { verdanisGetGroups: { noHandler: true } } }],
      ['a failed call', { methods: { verdanisGetGroups: { error: { code: 'busy' } } } }],
      ['a null reply', { methods: { verdanisGetGroups: { nullReply: true } } }],
    ] as [string, StackFaults][])('%s fails every attempt: three calls, then the time-out error', async (_what, faults) => {
      const w = await world(faults);
      const state = await w.run(new CmdGetGroups());
      expect(state.error).toBeInstanceOf(TimeoutException);
      // A group query concerns no single node, so its address is 0 in the message.
      expect((state.error as Error).message).toBe('CmdGetGroups on node: 0');
      // The final error does not tell how often the call was tried, so the attempts are counted in
      // the worker's log.
      expect(logs.messages('MeshBackgroundWorker').filter((m) => m.startsWith('🧨 CmdGetGroups failed'))).toHaveLength(3);
    });

    it('a group list that is not JSON fails at once with the answer itself', async () => {
      const w = await world({ methods: { verdanisGetGroups: { reply: 'oops' } } });
      const state = await w.run(new CmdGetGroups());
      // The call itself succeeded, so no attempt has failed and no retry follows. The promise
      // rejects with the raw string 'oops', not with an `Error` object; the parsing error appears
      // only in the log.
      expect(state.error).toBe('oops');
      expect(logs.messages('CmdGetGroups')[0]).toMatch(/^Error: /);
      expect(logs.messages('MeshBackgroundWorker').filter((m) => m.includes('Retrying'))).toEqual([]);
    });

    it('a dimmer that answers 12 s late: the retry is sent, the late answer settles the command, nothing more is sent', async () => {
      const w = await world();
      const dimmer = w.dimmers[1]!;
      // 12 s is longer than one attempt waits, so the retry goes out before the first answer
      // arrives. That answer still settles the command, because the first attempt's wait stays
      // armed during the second.
      dimmer.faults.answerDelayMs = 12_000;
      const state = await w.run(new CmdGetNodeName(dimmer.address!));
      expect(state.value).toBe(dimmer.nodeName);
      // The answer to the retry is also 12 s late and arrives within these 40 s, when the command
      // is long settled; it must find no wait and cause no error.
      await vi.advanceTimersByTimeAsync(40_000);
      expect(w.stack.deviceLog().split('\n').filter((l) => l.includes('send nodeNameGet'))).toHaveLength(2);
      expect(w.api.armedWaitCount).toBe(0);
      expect(w.worker.isQueueEmpty()).toBe(true);
      expect(unhandled).toEqual([]);
    });
  });
});
