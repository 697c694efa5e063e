// Adding dimmers on the device host: the default world's two new dimmers are
// ticked in the "Add to mesh" dialog, provisioned one after another, and the
// app then connects through the last one, polls both as its own nodes and
// lists them on the devices screen.
import { expect, test, type Page } from './support/test';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { unprovisionedMac, type MeshMessage } from '../sim/mesh';
import type { WorldView } from '../host/world_page';
import { closeHint, deviceRow, openScreen } from './support/screens';
import { openApp, progressDialog, startOwnHost, type OwnHost } from './support/world_host';

const l10n = new L10nEn();
let own: OwnHost | null = null;

test.afterEach(async ({ page }) => {
  await own?.stop(page);
  own = null;
});

const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
const appBarButton = (page: Page, name: string) => page.locator('.verdanis-app-bar').getByRole('button', { name, exact: true });

test('Add device provisions the two new dimmers, and the app connects through the last one', async ({ page, request }) => {
  // The default world; the phone has not granted the location permission yet, so the app does not connect at start.
  own = await startOwnHost({ permissions: { statuses: { location: 'denied' }, answers: { location: 'granted' } } });
  const macs = [1, 2].map(unprovisionedMac);
  const received = new Map<string, MeshMessage['op'][]>(macs.map((mac) => [mac, []]));
  for (const mac of macs) {
    const dimmer = own.world.mesh.air.dimmer(mac)!;
    const receive = dimmer.receive.bind(dimmer);
    dimmer.receive = (msg, send) => {
      received.get(mac)!.push(msg.op);
      receive(msg, send);
    };
  }

  await openApp(page, own);
  await page.getByRole('main').getByRole('button', { name: l10n.addDevice }).click();
  await dialog(page, l10n.permissionsRequiredLabel).getByRole('button', { name: l10n.continueAction }).click();
  const add = dialog(page, l10n.addToMeshLabel);
  await expect(add.getByRole('listitem')).toHaveCount(2, { timeout: 10_000 });
  await add.getByRole('checkbox', { name: l10n.addToMeshLabel, exact: true }).click();
  await expect(add.getByRole('heading')).toHaveText(`${l10n.addToMeshLabel} (2/2)`);
  await add.getByRole('button', { name: l10n.addToMesh, exact: true }).click();

  const progress = dialog(page, l10n.addingToMeshLabel);
  await expect(progress).toContainText('Adding device 1 of 2.');
  await expect(progress).toContainText('Adding device 2 of 2.', { timeout: 30_000 });
  await expect(progress).toBeHidden({ timeout: 30_000 });
  await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
  await expect(progressDialog(page, l10n)).toBeHidden({ timeout: 10_000 });

  const world = (await (await request.get(`${own.url}world.json`)).json()) as WorldView;
  const added = world.dimmers.filter((d) => macs.includes(d.macAddress));
  expect(added.map((d) => [d.macAddress, d.provisioned, d.name])).toEqual(macs.map((mac, i) => [mac, true, `VRD ${added[i]!.address}`]));
  // the app holds its link through the last device added
  expect(added.map((d) => d.connected)).toEqual([false, true]);

  // the app's poller asks both for their state: they are nodes of the app's mesh now
  await expect.poll(() => macs.map((mac) => received.get(mac)!.some((op) => !op.startsWith('config'))), { timeout: 20_000 }).toEqual([true, true]);
  // and the devices list shows them
  await closeHint(page, l10n);
  await openScreen(page, l10n.devices);
  await closeHint(page, l10n);
  for (const dimmer of added) await expect(deviceRow(page, dimmer.name)).toBeVisible();
  await page.goto(`${own.url}world`);
  await expect(page.getByRole('region', { name: /Dimmers/ }).getByRole('row').filter({ hasText: 'waiting to be provisioned' })).toHaveCount(0);
});
