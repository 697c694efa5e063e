/*
 * Drives `QueryDataLoop` and `onConnectedToProxy` with fake timers against a scripted client that
 * records its queries. The first block covers when passes run and which missing data they ask for,
 * the second how clock and level answers or failures reach the models, and the last the routine
 * run once the link is up. Mesh, client, connection and loop are made anew for each test, and
 * notifications, notices and log lines are gathered beside them. Advancing the timers by 0 ms lets
 * pending answers arrive without starting another pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../core/deferred';
import { TimeoutException } from '../../core/errors';
import { captureLogs, type LogCapture } from '../../core/logging';
import type { VelmoCombinedDaylightData } from '../../velmo_mesh_model/velmo_combined_daylight_data';
import { VelmoDaylightConfiguration } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../../velmo_mesh_model/velmo_uptime_and_brightness';
import { dimmer } from '../../velmo_mesh_model/testing/nodes';
import { L10nDe } from '../gen_l10n/l10n_de';
import { L10nEn } from '../gen_l10n/l10n_en';
import { FakeMeshClient, meshNode, sampleCombined, sampleReport } from '../testing/connection_env';
import { onConnectedToProxy, QueryDataLoop } from './query_data_loop';

const node = meshNode;
const report = sampleReport;
const group = (address: number, name = `Group ${address}`) => new VelmoMeshGroup(name, `g-${address}`, 'mesh', address, 0);

/** The fake client whose clock-and-brightness, level and combined-data answers a test scripts. */
class FakeClient extends FakeMeshClient {
  /**
   * The answers are fields that the methods look up at each call, so a test can replace one after
   * the loop has been built.
   */
  uptime: () => Promise<VelmoUptimeAndBrightness | null> = async () => sampleReport;
  level: () => Promise<number | null> = async () => 100;
  combined: () => Promise<VelmoCombinedDaylightData | null> = async () => sampleCombined;
  override async getUptimeAndBrightness(address: number) {
    this.calls.push(`uptime ${address}`);
    return this.uptime();
  }
  override async getGenericLevel(address: number) {
    this.calls.push(`level ${address}`);
    return this.level();
  }
  override async getCombinedDaylightData(address: number) {
    this.calls.push(`combined ${address}`);
    return this.combined();
  }
}

/**
 * Holds only what the loop needs of the connection: the proxy address and its setter. It does not
 * notify, so `notifications` counts the mesh alone.
 */
class Connection {
  connectedProxyNodeAddress = 0;
  setConnectedProxyNodeAddress(address: number) {
    this.connectedProxyNodeAddress = address;
  }
}

let mesh: VelmoMesh;
let client: FakeClient;
let connection: Connection;
let queueEmpty: boolean;
let notices: number;
let loop: QueryDataLoop;
let logs: LogCapture;
let notifications: number;

beforeEach(() => {
  // Comes before the loop is made and started, so that its waits run on the fake clock.
  vi.useFakeTimers();
  logs = captureLogs();
  mesh = new VelmoMesh();
  notifications = 0;
  mesh.addListener(() => notifications++);
  client = new FakeClient();
  connection = new Connection();
  queueEmpty = true;
  notices = 0;
  loop = new QueryDataLoop(mesh, client, connection, {
    // Reads the variable at each call, so a test can make the queue busy or free while the loop is
    // running.
    isQueueEmpty: () => queueEmpty,
    tryToShowDfuAvailableNotification: async () => notices++,
  });
});

afterEach(() => {
  // Stops the loop while the fake timers are still in place, before the real ones return.
  loop.stopQueryDataLoop();
  logs.stop();
  vi.useRealTimers();
});

/**
 * Counts passes by their proxy query. This holds only while the proxy address is 0, since a pass
 * with a known address does not ask for it.
 */
const passes = () => client.calls.filter((c) => c === 'proxy').length;

