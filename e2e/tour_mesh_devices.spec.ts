// The screens tour of the mesh and devices screens: the mesh screen locked,
// with its hint, unlocked with a group open and with the devices card, and
// with a maximum brightness a dimmer refused; the devices list with its hint
// and a row's actions, the reset question, and a dimmer's details with a
// group drop-down, and with a new name and a switch the dimmer refused.
import { expect, type Page } from '@playwright/test';
import { worldOptionsFromFlags } from '../host/world_flags';
import { provisionedMac } from '../sim/mesh';
import { closeHint, deviceRow, dismissFirmwareNotice, openScreen, waitForConnection } from './support/screens';
import { revealActions } from './support/daylight_screen';
import { tour, tourShot, type TourLanguage } from './support/tour';
import { openApp, startOwnHost, type OwnHost } from './support/world_host';

/**
 * Four current dimmers and, with `legacy`, an old one in two groups, the
 * dimmers telling their clocks every 10 s, with the dimmer faults given as on
 * the command line. (The old one brings the firmware-update notice once no
 * hint is on screen.)
 */
async function withMesh(page: Page, language: TourLanguage, body: (own: OwnHost) => Promise<void>, legacy = 1, faults: string[] = []): Promise<void> {
  // The flags' options are spread first, so the mesh written here replaces one they might contain
  // and a tour's faults never change the mesh's size. With the default `legacy` of 1 the mesh has
  // five dimmers, with 0 it has four.
  const own = await startOwnHost({
    ...worldOptionsFromFlags({ 'dimmer-fault': faults }),
    mesh: { provisionedDimmers: 4, legacyDimmers: legacy, groups: 2, unprovisionedDimmers: 0, reportIntervalMs: 10_000 },
  });
  // The host is already running when the try begins, so a failed wait or expectation inside `body`
  // still stops it. `body` starts only after the connection is up, which lets the tours go
  // straight to their screens.
  try {
    await openApp(page, own);
    await waitForConnection(page, language.l10n);
    await body(own);
  } finally {
    await own.stop(page);
  }
}

/**
 * Builds the locator without pressing it. The search stays inside the overlay, so a button of the
 * same name on the screen behind cannot match.
 */
const hintNext = (page: Page, language: TourLanguage) => page.locator('.verdanis-overlay').getByRole('button', { name: language.l10n.next });

/** Waits until every chart on the screen has drawn its curves (the dimmers' daylight data have come in). */
async function chartsDrawn(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.daylight-chart polyline').count(), { timeout: 20_000 }).toBeGreaterThan(0);
}

tour('mesh screen: locked, its hint, unlocked with a group open', async (page, language) => {
  const l10n = language.l10n;
  // Leaves `legacy` at its default, so the old dimmer takes part and its firmware notice has to be
  // dismissed before the locked screen is photographed.
  await withMesh(page, language, async () => {
    const overlay = page.locator('.verdanis-overlay');
    await expect(overlay).toBeVisible({ timeout: 10_000 });
    await chartsDrawn(page);
    // Four pages but three presses of Next: pages 1 to 3 are photographed and then turned, while
    // page 4 is photographed and left open for closeHint below.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      await page.waitForTimeout(900); // the page change and its highlight settle
      await tourShot(page, language, `mesh-hint-${pageNo}`);
      if (pageNo < 4) await hintNext(page, language).click();
    }
    await closeHint(page, l10n, 1000);
    // the old dimmer's notice comes with the poller's next pass, which no hint holds back now
    await dismissFirmwareNotice(page, l10n, 12_000);
    await tourShot(page, language, 'mesh-locked');

    await page.locator('[data-card="mesh"]').getByRole('button', { name: l10n.unlock }).click();
    // The prefix match accepts the card of either group and `first()` settles on one. The buttons
    // below are looked up inside that card, because the mesh card has an unlock button too.
    const group = page.locator('.mesh-card-slot[data-card^="group"]').first();
    await group.getByRole('button', { name: l10n.unlock }).click();
    await group.getByRole('button', { name: l10n.showGroupMembers }).click();
    // Waits for at least one member to appear without fixing how many the group has, so the
    // picture does not show a group that is still opening.
    await expect(group.locator('.value-widget')).not.toHaveCount(0);
    await group.scrollIntoViewIfNeeded();
    await tourShot(page, language, 'mesh-unlocked-group-open');
  });
});

tour('devices screen: its hint, the list with a row open, the reset question', async (page, language) => {
  const l10n = language.l10n;
  await withMesh(page, language, async () => {
    // This is the mesh screen's hint, which would lie over the controls needed to leave it. The
    // devices screen then brings its own, which this tour photographs page by page.
    await closeHint(page, l10n);
    await openScreen(page, l10n.devices);
    const overlay = page.locator('.verdanis-overlay');
    await expect(overlay).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(900);
    await tourShot(page, language, 'devices-hint-1');
    await hintNext(page, language).click();
    await page.waitForTimeout(1200); // the finger's first swipe
    await tourShot(page, language, 'devices-hint-2');
    await closeHint(page, l10n, 1000);
    await tourShot(page, language, 'devices-list');

    await revealActions(page, deviceRow(page, 'VRD 2'));
    await page.waitForTimeout(300);
    await tourShot(page, language, 'devices-row-actions');
    await deviceRow(page, 'VRD 2').getByRole('button', { name: l10n.reset }).click();
    await expect(page.getByRole('dialog')).toContainText(l10n.areYouSureYouWantToReset);
    await tourShot(page, language, 'devices-reset-confirmation');
    // Cancelling leaves the dimmer in the mesh. The button is looked up inside the dialog, so
    // nothing in the list behind it can be pressed instead.
    await page.getByRole('dialog').getByRole('button', { name: l10n.cancel }).click();
  }, 0);
});

