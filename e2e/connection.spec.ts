// Connecting to the mesh on the simulated world: at start-up on its own, by
// hand through the proxy list, with Bluetooth off and with a denied permission.
import { expect, test, type Page } from './support/test';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { provisionedMac } from '../sim/mesh';
import { closeHint } from './support/screens';
import { openApp, progressDialog, startOwnHost, type OwnHost } from './support/world_host';

const l10n = new L10nEn();
let own: OwnHost | null = null;

test.afterEach(async ({ page }) => {
  await own?.stop(page);
  own = null;
});

const appBarButton = (page: Page, name: string) => page.locator('.verdanis-app-bar').getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });

/** The dimmers the world has answered the poller's queries from. */
function polled(world: OwnHost['world']): Record<string, number> {
  const counts = world.mesh.methodCounts;
  return Object.fromEntries(
    ['verdanisGetProvisionedNodes', 'verdanisGetGroups', 'verdanisGetCombinedDaylightData', 'verdanisGetUptimeAndBrightness', 'verdanisGetFirmwareVersion', 'sendGenericLevelGet'].map(
      (m) => [m, counts.get(m) ?? 0],
    ),
  );
}

test('at start-up the app connects on its own and the poller reads the dimmers', async ({ page }) => {
  own = await startOwnHost({ mesh: { legacyDimmers: 1 } });
  await openApp(page, own);
  await expect(dialog(page, l10n.connectingLabel)).toBeVisible();
  await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
  await expect(dialog(page, l10n.connectingLabel)).toBeHidden({ timeout: 10_000 });
  // the strongest proxy (the first dimmer) carries the link
  expect(own.world.radio.isConnected(provisionedMac(1))).toBe(true);
  // the merge and the first queries at once, the clocks and firmware versions in the next pass, 10 s on
  for (const method of ['verdanisGetProvisionedNodes', 'verdanisGetGroups', 'verdanisGetCombinedDaylightData', 'sendGenericLevelGet', 'verdanisGetUptimeAndBrightness', 'verdanisGetFirmwareVersion']) {
    await expect.poll(() => polled(own!.world)[method], { message: method, timeout: 20_000 }).toBeGreaterThan(0);
  }
  // the old dimmer still speaks Generic Level: the firmware-update notice shows once the mesh screen's hint is closed
  await closeHint(page, l10n);
  // (with the poller's next pass, 10 s after the last)
  await expect(dialog(page, l10n.attention)).toContainText(l10n.firmwareUpdateIsAvailableFor, { timeout: 15_000 });
  await dialog(page, l10n.attention).getByRole('button', { name: l10n.ok }).click();
  await expect(dialog(page, l10n.attention)).toBeHidden();
});

test('after Disconnect, Connect lists the proxies strongest first and connects to the one tapped', async ({ page }) => {
  own = await startOwnHost();
  await openApp(page, own);
  await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
  await closeHint(page, l10n);
  await appBarButton(page, l10n.disconnect).click();
  await expect(appBarButton(page, l10n.connect)).toBeVisible({ timeout: 15_000 });
  expect(own.world.radio.isConnected(provisionedMac(1))).toBe(false);

  await appBarButton(page, l10n.connect).click();
  const list = dialog(page, l10n.connectToMesh);
  await expect(list.getByRole('listitem')).toHaveCount(4, { timeout: 10_000 });
  const macs = await list.getByRole('listitem').locator('p').allTextContents();
  expect(macs).toEqual([1, 2, 3, 4].map(provisionedMac));
  await list.getByRole('listitem').nth(1).click();
  await expect(progressDialog(page, l10n)).toBeVisible();
  await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
  await expect(list).toBeHidden();
  expect(own.world.radio.isConnected(provisionedMac(2))).toBe(true);
});

test('with Bluetooth off, Connect says so', async ({ page }) => {
  own = await startOwnHost({ radio: { bluetoothOn: false } });
  await openApp(page, own);
  // the start-up connection fails with the same message, after its prefix
  await expect(page.locator('ion-toast')).toContainText(`autoConnect() ${l10n.connectionFailedPrefix.trim()}`, { timeout: 15_000 });
  await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<void> }).dismiss());
  await appBarButton(page, l10n.connect).click();
  await expect(page.locator('ion-toast')).toContainText(l10n.bluetoothIsDisabledPleaseEnable, { timeout: 10_000 });
  await expect(dialog(page, l10n.connectToMesh)).toBeHidden();
});

test('a denied permission shows its dialog, and Continue with a granted answer connects', async ({ page }) => {
  own = await startOwnHost({ permissions: { statuses: { location: 'denied' }, answers: { location: 'granted' } } });
  await openApp(page, own);
  // the start-up connection stops silently at the missing permission
  await page.waitForTimeout(2_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await appBarButton(page, l10n.connect).click();
  const ask = dialog(page, l10n.permissionsRequiredLabel);
  await expect(ask).toContainText('this app requires location permission');
  await ask.getByRole('button', { name: l10n.continueAction }).click();
  const list = dialog(page, l10n.connectToMesh);
  await expect(list.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
  await list.getByRole('listitem').first().click();
  await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
  expect(own.world.permissions.calls).toContain('request');
});
