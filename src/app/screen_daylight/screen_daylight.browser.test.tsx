// The daylight screen in the whole app on the simulated world: the cycle list
// and its actions, the editor and its leave sequence, the sending dialog with
// its retry offer, the assignment, the disconnected card and the hints.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../core/logging';
import { page, userEvent } from 'vitest/browser';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoUptimeAndBrightness } from '../../velmo_mesh_model/velmo_uptime_and_brightness';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { provisionedMac } from '../../../sim/mesh/default_mesh';
import { AppMesh } from '../configuration/app_mesh';
import { AppBarNotifier } from '../services/app_bar_notifier';
import { MeshConnection } from '../services/mesh_connection';
import { OnboardingManager, OnboardingMessageId } from '../services/onboarding_manager';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { UiService } from '../services/ui_service';
import { systemBack } from '../testing/back_gesture';
import { connectAppOnWorld } from '../testing/connected_app';
import { renderApp, type RenderedApp, type RenderAppOptions } from '../testing/render_app';
import { dragVertically, swipeOpen } from '../testing/swipe';

/**
 * Set by start and read by afterEach and chooseInBulk, so a helper that uses it needs start to
 * have run first in the same test.
 */
let app: RenderedApp | null = null;
let logs: LogCapture | null = null;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  // The app goes before the log capture stops, so what it logs while unmounting is still captured.
  // The optional calls cover a test that failed before the app was there.
  await app?.unmount();
  app = null;
  logs?.stop();
});

/** The app on its world with the hints switched off, on the daylight screen; connected unless told otherwise. */
async function start(options: RenderAppOptions & { connected?: boolean; hints?: boolean; before?: (run: RenderedApp) => void } = {}) {
  // The merge is shallow: a test that passes its own permissions replaces the denied location as a
  // whole, while one that passes just a mesh keeps it.
  const run = await renderApp({ ...options, world: { permissions: { statuses: { location: 'denied' } }, ...options.world } });
  // Kept before the steps below, so afterEach can unmount the app even if connecting or the test's
  // preparation throws.
  app = run;
  if (!options.hints) {
    const manager = run.get(OnboardingManager);
    // Marking each id as shown keeps the hint overlays out of tests that are not about them.
    for (const id of Object.values(OnboardingMessageId)) manager.markOnboardingMessageShown(id);
  }
  // Leaving the option out means connected; a test has to pass false to start without a
  // connection.
  if (options.connected ?? true) await run.act(() => connectAppOnWorld(run));
  // Runs after connecting and before the switch to the daylight screen, so what it stores or
  // assigns is in place when the screen is first built.
  options.before?.(run);
  await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.daylight));
  return run;
}

const main = () => page.getByRole('main');
const dialog = (title: string) => page.getByRole('dialog', { name: title });
/** The list row of the cycle named `name`. */
function row(name: string): HTMLElement {
  // The whole text is compared, so "Default" does not pick the row of "Default copy". With two
  // cycles of one name the first row wins.
  const label = [...document.querySelectorAll('.daylight-cycle-label h3')].find((h) => h.textContent === name);
  if (!label) throw new Error(`no row named ${name}`);
  // The label sits inside the sliding item, and it is the sliding item that swipes and drags work
  // on.
  return label.closest('ion-item-sliding')!;
}
/** The options of the dropdown list now open. */
const openOptions = () => page.getByRole('listbox').getByRole('option');
const option = (name: string) => page.getByRole('listbox').getByRole('option', { name, exact: true });
const cycleNames = () => [...document.querySelectorAll('.daylight-cycle-label h3')].map((h) => h.textContent);
const vendorModels = (run: RenderedApp) => run.data.velmoMesh.getAllModelsOfType(verdanisModelId) as VelmoMeshModelVerdanis[];

/** A stored cycle with an evening dip. */
function storeEvening(run: RenderedApp, id = 4242): VelmoDaylightConfiguration {
  // The id matters more than the name: dimmers and models are later checked for 4242 to see which
  // cycle they run.
  const curve = new VelmoDaylightConfiguration(id);
  curve.name = 'Evening';
  // Minute 1080 is 18 * 60, so 18:00. Inserting at index 1 puts it between the points at 0 and
  // 1440 and keeps the times ascending.
  curve.values.splice(1, 0, new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 40 }));
  run.get(AppMesh).addDaylightConfiguration(curve);
  return curve;
}

