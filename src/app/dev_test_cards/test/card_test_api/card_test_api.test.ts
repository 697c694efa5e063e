// The mesh API tests on the simulated world: every row on healthy dimmers,
// each failure reached through a fault of the world, and the two mended draws.
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../../core/logging';
import { VelmoMesh } from '../../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshElement } from '../../../../velmo_mesh_model/velmo_mesh_element';
import { VelmoMeshModelVerdanis } from '../../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoMeshNode } from '../../../../velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { provisionedMac } from '../../../../../sim/mesh/default_mesh';
import type { DimmerFaults, StackFaults } from '../../../../../sim/mesh/faults';
import { ModelId } from '../../../../../sim/mesh/messages';
import { connectedAppSession } from '../../../testing/connected_app';
import { apiTestRows, type ApiTest, type ApiTestClient, type ApiTestEnv } from './api_tests';
import { CardTestApiController, vendorModelNodeAddresses } from './card_test_api_controller';
import { apiTestRandom, type TestRandom } from './test_random';

/**
 * Boots the app against a simulated mesh through one shared session, runs rows of apiTestRows
 * against it, and judges a run by its returned boolean and by what it logged. The start helper
 * builds the world and the env, and run then drives one test to its end and collects its lines.
 * The session holds the log records and the current app, so start has to come before run within a
 * test. The later suites pass faults into the world, or swap a client method, and expect one
 * warning with a given text.
 */
const session = connectedAppSession();

/**
 * Has to equal the name CardTestApiController gives its logger, because the records are filtered
 * by it. With another name the filter would come back empty, and the checks that no warning was
 * logged would pass on nothing.
 */
const logger = '🧪 CardTestApi';
/**
 * The non-null assertion means a name that no row has is not caught by the compiler; it throws
 * when the row's test is read.
 */
const row = (name: string): ApiTest => apiTestRows.find((r) => r.name === name)!.test;

interface WorldFaults {
  /** Faults of dimmer 2, the one tested. */
  faulty?: DimmerFaults;
  /**
   * Goes to the world beside the mesh and is not tied to one dimmer, unlike faulty, which is filed
   * under the MAC of dimmer 2.
   */
  meshFaults?: StackFaults;
  groups?: number;
}

/** The app on four dimmers (without groups unless asked), connected; the env of the card's tests. */
async function start({ faulty, meshFaults, groups = 0 }: WorldFaults = {}, r: TestRandom = apiTestRandom()) {
  // With no faulty given, the dimmerFaults map is empty. No unprovisioned dimmers are added, so
  // the mesh holds just the four at addresses 1 to 4.
  const a = await session.boot({
    world: { mesh: { groups, unprovisionedDimmers: 0, dimmerFaults: faulty ? { [provisionedMac(2)]: faulty } : {} }, meshFaults },
  });
  // Client, mesh and clock are the booted app's own objects, so a timeout inside a test runs on
  // the same clock that settle moves.
  const env: ApiTestEnv = { client: a.data.velmoMeshClient, mesh: a.data.velmoMesh, clock: a.clock, random: r, log: new Logger(logger) };
  // This is the simulated device, not the app's model of it. Cases that change its fields alter
  // the world directly, without a message from the app.
  const dimmer = a.world.mesh.air.dimmer(provisionedMac(2))!;
  return { app: a, env, dimmer, address: dimmer.address! };
}

/** Runs one test on the address to its end (on the manual clock); its outcome and its lines. */
async function run(env: ApiTestEnv, test: ApiTest, name: string, address: number) {
  // Drops what booting or an earlier run logged, so the returned lines belong to this run alone.
  session.logs.clear();
  // A plain await could hang, since a test waiting for a timeout needs the manual clock moved;
  // settle does that. It needs session.app, which exists only after a boot.
  const ok = await session.app!.settle(test(env, address, name));
  // The level goes in front of the text, so one comparison checks both, as in "WARNING: ❌
  // Set/GetNodeName: SetNodeName returned false!".
  return { ok, lines: session.logs.records.filter((r) => r.loggerName === logger).map((r) => `${r.level.name}: ${r.message}`) };
}