describe('the status poller', () => {
  it('runs the first pass at once, then one after each 10 s wait, and skips a pass while the queue is busy', async () => {
    queueEmpty = false;
    loop.startQueryDataLoop();
    await vi.advanceTimersByTimeAsync(0);
    expect(passes()).toBe(0);
    queueEmpty = true;
    // Freeing the queue does not bring the skipped pass forward: nothing happens up to 9,999 ms,
    // and the next pass comes at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(passes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes()).toBe(1);
  });

  it('leaves exactly one loop polling after a stop and a start within one wait', async () => {
    client.proxyAddress = async () => null; // the address stays 0, so every pass asks for it
    loop.startQueryDataLoop();
    await vi.advanceTimersByTimeAsync(3_000);
    loop.stopQueryDataLoop();
    loop.startQueryDataLoop();
    await vi.advanceTimersByTimeAsync(0);
    expect(passes()).toBe(2); // the restart polls at once
    await vi.advanceTimersByTimeAsync(30_000);
    // Passes come at 0 s and, after the restart, at 3, 13, 23 and 33 s, which makes five. Had the
    // first loop survived the restart, its own passes at 10, 20 and 30 s would bring the count to
    // eight.
    expect(passes()).toBe(5); // one pass per 10 s, not two
    expect(loop.running).toBe(true);
  });

  it('ends after its current wait when stopped, also on an empty mesh where a pass asks only for the proxy', async () => {
    const ended = vi.fn();
    // The promise of `startQueryDataLoop` settles when the loop ends, not when it has started;
    // awaiting it here would hang the test.
    loop.startQueryDataLoop().then(ended);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(['proxy']);
    loop.stopQueryDataLoop();
    await vi.advanceTimersByTimeAsync(9_999);
    // A stop does not cut the current wait short; the loop ends when the 10 s are over.
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalled();
  });

  it.each([
    ['a known address', 12, null, 0, 12],
    ['an answer of none', 0, null, 2, 0],
    ['an answer', 0, 9, 1, 9],
  ])('asks for the proxy address only while it is 0: %s', async (_case, known, answer, asked, after) => {
    connection.connectedProxyNodeAddress = known;
    client.proxyAddress = async () => answer;
    loop.startQueryDataLoop();
    // Covers two passes, at 0 and at 10,000 ms. With no answer the address stays 0 and both ask;
    // with the answer 9 the first stores it and the second has no reason to ask.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(passes()).toBe(asked);
    expect(connection.connectedProxyNodeAddress).toBe(after);
  });

  it('reads the combined daylight data of a vendor model that lacks only its clock report, and fills it in', async () => {
    const dimmer = node(2);
    const model = [...dimmer.elements][0]!.modelVerdanis!;
    // Only `uptimeAndBrightness` is left unset on this model, while the second node's model has
    // all three values. One missing value is enough for a query.
    model.daylightConfig = VelmoDaylightConfiguration.defaultDaylightConfiguration();
    model.maxBrightnessInPercent = 100;
    const complete = node(3);
    const full = [...complete.elements][0]!.modelVerdanis!;
    Object.assign(full, { daylightConfig: model.daylightConfig, maxBrightnessInPercent: 50, uptimeAndBrightness: report });
    mesh.nodes.add(dimmer);
    mesh.nodes.add(complete);
    loop.getMissingDaylightData();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(['combined 2']);
    // The answer replaces values that were already there as well: 100 becomes the 80 of the
    // sample.
    expect(model.maxBrightnessInPercent).toBe(80);
    expect(model.uptimeAndBrightness).toBe(report);
    expect(notifications).toBe(1);
  });

  const timeout = () => Promise.reject(new TimeoutException('CmdGetFirmwareVersion on node: 2'));
  const otherFailure = () => Promise.reject(new Error('Canceled'));
  // Columns: the case, the answer, when the dimmer was last seen, the version stored and the
  // notices raised. A time-out counts as version 3 only if the dimmer was seen before (`lastSeen`
  // 1000, not 0); other errors leave the version unset. Version 3 raises the notice, version 4
  // does not.
  it.each([
    ['version 3', async () => 3, 0, 3, 1],
    ['version 4', async () => 4, 0, 4, 0],
    ['no answer', async () => null, 0, undefined, 0],
    ['a time-out of a dimmer never seen', timeout, 0, undefined, 0],
    ['a time-out of a dimmer seen before', timeout, 1000, 3, 1],
    ['another failure of a dimmer seen before', otherFailure, 1000, undefined, 0],
  ])('firmware: %s', async (_case, answer, lastSeen, version, raised) => {
    const dimmer = node(2);
    dimmer.lastSeen = lastSeen;
    mesh.nodes.add(dimmer);
    client.firmware = answer;
    loop.getMissingFirmwareVersion();
    await vi.advanceTimersByTimeAsync(0);
    expect(dimmer.firmwareVersion).toBe(version);
    expect(notices).toBe(raised);
  });

  it('takes a dimmer with a Generic Level model as version 1, never asks it, and raises the notice in every pass', async () => {
    // Both models on one node: the Generic Level model is what marks it as version 1, so no
    // firmware query is needed.
    const old = node(4, { level: true, vendor: true });
    mesh.nodes.add(old);
    loop.startQueryDataLoop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(old.firmwareVersion).toBe(1);
    expect(client.calls.filter((c) => c.startsWith('firmware'))).toEqual([]);
    // One notice for each of the two passes, at 0 and 10,000 ms; knowing the version from the
    // first pass does not silence the second.
    expect(notices).toBe(2);
    expect(client.calls).toContain('level 4');
  });

  it('logs each failed query as a warning and goes on', async () => {
    mesh.nodes.add(node(2));
    client.firmware = () => Promise.reject(new Error('no link'));
    // Returns before the query settles, so the rejection cannot reach this caller; the log line is
    // the only trace of it.
    loop.getMissingFirmwareVersion();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.lines()).toContain('WARNING: QueryDataLoop: Reading firmware version from node: 2 failed: Error: no link');
  });
});

