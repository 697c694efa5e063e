// The mesh screen in the whole app on the simulated world, connected.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { AppConfiguration } from '../configuration/app_configuration';
import { OnboardingMessageId } from '../services/onboarding_manager';
import { QueryDataLoop } from '../services/query_data_loop';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { renderConnectedApp, type ConnectedScreenApp } from '../testing/connected_screen_app';
import { ScreenMeshKeys } from './mesh_cards';

/**
 * Kept outside the tests so that `afterEach` can unmount the app even when a test stops at a
 * failed expectation.
 */
let app: ConnectedScreenApp | null = null;
afterEach(async () => {
  await app?.unmount();
  // Cleared so that a test that fails before it renders does not unmount the previous app a second
  // time.
  app = null;
});

/** The app without hints, on a world of current dimmers (vendor model) and old ones (level model). */
async function start(mesh: { provisionedDimmers?: number; legacyDimmers?: number; groups?: number }, preferences: Record<string, boolean> = {}) {
  // The hint would lie over the cards these tests use: it counts as shown in this run.
  app = await renderConnectedApp({ hintsShown: [OnboardingMessageId.screenMesh], world: { mesh: { unprovisionedDimmers: 0, ...mesh } } });
  await app.act(() => {
    // Only `ShowMeshControls` has an effect; any other key is passed over.
    for (const [key, value] of Object.entries(preferences)) if (key === 'ShowMeshControls') app!.get(AppConfiguration).setShowMeshControls(value);
  });
  return app;
}

/**
 * Finds the slot, not the card: the slot's element stands in the column even while its card is not
 * drawn. Without such a slot the result is null despite the cast, which some tests rely on.
 */
const cardOf = (name: string) => document.querySelector(`[data-card="${name}"]`) as HTMLElement;
/** The card once it is drawn: a slot takes a card coming near the screen between frames, after the slot itself. */
async function drawnCard(name: string): Promise<HTMLElement> {
  // The headline is part of the card's content, so its presence shows that the slot has been
  // filled.
  await expect.poll(() => cardOf(name)?.querySelector('.verdanis-headline') ?? null).not.toBeNull();
  return cardOf(name);
}
/**
 * Sees the sliders of a drawn card only; an undrawn slot gives an empty list.
 */
const rangeIn = (root: HTMLElement) => [...root.querySelectorAll('ion-range')] as HTMLIonRangeElement[];

