/*
 * Exercises the maximum-brightness logic: first the pure conversions and aggregates over plain
 * lists, then the sender that turns presses and drags into mesh traffic. The sending tests run the
 * sender on an in-memory mesh with dimmers 2 and 4 in one group, while a recording client decides
 * how requests end and a recorded snack bar collects what the user is told. Fake timers start at
 * 0, so a recorded call begins with the millisecond at which it was made. A typical test presses
 * or drags, advances the clock past the 500 ms before the acknowledged sends, and then compares
 * calls, model values and messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canceled, TimeoutException } from '../../../core/errors';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { L10nEn } from '../../gen_l10n/l10n_en';
import {
  MaxBrightnessSender,
  getAverageMaxBrightness,
  getHighestMaxBrightness,
  getLowestMaxBrightness,
  percentToPosition,
  positionToPercent,
  maxBrightnessRange,
  type MaxBrightnessClient,
} from './max_brightness';

/**
 * Builds bare models at node addresses 2, 4, 6 and so on; undefined stands for a dimmer whose
 * maximum is not known.
 */
function models(...maxima: (number | undefined)[]) {
  return maxima.map((maxBrightnessInPercent, i) => ({ maxBrightnessInPercent, parentNodeAddress: 2 + i * 2 }));
}

describe('positions and percent', () => {
  // The rows sit on both sides of the gap between off and the dimming range: position 0 is 0 %,
  // while position 1 is already 1 + 19 = 20 %. Both directions are checked, since a value read
  // from a model has to land on the position that would send it.
  it.each([
    [0, 0],
    [1, 20],
    [41, 60],
    [81, 100],
  ])('position %i is %i %%', (position, percent) => {
    expect(positionToPercent(position)).toBe(percent);
    expect(percentToPosition(percent)).toBe(position);
  });

  // These values do not survive a round trip: 10 % becomes position 0, and position 0 is sent as 0
  // %.
  it.each([19, 10, 1])('%i %% has no position of its own and shows as off', (percent) => {
    expect(percentToPosition(percent)).toBe(0);
  });
});

describe('average, lowest and highest maximum', () => {
  // The half case is (20 + 21) / 2 = 20.5, giving 21. An unknown maximum is left out of the count
  // as well as the sum, so one 40 between two unknowns averages 40. With nothing known the lowest
  // is undefined but the highest is 0, so only the lowest tells "unknown" from "off".
  it.each([
    ['20 and 100', models(20, 100), 60, 20, 100],
    ['0 and 20', models(0, 20), 10, 0, 20],
    ['a half rounds away from zero', models(20, 21), 21, 20, 21],
    ['unknown maxima do not count', models(undefined, 40, undefined), 40, 40, 40],
    ['all unknown', models(undefined), 0, undefined, 0],
    ['all off', models(0, 0), 0, 0, 0],
    ['no models', models(), 0, undefined, 0],
  ])('%s', (_name, list, average, lowest, highest) => {
    expect([getAverageMaxBrightness(list), getLowestMaxBrightness(list), getHighestMaxBrightness(list)]).toEqual([average, lowest, highest]);
  });

  // The result is in slider positions, not percent: 20 and 100 % become 1 and 81. With no known
  // maximum the whole range is undefined, which differs from a bar lying at position 0.
  it.each([
    ['20 and 100', models(20, 100), { lowest: 1, highest: 81 }],
    ['0 and 20', models(0, 20), { lowest: 0, highest: 1 }],
    ['all equal', models(60, 60), { lowest: 41, highest: 41 }],
    ['none known', models(undefined), undefined],
  ])('spans the range bar over %s', (_name, list, range) => {
    expect(maxBrightnessRange(list)).toEqual(range);
  });
});

/**
 * Records what reaches the mesh client. An acknowledged set is taken (the
 * dimmer's report comes back) unless its dimmer's `answers` entry says
 * otherwise; every request fails when `fail` is set. A read answers the
 * dimmer's `reads` entry, or fails when there is none.
 */
