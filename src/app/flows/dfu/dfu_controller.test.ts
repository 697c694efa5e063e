import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../core/logging';
import type { DfuEngine, DfuEventHandlers, DfuStart } from '../../../platform/dfu';
import { Deferred } from '../../../core/deferred';
import { expectedDfuOptions } from '../../../../sim/radio/dfu_engine';
import { dfuDevice, dfuFixture, type DfuFixture } from '../../testing/dfu_env';
import { firmwarePackage, watchdogStandstillMs } from './dfu_controller';

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The batch awaits this callback before it sets the update flag, and it accounts for the first
 * `stopScan` in the client's calls.
 */
const stopScanning = (f: DfuFixture) => async () => {
  await f.client.stopScan();
};
const done = (mac: string) => `Firmware update done on device:  ${mac}`;

describe('a firmware-update batch', () => {
  it('updates one device: the done snack bar, then 1 s later the dialog closes and the update flag clears', async () => {
    const f = dfuFixture();
    f.controller.startUpdate([dfuDevice('A1', 3)], stopScanning(f));
    // Holds right after the call, without moving the clock: the batch, the model and the dialog
    // are set up synchronously.
    expect([f.controller.isBatchRunning, f.openDialogs().length, f.model.deviceCnt, f.model.device]).toEqual([true, 1, 1, 1]);
    const ended = await f.clock.runUntil(() => f.engine.runs[0]?.outcome === 'completed');
    expect(f.snackBars()).toEqual([done('A1')]);
    // The dialog closes only after the pause that follows the device, so it is still open at 999
    // ms and gone at 1000 ms.
    await f.clock.advance(999);
    expect(f.openDialogs().length).toBe(1);
    await f.clock.advance(1);
    // The flags list each `setIsDfu` call in order. The device number ends at 2 of 1 because the
    // batch moves it on after the last device too.
    expect([f.openDialogs(), f.dfuFlags, f.controller.isBatchRunning, f.model.device]).toEqual([[], [true, false], false, 2]);
    expect(ended).not.toBeNull();
    expect(logs.messages('DFU')).toEqual(['Device firmware update validation: A1', 'Device firmware udpate completed: A1', 'Device firmware update succeeded on device: A1']);
  });

  it('hands the engine the package and exactly the settings of the table', async () => {
    const f = dfuFixture();
    f.controller.startUpdate([dfuDevice('A1', 3)], stopScanning(f));
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    // `dfuOptions` leaves out the settings that keep the library's defaults, so the table's
    // undefined entries are dropped before comparing.
    const defined = Object.fromEntries(Object.entries(expectedDfuOptions).filter(([, v]) => v !== undefined));
    expect(f.engine.runs.map((r) => [r.address, r.package, r.options])).toEqual([['A1', firmwarePackage, defined]]);
  });

  it('goes on after a failing device: done, failed, done, in order; the error event has its own snack bar', async () => {
    const f = dfuFixture();
    f.engine.script('B2', { kind: 'error', atPercent: 40, error: 4229, errorType: 2, message: 'GATT ERROR' });
    f.controller.startUpdate([dfuDevice('A1', 1), dfuDevice('B2', 2), dfuDevice('C3', 3)], stopScanning(f));
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    expect(f.engine.runs.map((r) => `${r.address} ${r.outcome}`)).toEqual(['A1 completed', 'B2 failed', 'C3 completed']);
    // B2 yields two snack bars: the error event shows the bare message, then the rejected start
    // shows the failure text with the same message. C3 still runs because the rejection is caught
    // per device.
    expect(f.snackBars()).toEqual([done('A1'), 'GATT ERROR', 'Firmware update failed! Please try again. Error: GATT ERROR', done('C3')]);
    expect(logs.lines()).toContain('SEVERE: DFU: Error (4229/2) during device firmware update device B2 - GATT ERROR');
    expect(logs.lines()).toContain('SHOUT: DFU: Device firmware update failed: GATT ERROR');
    // The flag is set and cleared once for the batch, not once per device.
    expect(f.dfuFlags).toEqual([true, false]);
  });

  it('counts a start that fails without events, and a target that is not there, as failed devices', async () => {
    const f = dfuFixture({ unreachable: ['B2'] });
    // A rejection without an error event skips `onError`, so each device leaves one snack bar
    // instead of two.
    f.engine.script('A1', { kind: 'reject', message: 'no bond' });
    f.controller.startUpdate([dfuDevice('A1', 1), dfuDevice('B2', 2)], stopScanning(f));
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    expect(f.snackBars()).toEqual(['Firmware update failed! Please try again. Error: no bond', 'Firmware update failed! Please try again. Error: Device not found: B2']);
  });

  it('shows device k of n, the circle before the first report and the bar after it', async () => {
    const f = dfuFixture();
    const seen: string[] = [];
    // The percent is null until a device's first report, which the dialog shows as the circle.
    f.model.addListener(() => seen.push(`${f.model.device}/${f.model.deviceCnt} ${f.model.percent ?? 'circle'}`));
    f.controller.startUpdate([dfuDevice('A1', 1), dfuDevice('B2', 2)], stopScanning(f));
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    // Drops consecutive repeats, then keeps the circle, 0 and 100. The space in ` 0$` keeps out
    // values such as 10 or 20. The closing `3/2 circle` is the step past the last device, taken
    // before the batch ends.
    expect(seen.filter((s, i) => s !== seen[i - 1]).filter((s) => /circle| 0$| 100$/.test(s))).toEqual(['1/2 circle', '1/2 0', '1/2 100', '2/2 circle', '2/2 0', '2/2 100', '3/2 circle']);
  });

  it('Cancel during device 2 of 3: the cancelled text at once, device 2 finishes, device 3 never starts, the dialog closes 1 s after device 2', async () => {
    const f = dfuFixture();
    f.controller.startUpdate([dfuDevice('A1', 1), dfuDevice('B2', 2), dfuDevice('C3', 3)], stopScanning(f));
    await f.clock.runUntil(() => f.engine.runs.length === 2 && (f.model.percent ?? 0) >= 50);
    f.controller.onCancelButtonPushed();
    expect(f.model.isCancelled).toBe(true);
    const b2Done = await f.clock.runUntil(() => f.engine.runs[1]!.outcome === 'completed');
    const closed = await f.clock.runUntil(() => f.openDialogs().length === 0);
    // Cancel is looked at only after the pause that follows a device, so the dialog closes one
    // full pause after B2 completes.
    expect(closed! - b2Done!).toBe(1000);
    expect([f.engine.runs.map((r) => r.address), f.dfuFlags, f.controller.isBatchRunning]).toEqual([['A1', 'B2'], [true, false], false]);
  });

  it('a stall after Cancel: the watchdog closes the dialog within 500 ms after two minutes; the batch still holds the update flag and no second batch starts', async () => {
    const f = dfuFixture();
    // A stalled start never settles, so the batch stays inside its first device and cannot close
    // the dialog itself.
    f.engine.script('A1', { kind: 'stall', atPercent: 30 });
    f.controller.startUpdate([dfuDevice('A1', 1)], stopScanning(f));
    await f.clock.runUntil(() => f.model.percent === 30);
    // Five seconds of standstill before Cancel must not count, as Cancel sets the watchdog's
    // starting time anew.
    await f.clock.advance(5000);
    const cancelledAt = f.clock.now();
    f.controller.onCancelButtonPushed();
    // A second press changes nothing: the standstill still counts from the first.
    await f.clock.advance(60_000);
    f.controller.onCancelButtonPushed();
    const closedAt = await f.clock.runUntil(() => f.openDialogs().length === 0, 200_000);
    expect(closedAt! - cancelledAt).toBeGreaterThan(watchdogStandstillMs);
    // The standstill must be exceeded, not just reached: with ticks every 500 ms, the tick at
    // 120,000 ms still waits and the one at 120,500 ms closes the dialog.
    expect(closedAt! - cancelledAt).toBeLessThanOrEqual(watchdogStandstillMs + 500);
    // Closing the dialog does not end the batch: the flag was set and has not been cleared, which
    // is why the next `startUpdate` is turned away with a snack bar.
    expect([f.controller.isBatchRunning, f.dfuFlags]).toEqual([true, [true]]);
    f.controller.startUpdate([dfuDevice('B2', 2)], stopScanning(f));
    expect([f.engine.runs.length, f.openDialogs().length, f.snackBars().at(-1)]).toEqual([1, 0, 'A firmware update is running. Please wait until it has finished.']);
  });

  it('the watchdog counts from the last change of progress after Cancel', async () => {
    const f = dfuFixture();
    // Slow steps put the change from 0 to 10 percent well after Cancel. A watchdog counting from
    // Cancel would then close too early for the lower bound below.
    f.engine.timing = { ...f.engine.timing, progressStepMs: 30_000 };
    f.engine.script('A1', { kind: 'stall', atPercent: 10 });
    f.controller.startUpdate([dfuDevice('A1', 1)], stopScanning(f));
    await f.clock.runUntil(() => f.model.percent === 0);
    f.controller.onCancelButtonPushed();
    const lastChange = await f.clock.runUntil(() => f.model.percent === 10);
    const closedAt = await f.clock.runUntil(() => f.openDialogs().length === 0, 200_000);
    expect(closedAt! - lastChange!).toBeGreaterThan(watchdogStandstillMs);
    expect(closedAt! - lastChange!).toBeLessThanOrEqual(watchdogStandstillMs + 500);
  });

  it('the progress dialog scans 1 s after it opens, ignores what it finds, logs scan errors and stops the scan when it closes', async () => {
    const f = dfuFixture();
    f.controller.startUpdate([dfuDevice('A1', 1)], stopScanning(f));
    await f.clock.advance(999);
    // This `stopScan` comes from the batch's own callback; the dialog's scan waits for its 1 s
    // timer.
    expect(f.client.calls).toEqual(['stopScan']);
    await f.clock.advance(1);
    expect(f.client.calls).toEqual(['stopScan', 'startDfuScan']);
    f.client.onScanError!(6);
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    // The second `stopScan` is made by the closing dialog.
    expect(f.client.calls).toEqual(['stopScan', 'startDfuScan', 'stopScan']);
    // The scan's error handler can still be called after the dialog has closed, but then logs
    // nothing, so only code 6 appears.
    f.client.onScanError!(7);
    expect(logs.lines().filter((l) => l.includes('DfuProgress'))).toEqual(['SEVERE: DfuProgress: Bluetooth scan error: 6']);
  });
});

