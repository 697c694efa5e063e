/*
 * Puts both batch progress models through the same sequence of calls and compares the shared
 * device counters and each model's own progress. The `models` table hides the difference between
 * them behind `own` and `report`. What the two do before their first `initialize` differs, so a
 * separate test covers it.
 */
import { describe, expect, it } from 'vitest';
import { DfuProgressModel, ProvisioningProgressModel, type BatchProgressModel } from './progress_models';

/** A model of each batch, with its device's own progress read as one value and set by a report. */
const models: { name: string; make: () => BatchProgressModel; own: (m: BatchProgressModel) => unknown; report: (m: BatchProgressModel) => void; atStart: unknown; nextDevice: unknown }[] = [
  {
    name: 'provisioning',
    make: () => new ProvisioningProgressModel(),
    own: (m) => [(m as ProvisioningProgressModel).progress, (m as ProvisioningProgressModel).maxProgress],
    // 13 differs from the initial maximum of 6, so the test can see that `setDevice` keeps the
    // reported total while `initialize` puts 6 back.
    report: (m) => (m as ProvisioningProgressModel).setProgress(5, 13),
    atStart: [0, 6],
    // the next run starts at 0 of the last run's total
    nextDevice: [0, 13],
  },
  {
    name: 'firmware update',
    make: () => new DfuProgressModel(),
    own: (m) => (m as DfuProgressModel).percent,
    report: (m) => (m as DfuProgressModel).setProgress(40),
    atStart: null,
    nextDevice: null,
  },
];

describe('the progress of a batch', () => {
  it.each(models)('$name: a batch starts at device 1 of n, a new device starts its own progress afresh, Cancel stays until the next batch; each change notifies', ({ make, own, report, atStart, nextDevice }) => {
    const model = make();
    let notified = 0;
    model.addListener(() => notified++);
    model.initialize(3);
    expect([model.device, model.deviceCnt, model.isCancelled, own(model)]).toEqual([1, 3, false, atStart]);
    report(model);
    model.setDevice(2);
    expect([model.device, own(model)]).toEqual([2, nextDevice]);
    model.cancel();
    // Moving on after a cancel must not clear the flag; `initialize` does that for the next batch.
    model.setDevice(3);
    expect(model.isCancelled).toBe(true);
    report(model);
    model.initialize(2);
    expect([model.device, model.deviceCnt, model.isCancelled, own(model)]).toEqual([1, 2, false, atStart]);
    // Two `initialize`, two reports, two `setDevice` and one `cancel` make seven, one notification
    // each.
    expect(notified).toBe(7);
  });

  it('before its first batch, the firmware update reads device 0 of 0, not cancelled; provisioning calls any read an error', () => {
    const dfu = new DfuProgressModel();
    expect([dfu.device, dfu.deviceCnt, dfu.isCancelled, dfu.percent]).toEqual([0, 0, false, null]);
    const provisioning = new ProvisioningProgressModel();
    // Each getter is wrapped in a function so that its throw happens inside `expect`.
    for (const read of [() => provisioning.device, () => provisioning.deviceCnt, () => provisioning.isCancelled, () => provisioning.progress, () => provisioning.maxProgress]) {
      expect(read).toThrow(/^ProvisioningProgressModel\.\w+ read before initialize\(\)$/);
    }
  });
});