tour("devices screen: a dimmer's details, its group drop-down, and the devices card it then joins", async (page, language) => {
  const l10n = language.l10n;
  await withMesh(page, language, async () => {
    await closeHint(page, l10n);
    await openScreen(page, l10n.devices);
    // Second call on purpose: the first closed the mesh screen's hint, this one closes the hint of
    // the devices screen, which would otherwise cover the row.
    await closeHint(page, l10n);
    await revealActions(page, deviceRow(page, 'VRD 4'));
    await deviceRow(page, 'VRD 4').getByRole('button', { name: l10n.edit }).click();
    await expect(page.getByRole('heading', { name: l10n.deviceDetailsLabel })).toBeVisible();
    await chartsDrawn(page);
    await expect(page.getByRole('switch', { name: l10n.relayingMessages })).toBeVisible();
    await tourShot(page, language, 'node-details');

    await page.getByRole('button', { name: l10n.memberOfGroupLabel }).click();
    await expect(page.getByRole('option', { name: l10n.addNewGroup })).toBeVisible();
    await tourShot(page, language, 'node-details-group-dropdown');
    await page.getByRole('option', { name: l10n.noGroupAssigned }).click();
    // The drop-down button keeps its label as its accessible name and shows the current choice as
    // its text, so the same button is found before and after the change. Waiting for the new text
    // makes sure the dimmer has left its group before the tour goes back to the mesh screen.
    await expect(page.getByRole('button', { name: l10n.memberOfGroupLabel })).toHaveText(l10n.noGroupAssigned, { timeout: 10_000 });

    await page.getByRole('button', { name: l10n.backTooltip }).click();
    await openScreen(page, l10n.verdanisMesh);
    const devices = page.locator('[data-card="devices"]');
    // Exactly one entry is expected: VRD 4, taken out of its group above. A different count would
    // mean that the change has not arrived yet or that another dimmer has no group.
    await expect(devices.locator('.value-widget')).toHaveCount(1, { timeout: 10_000 });
    await devices.scrollIntoViewIfNeeded();
    await devices.getByRole('button', { name: l10n.unlock }).click();
    await tourShot(page, language, 'mesh-devices-card');
  }, 0);
});

tour("devices screen: a dimmer's details after it refused a new name, and after it refused to switch its proxy off", async (page, language) => {
  const l10n = language.l10n;
  // The faults are keyed by MAC address while the screen shows names, so this index has to belong
  // to the row edited below, VRD 2. Changing one without the other would let the rename succeed
  // and the wait for the refusal run out.
  const mac = provisionedMac(2);
  await withMesh(
    page,
    language,
    async () => {
      await closeHint(page, l10n);
      await openScreen(page, l10n.devices);
      await closeHint(page, l10n);
      await revealActions(page, deviceRow(page, 'VRD 2'));
      await deviceRow(page, 'VRD 2').getByRole('button', { name: l10n.edit }).click();
      await chartsDrawn(page);
      const field = page.getByRole('textbox', { name: l10n.deviceName });
      await field.fill(language.language === 'de' ? 'Veranda' : 'Porch');
      await field.press('Enter');
      const nameRefused = page.locator('ion-toast').filter({ hasText: l10n.updatingNameFailed });
      await expect(nameRefused).toBeVisible({ timeout: 15_000 });
      // A refused name must not stay in the field: after Porch or Veranda was entered, it shows
      // VRD 2 again.
      await expect(field).toHaveValue('VRD 2');
      await tourShot(page, language, 'node-details-name-refused');
      // Takes the first message away before the proxy switch is tried, so that the second picture
      // shows only the refusal it is about. evaluate waits for the promise that dismiss returns.
      await nameRefused.evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<void> }).dismiss());

      const proxy = page.getByRole('switch', { name: l10n.visibleAndConnectable });
      await proxy.click();
      await expect(page.locator('ion-toast').filter({ hasText: l10n.switchingVisibilityFailed })).toBeVisible({ timeout: 15_000 });
      // The press asked for off, so a checked switch here shows that the screen went back to the
      // dimmer's real state after the refusal.
      await expect(proxy).toBeChecked();
      await tourShot(page, language, 'node-details-proxy-refused');
    },
    0,
    [`${mac}=refuse:name`, `${mac}=refuse:proxy`],
  );
});

tour('mesh screen: a lower maximum brightness for every dimmer, which one of them refused', async (page, language) => {
  const l10n = language.l10n;
  await withMesh(
    page,
    language,
    async () => {
      await closeHint(page, l10n);
      await chartsDrawn(page);
      const card = page.locator('[data-card="mesh"]');
      await card.getByRole('button', { name: l10n.unlock }).click();
      await card.getByRole('button', { name: l10n.lowerMaxBrightnessLabel }).click();
      // One of the four dimmers carries the maxBrightness fault, hence the text for a single
      // failure. A second fault in the list below would call for another text.
      await expect(page.locator('ion-toast').filter({ hasText: l10n.settingMaxBrightnessFailedOnOne })).toBeVisible({ timeout: 15_000 });
      await tourShot(page, language, 'mesh-max-brightness-refused');
    },
    0,
    [`${provisionedMac(2)}=refuse:maxBrightness`],
  );
});
