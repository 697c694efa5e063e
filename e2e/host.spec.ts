/*
 * Loads the root page and waits for its status to report the device host.
 */
import { expect, test } from '@playwright/test';

test('the page reaches the device host over a channel round trip', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText(/Connected to the velmo device host/);
});
