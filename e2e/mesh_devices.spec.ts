// The mesh and devices screens on a device host of the test's own: the mesh
// card dims every dimmer, a dimmer is renamed and keeps its name over a
// reload, and one is reset; the world's page shows what reached the dimmers.
import { expect, test, type Page } from './support/test';
import type { WorldView } from '../host/world_page';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { closeHint, deviceRow, openConnected, openScreen, waitForConnection } from './support/screens';
import { revealActions } from './support/daylight_screen';
import { phoneViewport } from './support/tour';
import { ownHostPerTest, type OwnHost } from './support/world_host';

const l10n = new L10nEn();
/**
 * Each test assigns this first: `world` and the call counter read it through `!`, so a call made
 * while it is still null would throw.
 */
let own: OwnHost | null = null;
const startOwnHost = ownHostPerTest();

test.use({ locale: 'en-US', ...phoneViewport });

/**
 * Asks the host for its state through the page's request context, so the app's page is not
 * navigated away. Each call returns a new snapshot, which is why the polls below call it again on
 * every try.
 */
async function world(page: Page): Promise<WorldView> {
  return (await (await page.request.get(`${own!.url}world.json`)).json()) as WorldView;
}

/**
 * The filter keeps the host's order, and the tests pick dimmers from it by position.
 */
const provisioned = async (page: Page) => (await world(page)).dimmers.filter((d) => d.provisioned);

test("the unlocked mesh card's slider sets every dimmer's level", async ({ page }) => {
  own = await startOwnHost({ mesh: { provisionedDimmers: 0, legacyDimmers: 3, groups: 1, unprovisionedDimmers: 0 } });
  await openConnected(page, own, l10n);
  const card = page.locator('[data-card="mesh"]');
  const slider = card.locator('ion-range');
  // the levels come in with the poller's first answers; until then the slider stands still
  await expect(card.getByRole('button', { name: l10n.oneStepBrighter })).toBeVisible();
  await card.getByRole('button', { name: l10n.unlock }).click();
  // The drag has to wait for this: a range that is still disabled takes no input, and the unlock
  // click may return before the property changes.
  await expect.poll(() => slider.evaluate((range) => (range as HTMLIonRangeElement).disabled), { timeout: 20_000 }).toBe(false);

  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // Presses in the middle and drags in two legs, with steps that give the slider intermediate
  // moves instead of one jump. On a slider at x = 20 that is 300 wide, the pointer goes from 170
  // to 230 to 318; the last stop stays 2 px inside the right edge.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 2, y, { steps: 8 });
  await page.mouse.up();
  // 100 % is Generic Level 32767, on every dimmer
  await expect.poll(async () => (await provisioned(page)).map((d) => d.level), { timeout: 10_000 }).toEqual([32767, 32767, 32767]);
});

test('a name typed and left by Back goes to the dimmer once, with no failure, and the list shows it as soon as the dimmer has it', async ({ page }) => {
  own = await startOwnHost({ mesh: { provisionedDimmers: 3, groups: 1, unprovisionedDimmers: 0 } });
  await openConnected(page, own, l10n);
  await openScreen(page, l10n.devices);
  await closeHint(page, l10n);
  const [, second] = await provisioned(page);
  await revealActions(page, deviceRow(page, second!.name));
  await deviceRow(page, second!.name).getByRole('button', { name: l10n.edit }).click();
  await expect(page.getByRole('heading', { name: l10n.deviceDetailsLabel })).toBeVisible();
  // The counter may have no entry before the method is first called, hence the 0. The test
  // compares two readings, so calls made before the rename do not count.
  const sent = () => own!.world.mesh.methodCounts.get('verdanisSetNodeName') ?? 0;
  const before = sent();
  await page.getByRole('textbox', { name: l10n.deviceName }).fill('Porch');
  // no Enter: the field loses its focus to Back, and the details go
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(deviceRow(page, 'Porch')).toBeVisible({ timeout: 10_000 });
  // Read once, with no poll: when the row shows the new name, the dimmer must already have it. The
  // address finds the dimmer, as its name has changed.
  expect((await world(page)).dimmers.find((d) => d.address === second!.address)!.name).toBe('Porch');
  await expect(page.locator('ion-toast').filter({ hasText: l10n.updatingNameFailed })).toHaveCount(0);
  expect(sent() - before).toBe(1);
});

test('a renamed dimmer keeps its new name, also after a reload; a reset one leaves the mesh', async ({ page }) => {
  own = await startOwnHost({ mesh: { provisionedDimmers: 3, groups: 1, unprovisionedDimmers: 0 } });
  await openConnected(page, own, l10n);
  await openScreen(page, l10n.devices);
  await expect(page.getByRole('heading', { name: l10n.devicesLabel })).toBeVisible();
  await closeHint(page, l10n);
  const [, second, third] = await provisioned(page);
  // A locator is looked up anew at each use, so this one also serves after the reload and follows
  // the list from three rows to two.
  const rows = page.locator('.node-list ion-item-sliding');
  await expect(rows).toHaveCount(3);
  // Kept from before the rename, so that the check after the reload can tell that the name really
  // changed.
  const secondName = await rows.nth(1).locator('.node-row-label h3').textContent();

  await revealActions(page, rows.nth(1));
  await rows.nth(1).getByRole('button', { name: l10n.edit }).click();
  await expect(page.getByRole('heading', { name: l10n.deviceDetailsLabel })).toBeVisible();
  const field = page.getByRole('textbox', { name: l10n.deviceName });
  await field.fill('Porch');
  await field.press('Enter');
  await expect.poll(async () => (await world(page)).dimmers.find((d) => d.address === second!.address)!.name, { timeout: 10_000 }).toBe('Porch');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(deviceRow(page, 'Porch')).toBeVisible();
  // the native database takes the name by a request of its own after the dimmer's answer; a reload before it would lose it
  await expect.poll(() => own!.world.mesh.network.nodeByAddress(second!.address!)?.name).toBe('Porch');

  // a new run of the app: both hints come again
  await page.reload();
  await page.locator('.verdanis-frame').waitFor();
  await waitForConnection(page, l10n);
  await closeHint(page, l10n);
  await openScreen(page, l10n.devices);
  await closeHint(page, l10n);
  await expect(deviceRow(page, 'Porch')).toBeVisible();
  expect(secondName).not.toBe('Porch');

  // Takes the third row for the world's third dimmer, so the list and the host must give them in
  // the same order.
  const thirdName = (await rows.nth(2).locator('.node-row-label h3').textContent())!;
  await revealActions(page, deviceRow(page, thirdName));
  await deviceRow(page, thirdName).getByRole('button', { name: l10n.reset }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText(`${l10n.resettingPrefix}${thirdName}`);
  await confirm.getByRole('button', { name: l10n.ok }).click();
  await expect(deviceRow(page, thirdName)).toHaveCount(0, { timeout: 15_000 });
  // The host must go on listing the dimmer after the reset, so it is looked up among all dimmers,
  // by the MAC address noted before.
  await expect.poll(async () => (await world(page)).dimmers.find((d) => d.macAddress === third!.macAddress)!.provisioned).toBe(false);
  await expect(rows).toHaveCount(2);
});
