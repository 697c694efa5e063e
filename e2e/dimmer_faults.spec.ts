// Dimmers that refuse a setting or never answer it, switched on with the
// host's --dimmer-fault flag: the screen tells the user, and the world's page
// shows the dimmer as it was.
import { expect, test, type Page } from './support/test';
import type { DimmerView, WorldView } from '../host/world_page';
import { worldOptionsFromFlags } from '../host/world_flags';
import { provisionedMac, type MeshWorldOptions } from '../sim/mesh';
import { fillPlaceholders } from '../src/app/gen_l10n/l10n';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { revealActions } from './support/daylight_screen';
import { groupsRow, openGroupsScreen } from './support/groups';
import { closeHint, deviceRow, openConnected, openScreen } from './support/screens';
import { phoneViewport } from './support/tour';
import { ownHostPerTest, type OwnHost } from './support/world_host';

/**
 * Expected labels and messages come from the app's own English strings, which is why the locale
 * below must stay English.
 */
const l10n = new L10nEn();
const startOwnHost = ownHostPerTest();
/**
 * The host of the running test, set by `hostWith` and read by `shown`, so `hostWith` has to run
 * first.
 */
let own: OwnHost | null = null;

test.use({ locale: 'en-US', ...phoneViewport });

/** A host whose world has `mesh` and the dimmer faults given as on the command line. */
async function hostWith(mesh: MeshWorldOptions, ...faults: string[]): Promise<OwnHost> {
  // The `mesh` key replaces any that the flags produce instead of merging with it. Within it, the
  // default of no unprovisioned dimmers comes first, so a test can override it.
  own = await startOwnHost({ ...worldOptionsFromFlags({ 'dimmer-fault': faults }), mesh: { unprovisionedDimmers: 0, ...mesh } });
  return own;
}

/** The dimmer with this MAC address as /world.json shows it. */
async function shown(page: Page, mac: string): Promise<DimmerView> {
  // Fetched anew on each call, so a result is a snapshot: comparing before and after takes two
  // calls.
  const view = (await (await page.request.get(`${own!.url}world.json`)).json()) as WorldView;
  return view.dimmers.find((d) => d.macAddress === mac)!;
}

const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The devices screen, past its hint, and the details of the dimmer named `name`. */
async function openDetails(page: Page, host: OwnHost, name: string): Promise<void> {
  // The order matters: the app is connected before the screen changes, the hint is closed before
  // the row is touched, and the row's actions are revealed before one is clicked.
  await openConnected(page, host, l10n);
  await openScreen(page, l10n.devices);
  await closeHint(page, l10n);
  await revealActions(page, deviceRow(page, name));
  await deviceRow(page, name).getByRole('button', { name: l10n.edit }).click();
  await expect(page.getByRole('heading', { name: l10n.deviceDetailsLabel })).toBeVisible();
}

test('a dimmer that refuses its reset keeps its row, unmarked, and stays in the mesh', async ({ page }) => {
  const mac = provisionedMac(2);
  // The second dimmer is the target because the phone's link runs through the first.
  const host = await hostWith({ provisionedDimmers: 2, groups: 1 }, `${mac}=refuse:reset`);
  const name = (await shown(page, mac)).name;
  await openConnected(page, host, l10n);
  await openScreen(page, l10n.devices);
  await closeHint(page, l10n);
  await revealActions(page, deviceRow(page, name));
  await deviceRow(page, name).getByRole('button', { name: l10n.reset }).click();
  await page.getByRole('dialog').getByRole('button', { name: l10n.ok }).click();

  // The row checks below would also pass before the refusal arrives, so the message is awaited
  // first.
  await expect(snackBar(page, fillPlaceholders(l10n.resettingFailed, name))).toBeVisible({ timeout: 15_000 });
  await expect(deviceRow(page, name)).toBeVisible();
  await expect(page.locator('.node-row-resetting')).toHaveCount(0);
  // `toMatchObject` ignores fields not named here, but the `faults` array must match in full,
  // which confirms that the fault was set on this dimmer.
  expect(await shown(page, mac)).toMatchObject({ provisioned: true, name, faults: ['refuse:reset'] });
});

