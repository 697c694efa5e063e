import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canceled } from '../../../core/errors';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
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

function models(...maxima: (number | undefined)[]) {
  return maxima.map((maxBrightnessInPercent, i) => ({ maxBrightnessInPercent, parentNodeAddress: 2 + i * 2 }));
}

describe('positions and percent', () => {
  it.each([
    [0, 0],
    [1, 20],
    [41, 60],
    [81, 100],
  ])('position %i is %i %%', (position, percent) => {
    expect(positionToPercent(position)).toBe(percent);
    expect(percentToPosition(percent)).toBe(position);
  });

  it.each([19, 10, 1])('%i %% has no position of its own and shows as off', (percent) => {
    expect(percentToPosition(percent)).toBe(0);
  });
});

describe('average, lowest and highest maximum', () => {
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

  it.each([
    ['20 and 100', models(20, 100), { lowest: 1, highest: 81 }],
    ['0 and 20', models(0, 20), { lowest: 0, highest: 1 }],
    ['all equal', models(60, 60), { lowest: 41, highest: 41 }],
    ['none known', models(undefined), undefined],
  ])('spans the range bar over %s', (_name, list, range) => {
    expect(maxBrightnessRange(list)).toEqual(range);
  });
});

/** Records what reaches the mesh client; every request fails when `fail` is set. */
class RecordingClient implements MaxBrightnessClient {
  readonly calls: string[] = [];
  fail: Error | null = null;
  setMaxBrightness(address: number, percent: number, acknowledged: boolean) {
    this.calls.push(`${Date.now()} ${acknowledged ? 'ack' : 'broadcast'} ${address} ${percent}`);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve(null);
  }
  cancelAllBroadcastedSetMaxBrightnessCalls() {
    this.calls.push(`${Date.now()} cancel`);
  }
}

describe('sending', () => {
  let logs: LogCapture;
  let client: RecordingClient;
  let mesh: VelmoMesh;
  let vendors: VelmoMeshModelVerdanis[];
  const group = 0xc001;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    logs = captureLogs();
    client = new RecordingClient();
    mesh = new VelmoMesh();
    mesh.addGroup(new VelmoMeshGroup('Kitchen', 'g-1', 'p', group, 0));
    for (const address of [2, 4]) mesh.nodes.add(dimmer(address, { groups: [group] }));
    vendors = mesh.getVerdanisModelsSubscribedToGroup(group);
    for (const model of vendors) {
      model.daylightConfig = new VelmoDaylightConfiguration(1);
      model.maxBrightnessInPercent = 60;
    }
  });

  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  const sender = () => new MaxBrightnessSender(client, mesh, { address: group, models: vendors });

  it('broadcasts every 250 ms during a drag, then withdraws, broadcasts once more and acknowledges per dimmer 500 ms later', async () => {
    const s = sender();
    s.onSliderChangeStart(41);
    s.onSliderChanged(61.4); // 80 %
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([80, 80]);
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
    mesh.addListener(() => notified++);
    s.onSliderChanged(41.2);
    expect([notified, vendors.map((m) => m.maxBrightnessInPercent)]).toEqual([notifications, after]);
    s.onSliderChangeEnd();
  });

  it('keeps the percent of the moment of release for the acknowledged sends', async () => {
    const s = sender();
    s.plusOne(41);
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
    press(sender());
    await vi.advanceTimersByTimeAsync(500);
    expect(client.calls).toEqual(['0 cancel', `0 broadcast ${group} ${percent}`, `500 ack 2 ${percent}`, `500 ack 4 ${percent}`]);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([percent, percent]);
  });

  it('logs failed and withdrawn sends and keeps the local value', async () => {
    client.fail = new Canceled();
    sender().plusOne(41);
    await vi.advanceTimersByTimeAsync(500);
    expect(logs.messages('DaylightMaxBrightnessControl')).toEqual([
      `setMaxBrightness() failed on node ${group}, Error: Canceled: Canceled`,
      'setMaxBrightness() on node 2 failed: Canceled: Canceled',
      'setMaxBrightness() on node 4 failed: Canceled: Canceled',
    ]);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([61, 61]);
  });

  it('skips the local update of a dimmer without a curve and goes on with the next', async () => {
    vendors[0]!.daylightConfig = undefined;
    const s = new MaxBrightnessSender(client, mesh, { address: 2, models: vendors });
    s.plusOne(41);
    await vi.advanceTimersByTimeAsync(500);
    expect(client.calls).toEqual(['0 cancel', '0 broadcast 2 61', '500 ack 2 61', '500 ack 4 61']);
    expect(vendors.map((m) => m.maxBrightnessInPercent)).toEqual([60, 61]);
  });

  it('ends a drag still held when the control goes away, so the dimmers get what the app shows', async () => {
    const s = sender();
    s.onSliderChangeStart(41);
    s.onSliderChanged(30);
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.calls).toEqual(['0 cancel', `0 broadcast ${group} 49`, '500 ack 2 49', '500 ack 4 49']);
  });

  it('broadcasts from the shown position when the knob is held without moving', async () => {
    const s = sender();
    s.onSliderChangeStart(41);
    await vi.advanceTimersByTimeAsync(250);
    expect(client.calls).toEqual([`250 broadcast ${group} 60`]);
    s.onSliderChangeEnd();
  });
});
