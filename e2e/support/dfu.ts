// The firmware update's end-to-end helpers: a world with old dimmers to
// update, and the way from the settings screen into the firmware-update dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import type { DimmerView, WorldView } from '../../host/world_page';
import type { DfuTiming } from '../../sim/radio/dfu_engine';
import type { WorldOptions } from '../../sim/world';
import { showSettingsScreen } from './settings_host';
import { dialogTitled } from './world_host';

/** The firmware-update dialog (the list) and the progress dialog. */
export const dfuListDialog = (page: Page, l10n: L10n): Locator => dialogTitled(page, l10n.firmwareUpdate);
export const dfuProgressDialog = (page: Page, l10n: L10n): Locator => dialogTitled(page, l10n.firmwareUpdateLabel);

/**
 * One up-to-date dimmer and two old ones (firmware 1, Generic Level).
 * Connected: the phone has granted everything, so the app connects at start;
 * otherwise the location permission is denied and the app stays off the mesh
 * until the firmware update asks for it.
 */
export function dfuWorld(options: { connected?: boolean; dfuTiming?: Partial<DfuTiming>; mesh?: WorldOptions['mesh'] } = {}): WorldOptions {
  return {
    mesh: { provisionedDimmers: 1, legacyDimmers: 2, unprovisionedDimmers: 0, ...options.mesh },
    permissions: options.connected ? {} : { statuses: { location: 'denied' } },
    dfuTiming: options.dfuTiming,
  };
}

/** The app of a connected world: its link up, and the firmware-update notice the old dimmers raise closed with OK. */
export async function connectedAndNoticed(page: Page, l10n: L10n): Promise<void> {
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.disconnect, exact: true })).toBeVisible({ timeout: 30_000 });
  const notice = dialogTitled(page, l10n.attention);
  await expect(notice).toContainText(l10n.firmwareUpdateIsAvailableFor, { timeout: 20_000 });
  await notice.getByRole('button', { name: l10n.ok }).click();
  await expect(notice).toBeHidden();
}

/**
 * From the running app: the settings screen, Firmware Update (with the
 * permissions dialog's Continue where the phone has not granted them yet),
 * and the firmware-update dialog with its list of `rows` dimmers.
 */
export async function openFirmwareUpdate(page: Page, l10n: L10n, rows: number, options: { asksPermission?: boolean } = {}): Promise<Locator> {
  await showSettingsScreen(page, l10n);
  await page.getByRole('button', { name: l10n.firmwareUpdate, exact: true }).click();
  if (options.asksPermission ?? true) await dialogTitled(page, l10n.permissionsRequiredLabel).getByRole('button', { name: l10n.continueAction }).click();
  const dialog = dfuListDialog(page, l10n);
  await expect(dialog.getByRole('listitem')).toHaveCount(rows, { timeout: 15_000 });
  return dialog;
}

/** The dimmers as the device host's /world.json shows them. */
export async function worldDimmers(page: Page, url: string): Promise<readonly DimmerView[]> {
  return ((await (await page.request.get(`${url}world.json`)).json()) as WorldView).dimmers;
}

/** The dimmers' firmware versions by MAC address, from /world.json. */
export async function firmwareVersions(page: Page, url: string): Promise<Record<string, number>> {
  return Object.fromEntries((await worldDimmers(page, url)).map((d) => [d.macAddress, d.firmwareVersion]));
}
