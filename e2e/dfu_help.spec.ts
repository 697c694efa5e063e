/*
 * Sends a support request from the Help screen and checks the e-mail that arrives in the simulated
 * phone. The test starts its own host, waits until the app has connected, closes the hint covering
 * the menu and only then opens Help. The result is read twice: as data from world.json and as text
 * on the world page.
 */
import { expect, test } from './support/test';
import type { WorldView } from '../host/world_page';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { startOwnHost, type OwnHost } from './support/own_host';
import { closeHint } from './support/screens';
import { phoneViewport } from './support/tour';

const l10n = new L10nEn();
let own: OwnHost | null = null;

test.use({ locale: 'en-US', ...phoneViewport });
test.afterEach(async () => {
  await own?.stop();
  own = null;
});

/**
 * Ends by waiting for the Contact Support button, so the caller can click it at once.
 */
async function openHelp(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: l10n.help }).click();
  await expect(page.getByRole('button', { name: l10n.contactSupport })).toBeVisible();
}

test('Contact Support puts the support e-mail with both files into the simulated phone\'s outbox', async ({ page }) => {
  own = await startOwnHost();
  await page.goto(own.url);
  await expect(page.locator('.verdanis-frame')).toBeVisible({ timeout: 10_000 });
  // the app connects on its own; the mesh screen's hint then lies over the menu
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.disconnect, exact: true })).toBeVisible({ timeout: 30_000 });
  await closeHint(page, l10n);
  await openHelp(page);
  await page.getByRole('button', { name: l10n.contactSupport }).click();
  // Fetches the world anew at each call, which is what lets the poll below notice the e-mail
  // arriving.
  const emails = async () => ((await (await page.request.get(`${own!.url}world.json`)).json()) as WorldView).phone.emails;
  await expect.poll(async () => (await emails()).length).toBe(1);
  const [mail] = await emails();
  // Recipient, subject and attachments are compared whole, so a further attachment or a changed
  // order fails.
  expect([mail!.to, mail!.subject, mail!.attachments]).toEqual([
    ['support@verdanis.example'],
    l10n.verdanisAppSupportRequest,
    ['/sim/documents/VerdanisMesh.json', '/sim/documents/DeviceLog.txt'],
  ]);
  // Only this part of the body is checked, including the space before the line break.
  expect(mail!.body).toContain('System features: \n  android.hardware.bluetooth\n');
  // The /world page lists it among the phone's e-mails.
  await page.goto(`${own.url}world`);
  await expect(page.getByRole('region', { name: 'E-mails' })).toContainText(l10n.verdanisAppSupportRequest);
});
