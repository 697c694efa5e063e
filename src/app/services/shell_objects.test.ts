/*
 * Checks the small objects behind the app's frame without drawing a view: the back button's state,
 * the choice of screen, and the snack bars and dialogs of `UiService`. Listeners are plain
 * counters, which show how often a view would be told. Where the service waits for a drawn frame,
 * the tests swap `afterNextFrame` for an array and run the collected callbacks themselves, so the
 * order of opening, closing and frames is exact.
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
    bar.addListener(() => notified++);
    await bar.onBackButtonPressed();
    expect(callback).toHaveBeenCalledOnce();
    // Answering true clears the callback and answering false keeps it; in both rows the button
    // stays shown and no listener is told.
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
  // Twelve words give 12 * 500 = 6000, just the minimum, and a thirteenth gives 6500. Two blanks
  // in a row split into three parts, 1500 ms, which the minimum lifts to 6000.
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
    // Ignored, because the handle is already closed: the result keeps the first answer, true.
    first.close(false);
    expect(await first.result).toBe(true);
    expect(ui.dialogs.map((d) => d.id)).toEqual([second.id]);
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
  });

  // Steps: open a progress or a plain dialog, close the n-th dialog opened, let a frame pass,
  // start waiting for no progress dialog, or cancel the wait; the row names the step after
  // which the wait's callback ran (null: never).
  it.each<[string, string[], number | null]>([
    ['no dialog open: at once', ['wait'], 0],
    ['only a plain dialog open: at once', ['plain', 'wait'], 1],
    ['a progress dialog open: after the frame that follows its close', ['progress', 'wait', 'frame', 'close 0', 'frame'], 4],
    ['one progress dialog handed over to the next in the same frame: after the second', ['progress', 'wait', 'close 0', 'progress', 'frame', 'close 1', 'frame'], 6],
    ['two progress dialogs: after both', ['progress', 'progress', 'wait', 'close 0', 'frame', 'close 1', 'frame'], 6],
    ['a plain dialog closing above a progress dialog: never', ['progress', 'plain', 'wait', 'close 1', 'frame', 'frame'], null],
    ['cancelled while waiting: never', ['progress', 'wait', 'cancel', 'close 0', 'frame'], null],
  ])('waits for no progress dialog: %s', (_name, steps, ranAfter) => {
    const ui = new UiService();
    let frames: (() => void)[] = [];
    ui.afterNextFrame = (callback) => frames.push(callback);
    const opened: { close(value: null): void }[] = [];
    let cancel = () => {};
    let ran: number | null = null;
    let now = 0;
    steps.forEach((step, index) => {
      // Set before the step runs, because a wait with no progress dialog open calls back inside
      // `whenNoProgressDialog` itself: the first row records 0.
      now = index;
      if (step === 'progress' || step === 'plain') opened.push(ui.openDialog<void>(() => null, { progress: step === 'progress' }));
      else if (step.startsWith('close ')) opened[Number(step.slice(6))]!.close(null);
      else if (step === 'frame') {
        // The list is swapped before it runs, so a callback runs in one frame only, and one asked
        // for meanwhile waits for the next `frame` step.
        const due = frames;
        frames = [];
        due.forEach((frame) => frame());
      } else if (step === 'wait') cancel = ui.whenNoProgressDialog(() => (ran ??= now));
      else if (step === 'cancel') cancel();
    });
    // In the handover row, `close 0` asks for a frame, the frame at step 4 finds the new dialog
    // open and gives up, and `close 1` asks again, so the callback runs at step 6.
    expect(ran).toBe(ranAfter);
  });

  it('lets the back key close the top dialog only when that dialog says so', async () => {
    const ui = new UiService();
    expect(ui.handleBackKey()).toBe(false);
    const below = ui.openDialog<number>(() => null, { backKeyDismissible: true });
    const top = ui.openDialog<number>(() => null);
    // The top dialog takes the key without closing, and the dismissible one below is not reached.
    expect(ui.handleBackKey()).toBe(true);
    expect([below.isOpen, top.isOpen]).toEqual([true, true]);
    top.close(1);
    expect(ui.handleBackKey()).toBe(true);
    expect(await below.result).toBeNull();
  });
});