/** Lets the app's clock run until `done` holds (the mesh's work and the dialogs' refreshes). */
async function runUntil(run: RenderedApp, done: () => boolean, maxMs = 120_000) {
  // Two limits end a wait that would not finish: ten seconds by performance.now, and maxMs of
  // simulated time counted in steps of 100 ms. The default of 120,000 allows about 1,200 steps.
  const end = performance.now() + 10_000;
  let simulated = 0;
  while (!done()) {
    if (performance.now() > end || simulated > maxMs) throw new Error('runUntil: not done in time');
    await run.act(() => run.advance(100));
    simulated += 100;
    // Waiting for a frame after each step gives the browser a chance to draw, so a condition that
    // reads the page sees the state after the step.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Works for the row's edit, copy and delete actions. The row is looked up again after the swipe,
 * and the button is searched inside it because other rows carry buttons of the same name.
 */
async function slideAction(name: string, action: string) {
  await swipeOpen(row(name));
  await userEvent.click(page.elementLocator(row(name)).getByRole('button', { name: action, exact: true }));
}

describe('the cycle list', () => {
  it('adds, copies and deletes cycles, each saved; an empty list explains and shows no assignment', async () => {
    const run = await start();
    const l10n = run.l10n;
    // The simulated world starts with a single stored cycle, which the later counts build on.
    expect(cycleNames()).toEqual(['Default']);
    await expect.element(main().getByText(l10n.unassigned)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: l10n.daylightAssignment })).toBeVisible();

    await slideAction('Default', l10n.copyDaylightCycleListItem);
    await expect.poll(cycleNames).toEqual(['Default', 'Default copy']);

    await userEvent.click(main().getByRole('button', { name: l10n.addDaylightCycle }));
    // The new cycle's name is one of four, so the test waits for the count and then checks that
    // the name at index 2, the end of the list, belongs to the set.
    await expect.poll(() => cycleNames().length).toBe(3);
    expect([l10n.warmSpringDay, l10n.sunnySummerDay, l10n.windyAutumnDay, l10n.snowyWinterDay]).toContain(cycleNames()[2]);

    // The array is built before the first deletion, so the name at index 2 is read while that
    // cycle still exists. Deleting from the end also leaves the rows above in place.
    for (const name of [cycleNames()[2]!, 'Default copy', 'Default']) {
      await slideAction(name, l10n.deleteAction);
      // The title and the text both carry the cycle's name, so a question opened for the wrong row
      // would not be found.
      const question = dialog(`${l10n.deleteDaylightCyclePrefix}${name}`);
      await expect.element(question).toHaveTextContent(`${l10n.areYouSureYouWantToDeleteDaylightPrefix}${name}`);
      await userEvent.click(question.getByRole('button', { name: l10n.ok }));
    }
    await expect.poll(cycleNames).toEqual([]);
    await expect.element(main().getByText(l10n.useDaylightCyclesToSimulate.slice(0, 40))).toBeVisible();
    // One box means that just the list card is left: the assignment card has gone although the app
    // is still connected.
    expect(document.querySelector('[data-screen="ScreenDaylightConfigurator"]')!.querySelectorAll('.verdanis-content-box')).toHaveLength(1);
    await run.act(() => run.advance(2000));
    // The cycles are stored as a JSON string inside the JSON file, which is why the empty list
    // appears in quotes. The two seconds of app time before this let a delayed save happen.
    await expect.poll(() => run.world.phone.storage.readFile('appconfig.json')).toContain('"daylight":"[]"');
  });

  it('a row shows how many dimmers in how many groups run its cycle; Cancel in the delete question keeps it', async () => {
    const run = await start();
    const evening = storeEvening(run);
    const models = vendorModels(run);
    // Each model gets its own copy by way of JSON, so the row's count has to match cycles by id
    // and not by object identity.
    for (const model of models.slice(0, 3)) model.daylightConfig = VelmoDaylightConfiguration.fromJson(evening.toJson());
    await run.act(() => run.data.velmoMesh.notifyListeners());
    await expect.element(main().getByText('Assigned to 3 devices in 2 groups')).toBeVisible();
    await slideAction('Evening', run.l10n.deleteAction);
    await userEvent.click(dialog(`${run.l10n.deleteDaylightCyclePrefix}Evening`).getByRole('button', { name: run.l10n.cancel }));
    expect(cycleNames()).toEqual(['Default', 'Evening']);
  });

  it('with two or more cycles a row moves by its handle and the new order is saved; a single cycle has no handle', async () => {
    const run = await start({ connected: false });
    // Checked before the second cycle is stored, since the handles are expected to appear with it.
    expect(document.querySelector('ion-reorder')).toBeNull();
    storeEvening(run);
    await run.act(() => run.get(AppMesh).notifyListeners());
    await expect.poll(() => document.querySelectorAll('ion-reorder').length).toBe(2);
    // A function and not a stored element, because the row may be drawn anew between two tries.
    const handle = () => row('Default').querySelector('ion-reorder')!;
    expect(handle().getAttribute('aria-label')).toBe(run.l10n.moveDaylightCycleLabel);
    const height = row('Default').getBoundingClientRect().height;
    // the list's gesture comes a moment after the list
    await expect
      .poll(async () => {
        // A drag of 1.2 row heights carries the row past its one neighbour. A try that comes too
        // early changes nothing, and the poll simply drags again until the names have swapped.
        await dragVertically(handle(), height * 1.2);
        return cycleNames();
      })
      .toEqual(['Evening', 'Default']);
    // The rows on screen could have moved by themselves, so the stored list is checked as well.
    expect(run.get(AppMesh).daylightConfigurations.map((c) => c.name)).toEqual(['Evening', 'Default']);
    await run.act(() => run.advance(2000));
    // Matches only if "Evening" stands before "Default" in the file, so it checks the saved order
    // and not just that both names are there.
    expect(run.world.phone.storage.readFile('appconfig.json')).toMatch(/Evening.*Default/);
  });
});

