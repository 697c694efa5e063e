// The settings flows' end-to-end helpers: a device host of the test's own (its
// changes to the world touch no other test), the settings screen, the import.
import { expect, type Page } from '@playwright/test';
import { request } from 'node:http';
import type { WorldOptions } from '../../sim/world';
import { startOwnHost, type OwnHost } from './own_host';
import type { L10n } from '../../src/app/gen_l10n/l10n';

export type SettingsHost = OwnHost;

/**
 * A host of the test's own whose upload server binds a free port. Its phone
 * has not granted the location permission, so the app stays off the mesh:
 * the network changes only by what a test does.
 */
export function startSettingsHost(options: { mesh?: WorldOptions['mesh'] } = {}): Promise<SettingsHost> {
  return startOwnHost({ permissions: { statuses: { location: 'denied' } }, mesh: options.mesh }, { uploadPort: 0 });
}

/** Opens the app and its settings screen through the drawer. */
export async function openSettings(page: Page, url: string, l10n: L10n): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('banner').getByRole('button', { name: l10n.connect })).toBeVisible({ timeout: 10_000 });
  await showSettingsScreen(page, l10n);
}

/** The running app's settings screen, through the drawer. */
export async function showSettingsScreen(page: Page, l10n: L10n): Promise<void> {
  await page.getByRole('button', { name: l10n.menuTooltip }).click();
  await page.getByRole('navigation', { name: l10n.menuTooltip }).getByRole('button', { name: l10n.settings }).click();
  await expect(page.locator('.verdanis-drawer.open')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: l10n.meshMaintenanceLabel })).toBeVisible();
}

/** Import mesh, Continue: the waiting dialog's address ("http://127.0.0.1:<port>/<token>/"). */
export async function startImport(page: Page, l10n: L10n): Promise<string> {
  await page.getByRole('button', { name: l10n.importMesh }).click();
  await expect(page.getByRole('dialog')).toContainText(l10n.warningMeshImport);
  await page.getByRole('button', { name: l10n.continueAction }).click();
  await expect(page.getByRole('dialog')).toContainText(l10n.uploadMeshConfiguration);
  return (await page.locator('.verdanis-upload-address').textContent()) ?? '';
}

/** A raw HTTP request (node:http, so that any Origin header can be sent); the answer's status and body. */
export function rawRequest(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'POST', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** A multipart/form-data body with the file field "configurationFile". */
export function uploadBody(content: string | Buffer, boundary = 'VelmoE2eBoundary'): { headers: Record<string, string>; body: Buffer } {
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="configurationFile"; filename="VerdanisMesh.json"\r\nContent-Type: application/json\r\n\r\n`),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) }, body };
}