class RecordingClient implements MaxBrightnessClient {
  readonly calls: string[] = [];
  fail: Error | null = null;
  /**
   * Keyed by node address and looked at for acknowledged sends only, so a broadcast succeeds even
   * to an address listed here.
   */
  readonly answers = new Map<number, 'refused' | Error>();
  readonly reads = new Map<number, number>();
  setMaxBrightness(address: number, percent: number, acknowledged: boolean) {
    // Recorded before the outcome is decided, so requests that fail show up in `calls` too.
    this.calls.push(`${Date.now()} ${acknowledged ? 'ack' : 'broadcast'} ${address} ${percent}`);
    const answer = this.answers.get(address);
    // `fail` goes before a dimmer's own answer and also hits broadcasts.
    if (this.fail || (acknowledged && answer instanceof Error)) return Promise.reject(this.fail ?? answer);
    // The sender takes null on an acknowledged send as a refusal and any report as taken. The null
    // a broadcast gets has no such meaning, because the sender does not look at it.
    return Promise.resolve(acknowledged && answer === undefined ? new VelmoUptimeAndBrightness(1000, 500) : null);
  }
  cancelAllBroadcastedSetMaxBrightnessCalls() {
    this.calls.push(`${Date.now()} cancel`);
  }
  getMaxBrightness(address: number) {
    this.calls.push(`${Date.now()} read ${address}`);
    const percent = this.reads.get(address);
    return this.fail || percent === undefined ? Promise.reject(this.fail ?? new TimeoutException('CmdGetMaxBrightness')) : Promise.resolve(percent);
  }
}

/** The main frame's snack bar, recorded. */
function recordingUi() {
  const told: string[] = [];
  return { told, ui: { showSnackBar: (text: string) => void told.push(text), l10n: new L10nEn() } };
}

