// The daylight screen on the device host with the real mouse and keyboard: a
// cycle made, two of its points edited, assigned to a group and sent, and the
// dimmers of that group run it, as /world.json shows.
import { expect, test } from './support/test';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import type { WorldView } from '../host/world_page';
import { choose, cycleRow, dialogTitled, openDaylightScreen, rowAction, turnWheel } from './support/daylight_screen';
import { phoneViewport } from './support/tour';
import { closeHint } from './support/screens';
import { openApp, startOwnHost, type OwnHost } from './support/world_host';

const l10n = new L10nEn();
let own: OwnHost | null = null;

test.use({ locale: 'en-US', ...phoneViewport });
test.afterEach(async ({ page }) => {
  await own?.stop(page);
  own = null;
});

test('a new cycle with two points edited, assigned to a group, runs on that group\'s dimmers', async ({ page, request }) => {
  own = await startOwnHost();
  await openApp(page, own);
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.disconnect })).toBeVisible({ timeout: 30_000 });
  await closeHint(page, l10n);
  await openDaylightScreen(page, l10n);
  // the list's hint comes first on a fresh phone
  const hint = page.locator('.verdanis-overlay');
  await expect(hint.getByText(l10n.daylightCyclesAreUsedToLabel.split('\n')[0]!)).toBeVisible();
  await hint.getByRole('button', { name: l10n.close }).last().click();
  await expect(hint).toHaveCount(0);

  await page.getByRole('button', { name: l10n.addDaylightCycle }).click();
  const names = page.locator('.daylight-cycle-label h3');
  await expect(names).toHaveCount(2);
  const name = (await names.nth(1).textContent())!;

  await rowAction(page, name, l10n.edit);
  await expect(page.getByRole('heading', { name: l10n.editDaylightCyclePrefix })).toBeVisible();
  const editorHint = page.locator('.verdanis-overlay');
  await expect(editorHint.getByText(l10n.highlightedAreaShowsTimelinePress.split('\n')[0]!)).toBeVisible();
  await editorHint.getByRole('button', { name: l10n.close }).click();
  await expect(editorHint).toHaveCount(0);
  await page.getByRole('textbox', { name: l10n.daylightCycleName }).fill('Evening glow');

  // the first point at 30 %, the last one at 60 %
  await page.locator('.line-configurator-point').first().click();
  await turnWheel(page, l10n.brightness, '30%');
  await page.getByRole('button', { name: l10n.nextPointLabel }).click();
  await turnWheel(page, l10n.brightness, '60%');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(cycleRow(page, 'Evening glow')).toBeVisible();

  // the group "Living room" holds the first and the third dimmer
  await page.getByRole('button', { name: l10n.bulkAssignment }).click();
  const bulk = dialogTitled(page, l10n.bulkAssignment);
  await choose(page, bulk, l10n.selectGroupLabel, 'Living room');
  await choose(page, bulk, l10n.selectConfigurationItem, 'Evening glow');
  await bulk.getByRole('button', { name: l10n.assign }).click();
  const sending = dialogTitled(page, l10n.applyingDaylightCycleLabel);
  await expect(sending).toContainText('Updating daylight cycle on 2 dimmers.');
  await expect(sending).toBeHidden({ timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const world = (await (await request.get(`${own.url}world.json`)).json()) as WorldView;
  const curves = world.dimmers
    .filter((d) => d.provisioned)
    .map((d) => [d.groups.map((g) => g.name).join(), d.curve.name, d.curve.points.map((p) => `${p.minutes}:${p.percent}`).join(' ')]);
  expect(curves).toEqual([
    ['Living room', 'Evening glow', '0:30 1440:60'],
    ['Kitchen', 'Default', '0:100 1440:100'],
    ['Living room', 'Evening glow', '0:30 1440:60'],
    ['Kitchen', 'Default', '0:100 1440:100'],
  ]);
  // the list counts them: two dimmers in one group
  await expect(cycleRow(page, 'Evening glow')).toContainText('Assigned to 2 devices in 1 groups');
});
