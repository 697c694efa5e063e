// The batch of the "Add to mesh" dialog on the simulated world, on the manual
// clock: the real scanner, bearer and provisioning state machine against the
// world's radio, mesh stack and dimmers.
import { describe, expect, it } from 'vitest';
import type { ProvisioningFault } from '../../../../sim/mesh';
import { unprovisionedMac } from '../../../../sim/mesh/default_mesh';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { ProvisioningProgressModel } from '../../services/progress_models';
import { provisioningSession, tick, type ProvisioningApp } from '../../testing/provisioning_app';
import { provisioningLimitMs, stoppedRunCleanupLimitMs } from './provisioning_controller';
import { createProvisioningHooks } from './provisioning_hooks';
import { provisioningProgressText, provisioningProgressValue } from './provisioning_progress';

/**
 * Shared by the tests below: they boot their app from it and read the captured log lines through
 * session.logs.
 */
const session = provisioningSession();
const en = new L10nEn();

/** A batch of the ticked devices, run to its end and the connection after it; what the model and the bearer showed on the way. */
async function runBatch(a: ProvisioningApp, numbers: readonly number[], cancelDuring?: number) {
  const flow = await a.openDialog();
  tick(flow, numbers);
  const model = a.env.progress;
  const bearer = a.data.velmoMeshClient.bleMeshManager;
  // Holds positions in the batch (1, 2, 3), not dimmer numbers; the two agree as long as a test
  // ticks the dimmers from 1 upwards without gaps.
  const devicesStarted: number[] = [];
  const slotWithClientAtStart: boolean[] = [];
  const onChange = () => {
    // The model also notifies for progress steps within a device, so a repeated device number is
    // skipped. With an empty list at(-1) is undefined, which lets the first device through.
    if (devicesStarted.at(-1) === model.device) return;
    devicesStarted.push(model.device);
    // Read at the moment the device number changes: the controller calls setDevice() after it has
    // dealt with the previous run and before it starts the next, so this shows whether the slot
    // was handed back in between.
    slotWithClientAtStart.push(bearer.callbacks === a.data.velmoMeshClient);
    // Cancels as the device starts. The controller looks at isCancelled after a device, so this
    // one still runs to its end. The number is pushed before this line, so a notification from
    // cancel() itself would return at the check above.
    if (model.device === cancelDuring) model.cancel();
  };
  model.addListener(onChange);
  const batch = flow.onAddToMesh();
  expect(batch).not.toBeNull();
  // Holds straight after the call, because provisionDevices() sets the flag before its first
  // await.
  expect(a.data.meshConnection.isProvisioning).toBe(true);
  expect(a.ui.dialogs).toHaveLength(1);
  // Simulated time, not real time. The limit must exceed the slowest batch here, two stalled runs
  // of 60 s plus 10 s of clean-up wait, 140 s in all.
  await a.clock.settle(batch!, 600_000);
  model.removeListener(onChange);
  // The flag is cleared in the batch's finally block, so it is already down when the batch promise
  // completes, before the connection starts.
  expect(a.data.meshConnection.isProvisioning).toBe(false);
  // the progress dialog closes after the next frame; then the connection, if any, with its own dialog
  await a.clock.runUntil(() => a.ui.dialogs.length === 0, 60_000);
  await a.clock.advance(1_000);
  return { devicesStarted, slotWithClientAtStart };
}