describe('the mesh screen', () => {
  it('shows the mesh card, one card per group in the group order, all locked: unlocking enables the controls and the clock', async () => {
    const run = await start({ provisionedDimmers: 2, legacyDimmers: 2, groups: 2 });
    // the old dimmers bring the firmware-update notice; their levels come in with the poller's first answers
    await userEvent.click(page.getByRole('button', { name: run.l10n.ok }));
    await run.pass(5000);
    const groups = [...run.get(VelmoMesh).getGroups()].map((group) => group.name);
    // Slots carry their name whether drawn or not, so the whole order can be read without
    // scrolling.
    await expect.poll(() => [...document.querySelectorAll('[data-card]')].map((c) => c.getAttribute('data-card'))).toEqual(['mesh', ...groups.map((g) => `group ${g}`), 'devices']);
    const mesh = cardOf('mesh');
    // Two sliders are expected in the mesh card, both disabled while it is locked.
    expect(rangeIn(mesh).map((range) => range.disabled)).toEqual([true, true]);
    // The mesh card stands first in the column, so the first clock button is its own. The same
    // holds for the first unlock button below.
    const clock = () => page.getByRole('button', { name: run.l10n.setUptimeAction }).first();
    await expect.element(clock()).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: run.l10n.unlock }).first());
    await expect.poll(() => rangeIn(mesh).map((range) => range.disabled)).toEqual([false, false]);
    await expect.element(clock()).toBeEnabled();
    // the group cards stay locked
    expect(rangeIn(cardOf(`group ${groups[0]}`)).every((range) => range.disabled)).toBe(true);
  });

  it('an empty group: "(Empty)" after its name, a lock that stays shut, a dead clock, and the empty text when expanded', async () => {
    const run = await start({ provisionedDimmers: 2, groups: 3 });
    // Relies on the simulated world leaving the third group without members when there are two
    // dimmers.
    const empty = [...run.get(VelmoMesh).getGroups()][2]!;
    const group = await drawnCard(`group ${empty.name}`);
    expect(group.querySelector('.verdanis-headline')!.textContent).toBe(`${empty.name} ${run.l10n.empty}`);
    // Without members there is nothing to show or set, so neither chart nor slider is drawn.
    expect([group.querySelector('.daylight-chart'), group.querySelector('ion-range')]).toEqual([null, null]);
    const lock = group.querySelector('.verdanis-lock-button') as HTMLElement;
    expect(lock.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` alone does not keep a click from reaching the button, so the click is sent
    // straight to the element to see that the lock ignores it.
    await run.act(() => lock.click());
    // The label names what a press would do: "unlock" means that the card is still locked.
    expect(lock.getAttribute('aria-label')).toBe(run.l10n.unlock);
    expect((group.querySelector(`[aria-label="${run.l10n.setUptimeAction}"]`) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(group.querySelector(`[aria-label="${run.l10n.showGroupMembers}"]`) as HTMLElement);
    await expect.poll(() => group.textContent).toContain(run.l10n.thisGroupIsEmptyOpen);
  });

  it('an expanded group lists a value view per member; another screen and back: all locked and collapsed again', async () => {
    const run = await start({ provisionedDimmers: 2, groups: 1 });
    const name = [...run.get(VelmoMesh).getGroups()][0]!.name;
    // Bound again further down, because leaving the screen removes this element from the page.
    let group = await drawnCard(`group ${name}`);
    await userEvent.click(group.querySelector('.verdanis-lock-button') as HTMLElement);
    await userEvent.click(group.querySelector(`[aria-label="${run.l10n.showGroupMembers}"]`) as HTMLElement);
    // Both dimmers are in the only group, hence two value views.
    await expect.poll(() => group.querySelectorAll('.value-widget').length).toBe(2);
    expect(rangeIn(group).some((range) => !range.disabled)).toBe(true);
    // Two separate steps, so that the mesh screen is really gone before it is asked for again; its
    // cards then start with fresh state.
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.daylight));
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.mesh));
    // Waits for the new card to be drawn. On a slot that is still empty the two checks below would
    // pass without showing anything.
    group = await drawnCard(`group ${name}`);
    expect(group.querySelectorAll('.value-widget').length).toBe(0);
    expect(rangeIn(group).every((range) => range.disabled)).toBe(true);
  });

  it('without mesh controls there is no mesh card; the poller runs while the screen is up and stops when it goes', async () => {
    const run = await start({ provisionedDimmers: 2, groups: 1 }, { ShowMeshControls: false });
    // The setting takes effect with a redraw, so this polls until the slot is gone.
    await expect.poll(() => cardOf('mesh')).toBeNull();
    expect(cardOf(`group ${[...run.get(VelmoMesh).getGroups()][0]!.name}`)).not.toBeNull();
    const loop = run.get(QueryDataLoop);
    // The loop is a service of the app and outlives the screen, so it can be asked again after the
    // switch to see that the screen stopped it.
    expect(loop.running).toBe(true);
    await run.act(() => run.get(ScreenSwitcher).setScreen(Screen.settings));
    expect(loop.running).toBe(false);
  });

  it("the mesh card's clock sets every dimmer's uptime with one unacknowledged message", async () => {
    const run = await start({ provisionedDimmers: 2, groups: 1 });
    const [first, second] = run.world.mesh.dimmers();
    // The dimmers start five hours apart, so the small difference expected at the end can only
    // come from both taking the same new uptime.
    first!.setUptime(0);
    second!.setUptime(5 * 3_600_000);
    // The clock button is disabled while the card is locked, so the lock has to be opened first.
    await userEvent.click(page.getByRole('button', { name: run.l10n.unlock }).first());
    await userEvent.click(page.getByRole('button', { name: run.l10n.setUptimeAction }).first());
    const apply = page.getByRole('button', { name: run.l10n.apply });
    await expect.element(apply).toBeVisible();
    await userEvent.click(apply);
    // Gives the simulated world two seconds to carry the message to the dimmers.
    await run.pass(2000);
    // Compares the dimmers with each other, as the uptime the picker offers is not fixed here. The
    // second of tolerance leaves room for the two taking it at slightly different moments.
    expect(Math.abs(first!.uptimeMs() - second!.uptimeMs())).toBeLessThan(1000);
  });
});

describe("a group card's warning about dimmers it cannot find", () => {
  it.each([
    ['every member has its node: no warning', 0, null],
    ['one member without its node: the warning for one', 1, 'This group contains an inaccessible dimmer.'],
    ['two of them: the warning with their number', 2, 'This group contains 2 inaccessible dimmers.'],
  ])('%s', async (_name, lost, message) => {
    const run = await start({ provisionedDimmers: 4, groups: 2 });
    const mesh = run.get(VelmoMesh);
    const group = [...mesh.getGroups()][0]!;
    const members = mesh.getElementsSubscribedToGroup(group.address);
    // The last row takes the node away from two members; with fewer in the group its expected
    // number could not come about.
    expect(members.length).toBeGreaterThanOrEqual(2);
    await run.act(() => {
      // the elements still name the node they came from, but no node of the mesh has that address any more
      for (const element of members.slice(0, lost)) element.parentNodeAddress = 0x7777;
      // Writing `parentNodeAddress` does not announce itself; the notification makes the group
      // card count its members again.
      mesh.notifyListeners();
    });
    const card = await drawnCard(`group ${group.name}`);
    // A function, so that each poll reads the header afresh. The warning is an icon button and
    // carries its message as the label.
    const warnings = () => [...card.querySelectorAll('.mesh-group-header .verdanis-icon-button')].map((button) => button.getAttribute('aria-label'));
    await expect.poll(warnings).toEqual(message === null ? [] : [message]);
    // Without a warning there is no button to press, so that row ends here.
    if (message === null) return;
    // Until the press the message exists only as a label; afterwards it must stand on the screen
    // as text.
    await userEvent.click(card.querySelector<HTMLElement>('.mesh-group-header .verdanis-icon-button')!);
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
  });
});

describe('the mesh screen hint', () => {
  it('comes 500 ms after the first frame with four pages on a daylight mesh, pointing into the mesh card', async () => {
    // Renders the app directly, because `start` marks this hint as already shown.
    app = await renderConnectedApp({ world: { mesh: { provisionedDimmers: 2, groups: 1, unprovisionedDimmers: 0 } } });
    await expect.element(page.getByText(app.l10n.thisScreenShowsYourDimmersUse)).toBeVisible();
    expect(document.querySelectorAll('.verdanis-page-dot').length).toBe(4);
    // `buildCards` gives this key to the mesh card, so an element behind it means that the hint
    // has a target to point at.
    expect(ScreenMeshKeys.keyMeshSlider.currentElement).not.toBeNull();
    // The three pages after the first; with it they make up the four dots.
    for (const text of [app.l10n.allSlidersAreDisabledBy, app.l10n.thisGraphShowsConfiguredBrightness, app.l10n.blueLineRepresentsConfiguredBrightness]) {
      await userEvent.click(page.getByRole('button', { name: app.l10n.next }));
      // Only the first line of each text is looked for, as the texts may hold line breaks.
      await expect.element(page.getByText(text.split('\n')[0]!)).toBeVisible();
    }
  });
});

describe('a hint page whose target is on no card', () => {
  it('shows its text without hole and arrow', async () => {
    app = await renderConnectedApp({ world: { mesh: { provisionedDimmers: 2, groups: 1, unprovisionedDimmers: 0 } } });
    // A constant keeps its non-null type inside the callback below, which the reassignable `app`
    // would not.
    const run = app;
    // Every dimmer belongs to a group the app does not know: no group card, and the devices card lists nobody.
    await run.act(() => {
      run.get(AppConfiguration).setShowMeshControls(false);
      // Clears the mesh's groups but not the dimmers' subscriptions. Their models therefore still
      // count as being in a group, and `listedDeviceElements` returns nothing.
      run.get(VelmoMesh).groups.clear();
      run.get(VelmoMesh).notifyListeners();
    });
    await expect.element(page.getByText(run.l10n.thisScreenShowsYourDimmersUse)).toBeVisible();
    // The devices card is still built and still given its keys, but with no element listed no
    // slider is there to attach this one.
    expect(ScreenMeshKeys.keyDevicesSlider.currentElement).toBeNull();
    await userEvent.click(page.getByRole('button', { name: run.l10n.next }));
    // The page about the sliders must come up all the same, although its target has no element.
    await expect.element(page.getByText(run.l10n.allSlidersAreDisabledBy.split('\n')[0]!)).toBeVisible();
  });
});