describe('the editor', () => {
  it('Edit replaces the cards with the editor; back with a shared time asks which brightness to keep, then leaves', async () => {
    const run = await start({ connected: false });
    const l10n = run.l10n;
    const evening = storeEvening(run);
    // A second point at 18:00, after the one with 40 %, gives leaveEditor a duplicate time to ask
    // about.
    evening.values.splice(2, 0, new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 70 }));
    await run.act(() => run.get(AppMesh).notifyListeners());
    await slideAction('Evening', l10n.edit);
    await expect.element(page.getByRole('heading', { name: l10n.editDaylightCyclePrefix })).toBeVisible();
    expect(page.getByRole('heading', { name: l10n.daylightCycles }).query()).toBeNull();
    // Polled because the editor card shows the back button in an animation frame after it has been
    // attached.
    await expect.poll(() => run.get(AppBarNotifier).backButtonShown).toBe(true);

    const field = page.getByRole('textbox', { name: l10n.daylightCycleName });
    await userEvent.clear(field);
    await userEvent.type(field, 'Late evening, typed but not submitted!');
    // The typed text has 38 characters and the field keeps the first 30, which end in "not su".
    expect((field.element() as HTMLInputElement).value).toHaveLength(30);

    // Enter was not pressed. The text still becomes the name, through the field's loss of focus or
    // at the latest when leaveEditor reads it at its start.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    const question = dialog(l10n.attention);
    await expect.element(question).toHaveTextContent(l10n.severalBrightnessValuesAreAvailable.replace('{0}', '18:00'));
    // The first row, 40 %, is chosen when the question opens. Taking the second shows that the
    // answer is used and not the preset.
    await userEvent.click(question.getByRole('radio', { name: '70 %' }));
    await userEvent.click(question.getByRole('button', { name: l10n.ok }));
    await expect.element(page.getByRole('heading', { name: l10n.daylightCycles })).toBeVisible();
    expect(evening.name).toBe('Late evening, typed but not su');
    // One point is left at 1080, with the chosen 70; the point with 40 has been removed and both
    // ends are unchanged.
    expect(evening.values.map((p) => [p.timeInMinutes, p.brightnessInPercent])).toEqual([[0, 100], [1080, 70], [1440, 100]]);
    // The card hides the button a frame after it has gone, so this may not hold at once.
    await expect.poll(() => run.get(AppBarNotifier).backButtonShown).toBe(false);
    // disconnected: no offer to send, and the disconnected card below the list
    expect(run.get(UiService).dialogs).toHaveLength(0);
    await expect.element(main().getByRole('button', { name: l10n.connect })).toBeVisible();
  });

  it('the system back gesture runs the same sequence; a question closed beside it keeps the editor open', async () => {
    const run = await start({ connected: false });
    const evening = storeEvening(run);
    evening.values.splice(2, 0, new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 70 }));
    await run.act(() => run.get(AppMesh).notifyListeners());
    await slideAction('Evening', run.l10n.edit);
    await expect.element(page.getByRole('heading', { name: run.l10n.editDaylightCyclePrefix })).toBeVisible();
    // The editor registers its handler when the back event arrives, and the handler starts the
    // same sequence as the button in the app bar.
    await run.act(() => systemBack());
    await expect.element(dialog(run.l10n.attention)).toBeVisible();
    // Closing the question this way yields null, as Cancel does. leaveEditor then returns false
    // before it reaches editDone, so the editor's heading must still be there.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog(run.l10n.attention)).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: run.l10n.editDaylightCyclePrefix })).toBeVisible();
  });

  it.each([
    ['Cancel', false],
    ['OK', true],
  ] as const)('leaving while connected with dimmers that run the cycle offers to send it: %s', async (answer, sends) => {
    // Placeholders that satisfy the compiler; the preparation step in start replaces both before
    // the test reads them.
    let evening = new VelmoDaylightConfiguration(0);
    let held: VelmoDaylightConfiguration[] = [];
    const run = await start({
      before: (r) => {
        evening = storeEvening(r);
        held = vendorModels(r)
          .slice(0, 2)
          .map((model) => {
            // read already: the screen asks for nothing more
            model.maxBrightnessInPercent = 100;
            model.uptimeAndBrightness = new VelmoUptimeAndBrightness(0, 0);
            // The assignment's value is returned, so held collects the cycles given to the first
            // two models.
            return (model.daylightConfig = VelmoDaylightConfiguration.fromJson(evening.toJson()));
          });
      },
    });
    const l10n = run.l10n;
    const models = vendorModels(run);
    // Both models carry the cycle's id and the app is connected, which are the two conditions
    // under which leaveEditor makes its offer.
    await slideAction('Evening', l10n.edit);
    await expect.element(page.getByRole('heading', { name: l10n.editDaylightCyclePrefix })).toBeVisible();
    // the editor changes the stored cycle, not what the dimmers are known to hold
    evening.values[1]!.brightnessInPercent = 60;
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    const offer = dialog(l10n.applyDaylightCycle);
    await expect.element(offer).toHaveTextContent(l10n.wouldYouLikeToSend);
    await userEvent.click(offer.getByRole('button', { name: answer === 'OK' ? l10n.ok : l10n.cancel }));
    await expect.element(page.getByRole('heading', { name: l10n.daylightCycles })).toBeVisible();
    if (!sends) {
      // A second of app time gives a send that should not happen the chance to open its dialog
      // before the dialogs are counted.
      await run.act(() => run.advance(1000));
      expect(run.get(UiService).dialogs).toHaveLength(0);
      expect(models.slice(0, 2).map((m) => m.daylightConfig)).toEqual(held);
      // held may contain the very objects the models carry, and then the comparison above could
      // not notice a change inside them. The fixed 40 does.
      expect(held[0]!.values[1]!.brightnessInPercent).toBe(40);
      return;
    }
    await expect.element(dialog(l10n.applyingDaylightCycleLabel)).toBeVisible();
    // The progress dialog is the last one open, so an empty list of dialogs marks the end of the
    // sending.
    await runUntil(run, () => run.get(UiService).dialogs.length === 0);
    for (const model of models.slice(0, 2)) {
      // The model and the simulated dimmer are paired by address, which does not depend on the
      // order of either list.
      const dimmer = run.world.mesh.dimmers().find((d) => d.address === model.parentNodeAddress)!;
      // The 60 set while the editor was open has arrived, between the unchanged 100 at both ends.
      expect(dimmer.curve.values.map((p) => p.brightnessInPercent)).toEqual([100, 60, 100]);
      expect(model.daylightConfig!.isEqual(evening)).toBe(true);
      // Equal content in a separate object: if the model held the stored cycle itself, a later
      // edit would also alter what the dimmer is taken to hold.
      expect(model.daylightConfig).not.toBe(evening);
    }
  });
});

