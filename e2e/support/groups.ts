// The groups screen on a device host of a test's own: reached through the
// drawer once the app has connected on its own, and its list rows.
import { expect, type Locator, type Page } from '@playwright/test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import { openConnected, openScreen } from './screens';
import type { OwnHost } from './world_host';

/** Opens the app, waits for its start-up connection (past the mesh screen's hint) and switches to the groups screen. */
export async function openGroupsScreen(page: Page, own: OwnHost, l10n: L10n): Promise<void> {
  await openConnected(page, own, l10n);
  await openScreen(page, l10n.groups);
  await expect(page.getByRole('heading', { name: l10n.groupsLabel })).toBeVisible();
}

/** The groups screen's row titled `title` (a group, or a member in the details). */
export function groupsRow(page: Page, title: string): Locator {
  return page.locator('ion-item-sliding').filter({ has: page.locator('.screen-groups-row-title', { hasText: new RegExp(`^${title}$`) }) });
}
