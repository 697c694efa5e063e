/*
 * Exercises the frame's service objects directly, without rendering a view. Each test builds its
 * own instance, so no state carries over, then calls it and reads its public fields. Listener
 * counters pin when a notification goes out, and dialog handles show which dialog closed and with
 * what result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBarNotifier } from './app_bar_notifier';
import { Screen } from './screens';
import { ScreenSwitcher } from './screen_switcher';
import { snackBarDuration, UiService } from './ui_service';

describe('AppBarNotifier', () => {
  it('notifies only on a change of the back button', () => {
    const bar = new AppBarNotifier();
    let notified = 0;
    bar.addListener(() => notified++);
    bar.showBackButton();
    bar.showBackButton();
    bar.hideBackButton();
    bar.hideBackButton();
    // Four calls give two notifications: the repeated show and the repeated hide change nothing.
    expect(notified).toBe(2);
  });

  it.each([
    [true, null],
    [false, 'kept'],
  ])('a back action yielding %s leaves the action %s', async (result, left) => {
    const bar = new AppBarNotifier();
    const callback = vi.fn(async () => result);
    bar.backButtonCallback = callback;
    bar.showBackButton();
    let notified = 0;
    // Added after showBackButton(), so the expected 0 covers the press alone.
    bar.addListener(() => notified++);
    await bar.onBackButtonPressed();
    expect(callback).toHaveBeenCalledOnce();
    expect(bar.backButtonCallback === null ? null : 'kept').toBe(left);
    expect([bar.backButtonShown, notified]).toEqual([true, 0]);
  });
});

describe('ScreenSwitcher', () => {
  it('notifies also when the same screen is chosen again', () => {
    const switcher = new ScreenSwitcher();
    let notified = 0;
    switcher.addListener(() => notified++);
    switcher.setScreen(Screen.mesh);
    expect([switcher.currentScreen, notified]).toEqual([Screen.mesh, 1]);
  });
});

describe('UiService', () => {
  // Pins 500 ms per word with a floor of 6000: 12 words sit exactly on it, 13 give 6500, 20 give
  // 10000.
  it.each([
    ['one two three four five six seven eight nine ten eleven twelve', 6000],
    ['one two three four five six seven eight nine ten eleven twelve thirteen', 6500],
    [Array.from({ length: 20 }, () => 'w').join(' '), 10000],
    ['two  blanks', 6000],
    ['', 6000],
  ])('shows %j for %i ms', (message, ms) => {
    expect(snackBarDuration(message)).toBe(ms);
  });

  it('shows a snack bar only after the next frame', () => {
    const ui = new UiService();
    const frames: (() => void)[] = [];
    // Collects the callbacks instead of scheduling them, so the test decides when the frame comes.
    ui.afterNextFrame = (callback) => frames.push(callback);
    ui.showSnackBar('Saved');
    expect(ui.snackBars).toEqual([]);
    frames.forEach((frame) => frame());
    expect(ui.snackBars.map((bar) => bar.message)).toEqual(['Saved']);
  });

  it('closes the dialog of its handle, not the top-most one', async () => {
    const ui = new UiService();
    const first = ui.openDialog<boolean>(() => null);
    const second = ui.openDialog<boolean>(() => null);
    first.close(true);
    // A second close must neither replace the first result nor reach the other dialog.
    first.close(false);
    expect(await first.result).toBe(true);
    expect(ui.dialogs.map((d) => d.id)).toEqual([second.id]);
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
  });

  it('lets the back key close the top dialog only when that dialog says so', async () => {
    const ui = new UiService();
    expect(ui.handleBackKey()).toBe(false);
    const below = ui.openDialog<number>(() => null, { backKeyDismissible: true });
    const top = ui.openDialog<number>(() => null);
    // True means the key was consumed, even though nothing closed: the top dialog shields the
    // dismissible one below. Once the top is closed, the next press closes that one with null.
    expect(ui.handleBackKey()).toBe(true);
    expect([below.isOpen, top.isOpen]).toEqual([true, true]);
    top.close(1);
    expect(ui.handleBackKey()).toBe(true);
    expect(await below.result).toBeNull();
  });
});
