/*
 * Runs the hint overlay, the hook that schedules it, the paged hint text and the swiping finger in
 * a real browser, and checks them by DOM, computed style and canvas pixels. The tests share one
 * `widget`, which has to be rendered before the helpers are used and is unmounted after each test.
 * Time is driven in three ways: frames pumped by hand for the overlay and the finger, faked timers
 * for the hook's delay, and real time with polling for CSS animations. A pumped or advanced step
 * runs inside `act`, so the DOM can be read straight after it.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { OnboardingMessageId } from '../../services/onboarding_manager';
import { renderWidget, type RenderedWidget } from '../../testing/render_widget';
import { ManualFrames } from '../animation';
import { openConfirmationDialog } from '../confirmation_dialog';
import { GlobalKey } from '../global_key';
import { SwipeRightGestureAnimation } from '../swipe_right_gesture_animation';
import { Alignment, highlight } from './highlighted_area';
import { HintPageView, hintPageResizeMs } from './hint_page_view';
import { Onboarding, showOnboarding } from './onboarding';
import { PagedOnboardingMessage } from './onboarding_message';
import { useOnboardingHint } from './use_onboarding_hint';

/**
 * Set by `beforeEach` in the first group and by the tests themselves in the others. `showOnFrames`
 * and `pump` read it when called, so calling them before a render would act on nothing or on the
 * last test's unmounted widget.
 */
let widget: RenderedWidget;
const lampKey = new GlobalKey('lamp');
const switchKey = new GlobalKey('switch');
/**
 * Read once outside the component, so every drawing of `Screen` passes React the same ref. React
 * detaches and reattaches a ref whose identity changes, and the key would lose its element for a
 * moment.
 */
const attachLamp = lampKey.ref;
const attachSwitch = switchKey.ref;

/** A screen with two targets: the lamp at (40, 300) 100 × 40, the switch at (250, 500) 60 × 60. */
function Screen() {
  return (
    <>
      <div ref={attachLamp} style={{ position: 'absolute', left: 40, top: 300, width: 100, height: 40, background: '#ccc' }} />
      <div ref={attachSwitch} style={{ position: 'absolute', left: 250, top: 500, width: 60, height: 60, background: '#ccc' }} />
    </>
  );
}

/**
 * The arrow starts face the targets: page 0's card stands at the top and its arrow leaves from the
 * bottom edge, while page 1's card stands at the bottom and uses the default start, top centre.
 */
function twoPages(onPage: (page: number) => void = () => {}) {
  return new PagedOnboardingMessage(
    () => [
      { content: <p>Drag the slider.</p>, alignment: Alignment.topCenter, areas: [highlight(lampKey, Alignment.bottomCenter)] },
      { content: <p>Lock the card.</p>, alignment: Alignment.bottomCenter, areas: [highlight(switchKey)] },
    ],
    onPage,
  );
}

/** Shows the hint's overlay on hand-pumped frames, drawn and set up when this resolves. */
async function showOnFrames(message: PagedOnboardingMessage, frames: ManualFrames) {
  await widget.act(() => {
    // `entry` is read only when `onRemove` runs. Reading it while `insertOverlay` is still running
    // would throw, because the constant has no value until that call returns.
    const entry = widget.ui.insertOverlay(() => <Onboarding message={message} frames={frames} onRemove={() => entry.remove()} />);
  });
}

async function pump(frames: ManualFrames, ms: number) {
  await widget.act(() => frames.pump(ms));
}

/** The canvas's alpha (0..255) at a point in CSS pixels. */
function alphaAt(x: number, y: number): number {
  const canvas = document.querySelector<HTMLCanvasElement>('.verdanis-onboarding-canvas')!;
  // The bitmap can have more pixels than the canvas has CSS pixels. At a ratio of 2, the point
  // (90, 320) is read from bitmap pixel (180, 640). Points count from the canvas's own corner, so
  // viewport coordinates fit only while the canvas starts at the viewport's corner.
  const ratio = canvas.width / canvas.clientWidth;
  return canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data[3];
}

