// The automated mesh test on the simulated world: each check's failure
// reached through a fault of the world, the loop's states, the card's life.
import { describe, expect, it } from 'vitest';
import { provisionedMac } from '../../../../sim/mesh/default_mesh';
import type { DimmerFaults, StackFaults } from '../../../../sim/mesh/faults';
import { answeredPermissions, connectedAppSession, type ConnectedApp } from '../../testing/connected_app';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { CardTestController, formatElapsed } from './card_test_controller';
import type { TestLoopClient } from './test_loop';
import { RunWideValues } from './test_functions/run_wide_values';
import { MessageType } from './test_message';

/**
 * One session serves the whole file. A test boots its own app through it, and some later reach
 * that same app and the captured log records as session.app and session.logs.
 */
const session = connectedAppSession();

/** The app on a world of four dimmers without groups; `faulty` gets the faults of dimmer 2. */
async function start(options: { faulty?: DimmerFaults; meshFaults?: StackFaults } = {}) {
  // The fault table is keyed by MAC address and names dimmer 2 alone, so dimmers 1, 3 and 4 stay
  // healthy and serve as the comparison. Without `faulty` the table is empty.
  const a = await session.boot({
    world: {
      mesh: { groups: 0, unprovisionedDimmers: 0, dimmerFaults: options.faulty ? { [provisionedMac(2)]: options.faulty } : {} },
      meshFaults: options.meshFaults,
    },
  });
  let redraws = 0;
  // The controller is driven directly, with no view around it. A fresh RunWideValues keeps the
  // highest differences of one test out of the next; expected texts such as "New highest
  // brightness difference (1)" depend on that.
  const card = new CardTestController({
    client: a.data.velmoMeshClient,
    permissions: answeredPermissions().permissions,
    clock: a.clock,
    runWideValues: new RunWideValues(),
    onChange: () => redraws++,
  });
  // No view mounts this controller, so the mount step is made by hand.
  card.onMounted();
  const texts = () => card.messages.all.map((m) => m.text);
  /** Runs until `test` holds on the log lines (at most `maxMs` of simulated time). */
  const until = async (test: (lines: string[]) => boolean, maxMs = 600_000) => {
    // runUntil gives null when `maxMs` of simulated time passes without a match. The assertion
    // turns that into a failure that prints the log so far.
    const at = await a.clock.runUntil(() => test(texts()), maxMs);
    expect(at, `not reached; log:\n${texts().join('\n')}`).not.toBeNull();
  };
  /** Starts the test and stops it at once: the first pass runs to its end; resolves once the card is idle. */
  const onePass = async () => {
    // Stopping does not cut a pass short, so start followed by stop gives exactly one full pass.
    // The closing line counts one more than the passes completed, hence "Iterations: 2" here, and
    // it must be the very last line.
    await card.onStartTestMeshButtonPushed();
    card.onStopTestMeshButtonPushed();
    await until((lines) => lines.at(-1) === 'I: *** Tests stopped. Iterations: 2 ***');
    expect(card.running).toBe(false);
  };
  const dimmer2 = a.world.mesh.air.dimmer(provisionedMac(2))!;
  // `redraws` is handed out as a function because the count goes on rising; returning the number
  // itself would freeze it at its value of this moment.
  return { app: a, card, texts, until, onePass, dimmer2, redraws: () => redraws };
}

/**
 * Log lines carry their type as a prefix, so the error lines can be picked out by "E: ".
 */
const errors = (lines: string[]) => lines.filter((l) => l.startsWith('E: '));

