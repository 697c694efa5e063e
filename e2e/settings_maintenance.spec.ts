/*
 * Drives the export and import of the mesh configuration in the app, with a settings host started
 * anew for each test. Exports are checked in the simulated phone's share records and stored files.
 * Imports go to an upload address that the app opens for the time of the import: a second browser
 * page or raw requests post to it while the app's own page shows the dialogs. The outcome is read
 * straight from the host's objects, which live in the test's process. `settings` is shared by the
 * hooks and the tests, so a test that needs another world stops the first host and puts the new
 * one in the same variable.
 */
import { expect, test } from './support/test';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { openSettings, rawRequest, startImport, startSettingsHost, uploadBody, type SettingsHost } from './support/settings_host';

const l10n = new L10nEn();
let settings: SettingsHost;

test.beforeEach(async () => {
  settings = await startSettingsHost();
});
// Reads the variable only when the test has ended, so it stops the replacement where a test has
// swapped the host.
test.afterEach(async () => {
  await settings.stop();
});

/** The network as the simulated phone holds it, without the export's time stamp. */
const network = () => JSON.stringify(settings.host.world.mesh.network.toExport(0));

test('Export mesh writes VerdanisMesh.json and shares it', async ({ page }) => {
  await openSettings(page, settings.url, l10n);
  await page.getByRole('button', { name: l10n.exportMesh }).click();
  // The click returns before the export is done; the record and the file are read only once the
  // share has arrived.
  await expect.poll(() => settings.host.world.phone.records.shares.length).toBe(1);
  const [share] = settings.host.world.phone.records.shares;
  expect(share!.subject).toBe(l10n.verdanisMeshConfiguration);
  expect(share!.text).toBe(l10n.pleaseSaveAttachedVerdanisMesh);
  expect(share!.files).toEqual(['/sim/documents/VerdanisMesh.json']);
  // The shared file, as the device host keeps it under its data dir.
  const exported = JSON.parse(settings.host.world.phone.storage.readFile('VerdanisMesh.json')!) as { meshUUID: string; nodes: unknown[] };
  expect(exported.meshUUID).toBe(settings.host.world.mesh.network.meshUUID);
  expect(exported.nodes.length).toBeGreaterThan(16);
});

