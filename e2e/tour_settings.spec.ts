/*
 * Goes through the settings screen and then a whole mesh import, with two pages of one browser
 * context. The first page shows the app, and the second plays the browser that uploads a file to
 * the address the app gives out. One upload fails and one succeeds; the success moves the app's
 * page on to its next dialog. The order matters, since each step starts from the state the one
 * before it left.
 */
import { expect } from '@playwright/test';
import { openSettings, startImport, startSettingsHost } from './support/settings_host';
import { tour, tourShot } from './support/tour';

tour('the settings screen, mesh maintenance and the mesh import with its upload pages', async (page, language) => {
  const l10n = language.l10n;
  const settings = await startSettingsHost();
  try {
    await openSettings(page, settings.url, l10n);
    await tourShot(page, language, 'settings');
    await page.getByRole('button', { name: l10n.information }).click();
    await expect(page.getByRole('dialog')).toContainText(l10n.ok);
    await tourShot(page, language, 'settings-app-id-info');
    await page.getByRole('button', { name: l10n.ok }).click();
    await page.locator('ion-select').click();
    await expect(page.getByRole('radio', { name: '16' })).toBeVisible();
    await tourShot(page, language, 'settings-app-id-choice');
    await page.keyboard.press('Escape');
    // Waits until the choice has gone, so that it cannot cover the controls pressed next.
    await expect(page.getByRole('radio', { name: '16' })).toHaveCount(0);

    // The whole app takes the dark palette at once.
    await page.getByRole('radio', { name: l10n.dark }).click();
    await expect(page.getByRole('radio', { name: l10n.dark })).toHaveAttribute('aria-checked', 'true');
    await tourShot(page, language, 'settings-dark');
    // Back to the system setting, or the pictures after this one would be dark as well.
    await page.getByRole('radio', { name: l10n.system }).click();

    await page.getByRole('button', { name: l10n.importMesh }).click();
    await expect(page.getByRole('dialog')).toContainText(l10n.warningMeshImport);
    await tourShot(page, language, 'import-warning');
    await page.getByRole('button', { name: l10n.cancel }).click();
    // The first import was cancelled at its warning, so startImport begins again and returns the
    // address to upload to.
    const address = await startImport(page, l10n);
    await tourShot(page, language, 'import-waiting');

    const browser = await page.context().newPage();
    await browser.goto(address);
    await expect(browser.getByRole('heading', { name: 'Upload mesh configuration' })).toBeVisible();
    await tourShot(browser, language, 'upload-page');
    // A plain text file is no mesh configuration, which brings up the failure page and its way
    // back to the form.
    await browser.locator('input[type=file]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('shopping list') });
    await browser.getByRole('button', { name: 'Upload' }).click();
    await expect(browser.getByRole('heading', { name: 'Upload failed' })).toBeVisible();
    await tourShot(browser, language, 'upload-failed');
    await browser.getByRole('link', { name: 'Try again' }).click();
    // The valid file is the export of the host's own simulated mesh, made at this moment.
    const exported = JSON.stringify(settings.host.world.mesh.network.toExport(Date.now()));
    await browser.locator('input[type=file]').setInputFiles({ name: 'VerdanisMesh.json', mimeType: 'application/json', buffer: Buffer.from(exported) });
    await browser.getByRole('button', { name: 'Upload' }).click();
    await expect(browser.getByRole('heading', { name: 'Mesh configuration imported' })).toBeVisible();
    await tourShot(browser, language, 'upload-done');
    await browser.close();

    // Nothing is pressed in the app here: the finished upload alone brings up this dialog, within
    // 10 s.
    await expect(page.getByRole('dialog')).toContainText(l10n.selectAppIdLabel, { timeout: 10_000 });
    await tourShot(page, language, 'import-app-id');
  } finally {
    await settings.stop();
  }
});