describe('the hint overlay', () => {
  beforeEach(async () => {
    // The queries below search the whole document, so an element left by an earlier test would be
    // counted or clicked too.
    document.body.innerHTML = '';
    widget = await renderWidget(<Screen />);
  });
  afterEach(() => widget.unmount());

  it('stands above an open dialog and takes the taps meant for it', async () => {
    openConfirmationDialog('Below', 'Under the hint.', () => {}, widget.ui);
    const ok = page.getByRole('button', { name: widget.l10n.ok });
    await expect.element(ok).toBeVisible();
    showOnboarding(twoPages(), widget.ui);
    await expect.element(page.getByText('Drag the slider.')).toBeVisible();
    // Being visible does not prove which element gets a tap, so the middle of the OK button is
    // hit-tested: the topmost element there must belong to the overlay.
    const box = ok.element().getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit?.closest('.verdanis-overlay')).not.toBeNull();
    expect(widget.overlays.onboardingVisible()).toBe(true);
  });

  it('pages through its hint with Previous, the dots, Next and Close, and goes once faded out', async () => {
    const frames = new ManualFrames();
    const pages: number[] = [];
    await showOnFrames(twoPages((p) => pages.push(p)), frames);
    await pump(frames, 800);
    const previous = page.getByRole('button', { name: widget.l10n.previous });
    await expect.element(previous).toHaveAttribute('disabled');
    expect(page.getByRole('button', { name: widget.l10n.close, exact: true }).elements()).toHaveLength(1); // the corner's close button only
    expect([...document.querySelectorAll('.verdanis-page-dot')].map((dot) => dot.classList.contains('current'))).toEqual([true, false]);

    await userEvent.click(page.getByRole('button', { name: widget.l10n.next }));
    await pump(frames, 800);
    await expect.element(page.getByText('Lock the card.')).toBeVisible();
    await expect.element(previous).not.toHaveAttribute('disabled');
    expect(page.getByRole('button', { name: widget.l10n.next }).elements()).toHaveLength(0);
    expect([...document.querySelectorAll('.verdanis-page-dot')].map((dot) => dot.classList.contains('current'))).toEqual([false, true]);
    // Only the move to page 1 is reported; showing page 0 at the start calls nothing.
    expect(pages).toEqual([1]);

    // The corner's button has the same accessible name, so `last()` picks the later of the matches
    // in document order.
    await userEvent.click(page.getByRole('button', { name: widget.l10n.close, exact: true }).last());
    await pump(frames, 400);
    expect(document.querySelector('.verdanis-overlay')).not.toBeNull(); // still fading, still catching taps
    await pump(frames, 400);
    // The overlay has to be gone from the DOM, from the UI service's list and from the visibility
    // flag; one left behind would disagree with the others.
    expect([document.querySelector('.verdanis-overlay'), widget.ui.overlays.length, widget.overlays.onboardingVisible()]).toEqual([null, 0, false]);
  });

  it('dims the screen, clears a hole of the target plus 10 and draws the arrow from the card', async () => {
    const frames = new ManualFrames();
    await showOnFrames(twoPages(), frames);
    await pump(frames, 800);
    // 0.85 · 255 is 216.75, and a precision of −1 accepts a difference below 5, which leaves room
    // for rounding to whole alpha steps.
    expect(alphaAt(5, 5)).toBeCloseTo(0.85 * 255, -1);
    expect(alphaAt(90, 320)).toBe(0); // the lamp's centre
    // The lamp grown by 10 gives a hole from (30, 290) to (150, 350). With a radius of 3 the top
    // left rounding ends at (33, 293), so (33, 295) is already fully cleared.
    expect(alphaAt(33, 295)).toBe(0); // 7 outside the lamp: inside the padding
    expect(alphaAt(25, 320)).toBeCloseTo(0.85 * 255, -1); // 15 outside
    // The card stands at the top; the arrow runs from its bottom centre down to the lamp.
    const card = document.querySelector('.verdanis-onboarding-card')!.getBoundingClientRect();
    const start = { x: card.left + card.width / 2, y: card.bottom };
    // Four pixels below the card lies within the arrow's start circle of radius 8.4. Full alpha
    // tells the arrow from the dimmed background, which stays near 217.
    expect(alphaAt(start.x, start.y + 4)).toBe(255);
  });

  it('shows a page whose target is not on the screen without its hole', async () => {
    const frames = new ManualFrames();
    const missing = new GlobalKey('not shown');
    await showOnFrames(new PagedOnboardingMessage(() => [{ content: <p>Nothing to point at.</p>, areas: [highlight(missing)] }]), frames);
    await pump(frames, 800);
    await expect.element(page.getByText('Nothing to point at.')).toBeVisible();
    // This is the lamp's centre, clear in the test above. The lamp is still on the screen here,
    // but no area names it; the unattached key yields no rectangle and so no hole.
    expect(alphaAt(90, 320)).toBeCloseTo(0.85 * 255, -1);
  });

  it('stores the show-at-start checkbox at once', async () => {
    const frames = new ManualFrames();
    await showOnFrames(twoPages(), frames);
    await pump(frames, 800);
    const checkbox = page.getByRole('checkbox', { name: widget.l10n.showIntroductionAgainLabel });
    await expect.element(checkbox).toBeChecked();
    await userEvent.click(checkbox);
    await expect.element(checkbox).not.toBeChecked();
    // No frame is pumped after the click, so the value must reach both the manager and the
    // preferences without waiting for the hint to close.
    expect([widget.onboarding.displayInstructionsAtStart, widget.preferences.read('keyShowIntroduction')]).toEqual([false, false]);
  });
});