/** Connected, with the evening cycle stored; the n-th dimmer refuses every curve. */
async function startRefusing(n: number): Promise<RenderedApp> {
  // The fault is keyed by the dimmer's MAC address and names one kind of request, so the other
  // dimmers accept the curve.
  const run = await start({ world: { mesh: { dimmerFaults: { [provisionedMac(n)]: { failRequests: ['daylightConfigurationSet'] } } } } });
  storeEvening(run);
  await run.act(() => run.get(AppMesh).notifyListeners());
  return run;
}

/** Chooses a group and a cycle in the open bulk dialog. */
async function chooseInBulk(group: string, cycle: string): Promise<void> {
  // Needs start to have run and the bulk dialog to be open already; it makes both choices and
  // leaves pressing Assign to the caller.
  const l10n = app!.l10n;
  const bulk = dialog(l10n.bulkAssignment);
  await userEvent.click(bulk.getByRole('button', { name: l10n.selectGroupLabel }));
  await userEvent.click(option(group));
  await userEvent.click(bulk.getByRole('button', { name: l10n.selectConfigurationItem }));
  await userEvent.click(option(cycle));
}

describe('sending and assignment', () => {
  it('a dimmer that refuses is offered again; Try again reaches it', async () => {
    const run = await startRefusing(3);
    const l10n = run.l10n;
    await userEvent.click(main().getByRole('button', { name: l10n.bulkAssignment }));
    const bulk = dialog(l10n.bulkAssignment);
    const assign = bulk.getByRole('button', { name: l10n.assign });
    // Checked before any choice and again after the group alone, because Assign needs both a group
    // and a cycle.
    await expect.element(assign).toBeDisabled();
    await userEvent.click(bulk.getByRole('button', { name: l10n.selectGroupLabel }));
    await userEvent.click(option(l10n.allDevices));
    await expect.element(assign).toBeDisabled();
    await userEvent.click(bulk.getByRole('button', { name: l10n.selectConfigurationItem }));
    await userEvent.click(option('Evening'));
    await userEvent.click(assign);

    const progress = dialog(l10n.applyingDaylightCycleLabel);
    await expect.element(progress).toHaveTextContent('Updating daylight cycle on 4 dimmers. Estimated time remaining: 12:07');
    // The offer can appear only once the sends are through, so the app's clock is driven until it
    // is there.
    await runUntil(run, () => dialog(l10n.warningSendingDaylightCycle).query() !== null);
    const retry = dialog(l10n.warningSendingDaylightCycle);
    await expect.element(retry).toHaveTextContent(l10n.sendingDaylightCycleFailedOn.replace('{0}', '1').split('\n')[0]!);
    const refusing = run.world.mesh.dimmers().find((d) => d.macAddress === provisionedMac(3))!;
    // Shows that the refusal really kept the cycle off this dimmer; otherwise the second try would
    // prove nothing.
    expect(refusing.curve.id).not.toBe(4242);
    // With the fault removed the same dimmer accepts the cycle on the next send.
    refusing.faults = {};
    await userEvent.click(retry.getByRole('button', { name: l10n.tryAgain }));
    // One dimmer and not four: the second round covers just the one that failed.
    await expect.element(progress).toHaveTextContent('on 1 dimmers');
    await runUntil(run, () => run.get(UiService).dialogs.length === 0);
    expect(run.world.mesh.dimmers().filter((d) => d.isProvisioned).map((d) => d.curve.id)).toEqual([4242, 4242, 4242, 4242]);
    // the rows show the cycle the dimmers run now
    await expect.poll(() => [...document.querySelectorAll('.daylight-assign-row .verdanis-dropdown-text')].map((t) => t.textContent)).toEqual(['Evening', 'Evening', 'Evening', 'Evening']);
  });

  it('the progress dialog closed early: the sends go on and reach the dimmers, and no retry offer follows', async () => {
    const run = await startRefusing(2);
    const l10n = run.l10n;
    await userEvent.click(main().getByRole('button', { name: l10n.bulkAssignment }));
    const bulk = dialog(l10n.bulkAssignment);
    await chooseInBulk(l10n.allDevices, 'Evening');
    await userEvent.click(bulk.getByRole('button', { name: l10n.assign }));
    await expect.element(dialog(l10n.applyingDaylightCycleLabel)).toBeVisible();
    // Closes the dialog while the sends are still under way.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog(l10n.applyingDaylightCycleLabel)).not.toBeInTheDocument();
    const dimmers = run.world.mesh.dimmers().filter((d) => d.isProvisioned);
    // Three of the four provisioned dimmers can take the cycle, since the second refuses it.
    // Waiting for four would run into the limit.
    await runUntil(run, () => dimmers.filter((d) => d.curve.id === 4242).length === 3);
    // Five more seconds of app time would let a late retry offer show up before the dialogs are
    // counted.
    await run.act(() => run.advance(5000));
    expect(run.get(UiService).dialogs).toHaveLength(0);
    // The app's own models agree with the dimmers: the one that refused is not recorded as running
    // the cycle.
    expect(vendorModels(run).filter((m) => m.daylightConfig?.id === 4242)).toHaveLength(3);
  });

  it('a dimmer row sends the cycle chosen, also the one it shows; an empty group says so and keeps the bulk choices', async () => {
    const run = await start({ world: { mesh: { groups: 3, provisionedDimmers: 2 } } });
    const l10n = run.l10n;
    storeEvening(run);
    await run.act(() => run.get(AppMesh).notifyListeners());
    // The row's button is named after the dimmer, while its text shows the cycle. Looking it up at
    // each use keeps it valid after a redraw.
    const firstRow = () => page.getByRole('button', { name: run.data.velmoMesh.getNodeWithAddress(vendorModels(run)[0]!.parentNodeAddress)!.name, exact: true });
    await expect.element(firstRow()).toHaveTextContent(l10n.selectDropdownItem);
    await userEvent.click(firstRow());
    await userEvent.click(option('Evening'));
    await runUntil(run, () => run.get(UiService).dialogs.length === 0);
    await expect.element(firstRow()).toHaveTextContent('Evening');
    // Counts the set requests the simulated mesh has handled; the method has no entry until its
    // first call, hence the zero.
    const sets = () => run.world.mesh.methodCounts.get('verdanisSetDaylightConfiguration') ?? 0;
    const before = sets();
    await userEvent.click(firstRow());
    // Once the row shows a cycle, the placeholder entry is gone from its list.
    expect(option(l10n.selectDropdownItem).query()).toBeNull();
    await userEvent.click(option('Evening'));
    await runUntil(run, () => run.get(UiService).dialogs.length === 0);
    // Choosing the cycle already shown still sends it, exactly once more.
    expect(sets()).toBe(before + 1);

    // the third group has no member: it is not offered; with no dimmer at all "All devices" ends in "Empty group!"
    run.data.velmoMesh.nodes.clear();
    await run.act(() => run.data.velmoMesh.notifyListeners());
    await userEvent.click(main().getByRole('button', { name: l10n.bulkAssignment }));
    const bulk = dialog(l10n.bulkAssignment);
    await userEvent.click(bulk.getByRole('button', { name: l10n.selectGroupLabel }));
    // Without nodes no group has a member, so just the placeholder and "All devices" remain.
    await expect.poll(() => openOptions().elements().map((o) => o.textContent)).toEqual([l10n.selectGroupLabel, l10n.allDevices]);
    await userEvent.click(openOptions().getByText(l10n.allDevices));
    await userEvent.click(bulk.getByRole('button', { name: l10n.selectConfigurationItem }));
    await userEvent.click(option('Evening'));
    await userEvent.click(bulk.getByRole('button', { name: l10n.assign }));
    await expect.element(dialog(l10n.emptyGroup)).toHaveTextContent(l10n.unableToAssignDaylightCycle);
    await userEvent.click(dialog(l10n.emptyGroup).getByRole('button', { name: l10n.ok }));
    // The bulk dialog is still open behind the notice and keeps the chosen group, so the user need
    // not start over.
    await expect.element(bulk.getByRole('button', { name: l10n.selectGroupLabel })).toHaveTextContent(l10n.allDevices);
  });

  it('disconnected: Connect runs the permission chain and the proxy choice; once connected the assignment shows', async () => {
    // Location starts out denied and is granted when the app asks, so the permission step both
    // appears and succeeds.
    const run = await start({ connected: false, world: { permissions: { statuses: { location: 'denied' }, answers: { location: 'granted' } } } });
    const l10n = run.l10n;
    expect(run.get(MeshConnection).isConnected).toBe(false);
    await expect.element(main().getByText(l10n.youAreDisconnectedPleaseConnect.split('\n')[0]!)).toBeVisible();
    await userEvent.click(main().getByRole('button', { name: l10n.connect, exact: true }));
    await userEvent.click(dialog(l10n.permissionsRequiredLabel).getByRole('button', { name: l10n.continueAction }));
    // query gives null while the dialog is absent, but the optional call turns that into
    // undefined. Without the fallback to null, undefined would pass the comparison and end the
    // wait too early.
    await runUntil(run, () => (dialog(l10n.connectToMesh).query()?.querySelector('[role="listitem"]') ?? null) !== null, 30_000);
    await userEvent.click(dialog(l10n.connectToMesh).getByRole('listitem').first());
    // Connecting gets up to a minute of app time; the assignment card is looked for only after
    // that.
    await runUntil(run, () => run.get(MeshConnection).isConnected, 60_000);
    await expect.element(page.getByRole('heading', { name: l10n.daylightAssignment })).toBeVisible();
    await expect.element(main().getByRole('button', { name: l10n.bulkAssignment })).toBeVisible();
  });
});

