// The screens tour of the daylight screen: its two hints, the cycle list with
// a row's actions, the editor, the question which brightness to keep, the
// offer to send, the sending dialog and its retry offer, the assignment card
// and its dialog, and the disconnected card.
import { expect, type Page } from '@playwright/test';
import type { Curve } from '../sim/mesh/messages';
import { provisionedMac } from '../sim/mesh';
import { choose, cycleRow, dialogTitled, openDaylightScreen, revealActions, rowAction } from './support/daylight_screen';
import { closeHint as closeHintIfShown } from './support/screens';
import { tour, tourShot, type TourLanguage } from './support/tour';
import { openApp, startOwnHost } from './support/world_host';

/** The user's own names of the tour's cycles. */
const names: Record<TourLanguage['language'], { workday: string; morning: string; weekend: string }> = {
  en: { workday: 'Workday', morning: 'Slow morning', weekend: 'Weekend' },
  de: { workday: 'Arbeitstag', morning: 'Ruhiger Morgen', weekend: 'Wochenende' },
};

const point = (timeInMinutes: number, brightnessInPercent: number, i: number, count: number) => ({ isFirst: i === 0, isLast: i === count - 1, timeInMinutes, brightnessInPercent });
function curve(id: number, name: string, points: [number, number][]): Curve {
  return { id, name, values: points.map(([t, b], i) => point(t, b, i, points.length)) };
}

function cycles(language: TourLanguage): Curve[] {
  const n = names[language.language];
  return [
    curve(1, 'Default', [[0, 100], [1440, 100]]),
    curve(100, n.workday, [[0, 0], [390, 30], [450, 90], [720, 100], [1080, 80], [1260, 40], [1440, 0]]),
    // two points at 07:30: leaving its editor asks which brightness to keep
    curve(101, n.morning, [[0, 0], [450, 40], [450, 70], [600, 100], [1440, 0]]),
    curve(102, n.weekend, [[0, 0], [540, 60], [660, 100], [1320, 60], [1440, 0]]),
  ];
}

const appBarButton = (page: Page, name: string) => page.getByRole('banner').getByRole('button', { name, exact: true });

async function closeHint(page: Page, close: string) {
  const overlay = page.locator('.verdanis-overlay');
  await overlay.getByRole('button', { name: close }).last().click();
  await expect(overlay).toHaveCount(0);
}

