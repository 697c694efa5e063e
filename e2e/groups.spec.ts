// The groups screen on the device host: a new group gets two dimmers and a
// colour, its card on the mesh screen dims them, the colour survives a
// reload, and the group is deleted again; the world's page shows what reached
// the dimmers.
import { expect, test, type Page } from './support/test';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import type { WorldView } from '../host/world_page';
import { revealActions } from './support/daylight_screen';
import { groupsRow, openGroupsScreen } from './support/groups';
import { openScreen } from './support/screens';
import { phoneViewport } from './support/tour';
import { ownHostPerTest, type OwnHost } from './support/world_host';

const l10n = new L10nEn();
const startOwnHost = ownHostPerTest();
/**
 * Held outside the test because the helpers below read the host's address from it; they work only
 * after the test has assigned it.
 */
let own: OwnHost | null = null;

test.use({ locale: 'en-US', ...phoneViewport });

async function world(page: Page): Promise<WorldView> {
  return (await (await page.request.get(`${own!.url}world.json`)).json()) as WorldView;
}

/** The names of the groups each provisioned dimmer is in, by its address. */
async function dimmerGroups(page: Page): Promise<Record<number, string[]>> {
  const view = await world(page);
  // Dimmers without an address are left out, as they are not part of the mesh and would have no
  // key.
  return Object.fromEntries(view.dimmers.filter((d) => d.address !== null).map((d) => [d.address, d.groups.map((g) => g.name)]));
}

/** Each provisioned dimmer's maximum brightness, by its address. */
async function maxBrightness(page: Page): Promise<Record<number, number>> {
  const view = await world(page);
  return Object.fromEntries(view.dimmers.filter((d) => d.address !== null).map((d) => [d.address, d.maxBrightness]));
}

/**
 * Reads the titles once without waiting, so callers wrap it in expect.poll.
 */
const memberTitles = (page: Page) => page.locator('.screen-groups-members .screen-groups-row-title').allTextContents();

test('a new group takes two dimmers, dims them, keeps its colour over a reload; deleted, it leaves the dimmers', async ({ page }) => {
  own = await startOwnHost();
  await openGroupsScreen(page, own, l10n);

  await page.getByRole('button', { name: l10n.addGroup }).click();
  const create = page.getByRole('dialog', { name: l10n.createNewGroupLabel });
  await create.getByRole('textbox').fill('Porch');
  await create.getByRole('button', { name: l10n.apply }).click();
  await expect(groupsRow(page, 'Porch')).toContainText('Assigned devices: 0');

  // The row's buttons are revealed before each use, here and again for the later edit and the
  // delete.
  await revealActions(page, groupsRow(page, 'Porch'));
  await groupsRow(page, 'Porch').getByRole('button', { name: l10n.edit }).click();
  await expect(page.getByRole('heading', { name: l10n.groupDetailsLabel })).toBeVisible();
  // The radio labelled 4 is stored as id 3, as the settings file shows further down: labels count
  // from one, ids from zero.
  await page.getByRole('radio', { name: '4', exact: true }).click();

  await page.getByRole('button', { name: l10n.addDevice }).click();
  const add = page.getByRole('dialog', { name: `${l10n.addToGroupPrefix}Porch` });
  await add.getByRole('checkbox', { name: 'VRD 1' }).click();
  await add.getByRole('checkbox', { name: 'VRD 2' }).click();
  await add.getByRole('button', { name: l10n.apply }).click();
  await expect.poll(() => memberTitles(page), { timeout: 15_000 }).toEqual(['VRD 1', 'VRD 2']);
  // Joining Porch replaces a dimmer's earlier group instead of adding to it: 1 and 2 list Porch
  // alone, while 3 and 4 keep theirs.
  await expect.poll(() => dimmerGroups(page), { timeout: 10_000 }).toEqual({ 1: ['Porch'], 2: ['Porch'], 3: ['Living room'], 4: ['Kitchen'] });

  // the group's card on the mesh screen dims both members, and only them
  await page.getByRole('button', { name: 'Back' }).click();
  await openScreen(page, l10n.verdanisMesh);
  const card = page.locator('.verdanis-content-box').filter({ has: page.getByRole('heading', { name: /^Porch/ }) });
  // The card is unlocked before its brightness buttons are used.
  await card.getByRole('button', { name: l10n.unlock }).click();
  // Each click lowers the maximum by one percent, so three take both members from 100 to 97.
  for (let step = 0; step < 3; step++) await card.getByRole('button', { name: l10n.lowerMaxBrightnessLabel }).click();
  await expect.poll(() => maxBrightness(page), { timeout: 10_000 }).toEqual({ 1: 97, 2: 97, 3: 100, 4: 100 });

  // the colour reaches the settings file in the phone's documents directory
  await expect.poll(async () => (await world(page)).phone.documents.map((d) => d.name)).toContain('appconfig.json');
  // The settings file refers to a group by its address, not its name, so the address is looked up
  // first.
  const porch = (await world(page)).network.groups.find((g) => g.name === 'Porch')!;
  // The file is JSON whose groups field is itself a string of JSON, hence the two parses. If the
  // file cannot be read yet, the fallback gives an empty list and the poll simply tries again.
  const stored = () => JSON.parse((JSON.parse(own!.world.phone.storage.readFile('appconfig.json') ?? '{"groups":"[]"}') as { groups: string }).groups) as unknown[];
  await expect.poll(stored).toContainEqual({ t: porch.address, id: 3 });

  // The reload discards the page's state while the host keeps running, so the colour and members
  // seen afterwards must come from what was stored.
  await page.reload();
  await openGroupsScreen(page, own, l10n);
  await revealActions(page, groupsRow(page, 'Porch'));
  await groupsRow(page, 'Porch').getByRole('button', { name: l10n.edit }).click();
  // Checks the colour through the screen too: stored id 3 has to select the radio labelled 4
  // again.
  await expect(page.getByRole('radio', { name: '4', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => memberTitles(page), { timeout: 15_000 }).toEqual(['VRD 1', 'VRD 2']);
  await page.getByRole('button', { name: 'Back' }).click();

  await revealActions(page, groupsRow(page, 'Porch'));
  await groupsRow(page, 'Porch').getByRole('button', { name: l10n.deleteAction }).click();
  await page.getByRole('dialog', { name: `${l10n.deleteGroupPrefix}Porch` }).getByRole('button', { name: l10n.ok }).click();
  // Waits for the row to go before the dimmers are read, because the two checks after it read the
  // world only once.
  await expect(groupsRow(page, 'Porch')).toHaveCount(0, { timeout: 15_000 });
  // Dimmers 1 and 2 end up in no group at all; deleting Porch does not put them back into their
  // former ones.
  expect(await dimmerGroups(page)).toEqual({ 1: [], 2: [], 3: ['Living room'], 4: ['Kitchen'] });
  expect((await world(page)).network.groups.map((g) => g.name)).toEqual(['Living room', 'Kitchen']);
});