test('a dimmer that refuses a new name keeps its own; the app says so once and shows the old one again', async ({ page }) => {
  const mac = provisionedMac(1);
  const host = await hostWith({ provisionedDimmers: 2, groups: 1 }, `${mac}=refuse:name`);
  const name = (await shown(page, mac)).name;
  await openDetails(page, host, name);
  const field = page.getByRole('textbox', { name: l10n.deviceName });
  await field.fill('Porch');
  await field.press('Enter');

  await expect(snackBar(page, l10n.updatingNameFailed)).toBeVisible({ timeout: 15_000 });
  // the field no longer offers the refused name, and Back sends nothing more
  await expect(field).toHaveValue(name);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(deviceRow(page, name)).toBeVisible();
  expect((await shown(page, mac)).name).toBe(name);
  // The network's own node record is checked besides the page's view, so a refused name left
  // behind in either one fails the test.
  expect(host.world.mesh.network.nodeByAddress((await shown(page, mac)).address!)?.name).toBe(name);
  // That nothing more is sent cannot be polled for, so a fixed second gives a late send time to
  // show up in the count.
  await page.waitForTimeout(1_000);
  // Exactly one call: the one from Enter, counted although it was refused. A second would mean
  // that Back sent the name again.
  expect(host.world.mesh.methodCounts.get('verdanisSetNodeName')).toBe(1);
  await expect(snackBar(page, l10n.updatingNameFailed)).toHaveCount(1);
});

// The phone is connected through the first dimmer, the strongest; the second is switched.
for (const [feature, label, failed] of [
  ['proxy', l10n.visibleAndConnectable, l10n.switchingVisibilityFailed],
  ['relay', l10n.relayingMessages, l10n.switchingRelayingFailed],
] as const) {
  test(`a dimmer that refuses to switch its ${feature} feature off is told, and the switch shows it on again`, async ({ page }) => {
    const mac = provisionedMac(2);
    const host = await hostWith({ provisionedDimmers: 2, groups: 1 }, `${mac}=refuse:${feature}`);
    const before = await shown(page, mac);
    // Both features must start on, or the click below would ask for the opposite change.
    expect([before.proxy, before.relay]).toEqual([true, true]);
    await openDetails(page, host, before.name);
    const proxy = page.getByRole('switch', { name: l10n.visibleAndConnectable });
    // In the proxy case this is the same switch as `proxy`; in the relay case it is a second one.
    const toggle = page.getByRole('switch', { name: label });
    await expect(proxy).toBeChecked({ timeout: 10_000 });
    // the relay switch takes input only while the dimmer is no proxy
    if (feature === 'relay') {
      await proxy.click();
      // Polls the world and not the switch, so the relay click waits until the dimmer itself has
      // stopped being a proxy. The fault covers the relay alone, so this change goes through.
      await expect.poll(async () => (await shown(page, mac)).proxy, { timeout: 10_000 }).toBe(false);
    }
    await toggle.click();

    await expect(snackBar(page, failed)).toBeVisible({ timeout: 15_000 });
    await expect(toggle).toBeChecked();
    // In the proxy case the refusal leaves `proxy` true. In the relay case the test itself turned
    // it off on the way, so false is expected. `relay` stays true in both.
    expect(await shown(page, mac)).toMatchObject({ proxy: feature === 'proxy', relay: true, faults: [`refuse:${feature}`] });
  });
}