describe('the mesh API tests on healthy dimmers', () => {
  it('every row succeeds on every dimmer; each counts its runs', async () => {
    const { app: a, env } = await start();
    const card = new CardTestApiController({ client: a.data.velmoMeshClient, mesh: a.data.velmoMesh, clock: a.clock, random: env.random });
    expect(card.nodeAddresses).toEqual([1, 2, 3, 4]);
    // Rows run one after the other, and each goes over the four addresses, which gives the "4: ✅
    // 4, ❌ 0" expected below.
    for (const r of card.rows) await a.settle(r.runTest());
    expect(card.rows.map((r) => `${r.name} ${r.countersText}`)).toEqual(apiTestRows.map((r) => `${r.name} 4: ✅ 4, ❌ 0`));
    const lines = session.logs.records.filter((r) => r.loggerName === logger);
    expect(lines.filter((r) => r.level.name === 'WARNING')).toEqual([]);
    expect(lines.map((r) => r.message)).toContain('✅ Test Set/GetMaxBrightness succeeded on node: 3');
    // the tests leave their groups behind only when they fail
    expect(a.world.mesh.network.groups).toEqual([]);
  });

  it('random maximum brightness and curves hold only values a dimmer takes: a correct dimmer never refuses one', async () => {
    const { app: a, env } = await start();
    // Makes 90 runs: 30 rounds of three rows, with the address cycling 1, 2, 3, 4, 1 and so on.
    // The env keeps one generator throughout, so the draws move on from run to run instead of
    // repeating.
    for (let i = 0; i < 30; i++) {
      for (const name of ['Set/GetMaxBrightness', 'GetCombinedDaylightData', 'Set/GetDaylightConfiguration']) {
        expect((await run(env, row(name), name, 1 + (i % 4))).lines).not.toContainEqual(expect.stringMatching(/^WARNING/));
      }
    }
    // Looks at what the devices ended up holding. It mirrors the range of randomBrightness, where
    // a draw of 0 gives 0, 1 gives 20 and 81 gives 100.
    expect(a.world.mesh.dimmers().every((d) => d.maxBrightnessInPercent === 0 || d.maxBrightnessInPercent >= 20)).toBe(true);
  });

  it('when the second group value is drawn equal to the first, it is drawn again, so a correct dimmer passes', async () => {
    // c = 20 + 30, then e = 50 again, then 77: the test must not send 50 twice
    const draws = [31, 31, 58];
    // Ignores the bound n and hands out the listed draws in order. By the n + 19 rule of
    // randomBrightness, 31, 31 and 58 become 50, 50 and 77. Once the list is used up it returns 0,
    // so a further draw still gets a number.
    const scripted: TestRandom = { below: () => draws.shift() ?? 0 };
    const { env, address } = await start({}, scripted);
    const sent: number[] = [];
    const client: ApiTestClient = {
      ...bound(env.client),
      // Notes the value before passing the call on to the real client, so the dimmer still takes
      // it and the rest of the test runs as usual.
      setMaxBrightness: (a, percent, ack) => {
        sent.push(percent);
        return env.client.setMaxBrightness(a, percent, ack);
      },
    };
    const { ok, lines } = await run({ ...env, client }, row('(Un)subscribeGroup'), '(Un)subscribeGroup', address);
    expect(lines).toEqual([`INFO: ✅ Test (Un)subscribeGroup, Node: ${address}, CreateGroup, SubscribeToGroup and UnsubscribeFromGroup succeeded.`]);
    expect(ok).toBe(true);
    // Two entries show that the repeated 50 was dropped before sending, and that the third draw
    // was used in its place.
    expect(sent).toEqual([50, 77]);
  });

  it('an empty mesh when the card is made: each button only says there is no node, the counters stay 0', async () => {
    const { app: a, env } = await start();
    // Only the mesh is replaced by an empty one. The controller reads the addresses in its
    // constructor, so its rows get an empty list although the client could still reach four
    // dimmers.
    const card = new CardTestApiController({ client: a.data.velmoMeshClient, mesh: new VelmoMesh(), clock: a.clock, random: env.random });
    // No settle is needed here: without addresses a row logs its message and has no request to
    // wait for.
    for (const r of card.rows) await r.runTest();
    expect(card.rows.map((r) => r.countersText)).toEqual(apiTestRows.map(() => '0: ✅ 0, ❌ 0'));
    expect(session.logs.messages(logger)).toEqual(apiTestRows.map((r) => `❌ No node addresses to run test ${r.name}`));
  });

  it('a node with two elements that each have a vendor model is tested twice', () => {
    const mesh = new VelmoMesh();
    // Both elements name node 5 as parent while having addresses 5 and 6 of their own. The
    // collected value is the parent node address, hence [5, 5] and not [5, 6].
    const element = (address: number) => {
      const model = new VelmoMeshModelVerdanis();
      model.parentElementAddress = address;
      model.parentNodeAddress = 5;
      return new VelmoMeshElement(address, 5, `Element ${address}`, undefined, model);
    };
    const fields = { name: 'Twin', company: 'Verdanis', uuid: 'u', macAddress: 'm', proxyAvailable: true, relayAvailable: true };
    mesh.getNodes().add(new VelmoMeshNode({ ...fields, nodeAddress: 5, elements: new Set([element(5), element(6)]) }));
    expect(vendorModelNodeAddresses(mesh)).toEqual([5, 5]);
  });
});

