/*
 * Runs the queue's commands through a real worker against a fake bridge and on fake time, checking
 * which native calls they make, how their promises settle and where they land in the queue. A
 * typical case sets the bridge's answer, passes a fresh command to `run`, then compares the
 * recorded calls and the settled value or error. The bridge, worker and log capture are rebuilt
 * before each test, so calls and answers do not carry over. Placement and merging are checked on a
 * bare queue, where no worker takes commands out. Retry cases depend on how far the clock is
 * advanced, so changing an advance changes what they prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canceled, TimeoutException } from '../core/errors';
import { captureLogs, type LogCapture } from '../core/logging';
import { ConfigModelSubscriptionStatus, ConfigNodeResetStatus, GenericLevelStatusData } from '../velmo_mesh/events';
import { GroupData } from '../velmo_mesh/models/group_data';
import { elementJson, levelModelJson, nodeJson } from '../velmo_mesh_model/testing/nodes';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMeshGroup } from '../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshNode } from '../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../velmo_mesh_model/velmo_uptime_and_brightness';
import type { AnyCmd } from './cmd';
import { CmdCallback, CmdCommon } from './cmd';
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
import { CommandQueue } from './command_queue';
import { FakeBridge } from './testing/bridge';
import { MeshBackgroundWorker } from './mesh_background_worker';
import { outcome } from './testing/commands';

let logs: LogCapture;
let bridge: FakeBridge;
let worker: MeshBackgroundWorker;

beforeEach(() => {
  // The clock is faked before the bridge and the worker are built, so a timer either of them
  // starts belongs to the fake clock and fires when a test advances it.
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
  bridge = new FakeBridge();
  worker = new MeshBackgroundWorker(bridge.handle);
});

afterEach(() => {
  // The worker is told to stop while the clock is still fake; the real timers come back last.
  worker.running = false;
  logs.stop();
  vi.useRealTimers();
});

/** Queues the command, lets the worker run it on fake time and returns how it ended. */
async function run(cmd: AnyCmd, ms = 100): Promise<{ value?: unknown; error?: unknown; settled: boolean }> {
  // Watched before the command is queued, so a rejection during the advance already has a handler.
  // The object is filled in as the promise settles, which is why it can be returned without
  // awaiting the command.
  const state = outcome(cmd.completer.promise);
  worker.addCommand(cmd);
  worker.startQueue();
  // The async form also lets promise callbacks run between timers, which the worker's awaits need.
  // The default 100 ms covers a command answered at once; a case about retries has to pass a
  // longer time.
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

const uptime = new VelmoUptimeAndBrightness(60_000, 500);
/**
 * The level 123 tells two deliveries apart: a level get resolves with the bare number, a level set
 * with this whole status object.
 */
const level = new GenericLevelStatusData({ level: 123, source: 5, destination: 1 });
/**
 * Deliberately unsuccessful: the add and delete commands still resolve with the status, so a
 * caller has to look at `isSuccessful` itself.
 */
const subscription = new ConfigModelSubscriptionStatus({ source: 5, destination: 1, elementAddress: 6, subscriptionAddress: 0xc001, modelIdentifier: 0x1002, isSuccessful: false });
const group = new VelmoMeshGroup('Hall', 'guid', '', 0xc001, 0);

describe('dispatch and delivery', () => {
  // `args` is what must reach the bridge, which is not always what the constructor took. The
  // subscription commands take element, model, group but send element, group, model: (6, 0x1002,
  // 0xc001) goes out as [6, 0xc001, 0x1002]. The relay set adds its retransmit count and steps, so
  // (5, true) becomes [5, true, 4, 2]. A level get to the group address 0xc001 may resolve with
  // null, whereas one to node 5 without a status fails, as the next table shows.
  it.each([
    { cmd: () => new CmdGetUptimeAndBrightness(5), method: 'verdanisGetUptimeAndBrightness', args: [5], answer: uptime, result: uptime },
    { cmd: () => new CmdGetCombinedDaylightData(5), method: 'verdanisGetCombinedDaylightData', args: [5], answer: null, result: null },
    { cmd: () => new CmdGetDaylightConfiguration(5), method: 'verdanisGetDaylightConfiguration', args: [5], answer: null, result: null },
    { cmd: () => new CmdGetMaxBrightness(5), method: 'verdanisGetMaxBrightness', args: [5], answer: 80, result: 80 },
    { cmd: () => new CmdGetFirmwareVersion(5), method: 'verdanisGetFirmwareVersion', args: [5], answer: 3, result: 3 },
    { cmd: () => new CmdGetNodeName(5), method: 'verdanisGetNodeName', args: [5], answer: 'Desk', result: 'Desk' },
    { cmd: () => new CmdGetRelayState(5), method: 'verdanisGetRelayState', args: [5], answer: true, result: true },
    { cmd: () => new CmdGetProxyState(5), method: 'verdanisGetProxyState', args: [5], answer: false, result: false },
    { cmd: () => new CmdGetConnectedProxyNodeAddress(), method: 'verdanisGetConnectedProxyNodeAddress', args: [], answer: 7, result: 7 },
    { cmd: () => new CmdGenericLevelGet(5), method: 'sendGenericLevelGet', args: [5], answer: level, result: 123 },
    { cmd: () => new CmdGenericLevelGet(0xc001), method: 'sendGenericLevelGet', args: [0xc001], answer: null, result: null },
    { cmd: () => new CmdGenericLevelSet(5, -1), method: 'sendGenericLevelSet', args: [5, -1], answer: level, result: level },
    { cmd: () => new CmdSetMaxBrightness(0xffff, 60, false), method: 'verdanisSetMaxBrightness', args: [0xffff, 60, false], answer: null, result: null },
    { cmd: () => new CmdSetUptime(5, 1000, true), method: 'verdanisSetUptime', args: [5, 1000, true], answer: uptime, result: uptime },
    { cmd: () => new CmdSetNodeName(5, 'Desk'), method: 'verdanisSetNodeName', args: [5, 'Desk'], answer: true, result: true },
    { cmd: () => new CmdSetRelayState(5, true), method: 'verdanisSetRelayState', args: [5, true, 4, 2], answer: true, result: true },
    { cmd: () => new CmdSetProxyState(5, false), method: 'verdanisSetProxyState', args: [5, false], answer: false, result: false },
    { cmd: () => new CmdUpdateLocalNodeName(5, 'Desk'), method: 'verdanisUpdateLocalNodeName', args: [5, 'Desk'], answer: null, result: undefined },
    { cmd: () => new CmdEditGroup(group), method: 'verdanisEditGroup', args: [group], answer: 'whatever', result: undefined },
    { cmd: () => new CmdSubscriptionAdd(6, 0x1002, 0xc001), method: 'sendConfigModelSubscriptionAdd', args: [6, 0xc001, 0x1002], answer: subscription, result: subscription },
    { cmd: () => new CmdSubscriptionDelete(6, 0x1002, 0xc001), method: 'sendConfigModelSubscriptionDelete', args: [6, 0xc001, 0x1002], answer: subscription, result: subscription },
    { cmd: () => new CmdSubscriptionDeleteAll(6, 0x1002), method: 'sendConfigModelSubscriptionDeleteAll', args: [6, 0x1002], answer: null, result: undefined },
  ])('$method($args) → $result', async ({ cmd, method, args, answer, result }) => {
    bridge.answer(method, { value: answer });
    const state = await run(cmd());
    // Comparing the whole call list also proves that the command ran once, with no retry and no
    // extra request.
    expect(bridge.calls).toEqual([{ method, args }]);
    // Needed beside the value check: where the expected result is undefined, a rejected command
    // would leave the value undefined as well and pass unnoticed.
    expect(state.error).toBeUndefined();
    // Identity, not equality: an object the bridge answered must come through as the same
    // instance.
    expect(state.value).toBe(result);
  });

  // These commands reject their own promise when the status is missing. That settles the command,
  // so the attempt is not repeated, unlike a delivery that throws.
  it.each([
    { name: 'a level get without a status', cmd: () => new CmdGenericLevelGet(5), error: 'GenericLevelGet failed' },
    { name: 'a subscription add without a status', cmd: () => new CmdSubscriptionAdd(6, 0x1002, 0xc001), error: 'CmdSubscriptionAdd failed: Error: no status' },
  ])('$name fails with its own error and is not retried', async ({ cmd, error }) => {
    bridge.answer('sendConfigModelSubscriptionAdd', { value: undefined });
    // Time enough for a retry to show: the group list case below makes its three attempts within
    // the same 2000 ms.
    const state = await run(cmd(), 2000);
    expect((state.error as Error).message).toBe(error);
    expect(bridge.calls).toHaveLength(1);
  });

  it('CmdCallback runs its routine; CmdCommon fails at once without a request', async () => {
    const routine = vi.fn(() => Promise.resolve());
    expect((await run(new CmdCallback(routine, 'disconnectFromProxyNode'))).settled).toBe(true);
    // The error is the one `execute` raised, not a `TimeoutException`, so the caller learns the
    // cause directly and no further attempts are made.
    const common = await run(new CmdCommon(9), 1000);
    expect((common.error as Error).message).toBe('CmdCommon.execute is not implemented');
    expect(bridge.calls).toEqual([]);
    expect(worker.isQueueEmpty()).toBe(true);
  });
});

describe('attempt limits and queue placement', () => {
  // `maxRetries` counts attempts including the first, so 1 means no retry at all. With
  // `sendAcknowledged` false nothing reports arrival, and `oneAttemptUnacknowledged` returns 1;
  // with true it returns the default, 3.
  it.each([
    { name: 'unacknowledged maximum brightness', cmd: () => new CmdSetMaxBrightness(5, 50, false), attempts: 1 },
    { name: 'acknowledged maximum brightness', cmd: () => new CmdSetMaxBrightness(5, 50, true), attempts: 3 },
    { name: 'unacknowledged uptime', cmd: () => new CmdSetUptime(5, 1, false), attempts: 1 },
    { name: 'acknowledged uptime', cmd: () => new CmdSetUptime(5, 1, true), attempts: 3 },
    { name: 'any other', cmd: () => new CmdGetNodeName(5), attempts: 3 },
  ])('$name gets $attempts attempt(s)', ({ cmd, attempts }) => {
    expect(cmd().maxRetries).toBe(attempts);
  });

  it('places the eleven front classes at the front and the rest at the back', () => {
    const node = VelmoMeshNode.fromJson(nodeJson(12, [elementJson(12, 12, { level: levelModelJson(12, 12) })]));
    // One command of each front class. Classes must not repeat within the two lists, because a
    // second command of the same class and address would replace the first and shorten the queue.
    const front = [
      new CmdSetMaxBrightness(1, 1, true),
      new CmdSetDaylightConfiguration(1, new VelmoDaylightConfiguration(2)),
      new CmdGetCombinedDaylightData(1),
      new CmdCreateGroup('g'),
      new CmdGenericLevelSet(1, 0),
      new CmdUnprovisionNode(node),
      new CmdRemoveGroup(group),
      new CmdSubscriptionAdd(1, 2, 3),
      new CmdSubscriptionDelete(1, 2, 3),
      new CmdSubscriptionDeleteAll(1, 2),
      new CmdCallback(() => Promise.resolve(), 'disconnectFromProxyNode'),
    ];
    const back = [
      new CmdGetUptimeAndBrightness(1), new CmdGetDaylightConfiguration(1), new CmdGetMaxBrightness(1), new CmdGetFirmwareVersion(1),
      new CmdGetNodeName(1), new CmdGetRelayState(1), new CmdGetProxyState(1), new CmdGetConnectedProxyNodeAddress(), new CmdGenericLevelGet(1),
      new CmdSetUptime(1, 1, true), new CmdSetNodeName(1, 'n'), new CmdSetRelayState(1, true), new CmdSetProxyState(1, true),
      new CmdUpdateLocalNodeName(1, 'n'), new CmdGetProvisionedNodes(), new CmdGetGroups(), new CmdEditGroup(group), new CmdCommon(1),
    ];
    const queue = new CommandQueue();
    // The back classes go in first, so each front command has to pass the 18 already waiting. With
    // 29 commands the ring of 16 slots also has to grow to 32, at the seventeenth, so the order is
    // checked across a copy and a wrapped head.
    for (const cmd of [...back, ...front]) queue.addCommand(cmd);
    // Each front command is put before the one added just earlier, so the front group reads in
    // reverse order of adding, while the back group keeps its order.
    expect(queue.asList()).toEqual([...[...front].reverse(), ...back]);
    // Merging goes by constructor, not by name, so two classes sharing a `cmdName` by mistake
    // would pass the order check; 11 + 18 = 29 distinct names rules that out.
    expect(new Set([...front, ...back].map((c) => c.cmdName)).size).toBe(29);
  });

  it('every class logs under its own name and merges by its address, or as 0 where it keeps none', () => {
    const node = VelmoMeshNode.fromJson(nodeJson(12, [elementJson(12, 12, { level: levelModelJson(12, 12) })]));
    const byAddress = [
      new CmdGetUptimeAndBrightness(7), new CmdGetCombinedDaylightData(7), new CmdGetDaylightConfiguration(7), new CmdGetMaxBrightness(7),
      new CmdGetFirmwareVersion(7), new CmdGetNodeName(7), new CmdGetRelayState(7), new CmdGetProxyState(7), new CmdGenericLevelGet(7),
      new CmdGenericLevelSet(7, 0), new CmdSetMaxBrightness(7, 1, true), new CmdSetUptime(7, 1, true),
      new CmdSetDaylightConfiguration(7, new VelmoDaylightConfiguration(2)), new CmdSetNodeName(7, 'n'), new CmdSetRelayState(7, true),
      new CmdSetProxyState(7, true), new CmdUpdateLocalNodeName(7, 'n'), new CmdCommon(7),
    ];
    // Several of these are given an address, such as element 7, group 0xc001 or node 12, and must
    // still report 0. Two queued commands of one such class therefore merge whatever they are
    // aimed at.
    const asZero = [
      new CmdGetConnectedProxyNodeAddress(), new CmdGetProvisionedNodes(), new CmdGetGroups(), new CmdCreateGroup('g'), new CmdEditGroup(group),
      new CmdRemoveGroup(group), new CmdSubscriptionAdd(7, 2, 3), new CmdSubscriptionDelete(7, 2, 3), new CmdSubscriptionDeleteAll(7, 2),
      new CmdUnprovisionNode(node), new CmdCallback(() => Promise.resolve(), 'disconnectFromProxyNode'),
    ];
    // the tests run on code that is not minified: the class name is the one the logs must show
    expect([...byAddress, ...asZero].filter((c) => c.cmdName !== c.constructor.name).map((c) => c.cmdName)).toEqual([]);
    expect(byAddress.map((c) => c.elementAddress)).toEqual(byAddress.map(() => 7));
    expect(asZero.map((c) => c.elementAddress)).toEqual(asZero.map(() => 0));
  });

  it('the subscription commands merge as address 0 whatever their element', () => {
    const queue = new CommandQueue();
    const first = new CmdSubscriptionAdd(6, 0x1002, 0xc001);
    queue.addCommand(first);
    // Element 8 and group 0xc002 differ from the first command, but both adds are indexed under
    // their class and address 0. The newer one takes over the queued place and the older one is
    // rejected without having run.
    queue.addCommand(new CmdSubscriptionAdd(8, 0x1002, 0xc002));
    expect(queue.asList()).toHaveLength(1);
    // Returned so that the test waits for the rejection; otherwise it could end before the check
    // is made.
    return expect(first.completer.promise).rejects.toBeInstanceOf(Canceled);
  });

  it('withdraws only unacknowledged maximum-brightness sets', async () => {
    // The three addresses differ, so nothing merges and three sets are queued. As a front class
    // they stand in the order `grp`, `acked`, `all`; collecting from the back therefore withdraws
    // `all` first and then `grp`.
    const all = new CmdSetMaxBrightness(0xffff, 0, false);
    const acked = new CmdSetMaxBrightness(5, 50, true);
    const grp = new CmdSetMaxBrightness(0xc001, 0, false);
    // The worker is never started here, so the commands are still queued when the withdrawal
    // comes.
    for (const c of [all, acked, grp]) worker.addCommand(c);
    worker.cancelAllBroadcastedSetMaxBrightnessCalls();
    await expect(all.completer.promise).rejects.toBeInstanceOf(Canceled);
    await expect(grp.completer.promise).rejects.toBeInstanceOf(Canceled);
    expect(worker.queuedCommands()).toEqual([acked]);
  });
});

describe('list commands', () => {
  // A readable node record with a single element, which has the same address as the node.
  const node = (address: number) => nodeJson(address, [elementJson(address, address, { level: levelModelJson(address, address) })]);

  // One bad entry costs just that entry: node 5, a broken record and node 7 give two nodes and one
  // log line. The number 3 is valid JSON but no map, so it fails in the same per-entry step.
  it.each([
    { name: 'empty list', answer: '[]', count: 0, severe: [] as string[] },
    { name: 'one unreadable entry between two good', answer: JSON.stringify([node(5), { name: 'broken' }, node(7)]), count: 2, severe: ['Parsing node failed: '] },
    { name: 'an entry that is not a map', answer: JSON.stringify([node(5), 3]), count: 1, severe: ['Parsing node failed: '] },
  ])('node list: $name', async ({ answer, count, severe }) => {
    bridge.answer('verdanisGetProvisionedNodes', { value: answer });
    const state = await run(new CmdGetProvisionedNodes());
    expect((state.value as VelmoMeshNode[]).length).toBe(count);
    // Narrowed to the command's own logger, since other loggers, such as the worker's, write to
    // the same capture.
    const lines = logs.records.filter((r) => r.loggerName === 'CmdGetProvisionedNodes').map((r) => r.message);
    // The error text and the entry follow the prefix, so the lines are cut to its length.
    // Comparing arrays checks the number of lines too.
    expect(lines.map((l) => l.slice(0, 'Parsing node failed: '.length))).toEqual(severe);
  });

  // Each row fails at a different step of `listOf`: 'no json' in the parse, '{}' at the array
  // check and 42 at the text check. All three are caught there, and the promise is rejected with
  // the answer.
  it.each([
    { name: 'not JSON', answer: 'no json' },
    { name: 'a JSON object', answer: '{}' },
    { name: 'not a text', answer: 42 },
  ])('node list answer $name: SEVERE "Error: …", the promise fails with the answer, no retry', async ({ answer }) => {
    bridge.answer('verdanisGetProvisionedNodes', { value: answer });
    const state = await run(new CmdGetProvisionedNodes(), 2000);
    // The rejection value is the raw answer, for example the number 42, not an `Error`; a caller
    // that reads `message` from it finds nothing.
    expect(state.error).toBe(answer);
    expect(logs.messages('CmdGetProvisionedNodes')[0]).toMatch(/^Error: /);
    expect(bridge.calls).toHaveLength(1);
  });

  it('no answer at all fails the delivery, so the attempt is retried', async () => {
    // Null is thrown on before `listOf` reaches its try block, so the promise stays open and the
    // attempt counts as failed. After the third attempt the caller gets a `TimeoutException`
    // instead of the "no answer" error.
    bridge.answer('verdanisGetGroups', { value: null });
    const state = await run(new CmdGetGroups(), 2000);
    expect(bridge.calls).toHaveLength(3);
    expect(state.error).toBeInstanceOf(TimeoutException);
  });

  it('group list: an unreadable entry is logged "Parsing failed: " and skipped', async () => {
    bridge.answer('verdanisGetGroups', { value: JSON.stringify([group.toJson(), { name: 'x' }]) });
    const state = await run(new CmdGetGroups());
    expect((state.value as VelmoMeshGroup[]).map((g) => g.address)).toEqual([0xc001]);
    expect(logs.messages('CmdGetGroups')[0]).toMatch(/^Parsing failed: /);
  });
});

describe('network commands', () => {
  it('createGroup makes the group from the native record and saves', async () => {
    // The null parent label must turn into an empty `parentUuid`, and `meshUuid` becomes the
    // group's `uuid`.
    bridge.answer('addGroupWithName', () => new GroupData({ name: 'Hall', address: 0xc003, meshUuid: 'mu', parentAddress: 0, parentAddressLabel: null }));
    const state = await run(new CmdCreateGroup('Hall'));
    expect(state.value).toMatchObject({ name: 'Hall', uuid: 'mu', parentUuid: '', address: 0xc003, parentAddress: 0 });
    expect(bridge.names()).toEqual(['addGroupWithName', 'verdanisSaveMeshNetwork']);
  });

  it('createGroup answered null fails with "CreateGroup failed!" and does not save', async () => {
    // No answer is set, so the bridge gives null. `afterwards` then skips the save, as there is no
    // new group to store.
    const state = await run(new CmdCreateGroup('Hall'));
    expect((state.error as Error).message).toBe('CreateGroup failed!');
    expect(bridge.names()).toEqual(['addGroupWithName']);
  });

  it.each([
    { answer: true, error: undefined },
    { answer: false, error: 'RemoveGroup failed!' },
  ])('removeGroup answered $answer saves all the same', async ({ answer, error }) => {
    bridge.answer('removeGroup', { value: answer });
    const state = await run(new CmdRemoveGroup(group));
    // The native call gets the group's address, not the group. The save follows even when the
    // answer is false, because `afterwards` runs before the answer is judged.
    expect(bridge.calls).toEqual([{ method: 'removeGroup', args: [0xc001] }, { method: 'verdanisSaveMeshNetwork', args: [] }]);
    expect((state.error as Error | undefined)?.message).toBe(error);
  });

  // An unknown node stops the command before `deprovision`. In the second row a status does
  // arrive, but with `success` false, and that has to reject just as a missing node does, with a
  // message of its own.
  it.each([
    { name: 'unknown to the native network', nativeNode: null, status: null, error: 'Invalid node! Reset node failed for node: 12', calls: ['getNode'] },
    { name: 'reset timed out', nativeNode: 'n', status: new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }), error: 'Reset failed for node: 12', calls: ['getNode', 'deprovision'] },
    { name: 'reset', nativeNode: 'n', status: new ConfigNodeResetStatus({ source: 12, destination: 1, success: true }), error: undefined, calls: ['getNode', 'deprovision'] },
  ])('unprovision a node $name', async ({ nativeNode, status, error, calls }) => {
    bridge.answer('getNode', { value: nativeNode }).answer('deprovision', { value: status });
    const node = VelmoMeshNode.fromJson(nodeJson(12, [elementJson(12, 12, { level: levelModelJson(12, 12) })]));
    const state = await run(new CmdUnprovisionNode(node));
    expect(bridge.names()).toEqual(calls);
    expect(bridge.calls[0]!.args).toEqual([12]);
    expect((state.error as Error | undefined)?.message).toBe(error);
    if (!error) expect(state.value).toBe(status);
  });

  it.each([
    { name: 'createGroup', cmd: () => new CmdCreateGroup('Hall'), change: 'addGroupWithName' },
    { name: 'removeGroup', cmd: () => new CmdRemoveGroup(group), change: 'removeGroup' },
  ])('$name whose save fails once: the next attempt saves again and makes no second change', async ({ cmd, change }) => {
    // Counts the saves so that the first throws and the second succeeds.
    let saves = 0;
    bridge
      .answer('addGroupWithName', () => new GroupData({ name: 'Hall', address: 0xc003, meshUuid: 'mu', parentAddress: 0, parentAddressLabel: null }))
      .answer('removeGroup', { value: true })
      .answer('verdanisSaveMeshNetwork', () => {
        if (++saves === 1) throw new Error('world.json: EROFS');
        return null;
      });
    const state = await run(cmd(), 2000);
    // The change has to appear once. The failed save ends the first attempt, and the second goes
    // straight on to saving with the answer already obtained; repeating the change would ask the
    // native network for a second group or remove one already gone.
    expect(bridge.names()).toEqual([change, 'verdanisSaveMeshNetwork', 'verdanisSaveMeshNetwork']);
    expect(state.error).toBeUndefined();
  });

  it('without a current network the attempt fails and is retried', async () => {
    // The worker already holds its handle at this point; `removeGroup` looks the network up on
    // each attempt, so the loss takes effect.
    bridge.network = null;
    const state = await run(new CmdRemoveGroup(group), 31_000);
    expect(state.error).toBeInstanceOf(TimeoutException);
    // The node is shown as 0 because the command keeps no address. The real cause does not reach
    // the caller and is found in the worker's log alone.
    expect((state.error as Error).message).toBe('CmdRemoveGroup on node: 0');
    expect(logs.messages('MeshBackgroundWorker')).toContain('🧨 CmdRemoveGroup failed on node: 0: Error: No mesh network loaded');
  });
});

