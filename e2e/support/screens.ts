// Reaching a screen of the connected app on a device host of a test's own:
// the start-up connection, the mesh screen's hint out of the way, the drawer.
import { expect, type Locator, type Page } from '@playwright/test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import { openApp, type OwnHost } from './world_host';

/** Closes the firmware-update notice when it comes within `timeout` ms (old dimmers bring it once no hint is on screen). */
export async function dismissFirmwareNotice(page: Page, l10n: L10n, timeout = 2_000): Promise<void> {
  const notice = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: l10n.attention }) });
  try {
    await notice.waitFor({ state: 'visible', timeout });
  } catch {
    return; // no notice: every dimmer runs current firmware, or a hint keeps it back
  }
  await notice.getByRole('button', { name: l10n.ok }).click();
  await expect(notice).toHaveCount(0);
}

/** Waits until the app has connected on its own and no dialog is open (dismissing the firmware-update notice if it comes). */
export async function waitForConnection(page: Page, l10n: L10n): Promise<void> {
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.disconnect, exact: true })).toBeVisible({ timeout: 30_000 });
  await dismissFirmwareNotice(page, l10n);
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
}

/** Closes the hint overlay once it shows (it comes a moment after its screen); nothing when none comes. */
export async function closeHint(page: Page, l10n: L10n, timeout = 8_000): Promise<void> {
  const overlay = page.locator('.verdanis-overlay');
  try {
    await overlay.waitFor({ state: 'visible', timeout });
  } catch {
    return;
  }
  await overlay.getByRole('button', { name: l10n.close }).first().click();
  await expect(overlay).toHaveCount(0);
}

/** Opens a screen through the drawer (the app bar's leading button, in any language) by its menu label. */
export async function openScreen(page: Page, label: string): Promise<void> {
  await page.getByRole('banner').getByRole('button').first().click();
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
  await expect(page.locator('.verdanis-drawer.open')).toHaveCount(0);
}

/** Opens the app of `own`, waits for its connection and closes the mesh screen's hint. */
export async function openConnected(page: Page, own: OwnHost, l10n: L10n): Promise<void> {
  await openApp(page, own);
  await waitForConnection(page, l10n);
  await closeHint(page, l10n);
}

/** The devices list's row of the dimmer named `name`. */
export function deviceRow(page: Page, name: string): Locator {
  return page.locator('.node-list ion-item-sliding').filter({ has: page.locator('.node-row-label h3', { hasText: new RegExp(`^${name}$`) }) });
}
