// What the phone stores and the app could not read or write: the screen says so,
// naming the file, and what it said is in the tour's pictures.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { fillPlaceholders } from '../src/app/gen_l10n/l10n';
import { startOwnHost } from './support/own_host';
import { showSettingsScreen } from './support/settings_host';
import { tour, tourShot } from './support/tour';

/** The snack bar showing `text`. */
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Takes the snack bar showing `text` away, so that the next one comes. */
async function dismiss(page: Page, text: string): Promise<void> {
  await snackBar(page, text).evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<void> }).dismiss());
  await expect(snackBar(page, text)).toHaveCount(0);
}

tour('stored settings the app could not read or write, and a stored mesh it could not load', async (page, language) => {
  const l10n = language.l10n;
  // Damaged settings at the start; the phone has not granted the location permission, so the app stays off the mesh.
  const host = await startOwnHost(
    { permissions: { statuses: { location: 'denied' } } },
    { dataFiles: { 'preferences.json': '{"AutoConnect": ', 'documents/appconfig.json': '{"groups": "[]", "daylight": ' } },
  );
  try {
    await page.goto(host.url);
    const preferencesUnread = fillPlaceholders(l10n.readingFileFailed, 'preferences.json');
    await expect(snackBar(page, preferencesUnread)).toBeVisible({ timeout: 15_000 });
    await tourShot(page, language, 'storage-preferences-unreadable');
    await dismiss(page, preferencesUnread);
    const settingsUnread = fillPlaceholders(l10n.readingFileFailed, 'appconfig.json');
    await expect(snackBar(page, settingsUnread)).toBeVisible();
    await dismiss(page, settingsUnread);

    // From now on every preference write fails: a folder takes the place of the phone's temporary file, which stops root too.
    mkdirSync(join(host.dataDir, '.preferences.json.tmp'));
    await showSettingsScreen(page, l10n);
    const autoConnect = page.getByRole('switch', { name: l10n.autoConnectAtAppStart });
    await autoConnect.click();
    const unsaved = fillPlaceholders(l10n.savingFileFailed, 'preferences.json');
    await expect(snackBar(page, unsaved)).toBeVisible({ timeout: 10_000 });
    await tourShot(page, language, 'storage-preferences-unsaved');
    // the switch shows what the user chose for this run
    await expect(autoConnect).toHaveAttribute('aria-checked', 'false');
  } finally {
    await host.stop();
  }

  // A world.json the host could not read: the app does not show an empty mesh but says why, where the file is kept, and that nothing was overwritten.
  const damaged = await startOwnHost({}, { dataFiles: { 'world.json': '{"version": 2, "mesh": ' } });
  try {
    await page.goto(damaged.url);
    const alert = page.getByRole('alert');
    await expect(alert.getByText('Loading failed!')).toBeVisible({ timeout: 15_000 });
    await expect(alert).toContainText('The stored mesh could not be read: world.json is unreadable');
    await expect(alert).toContainText(`it is kept as ${join(damaged.dataDir, 'world.json.unreadable-')}`);
    await expect(alert).toContainText('and nothing was overwritten.');
    await tourShot(page, language, 'storage-mesh-unreadable');
  } finally {
    await damaged.stop();
  }
});
