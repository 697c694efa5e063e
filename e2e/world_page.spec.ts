/*
 * Runs a device host and its simulated world inside the test process, so the test can change a
 * dimmer directly and watch the page follow. The page is loaded once and not again after the
 * changes.
 */
import { expect, test } from './support/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceHost } from '../host/device_host';
import { SimWorld } from '../sim/world';

// The device host's read-only view of its world, on a host of its own.
let host: DeviceHost;
let world: SimWorld;
let baseUrl: string;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmo-e2e-world-'));
  world = new SimWorld({ mesh: { provisionedDimmers: 3, legacyDimmers: 1, unprovisionedDimmers: 2, groups: 2 } });
  // Port 0 lets the system pick a free port, which listen returns for the base address.
  host = new DeviceHost({ port: 0, dataDir, appDir: join(process.cwd(), 'dist'), world });
  baseUrl = `http://127.0.0.1:${await host.listen()}`;
});

test.afterAll(async () => {
  // The host stops before its data directory is deleted under it.
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('/world lists every virtual dimmer and follows its changes', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`${baseUrl}/world`);
  const dimmers = page.getByRole('region', { name: /Dimmers/ }).getByRole('row');
  // One header row and 3 + 1 + 2 = 6 dimmers.
  await expect(dimmers).toHaveCount(1 + 6);
  await expect(dimmers.filter({ hasText: 'waiting to be provisioned' })).toHaveCount(2);
  await expect(page.getByRole('region', { name: /Groups/ })).toContainText('Living room');
  await expect(page.getByRole('region', { name: /Documents directory/ })).toContainText('The documents directory is empty.');

  const dimmer = world.mesh.dimmers()[0]!;
  dimmer.maxBrightnessInPercent = 42;
  dimmer.nodeName = 'Desk lamp';
  dimmer.inRange = false;
  // The locator is evaluated anew at each try, so it finds the row once the new name has arrived.
  const row = dimmers.filter({ hasText: 'Desk lamp' });
  await expect(row).toContainText('42 %');
  await expect(row).toContainText('out of range');
  await page.screenshot({ path: join('test-results', 'world', 'world.png'), fullPage: true });
});
