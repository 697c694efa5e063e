/*
 * Photographs the daylight widgets in one pass over a harness page, without starting a device host
 * of its own. The steps share that page and build on each other: the chart is taken untouched,
 * then during a drag, then the editor with a point selected, and last the uptime dialog.
 */
import { expect } from '@playwright/test';
import { editorPoint, openDaylightHarness } from './support/daylight_harness';
import { tour, tourShot } from './support/tour';

tour('the daylight widgets: chart with maximum brightness, chart editor with point picker, uptime picker', async (page, language) => {
  const l10n = language.l10n;
  await openDaylightHarness(page);
  await tourShot(page, language, 'daylight-chart-view');

  // The value indicator while the maximum brightness is dragged.
  const knob = page.locator('.daylight-view ion-range');
  const slider = (await knob.boundingBox())!;
  // Grabs the range 30 pixels inside its right end. The button stays down until after the picture,
  // as the indicator belongs to the drag.
  await page.mouse.move(slider.x + slider.width - 30, slider.y + slider.height / 2);
  await page.mouse.down();
  await page.mouse.move(slider.x + slider.width * 0.7, slider.y + slider.height / 2, { steps: 5 });
  await tourShot(page, language, 'daylight-max-brightness-drag');
  await page.mouse.up();

  // 720 minutes is 12:00, hence the 12 expected from the hours picker.
  const noon = await editorPoint(page, 720, 100);
  await page.touchscreen.tap(noon.x, noon.y);
  await expect(page.getByRole('spinbutton', { name: l10n.hoursLabel })).toHaveAttribute('aria-valuetext', '12');
  await page.locator('.details-view').scrollIntoViewIfNeeded();
  await tourShot(page, language, 'daylight-editor-point-picker');

  await page.getByRole('button', { name: l10n.setUptimeLabel }).click();
  await expect(page.getByRole('dialog')).toContainText(l10n.setUptimeLabel);
  await tourShot(page, language, 'daylight-uptime-dialog');
});
