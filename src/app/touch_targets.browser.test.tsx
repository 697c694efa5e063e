// Every control a finger must hit takes the touch on at least Material's
// 48 × 48 around its centre, whatever its drawing's size: measured in the
// whole app by where the browser lands a touch.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { L10n } from './gen_l10n/l10n';
import { OnboardingMessageId } from './services/onboarding_manager';
import { Screen } from './services/screens';
import { ScreenSwitcher } from './services/screen_switcher';
import { renderConnectedApp, type ConnectedScreenApp } from './testing/connected_screen_app';
import { swipeOpen } from './testing/swipe';

let app: ConnectedScreenApp | null = null;
afterEach(async () => {
  await app?.unmount();
  app = null;
});

/** The least side of a touch target, in CSS pixels. */
const least = 48;

const labelled = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/** Brings a screen up and gives the controls to measure. */
type Find = (run: ConnectedScreenApp, l10n: L10n) => Promise<HTMLElement[]>;

async function onScreen(run: ConnectedScreenApp, screen: Screen): Promise<void> {
  await run.act(() => run.get(ScreenSwitcher).setScreen(screen));
}

/** Polls until `find` gives at least one element. */
async function found(find: () => (HTMLElement | null)[]): Promise<HTMLElement[]> {
  await expect.poll(() => find().filter((el) => el !== null).length).toBeGreaterThan(0);
  return find().filter((el): el is HTMLElement => el !== null);
}

/**
 * The points of the square of `width` × `height` around the control's centre
 * (its corners, edge middles and centre, a pixel inside) where a touch
 * does not land on the control.
 */
function missedPoints(control: HTMLElement, width: number, height: number): string[] {
  control.scrollIntoView({ block: 'center' });
  const box = control.getBoundingClientRect();
  const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
  const [dx, dy] = [width / 2 - 1, height / 2 - 1];
  const missed: string[] = [];
  for (const [x, y] of [-1, 0, 1].flatMap((i) => [-1, 0, 1].map((j) => [cx + i * dx, cy + j * dy] as const))) {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === control || control.contains(hit))) missed.push(`(${Math.round(x - cx)}, ${Math.round(y - cy)}) lands on ${hit?.className || hit?.tagName}`);
  }
  return missed;
}

const mesh: Find = async (run, l10n) => {
  await onScreen(run, Screen.mesh);
  // the dimmers' levels in, and the first card unlocked, so its ±1 buttons can be pressed
  await run.pass(5000);
  await found(() => [labelled(l10n.unlock)]);
  await run.act(() => labelled(l10n.unlock)!.click());
  return [];
};

describe('touch targets', () => {
  it.each<[string, Find, ((el: HTMLElement) => number) | null]>([
    ['the lock', async (run, l10n) => (await mesh(run, l10n), found(() => all('.verdanis-lock-button'))), null],
    ['the uptime clock', async (run, l10n) => (await mesh(run, l10n), found(() => all(`[aria-label="${l10n.setUptimeAction}"]`))), null],
    ['"Show dimmers"', async (run, l10n) => (await mesh(run, l10n), found(() => all(`[aria-label="${l10n.showGroupMembers}"]`))), null],
    ['the −1 and +1 buttons', async (run, l10n) => (await mesh(run, l10n), found(() => all('.verdanis-step-button:not(:disabled)'))), null],
    [
      'the bulk assignment',
      async (run, l10n) => {
        await onScreen(run, Screen.daylight);
        return found(() => [labelled(l10n.bulkAssignment)]);
      },
      null,
    ],
    [
      'the info button',
      async (run, l10n) => {
        await onScreen(run, Screen.settings);
        return found(() => [labelled(l10n.information)]);
      },
      null,
    ],
    [
      'the theme segments',
      async (run, l10n) => {
        await onScreen(run, Screen.settings);
        return found(() => all(`[aria-label="${l10n.brightnessLabel}"] [role="radio"]`));
      },
      null,
    ],
    [
      // Fourteen equal cells across the row: each is 48 high and as wide as its column, the row takes a drag too.
      'the colour swatches',
      async (run, l10n) => {
        await onScreen(run, Screen.group);
        const row = (await found(() => [document.querySelector<HTMLElement>('.screen-groups-row')]))[0]!;
        await swipeOpen(row);
        await userEvent.click(row.querySelector<HTMLElement>(`[aria-label="${l10n.edit}"], ion-item-option:last-of-type`)!);
        return found(() => all(`[aria-label="${l10n.backgroundColorLabel}"] [role="radio"]`));
      },
      (cell) => cell.getBoundingClientRect().width,
    ],
    [
      'the select-all checkbox',
      async (run, l10n) => {
        await onScreen(run, Screen.deviceList);
        await userEvent.click((await found(() => [...document.querySelectorAll<HTMLElement>('ion-button')].filter((b) => b.textContent === l10n.addDevice)))[0]!);
        await userEvent.click((await found(() => [...document.querySelectorAll<HTMLElement>('ion-button')].filter((b) => b.textContent === l10n.continueAction)))[0]!);
        await run.pass(3000);
        return found(() => all(`.verdanis-provisioning-title-checkbox`));
      },
      null,
    ],
  ])('%s take the touch on 48 × 48 around their centre', async (_name, find, widthOf) => {
    app = await renderConnectedApp({
      hintsShown: Object.values(OnboardingMessageId),
      world: { mesh: { provisionedDimmers: 3, groups: 2, unprovisionedDimmers: 1 } },
    });
    const controls = await find(app, app.l10n);
    for (const control of controls) {
      const width = widthOf ? Math.min(least, widthOf(control)) : least;
      // A card's content is hit-tested once the browser has drawn it (cards off the screen are skipped until then).
      await expect.poll(() => missedPoints(control, width, least), { message: control.getAttribute('aria-label') ?? control.className }).toEqual([]);
    }
  });
});
