// The daylight widgets' development harness page (harness/daylight_widgets.html,
// built with `vite build --mode harness`): the app's frame on a simulated world
// inside the page, its first screen showing the widgets on the connected mesh.
import { expect, type Page } from '@playwright/test';

export const daylightHarnessUrl = '/harness/daylight_widgets.html';

/** One virtual dimmer as the harness reads it from its world. */
export interface HarnessDimmer {
  address: number | null;
  maxBrightnessInPercent: number;
  uptimeMs: number;
}

/** Opens the harness and waits until it has connected and read the dimmers' daylight data. */
export async function openDaylightHarness(page: Page): Promise<void> {
  await page.goto(daylightHarnessUrl);
  await expect(page.locator('[data-screen="DaylightWidgets"]')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(page.locator('.daylight-chart polyline').first()).toBeVisible();
}

/** The virtual dimmers of the page's world. */
export function harnessDimmers(page: Page): Promise<HarnessDimmer[]> {
  return page.evaluate(() => (window as unknown as { daylightHarness: { dimmers(): HarnessDimmer[] } }).daylightHarness.dimmers());
}

/** Where the chart editor draws a point of `minute` and `percent`, in page coordinates. */
export async function editorPoint(page: Page, minute: number, percent: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('.line-configurator').boundingBox())!;
  const labelRow = 17; // label line height plus 1
  const plotHeight = box.height - labelRow - 20;
  return { x: box.x + 20 + (Math.min(minute, 1439) / 1439) * (box.width - 40), y: box.y + box.height - labelRow - (percent / 100) * plotHeight };
}