describe('daylight curve sending', () => {
  it('sends a cleaned copy and leaves the caller\'s curve as it was', async () => {
    const curve = new VelmoDaylightConfiguration(33);
    curve.name = 'A very long curve name that is over thirty';
    // Twenty points, one an hour from minute 0 to minute 1140, exceed the 16 that are sent, and
    // the name above exceeds 30 characters, so both cuts are exercised.
    curve.values = Array.from({ length: 20 }, (_, i) => new VelmoDaylightValue({ timeInMinutes: i * 60, brightnessInPercent: 50 }));
    // The copy is made in the constructor, so changes made to `curve` after this line would not be
    // sent.
    const cmd = new CmdSetDaylightConfiguration(5, curve);
    bridge.answer('verdanisSetDaylightConfiguration', { value: uptime });
    const state = await run(cmd);
    expect(state.value).toBe(uptime);
    const sent = bridge.calls[0]!.args[1] as VelmoDaylightConfiguration;
    expect(sent).toBe(cmd.newConfig);
    expect(sent.values).toHaveLength(16);
    expect(sent.id).toBe(33);
    expect(sent.name.length).toBeLessThanOrEqual(30);
    expect(curve.values).toHaveLength(20);
    expect(curve.name).toBe('A very long curve name that is over thirty');
  });
});

