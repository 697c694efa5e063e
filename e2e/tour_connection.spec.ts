// The screens tour of connecting to the mesh: the empty-mesh card for a new
// mesh, the automatic connection, the permission dialogs, the proxy list, the
// progress dialog, the scan error and the firmware-update notice.
import { expect, type Page } from '@playwright/test';
import { tour, tourShot } from './support/tour';
import { openApp, progressDialog, startOwnHost, type OwnHost } from './support/world_host';

/**
 * The title matches as a case-insensitive substring here, so this finds a dialog by part of its
 * heading. A dialog without a heading is never found this way, which is why the connection's
 * progress dialog goes through progressDialog.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * Exact, since a loose name also matches inside longer labels and the header's button switches
 * between connecting and disconnecting.
 */
const appBarButton = (page: Page, name: string) => page.getByRole('banner').getByRole('button', { name, exact: true });

/**
 * The host starts before the try, so a failed start leaves nothing to stop here. Once it runs, a
 * failed expectation in `body` still leaves the app and removes the host's data folder.
 */
async function withHost(page: Page, options: Parameters<typeof startOwnHost>[0], body: (own: OwnHost) => Promise<void>): Promise<void> {
  const own = await startOwnHost(options);
  try {
    await body(own);
  } finally {
    await own.stop(page);
  }
}

tour('connecting: the empty-mesh card of a new mesh', async (page, language) => {
  await withHost(page, { mesh: { provisionedDimmers: 0 } }, async (own) => {
    await openApp(page, own);
    await expect(page.getByRole('main').getByRole('button', { name: language.l10n.importMesh })).toBeVisible();
    await tourShot(page, language, 'connection-card-new-mesh');
  });
});

tour('connecting: the automatic connection', async (page, language) => {
  const l10n = language.l10n;
  await withHost(page, {}, async (own) => {
    // slow advertisements keep the dialog in its first step for the picture
    own.world.radio.advertisingIntervalMs = 4_000;
    // The interval has to be set before this, because the app begins connecting by itself once it
    // opens.
    await openApp(page, own);
    await expect(dialog(page, l10n.connectingLabel)).toContainText(l10n.step1Of5Scanning);
    // With the 400 ms that tourShot adds, the picture comes about 1.9 s after the scanning step is
    // seen, less than one 4 s advertising interval.
    await page.waitForTimeout(1_500);
    await tourShot(page, language, 'connection-auto-connect');
  });
});

tour('connecting by hand: permissions, the proxy list, the progress dialog and the firmware notice', async (page, language) => {
  const l10n = language.l10n;
  // With the location denied, the permission dialog answers the tap on connect, and its continue
  // button leads on to the proxy list.
  await withHost(page, { mesh: { legacyDimmers: 1 }, permissions: { statuses: { location: 'denied' } } }, async (own) => {
    await openApp(page, own);
    await appBarButton(page, l10n.connect).click();
    await expect(dialog(page, l10n.permissionsRequiredLabel)).toBeVisible();
    await tourShot(page, language, 'connection-permissions-required');
    await dialog(page, l10n.permissionsRequiredLabel).getByRole('button', { name: l10n.continueAction }).click();
    const list = dialog(page, l10n.connectToMesh);
    // Waits for all five rows, so the picture doesn't catch a list that is still filling.
    await expect(list.getByRole('listitem')).toHaveCount(5, { timeout: 10_000 });
    await tourShot(page, language, 'connection-proxy-list');
    // Every device gets the delay because the tap below takes whichever row is first. Three
    // seconds outlast the 400 ms tourShot waits before photographing the progress dialog.
    for (const device of own.world.radio.devices) device.connectDelayMs = 3_000;
    await list.getByRole('listitem').first().click();
    await expect(progressDialog(page, l10n)).toBeVisible();
    await tourShot(page, language, 'connection-progress');
    await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
    await expect(dialog(page, l10n.attention)).toBeVisible({ timeout: 20_000 });
    await tourShot(page, language, 'connection-firmware-notice');
  });
});

tour('connecting fails: the permanently denied permission', async (page, language) => {
  const l10n = language.l10n;
  await withHost(page, { permissions: { statuses: { location: 'permanentlyDenied' } } }, async (own) => {
    await openApp(page, own);
    await appBarButton(page, l10n.connect).click();
    // The title is the same as for a permission denied once; the mention of the settings tells
    // this variant apart.
    await expect(dialog(page, l10n.permissionsRequiredLabel)).toContainText(l10n.openSettings);
    await tourShot(page, language, 'connection-permanently-denied');
  });
});

tour('connecting fails: the scan error', async (page, language) => {
  const l10n = language.l10n;
  await withHost(page, { radio: { scanErrorCode: 2 } }, async (own) => {
    await openApp(page, own);
    // Nothing is tapped: the scan that fails is the one the app starts on opening.
    await expect(dialog(page, l10n.scanError)).toBeVisible({ timeout: 10_000 });
    await tourShot(page, language, 'connection-scan-error');
  });
});
