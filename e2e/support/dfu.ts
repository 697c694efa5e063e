// The firmware update's end-to-end helpers: a world with old dimmers to
// update, and the way from the settings screen into the firmware-update dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import type { WorldView } from '../../host/world_page';
import type { DfuTiming } from '../../sim/radio/dfu_engine';
import type { WorldOptions } from '../../sim/world';
import { showSettingsScreen } from './settings_host';

/** A dialog by its title. */
export const dialogTitled = (page: Page, title: string): Locator => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** The firmware-update dialog (the list) and the progress dialog. */
export const dfuListDialog = (page: Page, l10n: L10n): Locator => dialogTitled(page, l10n.firmwareUpdate);
export const dfuProgressDialog = (page: Page, l10n: L10n): Locator => dialogTitled(page, l10n.firmwareUpdateLabel);

/**
 * One up-to-date dimmer and two old ones (firmware 1, Generic Level), the
 * phone without the location permission yet, so that the app stays off the
 * mesh until the firmware update asks for it; `dfuTiming` as given.
 */
export function dfuWorld(dfuTiming: Partial<DfuTiming> = {}, mesh: WorldOptions['mesh'] = {}): WorldOptions {
  return {
    mesh: { provisionedDimmers: 1, legacyDimmers: 2, unprovisionedDimmers: 0, ...mesh },
    permissions: { statuses: { location: 'denied' } },
    dfuTiming,
  };
}

/**
 * From the running app: the settings screen, Firmware Update, the
 * permissions dialog's Continue, and the firmware-update dialog with its
 * list of `rows` dimmers.
 */
export async function openFirmwareUpdate(page: Page, l10n: L10n, rows: number): Promise<Locator> {
  await showSettingsScreen(page, l10n);
  await page.getByRole('button', { name: l10n.firmwareUpdate, exact: true }).click();
  await dialogTitled(page, l10n.permissionsRequiredLabel).getByRole('button', { name: l10n.continueAction }).click();
  const dialog = dfuListDialog(page, l10n);
  await expect(dialog.getByRole('listitem')).toHaveCount(rows, { timeout: 15_000 });
  return dialog;
}

/** The dimmers' firmware versions by MAC address, as the device host's /world.json shows them. */
export async function firmwareVersions(page: Page, url: string): Promise<Record<string, number>> {
  const world = (await (await page.request.get(`${url}world.json`)).json()) as WorldView;
  return Object.fromEntries(world.dimmers.map((d) => [d.macAddress, d.firmwareVersion]));
}
