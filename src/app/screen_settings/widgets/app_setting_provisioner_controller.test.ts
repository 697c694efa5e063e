/*
 * Drives the App ID row's controller with answers the test gives by hand, to fix what is shown
 * when reads and choices overlap, fail or come too late. row() wires the controller to a fake
 * client, a real UpdateUi and a list of frame callbacks. An index read from the client takes two
 * steps to show: its promise has to settle, then drawFrame() has to run the callback the
 * controller left. A user's choice skips both and shows at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../../../core/deferred';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { UpdateUi } from '../../configuration/update_ui';
import { AppSettingProvisionerController } from './app_setting_provisioner_controller';

/** The provisioner calls, answered by the test one by one. */
class ProvisionerClient {
  /**
   * Reads in order of calling, kept after their answer: gets[0] is the one from start(), gets[1] a
   * repeat after a failed choice or an import.
   */
  readonly gets: Deferred<number | null>[] = [];
  readonly sets: { index: number; done: Deferred<void> }[] = [];
  getProvisioner(): Promise<number | null> {
    const answer = new Deferred<number | null>();
    this.gets.push(answer);
    return answer.promise;
  }
  setProvisioner(index: number): Promise<void> {
    const done = new Deferred<void>();
    this.sets.push({ index, done });
    return done.promise;
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so answers resolved before it have
 * reached the controller.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function row() {
  const client = new ProvisionerClient();
  const updateUi = new UpdateUi();
  const frames: (() => void)[] = [];
  const snackBars: string[] = [];
  let redraws = 0;
  const controller = new AppSettingProvisionerController({
    client,
    updateUi,
    afterNextFrame: (callback) => frames.push(callback),
    showSnackBar: (text) => snackBars.push(text),
    settingAppIdFailed: () => 'Setting the App ID failed!',
    onChange: () => redraws++,
  });
  const drawFrame = async () => {
    // The tick comes first, because the controller registers its frame callback once the answer
    // has arrived; without it the list could still be empty. splice(0) then makes each callback
    // run once.
    await tick();
    for (const frame of frames.splice(0)) frame();
  };
  return { client, updateUi, controller, snackBars, drawFrame, redraws: () => redraws };
}

describe('the App ID row', () => {
  // The shown value is min(max(index, 0), 15): 20 becomes 15 and -2 becomes 0. Of these rows the
  // negative index alone is logged, and null returns before a frame callback is registered.
  it.each<[string, number | null, number, string[]]>([
    ['index 3 shows App ID 4', 3, 3, []],
    ['index 20 shows App ID 16, unlogged', 20, 15, []],
    ['index -2 is logged and shows App ID 1', -2, 0, ['SEVERE: AppSettingProvisioner: SettingProvisioner: Invalid provisioner id: -2!']],
    ['no index keeps App ID 1', null, 0, []],
  ])('reads the native index at start: %s', async (_name, answer, shown, logged) => {
    const t = row();
    t.controller.start();
    t.client.gets[0]!.resolve(answer);
    await tick();
    // Applied only after the next frame.
    expect(t.controller.index).toBe(0);
    await t.drawFrame();
    expect(t.controller.index).toBe(shown);
    expect(logs.lines()).toEqual(logged);
  });

  it('a failing read keeps the row as it is, logged', async () => {
    const t = row();
    t.controller.start();
    t.client.gets[0]!.reject(new Error('No mesh network loaded'));
    await t.drawFrame();
    expect(t.controller.index).toBe(0);
    expect(logs.messages('AppSettingProvisioner')).toEqual(['SettingProvisioner: Reading the provisioner failed: Error: No mesh network loaded']);
  });

  it('choosing App ID 5 selects index 4 and shows it at once', async () => {
    const t = row();
    t.controller.start();
    const chosen = t.controller.onProvisionerIndexSelected(4);
    // Checked before the native side has answered: the index is set ahead of the first await.
    expect(t.controller.index).toBe(4);
    expect(t.client.sets.map((s) => s.index)).toEqual([4]);
    t.client.sets[0]!.done.resolve();
    await chosen;
    expect(t.snackBars).toEqual([]);
  });

  it('a failed choice shows a snack bar and reads the index again', async () => {
    const t = row();
    t.controller.start();
    t.client.gets[0]!.resolve(2);
    await t.drawFrame();
    const chosen = t.controller.onProvisionerIndexSelected(9);
    t.client.sets[0]!.done.reject(new Error('no provisioner with index 9'));
    await chosen;
    expect(t.snackBars).toEqual(['Setting the App ID failed!']);
    // The failed choice left 9 in the row; the repeated read brings back 2.
    t.client.gets[1]!.resolve(2);
    await t.drawFrame();
    expect(t.controller.index).toBe(2);
  });

  it('drops a read answer that is older than the user\'s choice, and the failure of a choice overtaken by another', async () => {
    const t = row();
    t.controller.start();
    const first = t.controller.onProvisionerIndexSelected(5);
    const second = t.controller.onProvisionerIndexSelected(7);
    // The read from the start answers late, with the index before either choice.
    t.client.gets[0]!.resolve(1);
    // The start's read noted a choice count of 0 and the two picks raised it to 2, so its answer
    // is dropped.
    await t.drawFrame();
    expect(t.controller.index).toBe(7);
    t.client.sets[0]!.done.reject(new Error('busy'));
    t.client.sets[1]!.done.resolve();
    await Promise.all([first, second]);
    // The failed pick was choice 1 while the count stands at 2, so it ends after its log line,
    // with no snack bar and no further read.
    expect(t.snackBars).toEqual([]);
    expect(t.client.gets).toHaveLength(1);
    expect(t.controller.index).toBe(7);
  });

  it('reads again once after an import raised UpdateUi, and clears the signal without notifying', async () => {
    const t = row();
    t.controller.start();
    t.client.gets[0]!.resolve(0);
    await t.drawFrame();
    t.controller.onBuild();
    expect(t.client.gets).toHaveLength(1);
    let notified = 0;
    t.updateUi.addListener(() => notified++);
    t.updateUi.forceUiUpdate();
    t.controller.onBuild();
    t.controller.onBuild();
    // Two builds but one new read: the first consume() takes the signal, the second finds none.
    // The single notification is the one from forceUiUpdate() itself.
    expect(t.client.gets).toHaveLength(2);
    expect([t.updateUi.updatePending, notified]).toEqual([false, 1]);
    t.client.gets[1]!.resolve(6);
    await t.drawFrame();
    expect(t.controller.index).toBe(6);
  });

  it('a null choice is logged and changes nothing; answers after the row has gone are dropped', async () => {
    const t = row();
    const stop = t.controller.start();
    await t.controller.onProvisionerIndexSelected(null);
    expect(logs.messages('AppSettingProvisioner')).toEqual(['SettingProvisioner: Null value received!']);
    expect(t.client.sets).toEqual([]);
    stop();
    // Counted after the stop, so a redraw caused by the late 9 would show as a difference.
    const redraws = t.redraws();
    t.client.gets[0]!.resolve(9);
    await t.drawFrame();
    expect([t.controller.index, t.redraws()]).toEqual([0, redraws]);
  });
});
