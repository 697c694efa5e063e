// Steps on the daylight screen with the real mouse and keyboard, shared by
// its end-to-end test and its screens tour.
import { expect, type Locator, type Page } from '@playwright/test';
import type { L10n } from '../../src/app/gen_l10n/l10n';
import { dialogTitled } from './world_host';

export { dialogTitled };

/** Opens the drawer and chooses the daylight screen. */
export async function openDaylightScreen(page: Page, l10n: L10n): Promise<void> {
  await page.getByRole('button', { name: l10n.menuTooltip }).click();
  await page.getByRole('navigation', { name: l10n.menuTooltip }).getByRole('button', { name: l10n.daylightCycle }).click();
  await expect(page.getByRole('heading', { name: l10n.daylightCycles })).toBeVisible();
}

/** The list row of the cycle named `name`. */
export function cycleRow(page: Page, name: string): Locator {
  return page.locator('ion-item-sliding.daylight-cycle-row').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** Swipes the row from left to right until its actions are open (its gesture comes a moment after the row). */
export async function revealActions(page: Page, row: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 24, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 24, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(200);
      return row.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());
    })
    .toBeLessThan(0);
}

/** Reveals the row's actions and presses `action`. */
export async function rowAction(page: Page, name: string, action: string): Promise<void> {
  const row = cycleRow(page, name);
  await revealActions(page, row);
  await row.getByRole('button', { name: action, exact: true }).click();
}

/** Turns a wheel of the point picker with the keyboard until it rests on `text` (it may overshoot while it turns). */
export async function turnWheel(page: Page, label: string, text: string): Promise<void> {
  const wheel = page.getByRole('spinbutton', { name: label, exact: true });
  const target = await wheel.evaluate((el, wanted) => [...el.querySelectorAll('.wheel-picker-item')].findIndex((item) => item.textContent === wanted), text);
  if (target < 0) throw new Error(`the wheel ${label} has no entry ${text}`);
  await wheel.focus();
  for (let step = 0; step < 60; step++) {
    const now = Number(await wheel.getAttribute('aria-valuenow'));
    if (now === target) {
      // at rest there: a turn still under way would move it on
      await page.waitForTimeout(400);
      if (Number(await wheel.getAttribute('aria-valuenow')) === target) return;
      continue;
    }
    const distance = target - now;
    const key = Math.abs(distance) >= 5 ? (distance > 0 ? 'PageDown' : 'PageUp') : distance > 0 ? 'ArrowDown' : 'ArrowUp';
    await page.keyboard.press(key);
    await expect(wheel).not.toHaveAttribute('aria-valuenow', String(now));
    await page.waitForTimeout(300); // the wheel's turn takes 220 ms
  }
  throw new Error(`the wheel ${label} did not come to rest on ${text}`);
}

/** Chooses `option` in the dropdown named `label`. */
export async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('listbox', { name: label }).getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox', { name: label })).toBeHidden();
}
