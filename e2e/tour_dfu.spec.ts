// The screens tour of the firmware update: the list of dimmers with a tick,
// the progress dialog before and after the first report and after Cancel,
// the results of a batch, and the scan's failures.
import { expect, type Page } from '@playwright/test';
import { provisionedMac } from '../sim/mesh';
import type { WorldOptions } from '../sim/world';
import { connectedAndNoticed, dfuListDialog, dfuProgressDialog, dfuWorld, openFirmwareUpdate } from './support/dfu';
import { tour, tourShot } from './support/tour';
import { dialogTitled, openApp, startOwnHost, type OwnHost } from './support/world_host';

/**
 * Opening the app is inside the try, so the host is stopped even when the frame never appears.
 * `body` starts with the app already running, so what it changes in the world affects later
 * actions, not the start.
 */
async function withHost(page: Page, options: WorldOptions, body: (own: OwnHost) => Promise<void>): Promise<void> {
  const own = await startOwnHost(options);
  try {
    await openApp(page, own);
    await body(own);
  } finally {
    await own.stop(page);
  }
}

/** The snack bar showing `text`. */
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The cast gives the pair a fixed length, as map returns a plain array whose elements may count as
 * possibly undefined.
 */
const [old1, old2] = [3, 4].map(provisionedMac) as [string, string];

tour('firmware update: the list and the progress dialog', async (page, language) => {
  const l10n = language.l10n;
  // The way a user comes: connected, told of the update, then the settings screen.
  // Slow start-up phases show the circle; the first update then stands still at 40 %.
  await withHost(page, dfuWorld({ connected: true, dfuTiming: { phaseMs: 600 }, mesh: { provisionedDimmers: 2 } }), async (own) => {
    // Scripted before the update starts. Standing still at 40 % gives the picture a steady value
    // and leaves an unfinished update for Cancel to act on.
    own.world.dfu.script(old1, { kind: 'stall', atPercent: 40 });
    await connectedAndNoticed(page, l10n);
    const dialog = await openFirmwareUpdate(page, l10n, 4, { asksPermission: false });
    // Rows are picked by address, so the order in which the scan lists them doesn't matter.
    await dialog.getByRole('listitem').filter({ hasText: old1 }).click();
    await dialog.getByRole('listitem').filter({ hasText: old2 }).click();
    await tourShot(page, language, 'dfu-list');
    await dialog.getByRole('button', { name: l10n.update }).click();
    const progress = dfuProgressDialog(page, l10n);
    // The circle has to be caught before the first progress report replaces it.
    await expect(progress.locator('ion-spinner')).toBeVisible();
    await tourShot(page, language, 'dfu-progress-starting');
    // The bar's value is a fraction, so the scripted 40 % reads 0.4.
    await expect(progress.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0.4', { timeout: 15_000 });
    await tourShot(page, language, 'dfu-progress');
    await progress.getByRole('button', { name: l10n.cancel }).click();
    // Cancel doesn't close the dialog at once; its text changes to the waiting message. Only the
    // part before the first line break is compared.
    await expect(progress).toContainText(l10n.firmwareUpdateCancelledWaitingUntil.split('\n')[0]!);
    await tourShot(page, language, 'dfu-progress-cancelled');
  });
});

tour('firmware update: the results of a batch', async (page, language) => {
  const l10n = language.l10n;
  await withHost(page, dfuWorld({ dfuTiming: { phaseMs: 50, progressStepMs: 50 } }), async (own) => {
    const [failing, updated] = [2, 3].map(provisionedMac) as [string, string];
    // Only this address is scripted to fail. The other runs normally, so one batch yields both a
    // failure and a success.
    own.world.dfu.script(failing, { kind: 'reject', message: 'DFU could not be started' });
    const dialog = await openFirmwareUpdate(page, l10n, 3);
    for (const mac of [failing, updated]) await dialog.getByRole('listitem').filter({ hasText: mac }).click();
    await dialog.getByRole('button', { name: l10n.update }).click();
    // Checked before waiting for the dialog to close, because a snack bar is short-lived and could
    // be gone by then.
    await expect(snackBar(page, l10n.firmwareUpdateFailedPleaseTryLabel)).toBeVisible();
    await tourShot(page, language, 'dfu-result-failed');
    await expect(dfuProgressDialog(page, l10n)).toBeHidden({ timeout: 20_000 });
    // The queued snack bars follow each other: the failure's, then the success's.
    await expect(snackBar(page, updated)).toBeVisible({ timeout: 15_000 });
    await tourShot(page, language, 'dfu-result-done');
  });
});

tour('firmware update: a scan error and Bluetooth off', async (page, language) => {
  const l10n = language.l10n;
  await withHost(page, dfuWorld(), async (own) => {
    // Set after the app has opened and before the firmware list starts its scan, so that scan is
    // the one to fail.
    own.world.scanErrorCode = 2;
    await openFirmwareUpdate(page, l10n, 3);
    await expect(dialogTitled(page, l10n.scanError)).toBeVisible();
    await tourShot(page, language, 'dfu-scan-error');
    await page.keyboard.press('Escape');
    await expect(dialogTitled(page, l10n.scanError)).toBeHidden();
    // Escape closed the error dialog only. The list beneath is still open and must be cancelled
    // before the button on the screen can be pressed again.
    await dfuListDialog(page, l10n).getByRole('button', { name: l10n.cancel }).click();
    await expect(dfuListDialog(page, l10n)).toBeHidden();

    // Clears the scan error first, so that the second attempt meets nothing but the switched-off
    // Bluetooth.
    own.world.scanErrorCode = null;
    own.world.radio.bluetoothOn = false;
    // Pressed directly instead of through openFirmwareUpdate, which hands back the list dialog;
    // here a snack bar is the expected answer.
    await page.getByRole('button', { name: l10n.firmwareUpdate, exact: true }).click();
    await expect(snackBar(page, l10n.bluetoothIsDisabledPleaseEnable)).toBeVisible();
    await tourShot(page, language, 'dfu-bluetooth-off');
  });
});