describe("the poller's clock-and-brightness and level queries", () => {
  // Two elements at 32 and 33 of node 32, each with both models: the clock goes to the node, the level to the element.
  const before = new VelmoUptimeAndBrightness(60_000, 100);
  const after = new VelmoUptimeAndBrightness(61_000, 900);
  const noLink = () => Promise.reject(new Error('no link'));
  type Query = 'uptime' | 'level';
  // Columns: the case, which query runs, its answer, the value both elements hold afterwards, the
  // mesh notifications and the warnings. An answer of null is no failure: it keeps the old value
  // without a notification or a warning.
  it.each<[string, Query, () => Promise<unknown>, unknown, number, string[]]>([
    ['a clock report is stored on every vendor model', 'uptime', async () => after, after, 2, []],
    ['no clock report changes nothing', 'uptime', async () => null, before, 0, []],
    ['a failed clock query is a warning naming the element', 'uptime', noLink, before, 0, [32, 33].map((a) => `WARNING: QueryDataLoop: Reading uptime and brightness from node: ${a} failed: Error: no link`)],
    ['a level is stored on every level model', 'level', async () => 1234, 1234, 2, []],
    ['no level changes nothing', 'level', async () => null, 5, 0, []],
    ['a failed level query is a warning naming the element', 'level', noLink, 5, 0, [32, 33].map((a) => `WARNING: QueryDataLoop: Reading levels from node: ${a} failed: Error: no link`)],
  ])('%s', async (_case, query, answer, stored, notified, warnings) => {
    const node = dimmer(32, { elements: 2, level: 5 });
    const elements = [...node.elements];
    // Gives both vendor models an earlier report, so that "unchanged" can be told from "never
    // set".
    for (const element of elements) element.modelVerdanis!.uptimeAndBrightness = before;
    mesh.nodes.add(node);
    if (query === 'uptime') client.uptime = answer as FakeClient['uptime'];
    else client.level = answer as FakeClient['level'];

    if (query === 'uptime') loop.callGetUptimeAndBrightnessOnAllModels();
    else loop.callGetGenericlLevelOnAllModels();
    await vi.advanceTimersByTimeAsync(0);

    // The clock query goes out once per vendor model, both times to the node's address 32. The
    // level query uses each element's own address, 32 and 33.
    expect(client.calls).toEqual(query === 'uptime' ? ['uptime 32', 'uptime 32'] : ['level 32', 'level 33']);
    expect(elements.map((e) => (query === 'uptime' ? e.modelVerdanis!.uptimeAndBrightness : e.modelGenericLevel!.value))).toEqual([stored, stored]);
    // Two for a stored answer, as each element's update notifies on its own.
    expect(notifications).toBe(notified);
    // Compares the full list of warnings, so the cases without a failure also prove that nothing
    // was logged. The clock warnings name elements 32 and 33 although both queries went to 32.
    expect(logs.lines().filter((line) => line.startsWith('WARNING'))).toEqual(warnings);
  });

  it('drops a level answer to a question asked before the level was changed on the phone', async () => {
    const node = dimmer(32, { elements: 2, level: 5 });
    const [first, second] = [...node.elements].map((e) => e.modelGenericLevel!);
    mesh.nodes.add(node);
    const answers = [new Deferred<number | null>(), new Deferred<number | null>()];
    // The query is recorded before `level` is called, so the count of calls less one is the index
    // of the current question: 0 for element 32, 1 for element 33.
    client.level = () => answers[client.calls.length - 1]!.promise;
    loop.callGetGenericlLevelOnAllModels();
    // a press on the first element while both questions are under way
    mesh.setGenericLevel(first!.parentElementAddress, -300);
    // This answer describes the level before the press. Storing it would put 5 back over the -300
    // just set.
    answers[0]!.resolve(5);
    answers[1]!.resolve(7);
    await vi.advanceTimersByTimeAsync(0);
    // Only the changed element drops its answer; the other one, untouched since its question,
    // takes the 7.
    expect([first!.value, second!.value]).toEqual([-300, 7]);
  });

  it.each<[string, (loop: QueryDataLoop) => void, string]>([
    ['the missing daylight data', (l) => l.getMissingDaylightData(), 'Reading missing data from node: 33 failed: Error: no link'],
    ['the combined daylight data after a connection', (l) => l._callGetCombinedDaylightDataOnAllModels(), 'Reading combined values from node: 33 failed: Error: no link'],
    ['the connected proxy', (l) => l.queryConnectedProxyNodeAddress(), 'queryConnectedProxyNodeAddress() failed: Error: no link'],
  ])('a failed query for %s is a warning of its own and changes nothing', async (_case, step, warning) => {
    const node = dimmer(32, { elements: 2 });
    // A value to be kept: the first element's query answers null, which must not overwrite the 40.
    [...node.elements][0]!.modelVerdanis!.maxBrightnessInPercent = 40;
    mesh.nodes.add(node);
    // only the second element's vendor model and the proxy query fail
    client.combined = async () => (client.calls.length > 1 ? Promise.reject(new Error('no link')) : null);
    // Set in every case, but only the step that asks for the proxy meets it.
    client.proxyAddress = () => Promise.reject(new Error('no link'));
    step(loop);
    await vi.advanceTimersByTimeAsync(0);
    // One exact line per case: the element that answered null adds no warning, and the text tells
    // which step failed.
    expect(logs.lines().filter((line) => line.startsWith('WARNING'))).toEqual([`WARNING: QueryDataLoop: ${warning}`]);
    expect([[...node.elements][0]!.modelVerdanis!.maxBrightnessInPercent, connection.connectedProxyNodeAddress, notifications]).toEqual([40, 0, 0]);
  });
});