/** The client's methods bound to it, for a stand-in that changes one of them. */
function bound(client: ApiTestClient): ApiTestClient {
  // The cast allows lookup by name but switches off type checking, so the list below is not
  // compared with ApiTestClient.
  const c = client as unknown as Record<string, unknown>;
  const names = ['setDaylightConfiguration', 'getDaylightConfiguration', 'getUptimeAndBrightness', 'setMaxBrightness', 'getMaxBrightness', 'getCombinedDaylightData', 'setNodeName', 'getNodeName', 'createGroup', 'subscribeToGroup', 'unsubscribeFromGroup', 'unsubscribeFromAllGroups', 'removeGroup'];
  // Binding keeps the real client as this, even when a method is later spread into another object
  // and called from there.
  return Object.fromEntries(names.map((n) => [n, (c[n] as (...args: unknown[]) => unknown).bind(client)])) as unknown as ApiTestClient;
}

/**
 * Wraps a fault for a single event of the stack, such as dropping it, overriding fields or
 * omitting them.
 */
const event = (eventName: string, fault: NonNullable<StackFaults['events']>[string]): StackFaults => ({ events: { [eventName]: fault } });

describe('each failure of the single-request tests, through a fault of the world', () => {
  // A tuple holds the row name, a description used only in the title, the faults, and a pattern
  // for the text after the level, cross and name.
  it.each<[string, string, WorldFaults, RegExp]>([
    ['Set/GetDaylightConfiguration', 'the dimmer refuses the curve', { faulty: { failRequests: ['daylightConfigurationSet'] } }, /^: SetDaylightConfiguration returned null!$/],
    ['Set/GetDaylightConfiguration', 'the curve read never comes', { meshFaults: event('onDaylightConfigurationGetStatus', { drop: true }) }, /^: GetDaylightConfiguration returned null! \(TimeoutException: /],
    ['Set/GetDaylightConfiguration', 'the curve read has another name', { meshFaults: event('onDaylightConfigurationGetStatus', { override: { name: 'Other' } }) }, /^: Set\/GetDaylightConfiguration failed! Data mismatch\.$/],
    ['GetUptimeAndBrightness', 'the read reports failure', { faulty: { failRequests: ['uptimeAndBrightnessGet'] } }, /^: GetUptimeAndBrightness returned null!$/],
    ['GetUptimeAndBrightness', 'an uptime of 0', { meshFaults: event('onUptimeAndBrightnessStatus', { override: { uptimeInMilliseconds: 0 } }) }, /^: Uptime in milliseconds out of range: 0$/],
    ['GetUptimeAndBrightness', 'an uptime of a whole day', { meshFaults: event('onUptimeAndBrightnessStatus', { override: { uptimeInMilliseconds: 86_400_000 } }) }, /^: Uptime in milliseconds out of range: 86400000$/],
    ['GetUptimeAndBrightness', 'a brightness of 1001 ‰', { meshFaults: event('onUptimeAndBrightnessStatus', { override: { brightnessInPerMill: 1001 } }) }, /^: Brightness in per mill out of range: 1001$/],
    ['Set/GetMaxBrightness', 'the dimmer refuses the setting', { faulty: { failRequests: ['maxBrightnessSet'] } }, /^: SetMaxBrightness returned null!$/],
    ['Set/GetMaxBrightness', 'the read reports failure', { faulty: { failRequests: ['maxBrightnessGet'] } }, /^: getMaxBrightness\(\) returned null!$/],
    ['Set/GetMaxBrightness', 'the read gives another value', { meshFaults: event('onMaxBrightnessGetStatus', { override: { brightnessInPercent: 55 } }) }, /^: set\/getMaxBrightness\(\) values mismatch: \d+ != 55$/],
    ['GetCombinedDaylightData', 'the dimmer refuses the curve', { faulty: { failRequests: ['daylightConfigurationSet'] } }, /^: SetDaylightConfiguration returned null!$/],
    ['GetCombinedDaylightData', 'the dimmer refuses the maximum', { faulty: { failRequests: ['maxBrightnessSet'] } }, /^: SetMaxBrightness returned null!$/],
    ['GetCombinedDaylightData', 'the read-out holds no data', { meshFaults: event('onCombinedDaylightConfigurationStatus', { omit: ['combinedData'] }) }, /^: GetCombinedDaylightData\(\) returned null!$/],
    ['GetCombinedDaylightData', 'the read-out has another maximum', { faulty: { misreport: { combined: { maxBrightnessPercent: 1 } } } }, /^: MaxBrightness mismatch: (\d+) (\d+)!$/],
    ['GetCombinedDaylightData', 'the read-out has another curve', { faulty: { misreport: { combined: { curveName: 'Other' } } } }, /^: Daylight configuration mismatch!$/],
    ['Set/GetNodeName', 'the dimmer’s answer never comes', { meshFaults: event('onNodeNameSetStatus', { drop: true }) }, /^: SetNodeName returned null! \(TimeoutException: /],
    ['Set/GetNodeName', 'the dimmer refuses the name', { faulty: { failRequests: ['nodeNameSet'] } }, /^: SetNodeName returned false!$/],
    ['Set/GetNodeName', 'the name read holds none', { meshFaults: event('onNodeNameGetStatus', { omit: ['nodeName'] }) }, /^: GetNodeName returned null!$/],
    ['Set/GetNodeName', 'the name read is another', { meshFaults: event('onNodeNameGetStatus', { override: { nodeName: 'Kitchen' } }) }, /^: GetNodeName \(Kitchen\) mismatches SetNodeName \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\) !$/],
  ])('%s: %s', async (name, _what, faults, text) => {
    // Each case boots its own world with a fresh generator of the fixed seed, so drawn values are
    // the same on every run of the suite. The misreported maximum of 1 cannot equal a drawn one,
    // since randomBrightness gives 0 or 20 to 100.
    const { env, address } = await start(faults);
    const { ok, lines } = await run(env, row(name), name, address);
    expect(ok).toBe(false);
    // One line also proves that the test stopped at its first failure and did not go on to log a
    // second.
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`WARNING: ❌ ${name}`)).toBe(true);
    expect(lines[0]!.slice(`WARNING: ❌ ${name}`.length)).toMatch(text);
  });

  it.each([
    [1, true],
    [86_399_999, true],
  ])('an uptime of %d ms is in range', async (uptime) => {
    // Together with the failing cases above this pins both ends of the ranges: uptimes 1 and
    // 86,399,999 pass while 0 and 86,400,000 fail, and a brightness of 1000 passes while 1001
    // fails.
    const { env, address } = await start({ meshFaults: event('onUptimeAndBrightnessStatus', { override: { uptimeInMilliseconds: uptime, brightnessInPerMill: 1000 } }) });
    const { ok, lines } = await run(env, row('GetUptimeAndBrightness'), 'GetUptimeAndBrightness', address);
    expect(lines).toEqual([`INFO: ✅ Test GetUptimeAndBrightness, Node: ${address}, Uptime in ms: ${uptime}, Brightness in per mill: 1000`]);
    expect(ok).toBe(true);
  });

  it('both mismatches of the combined read-out are a line each', async () => {
    // With both fields misreported the test has to carry on after the first mismatch. The maximum
    // is reported before the curve, and the expected order below relies on it.
    const { env, address } = await start({ faulty: { misreport: { combined: { maxBrightnessPercent: 1, curveName: 'Other' } } } });
    const { lines } = await run(env, row('GetCombinedDaylightData'), 'GetCombinedDaylightData', address);
    expect(lines).toEqual([
      expect.stringMatching(/^WARNING: ❌ GetCombinedDaylightData: MaxBrightness mismatch: \d+ \d+!$/),
      'WARNING: ❌ GetCombinedDaylightData: Daylight configuration mismatch!',
    ]);
  });
});

