/*
 * Checks that the page, served by a device host started here, shows an alert once that host stops.
 */
import { expect, test } from './support/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceHost } from '../host/device_host';

test('a page that loses the device host says so instead of hanging', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-link-'));
  const host = new DeviceHost({ port: 0, dataDir, appDir: join(process.cwd(), 'dist') });
  try {
    await page.goto(`http://127.0.0.1:${await host.listen()}/`);
    await expect(page.locator('.verdanis-frame')).toBeVisible({ timeout: 10_000 });
    // The host stops only after the frame is visible, so the alert comes from losing a running
    // host, not from a failed first load.
    await host.stop();
    await expect(page.getByRole('alert')).toContainText('Reload the page once the device host runs again');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