describe('onConnectedToProxy', () => {
  // A function rather than a constant, because `loop` is replaced before each test.
  const context = () => ({ queryDataLoop: loop, l10n: new L10nEn() });
  beforeEach(() => {
    // the poller's own first pass waits behind a busy queue, so only the routine's queries show
    queueEmpty = false;
    // Puts notifications into the same list as the queries, so one comparison checks the order of
    // both.
    mesh.addListener(() => client.calls.push('notify'));
  });

  it('starts the poller, merges ignoring uuid case, drops what the native lists no longer hold, notifies once and sends the first queries', async () => {
    // The same uuid as the `renamed` node below, but in capitals: the merge has to see one node,
    // not two.
    const known = node(2, { vendor: true }, 'ABC-2');
    const gone = node(3);
    const oldGroup = group(0xc001, 'Old name');
    mesh.nodes.add(known);
    mesh.nodes.add(gone);
    mesh.addGroup(oldGroup);
    // Missing from the native group list below, so it has to be dropped.
    mesh.addGroup(group(0xc002));
    const renamed = node(2, { vendor: true }, 'abc-2');
    renamed.name = 'Kitchen';
    // a new dimmer that reuses the address of the one reset elsewhere
    const newcomer = node(3, { vendor: true }, 'uuid-new');
    client.nodes = async () => [renamed, newcomer];
    client.groups = async () => [group(0xc001, 'Living room')];

    await onConnectedToProxy(client, mesh, context());

    expect(loop.running).toBe(true);
    expect([...mesh.nodes]).toEqual([known, newcomer]);
    expect(known.name).toBe('Kitchen');
    // Checks for the very object: address 3 belonged to the dropped node, and the lookup by
    // address must now lead to its successor.
    expect(mesh.getNodeWithAddress(3)).toBe(newcomer);
    expect([...mesh.groups]).toEqual([oldGroup]);
    expect(oldGroup.name).toBe('Living room');
    // The notification comes after both lists were read and before the first query, so listeners
    // see the merged mesh before any answer can change it. Later entries are cut off, as answers
    // may notify again.
    expect(client.calls.slice(0, 6)).toEqual(['nodes', 'groups', 'notify', 'proxy', 'combined 2', 'combined 3']);
  });

  it.each([
    ['en', new L10nEn(), 'getGroups() Connection failed: \n\nError: link lost'],
    ['de', new L10nDe(), 'getGroups() Verbindung fehlgeschlagen: \n\nError: link lost'],
  ])('fails with the localised text (%s) when the groups cannot be read, after the nodes were merged, without notifying or querying', async (_lang, l10n, text) => {
    const stale = node(9);
    // Not in the native node list. It stays all the same, because a failed group read ends the
    // routine before anything is dropped.
    mesh.nodes.add(stale);
    client.nodes = async () => [node(2)];
    client.groups = () => Promise.reject(new Error('link lost'));
    await expect(onConnectedToProxy(client, mesh, { queryDataLoop: loop, l10n })).rejects.toThrow(text);
    expect(mesh.nodes.size).toBe(2); // merged, and nothing dropped
    // The list would also hold "notify" and "proxy" if the routine had gone on after the failure.
    expect(client.calls).toEqual(['nodes', 'groups']);
    // The poller is started before the lists are read, and a failure does not stop it again.
    expect(loop.running).toBe(true);
    expect(logs.lines()).toContain(`WARNING: onConnectedToProxy: ${text}`);
  });

  it('fails with the node list’s error before any merge', async () => {
    const nodes = new Deferred<VelmoMeshNode[]>();
    client.nodes = () => nodes.promise;
    const done = onConnectedToProxy(client, mesh, context());
    // Rejected only after the routine has begun, so the error meets it while it is waiting for the
    // list.
    nodes.reject(new Error('nodes unreadable'));
    await expect(done).rejects.toThrow('nodes unreadable');
    // The groups are asked for only after the node list has arrived.
    expect(client.calls).not.toContain('groups');
  });
});
