// The firmware update end to end: from the settings screen's Firmware Update
// to the dimmers of the simulated world running the new firmware.
import { expect, test } from './support/test';
import { provisionedMac } from '../sim/mesh';
import { packageFirmwareVersion } from '../sim/radio/dfu_engine';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { connectedAndNoticed, dfuProgressDialog, dfuWorld, firmwareVersions, openFirmwareUpdate, worldDimmers } from './support/dfu';
import { phoneViewport } from './support/tour';
import { openApp, ownHostPerTest } from './support/world_host';

const l10n = new L10nEn();
const startHost = ownHostPerTest();

test.use({ locale: 'en-US', ...phoneViewport });

test('Firmware Update leaves the mesh; the two old dimmers ticked run the new firmware on /world', async ({ page }) => {
  // The shortened phase, progress and reboot times let two updates run one after the other within
  // the timeouts below.
  const own = await startHost(dfuWorld({ connected: true, dfuTiming: { phaseMs: 50, progressStepMs: 50, rebootMs: 500 } }));
  await openApp(page, own);
  const [current, old1, old2] = [1, 2, 3].map(provisionedMac) as [string, string, string];
  // Read before the update as the baseline: one dimmer already at version 5, two at version 1.
  expect(await firmwareVersions(page, own.url)).toEqual({ [current]: 5, [old1]: 1, [old2]: 1 });
  await connectedAndNoticed(page, l10n);

  const dialog = await openFirmwareUpdate(page, l10n, 3, { asksPermission: false });
  // The link to the proxy is gone; the rows carry the dimmers' names from the mesh, the old ones first.
  const dimmers = await worldDimmers(page, own.url);
  // No dimmer may still hold a connection once the update dialog is open.
  expect(dimmers.filter((d) => d.connected)).toEqual([]);
  // Name and address follow each other without a space in the row's text. The pattern stops after
  // "FWV: ", so the version itself is not checked here.
  const row = (mac: string) => new RegExp(`^${dimmers.find((d) => d.macAddress === mac)!.name}${mac} - FWV: `);
  await expect(dialog.getByRole('listitem')).toHaveText([row(old1), row(old2), row(current)]);

  // Ticks the rows by address; the dimmer at version 5 stays unticked.
  for (const mac of [old1, old2]) await dialog.getByRole('listitem').filter({ hasText: mac }).click();
  await dialog.getByRole('button', { name: l10n.update }).click();
  const progress = dfuProgressDialog(page, l10n);
  // Waiting for "1 of 2" and then "2 of 2" shows that the dimmers are updated in turn and that the
  // count covers the ticked ones only.
  await expect(progress).toContainText('Updating firmware: 1 of 2.');
  await expect(progress).toContainText('Updating firmware: 2 of 2.', { timeout: 20_000 });
  await expect(progress).toBeHidden({ timeout: 20_000 });

  // The runs are compared in order and in full, so a retry or a run on the third dimmer would fail
  // here.
  expect(own.world.dfu.runs.map((r) => [r.address, r.outcome])).toEqual([
    [old1, 'completed'],
    [old2, 'completed'],
  ]);
  // The unticked dimmer keeps version 5. Polled, since a dimmer may report its new version only
  // after its reboot.
  await expect.poll(() => firmwareVersions(page, own.url)).toEqual({ [current]: 5, [old1]: packageFirmwareVersion, [old2]: packageFirmwareVersion });
});