test('an exported file uploaded through a second browser page is imported; the App ID dialog follows', async ({ page, context }) => {
  await openSettings(page, settings.url, l10n);
  await page.getByRole('button', { name: l10n.exportMesh }).click();
  await expect.poll(() => settings.host.world.phone.records.shares.length).toBe(1);
  const exported = settings.host.world.phone.storage.readFile('VerdanisMesh.json')!;
  // The mesh changes after the export; the import brings the exported one back.
  settings.host.world.mesh.network.meshName = 'Changed since the export';

  const address = await startImport(page, l10n);
  // A loopback address with a path of ten lower-case letters or digits. The closing slash matters:
  // other tests append `configuration-upload` to the address as it stands.
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[a-z0-9]{10}\/$/);
  const browser = await context.newPage();
  await browser.goto(address);
  await expect(browser.getByRole('heading', { name: 'Upload mesh configuration' })).toBeVisible();
  await expect(browser.getByRole('img', { name: 'Verdanis' })).toBeVisible();
  await browser.locator('input[type=file]').setInputFiles({ name: 'VerdanisMesh.json', mimeType: 'application/json', buffer: Buffer.from(exported) });
  await browser.getByRole('button', { name: 'Upload' }).click();
  await expect(browser.getByRole('heading', { name: 'Mesh configuration imported' })).toBeVisible();

  await expect(page.getByRole('dialog')).toContainText(l10n.selectAppIdLabel, { timeout: 10_000 });
  expect(settings.host.world.mesh.network.meshName).toBe((JSON.parse(exported) as { meshName: string }).meshName);
  expect(settings.host.world.mesh.network.selectedProvisioner).toBeGreaterThanOrEqual(1);
  // Read once, with no poll: the upload server must already be closed when the App ID dialog
  // shows.
  expect(settings.host.http.ports()).toEqual([]);
  await page.getByRole('button', { name: l10n.apply }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("a failed upload's message goes as soon as a later upload replaces it", async ({ page }) => {
  await openSettings(page, settings.url, l10n);
  const exported = JSON.stringify(settings.host.world.mesh.network.toExport(0));
  const address = await startImport(page, l10n);
  const failed = page.locator('ion-toast').filter({ hasText: l10n.meshImportFailed });
  // The body is valid JSON but an array, not an exported network, so it is answered with 422. The
  // import stays open after that, and the next upload to the same address succeeds.
  expect((await rawRequest(`${address}configuration-upload`, uploadBody('[1, 2]'))).status).toBe(422);
  await expect(failed).toBeVisible();

  expect((await rawRequest(`${address}configuration-upload`, uploadBody(exported))).status).toBe(201);
  await expect(page.getByRole('dialog')).toContainText(l10n.selectAppIdLabel, { timeout: 10_000 });
  // it would stay 6 s on its own
  await expect(failed).toHaveCount(0, { timeout: 3_000 });
  await page.getByRole('button', { name: l10n.apply }).click();
});

test('the same export posted twice at once: one is imported, the other is told so', async ({ page }) => {
  await openSettings(page, settings.url, l10n);
  // Gives the upload a name the network does not have yet, so the name check below proves the
  // import. Without a `g` flag only the first match is replaced: `"meshName":"Home"` would become
  // `"meshName":"Posted twice"`.
  const exported = JSON.stringify(settings.host.world.mesh.network.toExport(0)).replace(/"meshName":"[^"]*"/, '"meshName":"Posted twice"');
  const address = await startImport(page, l10n);
  // Both requests start before either answer is awaited, and either may win. The statuses are
  // therefore sorted, and the refused answer is found by its 409, not by its position.
  const answers = await Promise.all([1, 2].map(() => rawRequest(`${address}configuration-upload`, uploadBody(exported))));
  expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
  expect(answers.find((a) => a.status === 409)!.body).toContain('A mesh configuration is being imported or has been imported already.');
  await expect(page.getByRole('dialog')).toContainText(l10n.selectAppIdLabel, { timeout: 10_000 });
  expect(settings.host.world.mesh.network.meshName).toBe('Posted twice');
  await page.getByRole('button', { name: l10n.apply }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('hostile uploads are refused and the mesh stays as it was', async ({ page }) => {
  await openSettings(page, settings.url, l10n);
  const before = network();
  const address = await startImport(page, l10n);
  const origin = new URL(address).origin;
  // An importable body under a new name: the refusals below come from the path or the origin, and
  // an import that got through would show in the comparison with `before`.
  const upload = uploadBody(JSON.stringify(settings.host.world.mesh.network.toExport(0)).replace(/"meshName":"[^"]*"/, '"meshName":"Hostile"'));

  expect((await rawRequest(`${origin}/configuration-upload`, upload)).status).toBe(404);
  expect((await rawRequest(`${origin}/`, { method: 'GET' })).status).toBe(404);
  // Correct address and body; only the origin header differs from an upload that would be taken.
  expect((await rawRequest(`${address}configuration-upload`, { ...upload, headers: { ...upload.headers, origin: 'http://evil.example' } })).status).toBe(403);
  // 5 × 1024 × 1024 = 5,242,880 spaces. The expected 413 shows that the size is refused, where
  // unusable content would give 422.
  const huge = uploadBody(Buffer.alloc(5 * 1024 * 1024, 0x20));
  expect((await rawRequest(`${address}configuration-upload`, huge)).status).toBe(413);

  expect(network()).toBe(before);
  await expect(page.getByRole('dialog')).toContainText(l10n.uploadMeshConfiguration);
  // The server still serves its own page, and Cancel closes it.
  expect((await rawRequest(address, { method: 'GET' })).status).toBe(200);
  await page.getByRole('button', { name: l10n.cancel }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => settings.host.http.ports()).toEqual([]);
  // The same address answered 200 before Cancel, so the refused connection shows that the port
  // itself has closed.
  await expect(rawRequest(address, { method: 'GET' })).rejects.toThrow(/ECONNREFUSED/);
});

test('Import mesh on the card of a phone without a mesh starts the same import', async ({ page }) => {
  // The hook has already started a host with the default world. It is stopped here because
  // `afterEach` will see only the one assigned next.
  await settings.stop();
  // Only the phone's own provisioners: the card offers Import mesh.
  settings = await startSettingsHost({ mesh: { provisionedDimmers: 0, groups: 0 } });
  await page.goto(settings.url);
  await expect(page.locator('[data-variant="newMesh"]')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('main').getByRole('button', { name: l10n.importMesh }).click();
  // The label runs over several lines; only its first is compared.
  await expect(page.getByRole('dialog')).toContainText(l10n.importingNewMeshNetworkWill.split('\n')[0]!);
  await page.getByRole('button', { name: l10n.continueAction }).click();
  await expect(page.locator('.verdanis-upload-address')).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/[a-z0-9]{10}\/$/);
  await page.getByRole('button', { name: l10n.cancel }).click();
  await expect.poll(() => settings.host.http.ports()).toEqual([]);
});