describe('a batch on the simulated world', () => {
  // Faults, ticks and expected results are given by dimmer number. A connectedTo of null means
  // that no dimmer may be linked at the end.
  it.each<{ name: string; faults?: Record<number, ProvisioningFault>; tick: number[]; cancelDuring?: number; added: number[]; connectedTo: number | null; failedRuns?: number }>([
    { name: 'the first fails and the second is added: the app connects to the second', faults: { 1: 'fail' }, tick: [1, 2], added: [2], connectedTo: 2 },
    { name: 'all fail: the progress dialog closes and no connection is tried', faults: { 1: 'fail', 2: 'fail' }, tick: [1, 2], added: [], connectedTo: null },
    { name: 'Cancel during device 2 of 3, which is added: device 3 never starts', tick: [1, 2, 3], cancelDuring: 2, added: [1, 2], connectedTo: 2 },
    { name: 'Cancel during device 2 of 3, which fails: device 3 never starts, the app connects to device 1', faults: { 2: 'fail' }, tick: [1, 2, 3], cancelDuring: 2, added: [1], connectedTo: 1 },
    { name: 'the first never answers past its invite: stopped at its limit, the second added', faults: { 1: 'hang' }, tick: [1, 2], added: [2], connectedTo: 2, failedRuns: 1 },
  ])('$name', async ({ faults = {}, tick: numbers, cancelDuring, added, connectedTo, failedRuns = 0 }) => {
    // The simulated mesh looks faults up by MAC address. Object.entries() turns the numeric keys
    // into strings, hence the Number().
    const dimmerFaults = Object.fromEntries(Object.entries(faults).map(([n, fault]) => [unprovisionedMac(Number(n)), { provisioning: fault }]));
    const a = await session.boot({ mesh: { dimmerFaults } });
    const { devicesStarted, slotWithClientAtStart } = await runBatch(a, numbers, cancelDuring);

    // For ticks [1, 2, 3] cancelled during 2, slice(0, 2) leaves [1, 2]: the cancelled device
    // itself counts as started.
    expect(devicesStarted).toEqual(cancelDuring ? numbers.slice(0, cancelDuring) : numbers);
    // every run starts with the client in the slot, so it hands it back to the client
    expect(slotWithClientAtStart.every(Boolean)).toBe(true);
    expect(a.data.velmoMeshClient.bleMeshManager.callbacks).toBe(a.data.velmoMeshClient);
    // Looks at all three dimmers, so one that was not ticked but got added would show up too.
    expect([1, 2, 3].filter((n) => a.dimmer(n).isProvisioned)).toEqual(added);
    for (const n of added) expect(a.dimmer(n).nodeName).toBe(`VRD ${a.dimmer(n).address}`);

    const connected = [1, 2, 3].filter((n) => a.world.radio.isConnected(unprovisionedMac(n)));
    expect(connected).toEqual(connectedTo === null ? [] : [connectedTo]);
    expect(a.data.meshConnection.isConnected).toBe(connectedTo !== null);
    // after the connection the app's mesh holds the new nodes
    for (const n of connectedTo === null ? [] : added) expect(a.data.velmoMesh.getNodeWithAddress(a.dimmer(n).address!)).toBeDefined();
    expect(a.ui.dialogs).toEqual([]);
    // A run that reports failure yields null and shows no snack bar; one that rejects, as on the
    // time limit, shows one. That is why 'hang' expects 1 and 'fail' expects 0.
    expect(a.snackBars().filter((m) => m.startsWith('Provisioning failed: '))).toHaveLength(failedRuns);
    expect(a.snackBars().filter((m) => m.startsWith('connectToProxy()'))).toEqual([]);
    const batchLines = session.logs.messages('ProvisionDevices');
    // Logged for a null node whether the run reported failure or threw. Two devices started and
    // one added gives one line.
    expect(batchLines.filter((m) => m === 'provisionDevice() failed 2!')).toHaveLength(devicesStarted.length - added.length);
    // The flag outlives the batch and does not depend on its success, so it is expected even where
    // all devices failed.
    expect(createProvisioningHooks(() => a.controller).provisioningStarted()).toBe(true);
  });

  it('stops a run that outlasts its limit and waits for its clean-up before the next device starts', async () => {
    const a = await session.boot({ mesh: { dimmerFaults: { [unprovisionedMac(1)]: { provisioning: 'hang' } } } });
    const started = a.clock.now();
    let secondStartedAfter = 0;
    a.env.progress.addListener(() => {
      // Zero stands for "not seen yet", so later progress notifications of device 2 do not
      // overwrite its start time.
      if (a.env.progress.device === 2 && secondStartedAfter === 0) secondStartedAfter = a.clock.now() - started;
    });
    await runBatch(a, [1, 2]);
    const lines = session.logs.messages('🚀 Provisioning');
    const aborted = lines.findIndex((m) => m === 'abort() Provisioning aborted in State04StartProvision');
    // Searches behind the abort line, so that a matching message logged earlier cannot pass for
    // the clean-up.
    const cleanedUp = lines.findIndex((m, i) => i > aborted && m === 'Provisioning node failed!');
    const secondRun = lines.findIndex((m) => m.startsWith(`startProvisioning() Provisioning device VRD, ${unprovisionedMac(2)}`));
    // findIndex() gives -1 for a missing line; without this check, the comparisons below could
    // pass although no abort was logged.
    expect(aborted).toBeGreaterThanOrEqual(0);
    expect(cleanedUp).toBeGreaterThan(aborted);
    expect(secondRun).toBeGreaterThan(cleanedUp);
    expect(secondStartedAfter).toBeGreaterThanOrEqual(provisioningLimitMs);
    expect(a.snackBars()[0]).toMatch(/^Provisioning failed: TimeoutException/);
  });

  it('takes the slot back for the client when a stopped run never finishes its clean-up', async () => {
    // The native stack never answers the clean-up: both runs stall in step 8 and their clean-ups never end.
    const a = await session.boot({ meshFaults: { methods: { cleanProvisioningData: { replyDelayMs: 3_600_000 } } } });
    const started = a.clock.now();
    const { devicesStarted, slotWithClientAtStart } = await runBatch(a, [1, 2]);
    expect(devicesStarted).toEqual([1, 2]);
    expect(slotWithClientAtStart).toEqual([true, true]);
    expect(a.data.velmoMeshClient.bleMeshManager.callbacks).toBe(a.data.velmoMeshClient);
    // No device is added, so the 1 s pauses do not occur, and the lower bound is 2 * (60,000 +
    // 10,000) = 140,000 ms.
    expect(a.clock.now() - started).toBeGreaterThanOrEqual(2 * (provisioningLimitMs + stoppedRunCleanupLimitMs));
    expect(session.logs.messages('ProvisionDevices').filter((m) => m.startsWith('The stopped provisioning run did not end'))).toHaveLength(2);
    // whatever link the stalled run left, the app's connection state tells it as it is
    const linked = [1, 2].some((n) => a.world.radio.isConnected(unprovisionedMac(n)));
    expect(a.data.meshConnection.isConnected).toBe(linked);
  });
});