describe('one pass of the automated mesh test', () => {
  it('on healthy dimmers logs each test’s success for every dimmer and no error', async () => {
    const { card, texts, onePass, app: a } = await start();
    await onePass();
    expect(errors(texts())).toEqual([]);
    // The names come from the app's own model, less the provisioner, which the per-node tests
    // skip. The length check keeps the loop below from passing on an empty list.
    const names = [...a.data.velmoMesh.getNodes()].filter((n) => !n.name.includes('Provisioner')).map((n) => n.name);
    expect(names).toHaveLength(4);
    for (const name of names) {
      expect(texts()).toContain(`D: testCombinedDaylightData() Succeeded for node: ${name}`);
      expect(texts()).toContain(`D: testUptimeAndBrightness() Succeeded for node: ${name}`);
    }
    // the reads of four dimmers take a while: the spread of the uptimes read is the time between them
    expect(texts()).toContainEqual(expect.stringMatching(/^D: testUptimeEquals\(\) Succeeded! 4 nodes compared\. Largest difference ever: \d{3,4} mS$/));
    expect([card.errors, card.warnings, card.timeouts]).toEqual([0, 0, 0]);
  });

  // Derives isFirst and isLast from the position, so a curve built here is at fault only in the
  // times it is given. Four points, for example, get isFirst at index 0 and isLast at index 3.
  const curvePoints = (...points: [number, number][]) => ({
    id: 1,
    name: 'Default',
    values: points.map(([timeInMinutes, brightnessInPercent], i) => ({ isFirst: i === 0, isLast: i === points.length - 1, timeInMinutes, brightnessInPercent })),
  });

  // In each row, every entry of `lines` must appear in the log: a string as a whole line, a
  // pattern as a match. No line may match `absent`. Leaving out `timeouts` means that the timeout
  // counter must stay at 0, not that it goes unchecked.
  it.each<{ name: string; faulty?: DimmerFaults; meshFaults?: StackFaults; setUp?: (d: ConnectedApp['world']) => void; lines: (RegExp | string)[]; absent?: RegExp; timeouts?: boolean }>([
    {
      name: 'a dimmer that answers nothing: every attempt times out, then the read gives up',
      faulty: { noAnswer: true },
      lines: [
        /^E: testGetUptimeAndBrightness\(\) failed on node: 2 Error: TimeoutException: /,
        'E: testGetUptimeAndBrightness() failed 3 times on node: 2.',
        /^E: testGetCombindedDaylightData\(\) failed on node: 2 Error: TimeoutException: /,
        'E: testCombinedDaylightData() failed for node: VRD 2',
        'E: testUptimeAndBrightness() failed for node: VRD 2',
        'W: testUptimeEquals() Reading data failed on 1 nodes out of 4',
      ],
      timeouts: true,
    },
    {
      name: 'a dimmer whose reads report failure: empty answers give only the final line',
      faulty: { failRequests: ['uptimeAndBrightnessGet'] },
      lines: ['E: testGetUptimeAndBrightness() failed 3 times on node: 2.', 'E: testCombinedDaylightData() failed for node: VRD 2'],
      absent: /failed on node/,
    },
    { name: 'another curve id', faulty: { misreport: { combined: { curveId: 9 } } }, lines: ['E: testCombinedDaylightData() Daylight configuration id mismatch!'] },
    {
      name: 'another curve name',
      faulty: { misreport: { combined: { curveName: 'Evening' } } },
      lines: ['E: testCombinedDaylightData() Daylight configuration names mismatch!Evening != Default'],
    },
    {
      name: 'a point too few',
      faulty: { misreport: { combined: { dropLastPoint: true } } },
      lines: ['E: testCombinedDaylightData() Daylight configuration number of values mismatch! 1 != 2'],
    },
    ...(
      [
        ['isFirst', { index: 0, isFirst: false }, 0],
        ['isLast', { index: 1, isLast: false }, 1],
        ['brightness', { index: 0, brightnessInPercent: 50 }, 0],
        ['time', { index: 1, timeInMinutes: 1439 }, 1],
      ] as const
    ).map(([field, point, index]) => ({
      name: `a point's ${field}`,
      faulty: { misreport: { combined: { point } } },
      lines: [`E: testCombinedDaylightData() Daylight value[${index}].${field} mismatch!`],
    })),
    { name: 'another maximum brightness', faulty: { misreport: { combined: { maxBrightnessPercent: -10 } } }, lines: ['E: testCombinedDaylightData() Difference in max brightness!'] },
    { name: 'an uptime behind the first read', faulty: { misreport: { combined: { uptimeMs: -5000 } } }, lines: ['E: testCombinedDaylightData() Wrong time!'] },
    { name: 'an uptime ahead of the time taken', faulty: { misreport: { combined: { uptimeMs: 60_000 } } }, lines: ['E: testCombinedDaylightData() Uptime out of tolerance!'] },
    {
      name: 'a brightness beyond the drift the time allows',
      faulty: { misreport: { combined: { brightnessPerMill: -50 } } },
      lines: ['E: testCombinedDaylightData() Brightness out of tolerance!'],
    },
    {
      name: 'a brightness 2 ‰ off the curve',
      faulty: { misreport: { brightnessPerMill: 2 } },
      lines: [
        /^W: New highest brightness difference \(1\): 2 Time: \d+$/,
        'E: testUptimeAndBrightness() Brightness is: 1002 != 1000 (expected), Difference: 2 (Max: 2/1): VRD 2',
      ],
    },
    {
      name: 'a curve whose times do not increase (the brightness test goes on)',
      // The second and third points share minute 600, which breaks the rising order. All points
      // hold 100 %, so the repeated time does not change the brightness to expect, and the
      // brightness test can still succeed.
      setUp: (world) => (world.mesh.air.dimmer(provisionedMac(2))!.curve = curvePoints([0, 100], [600, 100], [600, 100], [1440, 100])),
      lines: ['E: DaylightCfg time not increasing at VRD 2', 'D: testUptimeAndBrightness() Succeeded for node: VRD 2'],
    },
    {
      name: 'a dimmer clock 10 s ahead of the others',
      // Moves only this dimmer's clock, relative to its own reading. One clock of four set 10,000
      // ms ahead raises their mean by 2,500 ms and so lies about 7,500 ms above it, which agrees
      // with the 7xxx pattern; the 10xxx pattern is the full distance to the other clocks.
      setUp: (world) => {
        const d = world.mesh.air.dimmer(provisionedMac(2))!;
        d.setUptime(d.uptimeMs() + 10_000);
      },
      lines: [
        /^D: Uptime tolerance \(4000\) exceeded: 7\d{3}$/,
        /^E: testUptimeEquals\(\) Uptime of 1 nodes \(of 4\) are out of tolerance! Largest difference ever: 10\d{3} mS$/,
      ],
    },
  ])('$name', async ({ faulty, meshFaults, setUp, lines, absent, timeouts }) => {
    const { card, texts, onePass, app: a } = await start({ faulty, meshFaults });
    // Runs on the booted world but before the test starts, so the first pass already meets the
    // changed dimmer.
    setUp?.(a.world);
    await onePass();
    // The second argument of expect names the missing pattern; otherwise a failure would only
    // report false instead of true.
    for (const line of lines) {
      if (typeof line === 'string') expect(texts()).toContain(line);
      else expect(texts().some((t) => line.test(t)), `${line}`).toBe(true);
    }
    if (absent) expect(texts().filter((t) => absent.test(t))).toEqual([]);
    // The counter is checked against the log itself, so a row need not state how many errors its
    // fault causes.
    expect(card.errors).toBe(errors(texts()).length);
    expect(card.timeouts > 0).toBe(timeouts === true);
    // the other dimmers pass
    expect(texts()).toContain('D: testCombinedDaylightData() Succeeded for node: VRD 3');
  });

  // The edge of the tolerance: 1 ‰ off is accepted, while the 2 ‰ row of the table above fails
  // with "Max: 2/1".
  it('a dimmer exactly 1 ‰ off its curve passes', async () => {
    const { texts, onePass } = await start({ faulty: { misreport: { brightnessPerMill: 1 } } });
    await onePass();
    expect(errors(texts())).toEqual([]);
  });

  it('a node named "Provisioner" is left out of the per-node tests but its uptime is compared', async () => {
    const { texts, onePass, app: a } = await start();
    // Renamed in the simulated network after the boot, so the name has to reach the test through
    // the node list it reads. The name only needs to contain "Provisioner".
    a.world.mesh.network.nodes.find((n) => n.unicastAddress === 2)!.name = 'Provisioner test';
    await onePass();
    // Not even a success line may name the node, which shows that it was skipped and did not
    // merely pass. The count of 4 below shows that it still took part in the uptime comparison.
    expect(texts().filter((t) => t.includes('Provisioner test'))).toEqual([]);
    expect(texts()).toContainEqual(expect.stringMatching(/^D: testUptimeEquals\(\) Succeeded! 4 nodes compared/));
  });
});

