/*
 * Checks what the app shows when its mesh network cannot be loaded at start-up. One host with that
 * fault built in is started before the tests and stopped after them, and the test opens that
 * host's own address.
 */
import { expect, test } from './support/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceHost } from '../host/device_host';
import { SimWorld } from '../sim/world';

// A second device host whose simulated mesh stack fails the start-up network load.
let host: DeviceHost;
let baseUrl: string;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-fail-'));
  host = new DeviceHost({ port: 0, dataDir, appDir: join(process.cwd(), 'dist'), world: new SimWorld({ meshFaults: { loadFailure: 'database unreadable' } }) });
  // Port 0 lets the system pick a free port, so the address is known only after listen() resolves.
  baseUrl = `http://127.0.0.1:${await host.listen()}/`;
});

test.afterAll(async () => {
  // The host is stopped before its data folder is deleted from under it.
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a failed network load shows "Loading failed!" with the error and no way on', async ({ page }) => {
  await page.goto(baseUrl);
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Loading failed!')).toBeVisible({ timeout: 10_000 });
  await expect(alert).toContainText('Please report this at');
  await expect(alert).toContainText('database unreadable');
  // No button anywhere on the page means the user cannot dismiss the error or go on.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.locator('.verdanis-frame')).toHaveCount(0);
});