describe('a failed connection after a batch', () => {
  it.each<[string, (a: ProvisioningApp) => void, string, boolean]>([
    [
      'the link to the new dimmer cannot be made',
      (a) => (a.world.radio.device(unprovisionedMac(1))!.faults.connect = { kind: 'fail', code: 133, message: 'GATT_ERROR' }),
      'connectToProxy() Connection failed: \n\n connectToProxyNode() failed: Error: Connecting to proxy node failed three times! Giving up!',
      false,
    ],
    [
      'the mesh’s groups cannot be read once linked',
      (a) => (a.world.mesh.faults.methods = { verdanisGetGroups: { error: { code: 'locked', message: 'database locked' } } }),
      // the queue gives up on the refused request, and the merge fails with its own prefix
      'connectToProxy() Connection failed: \n\nonConnectedToProxy() failed: Error: getGroups() Connection failed: \n\nTimeoutException: CmdGetGroups on node: 0',
      true,
    ],
  ])('tells in a snack bar that %s and closes its "Connecting..." dialog', async (_case, fail, text, linked) => {
    const a = await session.boot();
    const flow = await a.openDialog();
    tick(flow, [1]);
    await a.clock.settle(flow.onAddToMesh()!, 600_000);
    // Set after the batch has settled: provisioning needs a working link and mesh itself, so an
    // earlier fault would hit the run instead of the connection.
    fail(a);
    let notified = 0;
    a.data.velmoMesh.addListener(() => notified++);
    expect(await a.clock.runUntil(() => a.snackBars().some((m) => m.startsWith('connectToProxy()')), 120_000)).not.toBeNull();
    // Waited for separately, because after failed initial data the snack bar comes first and the
    // dialog closes in a later callback.
    await a.clock.runUntil(() => a.ui.dialogs.length === 0, 10_000);
    expect(a.snackBars().filter((m) => m.startsWith('connectToProxy()'))).toEqual([text]);
    expect([a.ui.dialogs, a.data.meshConnection.isConnected]).toEqual([[], linked]);
    // With the link up, the controller notifies the mesh's listeners even though reading the
    // initial data failed.
    if (linked) expect(notified).toBeGreaterThan(0);
  });
});

describe('the progress of a batch', () => {
  it.each([
    { l10n: en, normal: 'Adding device 1 of 3.', cancelling: 'Cancelling... One moment please.' },
    { l10n: new L10nDe(), normal: 'Hinzufügen des Geräts 1 von 3.', cancelling: 'Abbrechen... Einen Moment bitte.' },
  ])('reads "$normal" at the start, "$cancelling" at once after Cancel, and the normal form again in a new batch', ({ l10n, normal, cancelling }) => {
    const model = new ProvisioningProgressModel();
    expect(() => model.device).toThrow(/before initialize/);
    model.initialize(3);
    expect([provisioningProgressText(model, l10n), provisioningProgressValue(model), model.maxProgress]).toEqual([normal, 0, 6]);
    model.cancel();
    expect(provisioningProgressText(model, l10n)).toBe(cancelling);
    // The app reuses one model for its batches, so initialize() has to clear an earlier
    // cancellation.
    model.initialize(3);
    expect(provisioningProgressText(model, l10n)).toBe(normal);
  });

  it('fills against 6 until a run reports its total of 13, then against 13 for every later device', async () => {
    const a = await session.boot();
    const model = a.env.progress;
    const seen: [number, number, number][] = [];
    model.addListener(() => seen.push([model.device, model.progress, model.maxProgress]));
    await runBatch(a, [1, 2]);
    const firstOf13 = seen.findIndex(([, , max]) => max === 13);
    expect(seen.slice(0, firstOf13).every(([device, progress, max]) => device === 1 && progress === 0 && max === 6)).toBe(true);
    // Step and total arrive in one notification: no entry shows progress 1 against 6, or 0 against
    // 13, for the first device.
    expect(seen[firstOf13]).toEqual([1, 1, 13]);
    expect(seen.slice(firstOf13).every(([, , max]) => max === 13)).toBe(true);
    // provisionDevice() resets the progress to 0 but passes the model's current maximum along, so
    // the 13 learned from device 1 carries over.
    expect(seen.find(([device]) => device === 2)).toEqual([2, 0, 13]);
    // Repeated values are dropped first, since the batch's closing notifyListeners() reports the
    // last step again. For the first entry all[-1] is undefined, so it is kept.
    expect(seen.filter(([device]) => device === 2).map(([, progress]) => progress).filter((p, i, all) => p !== all[i - 1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });
});
