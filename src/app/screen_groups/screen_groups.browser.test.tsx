// The groups screen in the app on the simulated world: the list, the details,
// the members and the add-to-group dialog, with what they send to the dimmers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { provisionedMac } from '../../../sim/mesh/default_mesh';
import type { DimmerFaults } from '../../../sim/mesh/faults';
import { ManualClock } from '../../core/testing/clock';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { AppMesh, settingsFileName } from '../configuration/app_mesh';
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { fillPlaceholders } from '../gen_l10n/l10n';
import { Screen } from '../services/screens';
import { ScreenSwitcher } from '../services/screen_switcher';
import { UiService } from '../services/ui_service';
import { connectAppOnWorld } from '../testing/connected_app';
import { renderApp, type RenderedApp, type RenderAppOptions } from '../testing/render_app';
import { swipeOpen } from '../testing/swipe';

/**
 * Set by `mountGroups` and unmounted after each test. The helpers below read it when they are
 * called, so they work only once a test has mounted the app.
 */
let app: RenderedApp;

/** The app (under StrictMode, as main.tsx mounts it) connected to its world, the native network's groups in its mesh, showing the groups screen. */
async function mountGroups(world: RenderAppOptions['world'] = {}) {
  // The spread is shallow: a test that passes its own `permissions` replaces the whole default,
  // while one that passes only `mesh` keeps the location denied.
  app = await renderApp({ locale: 'en-US', strict: true, world: { permissions: { statuses: { location: 'denied' } }, ...world } });
  const mesh = app.get(VelmoMesh);
  // The groups are in the mesh before the screen switches, so the list has its rows from the first
  // render.
  await app.act(async () => {
    await connectAppOnWorld(app);
    for (const group of await app.settle(app.data.velmoMeshClient.getGroups())) mesh.addGroup(group);
    app.get(ScreenSwitcher).setScreen(Screen.group);
  });
  return { mesh, l10n: app.l10n };
}

/** Lets simulated time pass, 250 ms at a time with the views redrawn after each, until `done` holds. */
async function until(done: () => boolean, maxMs = 60_000) {
  const clock = app.clock as ManualClock;
  // The condition is tested before any time passes, so one that already holds costs none. With the
  // default limit, 240 steps of 250 ms are allowed; the check fails when `passed` reaches 60,000.
  for (let passed = 0; !done(); passed += 250) {
    expect(passed, 'simulated time ran out').toBeLessThan(maxMs);
    await app.act(() => clock.advance(250));
  }
}

/**
 * The sliding item holds both the row's text and its swipe actions, which is why the search climbs
 * up to it. The title must match exactly one element on the page.
 */
const rowOf = (title: string) => page.getByText(title, { exact: true }).element().closest('ion-item-sliding')!;
/** The action of the row titled `title`. */
const actionOf = (title: string, action: string) => page.elementLocator(rowOf(title)).getByRole('button', { name: action });
/**
 * Limited to real rows, because the offers in the add-to-group dialog use the same title class.
 */
const rowTitles = () => [...document.querySelectorAll('.screen-groups-row .screen-groups-row-title')].map((e) => e.textContent);
/**
 * Title and subtitle come out joined without a space, which is the form the expectations use.
 */
const rowTexts = () => [...document.querySelectorAll('.screen-groups-row')].map((e) => e.querySelector('.screen-groups-row-body')!.textContent);
const dialogNamed = (name: string) => page.getByRole('dialog', { name });
/**
 * Reads the simulated dimmer and not the app's mesh, so it shows what really arrived. The lists of
 * all its models are flattened into one, and the dimmer must be provisioned.
 */
const dimmerGroups = (n: number) => [...Object.values(app.world.mesh.air.dimmer(provisionedMac(n))!.provisioning!.subscriptions).flat()];
/**
 * Replaces all faults of the dimmer at once, so a second call does not add to the first.
 */
const setFaults = (n: number, faults: DimmerFaults) => (app.world.mesh.air.dimmer(provisionedMac(n))!.faults = faults);
const cardColor = () => getComputedStyle(document.querySelector('.screen-groups .verdanis-content-box')!).backgroundColor;

/**
 * Waits for the Back button as well as the heading, because the details ask for the button only
 * after the next frame.
 */