/** An engine whose starts the test ends and whose handlers it calls. */
class HandEngine implements DfuEngine {
  /**
   * Kept in the order of the calls, so index 0 is the batch's first device.
   */
  readonly starts: { update: DfuStart; result: Deferred<string> }[] = [];
  /**
   * Stays pending until the test settles `result`, which holds the batch at this device.
   */
  start(update: DfuStart): Promise<string> {
    const result = new Deferred<string>();
    this.starts.push({ update, result });
    return result.promise;
  }
  /**
   * Valid only once start `i` has been made; before that there is no entry to read.
   */
  handlers(i: number): DfuEventHandlers {
    return this.starts[i]!.update.handlers;
  }
}

describe('the events of an update', () => {
  it('count only while their start runs and until it completes, aborts or fails', async () => {
    const engine = new HandEngine();
    const f = dfuFixture({ engine });
    f.controller.startUpdate([dfuDevice('A1', 1), dfuDevice('B2', 2)], stopScanning(f));
    // Lets the awaited `stopScanning` settle so that the batch reaches its first start.
    await f.clock.advance(0);
    const first = engine.handlers(0);
    first.onProgressChanged!('A1', 40, 1, 1, 1, 1);
    first.onDfuCompleted!('A1');
    // The completed event has ended the run although its promise is still pending, so this 90 and
    // the late error are dropped and the percent stays at 40.
    first.onProgressChanged!('A1', 90, 1, 1, 1, 1);
    first.onError!('A1', 1, 1, 'late error');
    expect(f.model.percent).toBe(40);
    engine.starts[0]!.result.resolve('A1');
    await f.clock.runUntil(() => engine.starts.length === 2);
    // The ended start's events stay dropped while the next one runs.
    first.onProgressChanged!('A1', 70, 1, 1, 1, 1);
    first.onDfuAborted!('A1');
    const second = engine.handlers(1);
    // Run 2 is live now. Its 20 counts, the error event ends it, and the 30 that follows is
    // dropped.
    second.onProgressChanged!('B2', 20, 1, 1, 1, 1);
    second.onError!('B2', 5, 1, 'link lost');
    second.onProgressChanged!('B2', 30, 1, 1, 1, 1);
    expect([f.model.device, f.model.percent]).toEqual([2, 20]);
    // The rejection still reaches the batch after the error event ended the run, and adds the
    // second of B2's snack bars.
    engine.starts[1]!.result.reject(new Error('link lost'));
    await f.clock.runUntil(() => !f.controller.isBatchRunning);
    second.onProgressChanged!('B2', 50, 1, 1, 1, 1);
    expect(f.snackBars()).toEqual([done('A1'), 'link lost', 'Firmware update failed! Please try again. Error: link lost']);
    expect(logs.messages('DFU').filter((m) => m.includes('aborted'))).toEqual([]);
  });
});