describe('the test loop and its card', () => {
  it('a stop during the third pass lets the pass finish; the last line counts 4; the buttons follow the state', async () => {
    const { card, texts, until } = await start();
    expect([card.canStart, card.canStop]).toEqual([true, false]);
    await card.onStartTestMeshButtonPushed();
    expect([card.canStart, card.canStop]).toEqual([false, true]);
    await until((lines) => lines.includes('I: *** Test iteration: 3 ***'));
    card.onStopTestMeshButtonPushed();
    // Between the stop and the end of the pass both buttons are disabled: the test still counts as
    // running, so it can be neither started again nor stopped twice.
    expect([card.running, card.stopping, card.canStart, card.canStop]).toEqual([true, true, false, false]);
    await until((lines) => lines.at(-1) === 'I: *** Tests stopped. Iterations: 4 ***');
    const third = texts().indexOf('I: *** Test iteration: 3 ***');
    // Exactly one uptime success from the third iteration on: that pass ran to its end, and no
    // fourth one followed.
    expect(texts().slice(third).filter((t) => t.startsWith('D: testUptimeEquals() Succeeded!'))).toHaveLength(1);
    // Once idle, the card has let go of its loop and timer, and both buttons' conditions are back
    // where they began.
    expect([card.running, card.stopping, card.testLoop, card.timer]).toEqual([false, false, null, null]);
  });

  it('a node list that cannot be read ends the test with its error line', async () => {
    const { card, texts, until } = await start();
    // The fault is set only after the boot, so the app connects normally and the node list fails
    // first during the test. With no pass completed, the closing line counts 1.
    session.app!.world.mesh.faults.methods = { verdanisGetProvisionedNodes: { error: { code: 'dbLocked', message: 'database locked' } } };
    await card.onStartTestMeshButtonPushed();
    await until((lines) => lines.includes('I: *** Tests stopped. Iterations: 1 ***'));
    // the command worker gives up after its three attempts
    expect(errors(texts())).toEqual([expect.stringMatching(/^E: getProvisionedNodes\(\) failed: TimeoutException: /)]);
    expect(card.running).toBe(false);
  });

  it('removing the card stops its loop after the pass under way, not only its timer', async () => {
    const { card, texts, until, redraws } = await start();
    await card.onStartTestMeshButtonPushed();
    // Waits for a first success so that the disposal falls in the middle of a pass, with reads
    // still to come.
    await until((lines) => lines.some((l) => l.startsWith('D: testCombinedDaylightData() Succeeded')));
    card.dispose();
    // Taken after dispose, so the comparison further down proves that the rest of the pass calls
    // onChange no more.
    const drawn = redraws();
    // The end of the loop is recognised by a record of the CardTest logger, because the disposed
    // card no longer gives a sign of its own.
    await session.app!.clock.runUntil(() => session.logs.messages('CardTest').includes('Card test already disposed!'), 600_000);
    expect(session.logs.records.find((r) => r.message === 'Card test already disposed!')?.level.name).toBe('SEVERE');
    expect(texts().filter((t) => t.startsWith('I: *** Test iteration'))).toEqual(['I: *** Test iteration: 1 ***']);
    expect(card.timer).toBeNull();
    expect(redraws()).toBe(drawn);
    // nothing runs on: no request leaves the app any more
    const before = session.app!.world.mesh.deviceLog().length;
    // A further simulated minute in which the number of requests in the device log must not grow.
    await session.app!.advance(60_000);
    expect(session.app!.world.mesh.deviceLog().length).toBe(before);
  });

  it('the running time counts from the start, ticks every second, and stays on show once the test ended', async () => {
    // A hand-moved clock and a node list that never comes: the loop waits, the timer ticks.
    let now = 1_000_000;
    let tick: (() => void) | null = null;
    // setPeriodic keeps its callback in `tick` so that the test can fire it by hand, and cancel
    // clears it, which makes the cancelled timer visible at the end. setTimeout never fires.
    const clock = {
      now: () => now,
      setTimeout: () => ({ cancel() {}, isActive: true }),
      setPeriodic: (fn: () => void, ms: number) => {
        expect(ms).toBe(1000);
        tick = fn;
        return { cancel: () => (tick = null), isActive: true };
      },
    };
    let redraws = 0;
    const client = { getProvisionedNodes: () => new Promise<never>(() => {}) } as unknown as TestLoopClient;
    const card = new CardTestController({ client, permissions: answeredPermissions().permissions, clock, runWideValues: new RunWideValues(), onChange: () => redraws++ });
    const en = new L10nEn();
    expect(card.runningSinceLabel(en)).toBe('Test running since: 0:0:0');
    // Starts directly, past the permission questions that the start button asks first.
    card.launchTest();
    // 3,907 s are 1 h (3,600 s), 5 min (300 s) and 7 s, shown as 1:5:7 without leading zeros.
    now += 3_907_000;
    const drawn = redraws;
    tick!();
    expect(redraws).toBe(drawn + 1);
    expect(card.runningSinceLabel(en)).toBe('Test running since: 1:5:7');
    // Ends the test by hand. The label must then keep its last value although the clock moves on
    // by 10 s.
    card.running = false;
    now += 10_000;
    expect(card.runningSinceLabel(en)).toBe('Test running since: 1:5:7');
    card.dispose();
    expect(tick).toBeNull();
  });

  // Parts of a second are dropped, so 3,600,999 ms still read 1:0:0. Hours do not roll over into
  // days: 90,061 s read 25:1:1.
  it.each([
    [0, '0:0:0'],
    [307_000, '0:5:7'],
    [3_600_999, '1:0:0'],
    [90_061_000, '25:1:1'],
  ])('%d ms of running time read %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  // `calls` fixes the order of the questions: the location service is asked about only once the
  // permissions are granted, and only a permanent denial leads to a further call. The test runs
  // only if both answers are favourable.
  it.each([
    { answer: 'granted' as const, location: true, calls: ['request', 'location'], started: true },
    { answer: 'granted' as const, location: false, calls: ['request', 'location'], started: false },
    { answer: 'permanentlyDenied' as const, location: true, calls: ['request', 'permanentlyDenied'], started: false },
    { answer: 'denied' as const, location: true, calls: ['request'], started: false },
  ])('a start with the permissions $answer and the location service on: $location', async ({ answer, location, calls, started }) => {
    const app = await session.boot({ world: { mesh: { groups: 0, unprovisionedDimmers: 0 } } });
    const asked = answeredPermissions(answer, location);
    const card = new CardTestController({ client: app.data.velmoMeshClient, permissions: asked.permissions, clock: app.clock, runWideValues: new RunWideValues(), onChange: () => {} });
    await card.onStartTestMeshButtonPushed();
    expect(asked.calls).toEqual(calls);
    expect(card.running).toBe(started);
    card.dispose();
  });

  it('the log filter and the counters: a warning and an error each count and colour their line', async () => {
    // At 5 ‰ off, the single pass gives one warning for the new highest difference and one error
    // for the exceeded tolerance.
    const { card, onePass } = await start({ faulty: { misreport: { brightnessPerMill: 5 } } });
    await onePass();
    expect([card.errors, card.warnings, card.timeouts]).toEqual([1, 1, 0]);
    // The filter sets the lowest type shown: with warning chosen, errors stay visible and debug
    // and info lines disappear; with debug chosen, nothing is hidden.
    card.onShownMessagesChanged(MessageType.warning);
    expect(card.messages.shown.map((m) => m.type)).toEqual([MessageType.warning, MessageType.error]);
    card.onShownMessagesChanged(MessageType.debug);
    expect(card.messages.shown).toEqual(card.messages.all);
  });
});