async function openDetails(name: string) {
  await swipeOpen(rowOf(name));
  await userEvent.click(actionOf(name, app.l10n.edit));
  await expect.element(page.getByRole('heading', { name: app.l10n.groupDetailsLabel })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
}

describe('the groups screen', () => {
  beforeEach(async () => {
    // Clears what an earlier test may have left in the page, and the fixed viewport keeps layout
    // and swipes the same from test to test.
    document.body.innerHTML = '';
    await page.viewport(412, 915);
  });
  afterEach(() => app.unmount());

  it('a mesh without groups explains them; Add group creates one that shows at once', async () => {
    const { l10n } = await mountGroups({ mesh: { groups: 0 } });
    await expect.element(page.getByRole('heading', { name: l10n.groupsLabel })).toBeVisible();
    await expect.element(page.getByText(/There are no groups defined yet/)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: l10n.addGroup }));
    await userEvent.fill(dialogNamed(l10n.createNewGroupLabel).getByRole('textbox'), 'Porch');
    await userEvent.click(page.getByRole('button', { name: l10n.apply }));
    // Creating the group takes simulated time, so the row is waited for instead of expected right
    // after the click.
    await until(() => rowTitles().includes('Porch'));
    expect(rowTexts()).toEqual([`Porch${fillPlaceholders(l10n.assignedDevices, 0)}`]);
    expect(document.body.textContent).not.toContain('There are no groups defined yet');
  });

  it('Delete asks first; confirmed, the members leave the group on the dimmers and then the group goes', async () => {
    const { l10n } = await mountGroups();
    // Dimmers 1 and 3 are in the living room, 2 and 4 in the kitchen; the later expectations build
    // on this.
    expect(rowTexts()).toEqual(['Living roomAssigned devices: 2', 'KitchenAssigned devices: 2']);
    await swipeOpen(rowOf('Living room'));
    await userEvent.click(actionOf('Living room', l10n.deleteAction));
    const question = dialogNamed(`${l10n.deleteGroupPrefix}Living room`);
    await expect.element(question.getByText(`${l10n.areYouSureYouWantToDeleteGroupPrefix}Living room`)).toBeVisible();
    await userEvent.click(question.getByRole('button', { name: l10n.cancel }));
    await until(() => document.querySelector('[role="dialog"]') === null);
    // Cancel must leave both groups in the list, in their old order.
    expect(rowTitles()).toEqual(['Living room', 'Kitchen']);

    await swipeOpen(rowOf('Living room'));
    await userEvent.click(actionOf('Living room', l10n.deleteAction));
    // `question` is a locator and searches anew at each use, so it also finds the second dialog.
    await userEvent.click(question.getByRole('button', { name: l10n.ok }));
    await until(() => !rowTitles().includes('Living room'));
    // No further waiting is needed: `deleteGroup` takes the group out of the app's mesh last, so
    // once the row is gone the dimmers and the network are done.
    expect([dimmerGroups(1), dimmerGroups(3)]).toEqual([[], []]);
    expect(app.world.mesh.network.groups.map((g) => g.name)).toEqual(['Kitchen']);
  });

  it("the list lies within the card's body, also with a row's actions open", async () => {
    await mountGroups({ mesh: { groups: 2 } });
    const body = () => document.querySelector('.screen-groups-body')!;
    // Measures afresh on each call and gives three values: left edge inside, right edge inside,
    // and how far the body is scrolled sideways. The last must stay 0, since an open row could
    // otherwise shift the body.
    const within = () => {
      const outer = body().getBoundingClientRect();
      const list = document.querySelector('.screen-groups-list')!.getBoundingClientRect();
      return [list.left >= outer.left, list.right <= outer.right, body().scrollLeft];
    };
    // Polled, because the layout may still be settling after the mount.
    await expect.poll(within).toEqual([true, true, 0]);
    await swipeOpen(rowOf('Kitchen'));
    expect(within()).toEqual([true, true, 0]);
  });

  it('Edit shows the name, colour picker and members; the back button returns to the list', async () => {
    const { l10n } = await mountGroups();
    await openDetails('Kitchen');
    await expect.element(page.getByRole('textbox', { name: l10n.groupNameGroupDetails })).toHaveValue('Kitchen');
    await expect.element(page.getByRole('radiogroup', { name: l10n.backgroundColorLabel })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: l10n.groupMembersLabel })).toBeVisible();
    expect(rowTexts()).toEqual(['VRD 2Subscribed to 1 group', 'VRD 4Subscribed to 1 group']);

    // Leaving the details hides the back button after a frame, so the Menu button is awaited too.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('heading', { name: l10n.groupsLabel })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    expect(rowTitles()).toEqual(['Living room', 'Kitchen']);
  });

  it('a colour index out of range shows colour 0; a chosen colour tints card and members at once and is saved 2 s later', async () => {
    await mountGroups();
    const colors = app.get(ColorConfiguration);
    const appMesh = app.get(AppMesh);
    const kitchen = [...app.get(VelmoMesh).getGroups()][1]!;
    // Index 20 lies outside the palette and is set without saving, so the settings file must still
    // be absent further down.
    appMesh.getGroup(kitchen.address).setBackgroundColorIdx(20);
    await openDetails('Kitchen');
    expect(cardColor()).toBe(toRgb(colors.backgroundColors[0]!));

    // The picker's labels count from 1, so the radio named 6 is index 5.
    await userEvent.click(page.getByRole('radio', { name: '6' }));
    expect(cardColor()).toBe(toRgb(colors.backgroundColors[5]!));
    // The row gets its colour through a custom property, which keeps the text it was given. It is
    // therefore compared with the `cssColor` string and not with the rgb form used for the card.
    const memberRow = document.querySelector<HTMLElement>('.screen-groups-row ion-item')!;
    expect(getComputedStyle(memberRow).getPropertyValue('--background').trim()).toBe(cssColor(colors.backgroundColors[5]!));
    // The colour shows at once but the save is delayed, so there is no file until simulated time
    // has passed.
    expect(app.world.phone.storage.readFile(settingsFileName)).toBeNull();
    await until(() => app.world.phone.storage.readFile(settingsFileName) !== null);
    // The groups are a JSON string inside the JSON file, hence the two parses. The one entry holds
    // 5, not the earlier 20.
    expect(JSON.parse(JSON.parse(app.world.phone.storage.readFile(settingsFileName)!).groups as string)).toEqual([{ t: kitchen.address, id: 5 }]);
  });

  it('the name field keeps what is typed while the group changes underneath; leaving it renames the group', async () => {
    const { l10n, mesh } = await mountGroups();
    const kitchen = [...mesh.getGroups()][1]!;
    await openDetails('Kitchen');
    const field = page.getByRole('textbox', { name: l10n.groupNameGroupDetails });
    await userEvent.click(field);
    // End puts the caret behind the existing name, so the typed text is appended to it.
    await userEvent.keyboard('{End} and pantry');
    // Changes the group while the field has the focus; the redraw must not overwrite the typing.
    await app.act(() => {
      kitchen.name = 'Renamed elsewhere';
      mesh.notifyListeners();
    });
    await expect.element(field).toHaveValue('Kitchen and pantry');

    // Clicking the heading takes the focus from the field. The group record is renamed in that
    // same handler and can be checked at once, while the network follows in simulated time.
    await userEvent.click(page.getByRole('heading', { name: l10n.groupMembersLabel }));
    expect(kitchen.name).toBe('Kitchen and pantry');
    await until(() => app.world.mesh.network.groups.some((g) => g.name === 'Kitchen and pantry'));
    // With the focus gone, the field takes over a name changed elsewhere.
    await app.act(() => {
      kitchen.name = 'Kitchen';
      mesh.notifyListeners();
    });
    await expect.element(field).toHaveValue('Kitchen');
  });

  it('the add-to-group dialog offers the others with live controls; Apply adds the ticked ones, and a dimmer that refuses is told', async () => {
    const { l10n } = await mountGroups();
    // The spy records the calls and still lets the real method run.
    const told = vi.spyOn(app.get(UiService), 'showSnackBar');
    // Only adding a subscription fails on dimmer 1; leaving its old group still works.
    setFaults(1, { failRequests: ['configModelSubscriptionAdd'] });
    await openDetails('Kitchen');
    await userEvent.click(page.getByRole('button', { name: l10n.addDevice }));
    const dialog = dialogNamed(`${l10n.addToGroupPrefix}Kitchen`);
    await expect.element(dialog).toBeVisible();
    const offers = [...document.querySelectorAll('.screen-groups-offer')].map((e) => e.querySelector('.screen-groups-offer-texts')!.textContent);
    expect(offers).toEqual(['VRD 1Subscribed to 1 group', 'VRD 3Subscribed to 1 group']);

    // This button only opens the row's control; the tick belongs to the checkbox beside it. Its
    // name includes the subtitle, hence the pattern.
    await userEvent.click(dialog.getByRole('button', { name: /VRD 3/ }));
    await expect.element(dialog.getByRole('slider', { name: l10n.maxBrightnessLabel })).toBeVisible();
    await userEvent.click(dialog.getByRole('checkbox', { name: 'VRD 1' }));
    await userEvent.click(dialog.getByRole('checkbox', { name: 'VRD 3' }));
    await userEvent.click(dialog.getByRole('button', { name: l10n.apply }));
    await until(() => document.querySelector('[role="dialog"]') === null);

    // VRD 1 comes first and is refused, so VRD 3 appearing shows that the sequence goes on after a
    // refusal.
    await until(() => rowTitles().includes('VRD 3'));
    await until(() => told.mock.calls.length > 0);
    // The members stand in mesh order, so VRD 3 comes between the two older ones and not at the
    // end.
    expect(rowTitles()).toEqual(['VRD 2', 'VRD 3', 'VRD 4']);
    expect(told.mock.calls).toEqual([[fillPlaceholders(l10n.addingToGroupFailed, 'VRD 1')]]);
    const kitchen = [...app.get(VelmoMesh).getGroups()][1]!;
    // Dimmer 1 ends in no group: it had left the living room before the kitchen refused it. Dimmer
    // 3 has exchanged one group for the other.
    expect([dimmerGroups(1), dimmerGroups(3)]).toEqual([[], [kitchen.address]]);
  });

  it("an old dimmer's level model is offered with its brightness control; a step reaches the dimmer, Cancel subscribes nothing", async () => {
    const { l10n, mesh } = await mountGroups({ mesh: { legacyDimmers: 1 } });
    const old = () => app.world.mesh.air.dimmer(provisionedMac(5))!;
    const groupsBefore = dimmerGroups(5);
    // the level the status poller would have read
    await app.act(() => mesh.setGenericLevel(5, old().level));
    await openDetails('Kitchen');
    await userEvent.click(page.getByRole('button', { name: l10n.addDevice }));
    const dialog = dialogNamed(`${l10n.addToGroupPrefix}Kitchen`);
    await userEvent.click(dialog.getByRole('button', { name: /VRD 5/ }));
    const brighter = dialog.getByRole('button', { name: l10n.oneStepBrighter });
    await expect.element(brighter).toBeEnabled();
    const before = old().level;
    await userEvent.click(brighter);
    await until(() => old().level !== before);
    // The mesh and the dimmer must agree on the new level, and the next check makes sure that it
    // went up.
    expect(old().level).toBe(mesh.getGenericLevel(5));
    expect(old().level).toBeGreaterThan(before);

    await userEvent.click(dialog.getByRole('button', { name: l10n.cancel }));
    await until(() => document.querySelector('[role="dialog"]') === null);
    // A full second is four of the pauses between requests, enough for a subscription started in
    // spite of Cancel to show on the dimmer.
    await app.act(() => (app.clock as ManualClock).advance(1_000));
    expect(dimmerGroups(5)).toEqual(groupsBefore);
    expect(rowTitles()).toEqual(['VRD 2', 'VRD 4']);
  });

  it('Remove asks first; confirmed, the member leaves every group', async () => {
    const { l10n } = await mountGroups();
    await openDetails('Kitchen');
    await swipeOpen(rowOf('VRD 2'));
    await userEvent.click(actionOf('VRD 2', l10n.remove));
    const question = dialogNamed(l10n.removeDeviceFromGroup);
    await expect.element(question.getByText(l10n.areYouSureYouWantToRemove)).toBeVisible();
    await userEvent.click(question.getByRole('button', { name: l10n.ok }));
    await until(() => !rowTitles().includes('VRD 2'));
    expect(rowTitles()).toEqual(['VRD 4']);
    // The row's disappearance only tells that the app took the model out of this group, so the
    // dimmer itself is awaited until it holds no group.
    await until(() => dimmerGroups(2).length === 0);
  });
});

/** The computed-style form of a palette colour. */
function toRgb(argb: number): string {
  // The browser converts the colour itself, so the result has the same form as `cardColor`. The
  // probe has to be in the document, because a detached element has no computed style.
  const probe = document.createElement('div');
  probe.style.backgroundColor = cssColor(argb);
  document.body.appendChild(probe);
  // Read before the probe is removed, since the computed style is live and would be empty
  // afterwards.
  const rgb = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return rgb;
}
