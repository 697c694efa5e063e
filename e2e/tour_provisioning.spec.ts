// The screens tour of adding dimmers: the "Add to mesh" dialog before the scan
// has found anything and with some of three devices ticked (the title's
// checkbox mixed), and the progress of the batch before and after Cancel.
import { expect, type Page } from '@playwright/test';
import { unprovisionedMac } from '../sim/mesh';
import { tour, tourShot } from './support/tour';
import { openApp, startOwnHost } from './support/world_host';

const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
const macs = [1, 2, 3].map(unprovisionedMac);

tour('adding devices: the "Add to mesh" dialog and the progress of a batch', async (page, language) => {
  const l10n = language.l10n;
  // A new mesh (so the app does not connect on its own) with three dimmers waiting, slow enough to photograph.
  const own = await startOwnHost({ mesh: { provisionedDimmers: 0, unprovisionedDimmers: 3 }, meshLatencyMs: 120 });
  try {
    for (const mac of macs) own.world.setInRange(mac, false);
    await openApp(page, own);
    await page.getByRole('main').getByRole('button', { name: l10n.addDevice }).click();
    const addDialog = dialog(page, l10n.addToMeshLabel);
    await expect(addDialog).toBeVisible();
    await tourShot(page, language, 'provisioning-add-to-mesh-empty');

    for (const mac of macs) own.world.setInRange(mac, true);
    await expect(addDialog.getByRole('listitem')).toHaveCount(3, { timeout: 10_000 });
    await addDialog.getByRole('checkbox', { name: new RegExp(macs[1]!) }).click();
    await expect(addDialog.getByRole('heading')).toHaveText(`${l10n.addToMeshLabel} (1/3)`);
    await expect(addDialog.getByRole('checkbox', { name: l10n.addToMeshLabel, exact: true })).toHaveAttribute('aria-checked', 'mixed');
    await tourShot(page, language, 'provisioning-add-to-mesh-mixed');

    // the mixed state unticks all, the next press ticks all
    const titleBox = addDialog.getByRole('checkbox', { name: l10n.addToMeshLabel, exact: true });
    await titleBox.click();
    await titleBox.click();
    await expect(addDialog.getByRole('heading')).toHaveText(`${l10n.addToMeshLabel} (3/3)`);
    await addDialog.getByRole('button', { name: l10n.addToMesh, exact: true }).click();

    const progress = dialog(page, l10n.addingToMeshLabel);
    await expect(progress).toContainText(l10n.addingDeviceOf.replace('{0}', '1').replace('{1}', '3'));
    await page.waitForTimeout(1_500);
    await tourShot(page, language, 'provisioning-progress');
    await progress.getByRole('button', { name: l10n.cancel }).click();
    await expect(progress).toContainText(l10n.cancellingOneMomentPlease);
    await tourShot(page, language, 'provisioning-progress-cancelling');
  } finally {
    await own.stop(page);
  }
});