describe('the hints', () => {
  /** The hint's text fades in as a page of its own (both daylight hints cross-fade their pages). */
  const crossFading = () => document.querySelector('.verdanis-overlay .verdanis-hint-page .verdanis-hint-page-entering') !== null;

  it('the list hint comes 500 ms after a list with cycles, once; the editor hint comes when the editor first shows', async () => {
    const run = await start({ hints: true, connected: false });
    const manager = run.get(OnboardingManager);
    await expect.element(page.getByText(run.l10n.daylightCyclesAreUsedToLabel.split('\n')[0]!)).toBeVisible();
    // False means that the hint is no longer due: showing it has already used it up.
    expect(manager.showOnboardingMessage(OnboardingMessageId.screenDaylightCycleList)).toBe(false);
    // the finger of the hint drawings: 25 wide, pressed down and moved 100 to the right
    const finger = () => document.querySelector<HTMLElement>('.daylight-hint-swipe [data-graphic]');
    // The finger may not be drawn yet and its movement takes time, hence the optional access and
    // the longer timeout.
    await expect.poll(() => finger()?.style.left, { timeout: 5000 }).toBe('100px');
    expect([finger()!.getBoundingClientRect().width, crossFading()]).toEqual([25, true]);
    await userEvent.click(page.elementLocator(document.querySelector('.verdanis-overlay')!).getByRole('button', { name: run.l10n.close }).last());
    await slideAction('Default', run.l10n.edit);
    await expect.element(page.getByText(run.l10n.highlightedAreaShowsTimelinePress.split('\n')[0]!)).toBeVisible();
    // The editor's hint is used up on its first showing as well, and its text comes in as a
    // cross-fading page.
    expect([manager.showOnboardingMessage(OnboardingMessageId.screenDaylightCycleConfigurator), crossFading()]).toEqual([false, true]);
  });

  it('the first cycle added to an empty list brings no hint; the list card brings it when it comes again', async () => {
    const run = await start({
      hints: true,
      connected: false,
      before: (r) => {
        const appMesh = r.get(AppMesh);
        // Iterates over a copy, because removing entries from the list being walked could skip
        // some of them.
        for (const cycle of [...appMesh.daylightConfigurations]) appMesh.removeDaylightConfiguration(cycle);
      },
    });
    await userEvent.click(main().getByRole('button', { name: run.l10n.addDaylightCycle }));
    await expect.poll(() => cycleNames().length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 1500)); // well past the frame and the 500 ms a due hint waits
    // No overlay is there and the hint is still due, so adding the first cycle did not silently
    // use it up.
    expect([document.querySelector('.verdanis-overlay'), run.get(OnboardingManager).showOnboardingMessage(OnboardingMessageId.screenDaylightCycleList)]).toEqual([null, true]);
    // Going to another screen and back makes the list card come again, this time with a cycle in
    // it, and that brings the hint.
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.help));
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.daylight));
    await expect.element(page.getByText(run.l10n.daylightCyclesAreUsedToLabel.split('\n')[0]!)).toBeVisible();
  });
});