describe('a screen’s hint', () => {
  function HintedScreen() {
    useOnboardingHint(OnboardingMessageId.screenNodes, () => twoPages());
    return <Screen />;
  }
  // Gives a test a way to unmount the hinted screen while the rest of the widget stays mounted.
  function Switchable() {
    const [shown, setShown] = useState(true);
    return (
      <>
        <button onClick={() => setShown(false)}>leave</button>
        {shown && <HintedScreen />}
      </>
    );
  }

  beforeEach(() => {
    document.body.innerHTML = '';
    // Has to come before the render, so that timers started while mounting are the faked ones.
    // Just these four are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await widget.unmount();
  });

  it('comes 500 ms after the first frame, once, and is marked as shown', async () => {
    widget = await renderWidget(<Switchable />, { strict: true });
    await widget.act(() => vi.advanceTimersByTime(400));
    expect(widget.ui.overlays).toHaveLength(0);
    await widget.act(() => vi.advanceTimersByTime(200));
    expect(widget.ui.overlays).toHaveLength(1);
    // A stored `false` under the message's own key means it was shown, so the manager no longer
    // offers it.
    expect([widget.onboarding.showOnboardingMessage(OnboardingMessageId.screenNodes), widget.preferences.read('OnboardingMessageId.screenNodes')]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    ['a due hint tells its screen after the first frame, before the 500 ms', {}, 1],
    ['one already shown, with the show-at-start switch off, tells nothing', { keyShowIntroduction: false, 'OnboardingMessageId.screenNodes': false }, 0],
  ])('%s', async (_name, preferences, told) => {
    let calls = 0;
    function ToldScreen() {
      useOnboardingHint(OnboardingMessageId.screenNodes, () => twoPages(), { onDue: () => (calls += 1) });
      return <Screen />;
    }
    widget = await renderWidget(<ToldScreen />, { strict: true, preferences });
    await widget.act(() => vi.advanceTimersByTime(20));
    // Faked frames come every 16 ms, so 20 ms covers the first frame but not the delay. `told`
    // serves as the expected count of both `onDue` calls and, later, overlays.
    expect([calls, widget.ui.overlays.length]).toEqual([told, 0]);
    await widget.act(() => vi.advanceTimersByTime(600));
    expect([calls, widget.ui.overlays.length]).toEqual([told, told]);
  });

  it('does not come when the screen has gone within the 500 ms', async () => {
    widget = await renderWidget(<Switchable />);
    await widget.act(() => vi.advanceTimersByTime(300));
    await widget.act(() => (document.querySelector('button') as HTMLButtonElement).click());
    await widget.act(() => vi.advanceTimersByTime(1000));
    expect(widget.ui.overlays).toHaveLength(0);
    // A hint that never came must stay due, or the user would miss it for good.
    expect(widget.onboarding.showOnboardingMessage(OnboardingMessageId.screenNodes)).toBe(true);
  });
});

describe('HintPageView', () => {
  afterEach(() => widget.unmount());
  const shownTexts = () => [...document.querySelectorAll('.verdanis-hint-page p')].map((p) => p.textContent);
  // `getAnimations` leaves out animations that have ended without a lasting fill, so an empty list
  // means no fade is running.
  const durations = (selector: string) => [...document.querySelectorAll(selector)].flatMap((el) => el.getAnimations().map((a) => a.effect?.getTiming().duration));

  it.each([
    ['replaces the page at once', false, ['page 1'], []],
    ['with crossFade, fades the new page in over the last one, both in 250 ms', true, ['page 1', 'page 0'], [hintPageResizeMs, hintPageResizeMs]],
  ])('%s, and its size follows in 250 ms', async (_name, crossFade, rightAfter, fades) => {
    const message = twoPages();
    widget = await renderWidget(<HintPageView message={message} page={(p) => <p>page {p}</p>} crossFade={crossFade} />);
    await expect.poll(() => durations('.verdanis-hint-page-entering')).toEqual([]); // the first page's fade-in has run
    await widget.act(() => {
      message.currentPage.value = 1;
    });
    // The current page comes before the leaving one in the DOM, hence 'page 1' ahead of 'page 0'
    // during a cross-fade.
    expect(shownTexts()).toEqual(rightAfter);
    expect(durations('.verdanis-hint-page-entering, .verdanis-hint-page-leaving')).toEqual(fades);
    // Computed style gives seconds where the component writes milliseconds: 250 becomes `0.25s`.
    expect(getComputedStyle(document.querySelector('.verdanis-hint-page')!).transition).toBe(`height ${hintPageResizeMs / 1000}s ease-in-out`);
    // The leaving page is dropped when its fade-out ends, which happens in real time and so needs
    // polling.
    await expect.poll(shownTexts).toEqual(['page 1']);
  });
});

describe('SwipeRightGestureAnimation', () => {
  afterEach(() => widget.unmount());

  it('is empty at first, then presses with the finger down and stands at the distance', async () => {
    const frames = new ManualFrames();
    widget = await renderWidget(
      <div style={{ position: 'relative', width: 150, height: 50 }}>
        <SwipeRightGestureAnimation iconWidth={25} distance={100} frames={frames} />
      </div>,
    );
    // Queried anew on each call, since the finger's element comes and goes within a cycle.
    const finger = () => document.querySelector<HTMLElement>('.verdanis-swipe-animation > span');
    await pump(frames, 400);
    expect(finger()).toBeNull();
    await pump(frames, 1000); // 1400 ms: pressed, on its way
    expect(finger()!.dataset.graphic).toBe('fingerDown');
    await pump(frames, 800); // 2200 ms: lifted at the end
    expect([finger()!.dataset.graphic, finger()!.style.left]).toEqual(['fingerUp', '100px']);
    await pump(frames, 400); // 2600 ms: the next cycle has begun, empty again
    expect(finger()).toBeNull();
  });

  // The hint card is the palette's surface: a black finger would vanish on the dark one.
  it.each([
    ['light', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(221, 221, 221)'],
  ] as const)('on the %s palette the finger is drawn in %s', async (brightness, ink) => {
    const frames = new ManualFrames();
    widget = await renderWidget(
      <div style={{ position: 'relative', width: 150, height: 50 }}>
        <SwipeRightGestureAnimation iconWidth={25} distance={100} frames={frames} />
      </div>,
      { brightness },
    );
    await pump(frames, 1000);
    // The finger's ink is the inner span's background colour, not its text colour. At 1000 ms the
    // finger must already be drawn, or there would be no element to measure.
    const icon = document.querySelector<HTMLElement>('.verdanis-swipe-animation > span > span')!;
    expect(getComputedStyle(icon).backgroundColor).toBe(ink);
  });
});
