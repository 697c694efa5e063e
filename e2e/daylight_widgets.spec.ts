// The daylight widgets on the harness page's simulated mesh, with the real
// mouse: what they send reaches the virtual dimmers.
import { expect, test } from './support/test';
import { L10nEn } from '../src/app/gen_l10n/l10n_en';
import { editorPoint, harnessDimmers, openDaylightHarness } from './support/daylight_harness';
import { phoneViewport } from './support/tour';

const l10n = new L10nEn();

test.use({ locale: 'en-US', ...phoneViewport });

// Plays the drag with raw mouse events, working out the pixel positions from the slider's bounding
// box. For a box 372 px wide, position 21 lies at 24 + 21 / 81 × 324 = 108 px from its left edge.
test('a drag of the maximum brightness reaches every dimmer', async ({ page }) => {
  await openDaylightHarness(page);
  const box = (await page.locator('.daylight-view ion-range').boundingBox())!;
  const y = box.y + box.height / 2;
  // the track runs 24 px inside each end; position 21 of 81 stands for 40 %
  const x = (position: number) => box.x + 24 + (position / 81) * (box.width - 48);
  // The drag has to start on the knob, so its present position is read from the element instead of
  // being assumed.
  const knob = await page.locator('.daylight-view ion-range').evaluate((range) => (range as HTMLIonRangeElement).value as number);
  await page.mouse.move(x(knob), y);
  await page.mouse.down();
  await page.mouse.move(x(21), y, { steps: 12 });
  await page.mouse.up();
  // Polled because the value reaches the simulated dimmers some time after the mouse is released.
  await expect.poll(async () => (await harnessDimmers(page)).map((d) => d.maxBrightnessInPercent), { timeout: 10_000 }).toEqual([40, 40, 40, 40]);
});

test('the uptime picker sets the dimmers to the phone’s time of day', async ({ page }) => {
  await openDaylightHarness(page);
  await page.getByRole('button', { name: l10n.setUptimeLabel }).click();
  const hours = page.getByRole('spinbutton', { name: l10n.hoursLabel });
  await expect(hours).toBeVisible();
  const wheel = async (name: string) => Number(await page.getByRole('spinbutton', { name }).getAttribute('aria-valuetext'));
  // The wheels' time in milliseconds since midnight: 1:02:03 gives 62 × 60,000 + 3 × 1,000 =
  // 3,723,000. It is read before Apply, while the wheels are still on the page.
  const shown = ((await wheel(l10n.hoursLabel)) * 60 + (await wheel(l10n.minutesLabel))) * 60_000 + (await wheel(l10n.secondsLabel)) * 1000;
  await page.getByRole('button', { name: l10n.apply }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The uptimes are compared within five seconds, since time passes between reading the wheels and
  // reading the dimmers.
  await expect
    .poll(async () => (await harnessDimmers(page)).every((d) => Math.abs(d.uptimeMs - shown) < 5_000), { timeout: 10_000 })
    .toBe(true);
});

test('a long press adds a point that a drag then moves, and the wheels follow it', async ({ page }) => {
  await openDaylightHarness(page);
  const points = page.locator('.line-configurator-point');
  await expect(points).toHaveCount(7);
  // The editor's coordinates are minutes of the day and percent: 900 is 15:00, and the drag's end
  // at 960 and 50 is what the wheels later show as 16, 0 and 50%.
  const start = await editorPoint(page, 900, 20);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(600); // the long press is the platform's 500 ms
  // The eighth point appears while the button is still down; the same press then carries on as the
  // drag.
  await expect(points).toHaveCount(8);
  const end = await editorPoint(page, 960, 50);
  await page.mouse.move(end.x, end.y, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByRole('spinbutton', { name: l10n.hoursLabel })).toHaveAttribute('aria-valuetext', '16');
  await expect(page.getByRole('spinbutton', { name: l10n.minutesLabel })).toHaveAttribute('aria-valuetext', '0');
  await expect(page.getByRole('spinbutton', { name: l10n.brightness })).toHaveAttribute('aria-valuetext', '50%');
  // Exactly one point is selected, the one whose values the wheels show.
  await expect(page.locator('.line-configurator-point.selected')).toHaveCount(1);
});
