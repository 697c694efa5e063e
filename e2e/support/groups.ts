// The groups screen on a device host of a test's own: reaching it once the
// app has connected on its own (past the mesh screen's hint), and opening a
// row's actions with a swipe.
import { expect, type Locator, type Page } from '@playwright/test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import { openApp, type OwnHost } from './world_host';

/** Opens the app, waits for its start-up connection and switches to the groups screen through the drawer. */
export async function openGroupsScreen(page: Page, own: OwnHost, l10n: L10n): Promise<void> {
  await openApp(page, own);
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.disconnect, exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
  await closeHint(page, l10n);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: l10n.groups }).click();
  await expect(page.locator('.verdanis-drawer.open')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: l10n.groupsLabel })).toBeVisible();
}

/** Closes the mesh screen's hint, which a fresh start shows once the screen has its dimmers. */
async function closeHint(page: Page, l10n: L10n): Promise<void> {
  const overlay = page.locator('.verdanis-overlay');
  try {
    await overlay.waitFor({ state: 'visible', timeout: 8_000 });
  } catch {
    return; // no hint this time
  }
  await overlay.getByRole('button', { name: l10n.close }).click();
  await expect(overlay).toHaveCount(0);
}

/** The list row titled `title`. */
export function groupsRow(page: Page, title: string): Locator {
  return page.locator('ion-item-sliding').filter({ has: page.locator('.screen-groups-row-title', { hasText: new RegExp(`^${title}$`) }) });
}

/** Swipes the row from left to right until its actions are open. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  for (let attempt = 0; attempt < 5; attempt++) {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
    await page.mouse.up();
    const open = await row.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).getOpenAmount());
    if (open !== 0) return;
    await page.waitForTimeout(100); // the row's gesture is set up a moment after it appears
  }
  throw new Error('the row did not open');
}