// The second dimmer, in no group, on the devices card of the mesh screen; the acknowledged sends
// go out half a second after a press, each with three attempts of 10 s for one that never answers.
for (const [answer, presses, limitMs] of [
  ['refuse', 5, 15_000],
  ['silent', 1, 45_000],
] as const) {
  test(`a dimmer that ${answer === 'refuse' ? 'refuses' : 'never answers'} a lower maximum brightness is told, and its control shows its own maximum again`, async ({ page }) => {
    // Gives 75 s for the refusing dimmer and 105 s for the silent one, whose three attempts of 10
    // s alone take about 30 s.
    test.setTimeout(limitMs + 60_000);
    const mac = provisionedMac(2);
    const host = await hostWith({ provisionedDimmers: 2, groups: 0 }, `${mac}=${answer}:maxBrightness`);
    const before = await shown(page, mac);
    expect(before.maxBrightness).toBe(100);
    await openConnected(page, host, l10n);
    const card = page.locator('[data-card="devices"]');
    await card.getByRole('button', { name: l10n.unlock }).click();
    const widget = card.locator('.value-widget').filter({ hasText: before.name });
    // Reads the element's `value` property afresh on each call, so it can be polled.
    const position = () => widget.locator('ion-range').evaluate((range) => (range as HTMLIonRangeElement).value);
    // The control stands at 81 while the maximum is 100 %. Waiting for it makes sure the presses
    // start from the dimmer's real value.
    await expect.poll(position, { timeout: 10_000 }).toBe(81);
    for (let press = 0; press < presses; press++) await widget.getByRole('button', { name: l10n.lowerMaxBrightnessLabel }).click();
    // 100 % less one per press, until the dimmer has answered
    await expect.poll(position, { timeout: 1_000 }).toBe(81 - presses);

    await expect(snackBar(page, l10n.settingMaxBrightnessFailedOnOne)).toBeVisible({ timeout: limitMs });
    // Read once without polling: the control must already be back when the message shows.
    expect(await position()).toBe(81);
    expect(await shown(page, mac)).toMatchObject({ maxBrightness: 100, faults: [`${answer}:maxBrightness`] });
    // one message for all the presses
    await expect(snackBar(page, l10n.settingMaxBrightnessFailedOnOne)).toHaveCount(1);
  });
}

test('a dimmer that never answers a group choice in its details is told after the limit and stays in its group', async ({ page }) => {
  const mac = provisionedMac(1);
  // The dimmer starts in "Living room", so choosing "Kitchen" is a real change.
  const host = await hostWith({ provisionedDimmers: 2, groups: 2 }, `${mac}=silent:subscription`);
  const before = await shown(page, mac);
  await openDetails(page, host, before.name);
  await page.getByRole('button', { name: l10n.memberOfGroupLabel }).click();
  await page.getByRole('listbox', { name: l10n.memberOfGroupLabel }).getByRole('option', { name: 'Kitchen', exact: true }).click();

  // the membership's limit is 10 s
  await expect(snackBar(page, fillPlaceholders(l10n.addingToGroupFailed, before.name))).toBeVisible({ timeout: 20_000 });
  // Compares the whole group entries with the snapshot taken before the choice; the next line pins
  // what that snapshot held.
  expect((await shown(page, mac)).groups).toEqual(before.groups);
  expect(before.groups.map((g) => g.name)).toEqual(['Living room']);
});

test('a dimmer that refuses to join a group is told on the groups screen and stays out of it', async ({ page }) => {
  const mac = provisionedMac(1);
  // The world starts without groups, so the dimmer belongs to none and "Porch" is created through
  // the app.
  const host = await hostWith({ provisionedDimmers: 2, groups: 0 }, `${mac}=refuse:subscription`);
  const name = (await shown(page, mac)).name;
  await openGroupsScreen(page, host, l10n);
  await page.getByRole('button', { name: l10n.addGroup }).click();
  const create = page.getByRole('dialog', { name: l10n.createNewGroupLabel });
  await create.getByRole('textbox').fill('Porch');
  await create.getByRole('button', { name: l10n.apply }).click();
  await revealActions(page, groupsRow(page, 'Porch'));
  await groupsRow(page, 'Porch').getByRole('button', { name: l10n.edit }).click();
  await page.getByRole('button', { name: l10n.addDevice }).click();
  const add = page.getByRole('dialog', { name: `${l10n.addToGroupPrefix}Porch` });
  await add.getByRole('checkbox', { name }).click();
  await add.getByRole('button', { name: l10n.apply }).click();

  await expect(snackBar(page, fillPlaceholders(l10n.addingToGroupFailed, name))).toBeVisible({ timeout: 15_000 });
  // The list is empty before the attempt too, so this check means something only after the failure
  // message above.
  await expect(page.locator('.screen-groups-members .screen-groups-row-title')).toHaveCount(0);
  // The screen could be right while the dimmer had joined after all, so the world is asked as
  // well.
  expect((await shown(page, mac)).groups).toEqual([]);
});