tour('the daylight screen: list, editor, sending, assignment and hints', async (page, language) => {
  const l10n = language.l10n;
  const n = names[language.language];
  const own = await startOwnHost();
  try {
    const stored = cycles(language);
    own.world.phone.storage.writeFile('appconfig.json', JSON.stringify({ groups: '[]', daylight: JSON.stringify(stored) }));
    const dimmers = own.world.mesh.dimmers().filter((d) => d.isProvisioned);
    // the first and the third dimmer run the workday, the second the weekend
    for (const [i, c] of [[0, stored[1]!], [2, stored[1]!], [1, stored[3]!]] as const) dimmers[i]!.curve = structuredClone(c);

    await openApp(page, own);
    await expect(appBarButton(page, l10n.disconnect)).toBeVisible({ timeout: 30_000 });
    await closeHintIfShown(page, l10n);
    await openDaylightScreen(page, l10n);

    // the list's hint comes half a second after the list
    await expect(page.locator('.verdanis-overlay').getByText(l10n.daylightCyclesAreUsedToLabel.split('\n')[0]!)).toBeVisible();
    await page.waitForTimeout(900); // the overlay's fade and the arrow
    await tourShot(page, language, 'daylight-hint-list');
    await closeHint(page, l10n.close);

    await expect(cycleRow(page, n.workday)).toContainText(l10n.assignedToDevicesInGroups.replace('{1}', '2').replace('{2}', '1'));
    await tourShot(page, language, 'daylight-cycle-list');
    await revealActions(page, cycleRow(page, n.workday));
    await tourShot(page, language, 'daylight-cycle-actions');
    await page.getByRole('heading', { name: l10n.daylightCycles }).click();

    // the editor, with its hint the first time
    await rowAction(page, n.morning, l10n.edit);
    await expect(page.locator('.verdanis-overlay').getByText(l10n.highlightedAreaShowsTimelinePress.split('\n')[0]!)).toBeVisible();
    await page.waitForTimeout(900);
    await tourShot(page, language, 'daylight-hint-editor');
    await closeHint(page, l10n.close);
    await page.locator('.line-configurator-point').nth(3).click();
    await expect(page.getByRole('spinbutton', { name: l10n.brightness })).toBeVisible();
    await tourShot(page, language, 'daylight-editor');

    await appBarButton(page, l10n.backTooltip).click();
    const question = dialogTitled(page, l10n.attention);
    await expect(question).toContainText('07:30');
    await tourShot(page, language, 'daylight-value-to-keep');
    await question.getByRole('radio', { name: '70 %' }).click();
    await question.getByRole('button', { name: l10n.ok }).click();
    await expect(page.getByRole('heading', { name: l10n.daylightCycles })).toBeVisible();

    // the workday runs on two dimmers: leaving its editor offers to send it
    await rowAction(page, n.workday, l10n.edit);
    await appBarButton(page, l10n.backTooltip).click();
    const offer = dialogTitled(page, l10n.applyDaylightCycle);
    await expect(offer).toContainText(l10n.wouldYouLikeToSend);
    await tourShot(page, language, 'daylight-apply-offer');
    // slow answers keep the progress on screen for the picture
    for (const d of dimmers) d.faults = { answerDelayMs: 2000 };
    await offer.getByRole('button', { name: l10n.ok }).click();
    const sending = dialogTitled(page, l10n.applyingDaylightCycleLabel);
    await expect(sending).toContainText(l10n.updatingDaylightCycleOnDimmers.replace('{0}', '2').split('{1}')[0]!);
    await tourShot(page, language, 'daylight-sending');
    for (const d of dimmers) d.faults = {};
    await expect(sending).toBeHidden({ timeout: 60_000 });

    // the assignment card and the bulk assignment; the office dimmer refuses
    const card = page.locator('.verdanis-content-box').filter({ has: page.getByRole('heading', { name: l10n.daylightAssignment }) });
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByRole('button', { name: 'VRD 1', exact: true })).toContainText(n.workday);
    await tourShot(page, language, 'daylight-assignment');
    await card.getByRole('button', { name: 'VRD 4', exact: true }).click();
    await expect(page.getByRole('listbox', { name: 'VRD 4' })).toBeVisible();
    await page.waitForTimeout(300);
    await tourShot(page, language, 'daylight-assignment-dropdown');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox', { name: 'VRD 4' })).toBeHidden();

    dimmers[3]!.faults = { failRequests: ['daylightConfigurationSet'] };
    await card.getByRole('button', { name: l10n.bulkAssignment }).click();
    const bulk = dialogTitled(page, l10n.bulkAssignment);
    await choose(page, bulk, l10n.selectGroupLabel, l10n.allDevices);
    await choose(page, bulk, l10n.selectConfigurationItem, n.weekend);
    await tourShot(page, language, 'daylight-bulk-assign');
    await bulk.getByRole('button', { name: l10n.assign }).click();
    const retry = dialogTitled(page, l10n.warningSendingDaylightCycle);
    await expect(retry).toBeVisible({ timeout: 60_000 });
    await expect(retry).toContainText(l10n.sendingDaylightCycleFailedOn.replace('{0}', '1').split('\n')[0]!);
    await tourShot(page, language, 'daylight-retry');
    await retry.getByRole('button', { name: l10n.cancel }).click();
    expect(own.world.radio.isConnected(provisionedMac(1))).toBe(true);

    // without the connection, the card that leads to it
    await appBarButton(page, l10n.disconnect).click();
    await expect(page.getByRole('main').getByText(l10n.youAreDisconnectedPleaseConnect.split('\n')[0]!)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('main').getByText(l10n.youAreDisconnectedPleaseConnect.split('\n')[0]!).scrollIntoViewIfNeeded();
    await tourShot(page, language, 'daylight-disconnected');
  } finally {
    await own.stop(page);
  }
});
