/*
 * Drives the time picker dialog through a real UiLayer in the browser, with a fixed clock time and
 * faked timers. Each test opens the dialog on a fresh UiService, acts on it by its accessible
 * names and then reads what the promise gave. Opening must come first in every test, since it
 * creates the React root that the cleanup unmounts.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { L10n } from '../../gen_l10n/l10n';
import { L10nProvider } from '../../gen_l10n/l10n_context';
import { L10nDe } from '../../gen_l10n/l10n_de';
import { L10nEn } from '../../gen_l10n/l10n_en';
import { UiLayer } from '../../services/ui_layer';
import { Registry, RegistryProvider } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import '../../shell/theme.css';
import { showTimePickerDialog } from './time_picker_dialog';

setupIonicReact({ mode: 'md' });
// Tells React that updates are wrapped in act here; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let ui: UiService;

async function open(l10n: L10n = new L10nEn()) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () =>
    root.render(
      <RegistryProvider registry={new Registry().provide(UiService, ui, { observable: true })}>
        <L10nProvider value={l10n}>
          <UiLayer />
        </L10nProvider>
      </RegistryProvider>,
    ),
  );
  // Three states matter: undefined while the dialog is still open, null when it was dismissed, a
  // number when a time was applied.
  let result: number | null | undefined;
  await act(async () => {
    // The promise is not awaited, because it settles only when the dialog closes and the test
    // would hang here. Month 4 is May, and the date is built from local parts, so it reads
    // 13:05:09 in whatever time zone the test runs.
    showTimePickerDialog({ ui, now: () => new Date(2026, 4, 17, 13, 5, 9) }).then((value) => (result = value));
  });
  return { l10n, result: () => result };
}

async function settle(ms: number) {
  await act(async () => {
    // Moves the faked clock inside act, so state changes made by timers are rendered before the
    // test goes on. Even 0 ms lets waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function press(name: string) {
  await act(async () => (page.getByRole('button', { name }).element() as HTMLElement).click());
  await settle(0);
}

const wheel = (name: string) => page.getByRole('spinbutton', { name }).element() as HTMLElement;

beforeEach(() => {
  // Unmounting a root leaves its container in the body, so the leftovers of the test before are
  // cleared here.
  document.body.innerHTML = '';
  ui = new UiService();
  // Date is not in the list and stays real, which is why the dialog gets its time through now.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(async () => {
  // Unmounts while the timers are still faked, so a cleanup that cancels one calls the same set of
  // functions that scheduled it.
  await act(async () => root.unmount());
  vi.useRealTimers();
});

describe('the uptime picker', () => {
  it('starts at the local time, so Apply at once gives the time of day in ms', async () => {
    const dialog = await open(new L10nDe());
    expect(page.getByText(dialog.l10n.setUptimeLabel).element()).toBeTruthy();
    expect([wheel(dialog.l10n.hoursLabel), wheel(dialog.l10n.minutesLabel), wheel(dialog.l10n.secondsLabel)].map((w) => w.getAttribute('aria-valuetext'))).toEqual([
      '13',
      '05',
      '09',
    ]);
    await press(dialog.l10n.apply);
    // 13 h, 5 min and 9 s are 46,800 + 300 + 9 = 47,109 seconds.
    expect(dialog.result()).toBe(47_109_000);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('takes a turned wheel: minutes to 30 at 13:05:09', async () => {
    const dialog = await open();
    const minutes = wheel(dialog.l10n.minutesLabel);
    minutes.focus();
    // Each ArrowDown moves the wheel one minute on, so 25 of them lead from 5 to 30; the 200 ms
    // after each key give the wheel time to turn. The result grows by 1,500 seconds to 48,609.
    for (let i = 0; i < 25; i++) {
      await act(async () => minutes.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true })));
      await settle(200);
    }
    expect(minutes.getAttribute('aria-valuetext')).toBe('30');
    await press(dialog.l10n.apply);
    expect(dialog.result()).toBe(48_609_000);
  });

  it.each([
    ['Cancel', async (l10n: L10n) => press(l10n.cancel)],
    ['a tap beside the dialog', async () => act(async () => (document.querySelector('.verdanis-dialog-barrier') as HTMLElement).click())],
    ['the back key', async () => act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })))],
  ])('gives nothing on %s', async (_name, dismiss) => {
    const dialog = await open();
    await dismiss(dialog.l10n);
    await settle(0);
    // Null and not merely falsy: undefined would mean that the dialog never answered.
    expect(dialog.result()).toBeNull();
    expect(ui.dialogs).toHaveLength(0);
  });

  it('blurs what lies behind it', async () => {
    await open();
    expect((document.querySelector('.verdanis-dialog-barrier') as HTMLElement).style.backdropFilter).toBe('blur(5px)');
  });
});