describe('withdrawing waits', () => {
  it('a dimmer that never answers leaves no wait behind once the command has given up', async () => {
    bridge.answer('verdanisGetNodeName', 'never');
    const cmd = new CmdGetNodeName(5);
    const ended = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(25_000);
    // Three requests are open at once: a retry starts without withdrawing the wait of the attempt
    // before it, so that an earlier answer can still count.
    expect(bridge.waiting).toBe(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended.error).toBeInstanceOf(TimeoutException);
    // Giving up must release the waits of all three attempts, not just the last.
    expect(bridge.waiting).toBe(0);
  });

  it('a late answer settles the promise and withdraws the wait of the retry in flight', async () => {
    let first = true;
    let late: ((v: unknown) => void) | undefined;
    bridge.answer('verdanisGetMaxBrightness', 'never');
    const cmd = new CmdGetMaxBrightness(5);
    const ended = outcome(cmd.completer.promise);
    // Bound to the command, since it is called as a plain function once `execute` has been
    // replaced.
    const original = cmd.execute.bind(cmd);
    cmd.execute = (mesh) => {
      // The first attempt never reaches the bridge; it hangs until the test calls `late`. Later
      // attempts run the real code.
      if (!first) return original(mesh);
      first = false;
      return new Promise<void>((resolve) => {
        late = () => {
          // The response has to be in place before the promise resolves, because it is what gets
          // delivered once the attempt ends.
          cmd.response = 70;
          resolve();
        };
      });
    };
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(11_000);
    // After 11 seconds the second attempt is under way. The count is 1, not 2, since the first
    // attempt bypassed the bridge.
    expect(bridge.waiting).toBe(1);
    late!(undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended.value).toBe(70);
    expect(bridge.waiting).toBe(0);
    // Far enough for a third attempt, had the command still been open. The single recorded call is
    // the second attempt's.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bridge.calls).toHaveLength(1);
  });
});