describe('sending', () => {
  let logs: LogCapture;
  let client: RecordingClient;
  let told: string[];
  let ui: ReturnType<typeof recordingUi>['ui'];
  let mesh: VelmoMesh;
  let vendors: VelmoMeshModelVerdanis[];
  // The expected calls print this address in decimal, as 49153, so they are built from the
  // constant.
  const group = 0xc001;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    logs = captureLogs();
    client = new RecordingClient();
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
    ({ told, ui } = recordingUi());
    mesh = new VelmoMesh();
    mesh.addGroup(new VelmoMeshGroup('Kitchen', 'g-1', 'p', group, 0));
    for (const address of [2, 4]) mesh.nodes.add(dimmer(address, { groups: [group] }));
    vendors = mesh.getVerdanisModelsSubscribedToGroup(group);
    // Each model needs a curve before the mesh accepts a local update for it. The starting 60 % is
    // slider position 41, the position most tests pass as shown.
    for (const model of vendors) {
      model.daylightConfig = new VelmoDaylightConfiguration(1);
      model.maxBrightnessInPercent = 60;
    }
  });

  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  // A function rather than a value, because `mesh`, `vendors` and `ui` are filled anew before each
  // test.
  const sender = () => new MaxBrightnessSender(client, mesh, { address: group, models: vendors }, ui);

  it('broadcasts every 250 ms during a drag, then withdraws, broadcasts once more and acknowledges per dimmer 500 ms later', async () => {
    const s = sender();
    s.onSliderChangeStart(41);
    // 61.4 is rounded to position 61, and 61 + 19 gives 80. The models take it at once, before the
    // first broadcast.
    s.onSliderChanged(61.4); // 80 %
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([80, 80]);
    // 1100 ms covers the ticks at 250, 500, 750 and 1000. Release comes before the tick due at
    // 1250, and the further 1000 ms would reveal a timer that was still running.
    await vi.advanceTimersByTimeAsync(1100);
    s.onSliderChangeEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.calls).toEqual([
      `250 broadcast ${group} 80`,
      `500 broadcast ${group} 80`,
      `750 broadcast ${group} 80`,
      `1000 broadcast ${group} 80`,
      '1100 cancel',
      `1100 broadcast ${group} 80`,
      '1600 ack 2 80',
      '1600 ack 4 80',
    ]);
  });

  // The range also reports the value it is given: such a report in a drag must not notify every view of the mesh.
  it.each([
    ['every dimmer already there: the mesh is left alone', [60, 60], 0, [60, 60]],
    ['a dimmer elsewhere: the mesh takes the value again', [60, 50], 1, [60, 60]],
  ])('a move in a drag to the position it holds, %s', (_name, maxima, notifications, after) => {
    vendors.forEach((model, i) => (model.maxBrightnessInPercent = maxima[i]));
    const s = sender();
    s.onSliderChangeStart(41); // 60 %
    let notified = 0;
    // Added after the setup and the drag start, so the count covers the move alone.
    mesh.addListener(() => notified++);
    // 41.2 rounds to the held position 41. The move is dropped only when both models already hold
    // 60 %; with one at 50 % it goes into the mesh and brings both to 60.
    s.onSliderChanged(41.2);
    expect([notified, vendors.map((m) => m.maxBrightnessInPercent)]).toEqual([notifications, after]);
    s.onSliderChangeEnd();
  });

  it('keeps the percent of the moment of release for the acknowledged sends', async () => {
    const s = sender();
    s.plusOne(41);
    // Outside a drag this changes the slider value and the models to 29 %, but the percent of the
    // press, 42 + 19 = 61, was fixed when the button was pressed and is what the delayed sends
    // carry.
    s.onSliderChanged(10);
    await vi.advanceTimersByTimeAsync(500);
    expect(client.calls.filter((c) => c.includes('ack'))).toEqual(['500 ack 2 61', '500 ack 4 61']);
  });

  it.each([
    ['plus one at 81 sends 100 % again', (s: MaxBrightnessSender) => s.plusOne(81), 100],
    ['minus one at 0 sends 0 %', (s: MaxBrightnessSender) => s.minusOne(0), 0],
    ['minus one at 1 turns the dimmers off', (s: MaxBrightnessSender) => s.minusOne(1), 0],
    ['plus one from off goes to 20 %', (s: MaxBrightnessSender) => s.plusOne(0), 20],
  ])('%s', async (_name, press, percent) => {
    // At either end the position is clamped and still sent, so pressing at a limit repeats the
    // value to the dimmers.
    press(sender());
    await vi.advanceTimersByTimeAsync(500);
    expect(client.calls).toEqual(['0 cancel', `0 broadcast ${group} ${percent}`, `500 ack 2 ${percent}`, `500 ack 4 ${percent}`]);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([percent, percent]);
  });

  it('logs failed and withdrawn sends; withdrawn by a flush, the sends to the dimmers fail and their models go back', async () => {
    client.fail = new Canceled();
    sender().plusOne(41);
    await vi.advanceTimersByTimeAsync(500);
    // The first entry is the broadcast, whose failure is logged and nothing more. The message to
    // the user counts the two acknowledged sends, and as the reads fail as well, the models stay
    // at the 60 % confirmed before the press.
    expect(logs.messages('DaylightMaxBrightnessControl')).toEqual([
      `setMaxBrightness() failed on node ${group}, Error: Canceled: Canceled`,
      'setMaxBrightness() on node 2 failed: Canceled: Canceled',
      'setMaxBrightness() on node 4 failed: Canceled: Canceled',
      'getMaxBrightness() on node 2 failed: Canceled: Canceled',
      'getMaxBrightness() on node 4 failed: Canceled: Canceled',
    ]);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([60, 60]);
    expect(told).toEqual(['Setting the maximum brightness failed on 2 dimmers!']);
  });

  describe('a press whose acknowledged sends fail', () => {
    const timeout = new TimeoutException('CmdSetMaxBrightness on node: 2');
    // The two dimmers at 60 % get +1 (61 %); each takes it, refuses it or never answers it, and may be read again.
    it.each<[string, ('taken' | 'refused' | Error)[], (number | undefined)[], number[], string[]]>([
      ['both take it: nothing is read or told', ['taken', 'taken'], [], [61, 61], []],
      ['one refuses and answers the read: it shows what it holds', ['refused', 'taken'], [57], [57, 61], ['Setting the maximum brightness failed on 1 dimmer!']],
      ['one never answers, nor the read: it shows what it last confirmed', [timeout, 'taken'], [undefined], [60, 61], ['Setting the maximum brightness failed on 1 dimmer!']],
      ['both refuse: one message with the number', ['refused', 'refused'], [60, 60], [60, 60], ['Setting the maximum brightness failed on 2 dimmers!']],
    ])('%s', async (_name, answers, reads, shown, messages) => {
      // Index i belongs to node 2 + i * 2. A dimmer that takes the value needs no entry, since
      // that is the client's default.
      answers.forEach((answer, i) => answer !== 'taken' && client.answers.set(2 + i * 2, answer));
      reads.forEach((percent, i) => percent !== undefined && client.reads.set(2 + i * 2, percent));
      sender().plusOne(41);
      await vi.advanceTimersByTimeAsync(500);
      // A failed dimmer first returns to its confirmed 60 %; a successful read then replaces that,
      // as with 57 in the second row.
      expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual(shown);
      expect(told).toEqual(messages);
      // The read goes out in the same millisecond as the failed send, and to the failed dimmers
      // alone.
      const failed = answers.flatMap((answer, i) => (answer === 'taken' ? [] : [`500 read ${2 + i * 2}`]));
      expect(client.calls.filter((c) => c.includes('read'))).toEqual(failed);
    });

    it('a broadcast withdrawn by a newer press is no failure', async () => {
      const s = sender();
      s.plusOne(41);
      client.fail = new Canceled();
      await vi.advanceTimersByTimeAsync(0);
      client.fail = null;
      await vi.advanceTimersByTimeAsync(500);
      expect([told, vendors.map((m) => m.maxBrightnessInPercent)]).toEqual([[], [61, 61]]);
    });

    it('of five quick presses, only the last tells, and the dimmer shows what it confirmed before the first', async () => {
      client.answers.set(2, 'refused');
      client.reads.set(2, 60);
      const s = sender();
      for (let press = 0; press < 5; press++) {
        // The presses come at 0, 150, 300, 450 and 600 ms, so each begins before the sends of the
        // one before have been answered. Refusals of the first four are ignored because a newer
        // press exists, and the confirmed 60 % of dimmer 2 is carried from press to press. The
        // last sends leave at 600 + 500 = 1100 ms, which gives one read and one message.
        s.minusOne(percentToPosition(getAverageMaxBrightness(vendors)));
        await vi.advanceTimersByTimeAsync(150);
      }
      await vi.advanceTimersByTimeAsync(1000);
      expect([told, vendors.map((m) => m.maxBrightnessInPercent)]).toEqual([['Setting the maximum brightness failed on 1 dimmer!'], [60, 55]]);
      expect(client.calls.filter((c) => c.includes('read'))).toEqual(['1100 read 2']);
    });
  });

  // The control hands each press the position it shows, which may lag behind: it is drawn again between frames.
  it.each([
    ['150 ms apart, the shown position drawn in time', 150, true],
    ['400 ms apart, the shown position drawn in time', 400, true],
    ['150 ms apart, the shown position not yet drawn again', 150, false],
    ['600 ms apart, after the sends of each press were answered', 600, true],
  ])('five minus-one presses %s count each from the press before', async (_name, apartMs, drawn) => {
    const s = sender();
    const first = percentToPosition(getAverageMaxBrightness(vendors));
    for (let press = 0; press < 5; press++) {
      // With `drawn` false every press is handed position 41, and the count still reaches 55 %
      // because the sender goes on from the position it sent last. At 600 ms apart the earlier
      // press has been settled, so the shown position is what counts.
      s.minusOne(drawn ? percentToPosition(getAverageMaxBrightness(vendors)) : first);
      await vi.advanceTimersByTimeAsync(apartMs);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([55, 55]);
    // The last two acknowledged sends belong to the fifth press; their times differ from row to
    // row, so only the ends are matched.
    expect(client.calls.filter((c) => c.includes('ack')).slice(-2)).toEqual([expect.stringMatching(/ack 2 55$/), expect.stringMatching(/ack 4 55$/)]);
  });

  it('skips the local update of a dimmer without a curve and goes on with the next', async () => {
    vendors[0]!.daylightConfig = undefined;
    // The target is node 2 itself, so the broadcast's local update reaches no other dimmer. Node 4
    // gets its 61 % from the local update made with its own acknowledged send, which shows that
    // the error for node 2 did not stop the loop.
    const s = new MaxBrightnessSender(client, mesh, { address: 2, models: vendors }, ui);
    s.plusOne(41);
    await vi.advanceTimersByTimeAsync(500);
    expect(client.calls).toEqual(['0 cancel', '0 broadcast 2 61', '500 ack 2 61', '500 ack 4 61']);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([60, 61]);
  });

  it('ends a drag still held when the control goes away, so the dimmers get what the app shows', async () => {
    const s = sender();
    s.onSliderChangeStart(41);
    s.onSliderChanged(30);
    // Disposal comes before the first 250 ms tick, so the broadcast at 0 is the one made on
    // release: 30 + 19 = 49 %.
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.calls).toEqual(['0 cancel', `0 broadcast ${group} 49`, '500 ack 2 49', '500 ack 4 49']);
  });

  it('broadcasts from the shown position when the knob is held without moving', async () => {
    const s = sender();
    s.onSliderChangeStart(41);
    await vi.advanceTimersByTimeAsync(250);
    // The drag start takes over the shown position. Without that the tick would send the sender's
    // initial position 0 and turn the dimmers off.
    expect(client.calls).toEqual([`250 broadcast ${group} 60`]);
    s.onSliderChangeEnd();
  });
});