describe('each numbered failure of the group tests, through a fault of the world', () => {
  // The simulated dimmer files its subscriptions by model id as a string key, so the number is
  // converted once for the lookup.
  const vendor = String(ModelId.vendor);
  type Start = Awaited<ReturnType<typeof start>>;
  type GroupTestName = '(Un)subscribeGroup' | 'UnsubscribeFromAllGroups';
  interface Case {
    name: string;
    tests?: GroupTestName[];
    faults?: WorldFaults;
    /** Changes the app before the test runs. */
    before?: (s: Start) => void;
    /** Changes the world once the dimmer has left the test's group. */
    afterUnsubscribe?: (s: Start) => void;
    /** Answers the n-th group maximum-brightness set (1-based) with a value, as no bridge should. */
    groupSetAnswered?: number;
    /**
     * Matched against what follows the cross and the row name, so it starts with a space and the
     * failure number. The end of the test also reads its source to tell failure 1 from the others.
     */
    text: RegExp;
  }
  const both: GroupTestName[] = ['(Un)subscribeGroup', 'UnsubscribeFromAllGroups'];
  // A fault has to let the earlier steps succeed, or a lower number is reported. A refused
  // maxBrightnessSet therefore appears as 10, when the read still gives 100, because a group set
  // is expected to go unanswered anyway.
  const cases: Case[] = [
    { name: 'no group comes back', faults: { meshFaults: { methods: { addGroupWithName: { reply: { successfullyAdded: false } } } } }, text: /^ 1: CreateGroup returned null! \(Error: CreateGroup failed!\)$/ },
    { name: 'the node left the in-memory mesh', before: ({ app: a, address }) => a.data.velmoMesh.removeNode(a.data.velmoMesh.getNodeWithAddress(address)!), text: /^ 2: Node with address 2 not found!$/ },
    {
      name: 'the node has no model to subscribe',
      // Changes only the app's model: the new element carries no vendor model, while the simulated
      // dimmer stays as it was.
      before: ({ app: a, address }) => (a.data.velmoMesh.getNodeWithAddress(address)!.elements = new Set([new VelmoMeshElement(address, address, 'Bare')])),
      text: /^ 3: Node 2 without supported model!$/,
    },
    { name: 'the dimmer refuses the subscription', faults: { faulty: { failRequests: ['configModelSubscriptionAdd'] } }, text: /^ 4: SubscribeToGroup failed for node: 2$/ },
    { name: 'the group set is answered', groupSetAnswered: 1, text: /^ 8: SetMaxBrightness returned an unexpected value!$/ },
    { name: 'the read reports failure', faults: { faulty: { failRequests: ['maxBrightnessGet'] } }, text: /^ 9: getMaxBrightness\(\) returned null!$/ },
    { name: 'the group value does not take', faults: { faulty: { failRequests: ['maxBrightnessSet'] } }, text: /^ 10: set\/getMaxBrightness\(\) values mismatch: \d+ != 100$/ },
    {
      name: 'the unsubscription fails',
      tests: ['(Un)subscribeGroup'],
      faults: { meshFaults: { methods: { sendConfigModelSubscriptionDelete: { error: { code: 'busy' } } } } },
      text: /^ 11: UnsubscribeFromGroup failed for node: 2 \(TimeoutException: /,
    },
    {
      name: 'the unsubscription from all fails',
      tests: ['UnsubscribeFromAllGroups'],
      faults: { meshFaults: { methods: { sendConfigModelSubscriptionDeleteAll: { error: { code: 'busy' } } } } },
      text: /^ 11: UnsubscribeFromAllGroups failed for node: 2 \(TimeoutException: /,
    },
    { name: 'the in-memory mesh holds a group of the node', faults: { groups: 1 }, text: /^ 12: UnsubscribeFromGroup failed to unsubscribe node 2\. 1 subscriptions remaining!$/ },
    { name: 'the empty group’s set is answered', groupSetAnswered: 2, text: /^ 13: SetMaxBrightness to empty group returned an unexpected value!$/ },
    {
      name: 'the second read reports failure',
      // Set from the start, this fault would already hit the first read and end in failure 9.
      // Switching it on after the dimmer has left the group lets that read pass and reaches 14.
      afterUnsubscribe: ({ dimmer }) => (dimmer.faults.failRequests = ['maxBrightnessGet']),
      text: /^ 14: reading getMaxBrightness\(\) returned null!$/,
    },
    {
      name: 'the dimmer stays in the group',
      tests: ['(Un)subscribeGroup'],
      faults: { faulty: { failRequests: ['configModelSubscriptionDelete'] } },
      text: /^ 15: set\/getMaxBrightness\(\) using empty group returned matching values: \d+$/,
    },
    {
      name: 'the dimmer stays in every group',
      tests: ['UnsubscribeFromAllGroups'],
      faults: { faulty: { failRequests: ['configModelSubscriptionDeleteAll'] } },
      text: /^ 15: set\/getMaxBrightness\(\) using empty group returned matching values: \d+$/,
    },
    {
      name: 'another controller sets the dimmer meanwhile',
      afterUnsubscribe: ({ dimmer }) => (dimmer.maxBrightnessInPercent = 33),
      text: /^ 16: getMaxBrightness\(\) returned mismatching values: \d+ != 33$/,
    },
  ];
  // A case without its own tests is run for both group tests; one that names a test runs for that
  // one. Each copy carries a single-entry list, which the title and the body read at index 0.
  it.each<Case>(cases.flatMap((c) => (c.tests ?? both).map((test) => ({ ...c, tests: [test] }))))('$tests.0: $name', async (c) => {
    const name = c.tests![0]!;
    const s = await start(c.faults);
    c.before?.(s);
    let env = s.env;
    if (c.groupSetAnswered !== undefined) {
      let groupSets = 0;
      const real = bound(s.env.client);
      env = {
        ...s.env,
        client: {
          ...real,
          // The real request goes out first, so the world changes as usual and only the answer is
          // replaced.
          setMaxBrightness: async (address, percent, ack) => {
            const answer = await real.setMaxBrightness(address, percent, ack);
            // Group addresses in Bluetooth mesh have the top bit set, while a node address such as
            // 2 does not. The && stops before the increment for a node, so only group sets are
            // counted: 1 replaces the first group answer, 2 the one for the emptied group.
            return (address & 0x8000) !== 0 && ++groupSets === c.groupSetAnswered ? new VelmoUptimeAndBrightness(1, 1) : answer;
          },
        } as ApiTestClient,
      };
    }
    session.logs.clear();
    // Deliberately not awaited, so that the world can be changed while the test is still under
    // way.
    const outcome = row(name)(env, s.address, name);
    if (c.afterUnsubscribe) {
      // Before the test subscribes, the dimmer has no group either, so an empty list alone would
      // match at once. The flag stays true after the first group is seen: empty gives false, one
      // group sets the flag, empty again gives true.
      let joined = false;
      const left = () => {
        const groups = s.dimmer.provisioning?.subscriptions[vendor] ?? [];
        joined ||= groups.length > 0;
        return joined && groups.length === 0;
      };
      // Moves the clock just far enough for the dimmer to have joined and left. A null result
      // fails the case here, before the change is made at the wrong moment.
      expect(await s.app.clock.runUntil(left)).not.toBeNull();
      c.afterUnsubscribe(s);
    }
    expect(await s.app.settle(outcome)).toBe(false);
    const lines = session.logs.records.filter((r) => r.loggerName === logger).map((r) => r.message);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(`❌ ${name}`)).toBe(true);
    // The name is cut off by length and not built into the pattern, because the parentheses in
    // "(Un)subscribeGroup" would act as a regex group.
    expect(lines[0]!.slice(`❌ ${name}`.length)).toMatch(c.text);
    // a failed run leaves its group behind
    if (!c.text.source.startsWith('^ 1:')) expect(s.app.world.mesh.network.groups.some((g) => g.name.startsWith('GroupTest '))).toBe(true);
  });
});
