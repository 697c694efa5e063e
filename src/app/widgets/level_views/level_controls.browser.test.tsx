/*
 * Mounts the level controls in a real browser over a small mesh of dimmers and checks three
 * outcomes: the level stored in the mesh, the levels handed to the client, and what the slider and
 * range bar show. mountWith comes first in a test, because it fills the shared widget that the
 * slider, button and level helpers read. Mesh changes are checked at once, while slider moves are
 * awaited by frames or polling. Tests of the repeated sending replace the interval timers and
 * advance them by hand.
 */
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { captureLogs } from '../../../core/logging';
import { percentToLevelValue } from '../../../velmo_mesh_model/level_percent';
import { dimmer } from '../../../velmo_mesh_model/testing/nodes';
import { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { cssColor } from '../../configuration/color_configuration';
import { renderWidget, type RenderedWidget, type WidgetOptions } from '../../testing/render_widget';
import { GenericLevelControl } from './generic_level_control';
import { GenericLevelControlGroup } from './generic_level_control_group';
import { sliderPositionToLevel } from './generic_level_mapping';
import { sliderCatchUpsPerFrame } from './slider_position';

const kitchen = 0xc000;
/**
 * Set by mountWith and read by the helpers only when they are called, so calling them before the
 * mount finds no widget or the previous test's.
 */
let widget: RenderedWidget;

/** Dimmers at 0x10, 0x20, … with the given levels in percent (undefined: no level known), all in the kitchen group. */
async function mountWith(view: ReactNode, percents: (number | undefined)[], options: WidgetOptions = {}) {
  // Nothing is drawn at first: the mesh exists only after this call, and the dimmers must be in it
  // before the view's first drawing.
  widget = await renderWidget(null, options);
  widget.mesh.groups.add(new VelmoMeshGroup('Kitchen', 'uuid-k', '', kitchen, 0));
  percents.forEach((percent, i) => {
    // Addresses follow the index, so the third dimmer is at 0x30. An unknown level is passed on as
    // undefined; 0 percent would be a real level, off.
    widget.mesh.nodes.add(dimmer(0x10 * (i + 1), { groups: [kitchen], level: percent === undefined ? undefined : percentToLevelValue(percent) }));
  });
  await widget.rerender(view);
  return widget;
}

/** Resolves after `count` frames. */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    // Each frame lowers the count by one, so frames(2) resolves inside the second frame's callback
    // and frames(0) at once.
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });

/**
 * Element and group controls give their sliders the same accessible name, so this lookup suits
 * tests that mount a single control. Tests with several read the ion-range elements directly.
 */
const slider = () => page.getByRole('slider', { name: widget.l10n.brightness });
const stepButton = (step: -1 | 1) => page.getByRole('button', { name: step < 0 ? widget.l10n.oneStepDarker : widget.l10n.oneStepBrighter });
const levelOf = (address: number) => widget.mesh.getGenericLevel(address);
/** A colour as the browser writes it back from an inline style. */
function styled(color: number): string {
  // The browser may spell a colour differently from cssColor, for example as rgb(…), so expected
  // colours take the same way through an inline style before they are compared.
  const probe = document.createElement('div');
  probe.style.backgroundColor = cssColor(color);
  return probe.style.backgroundColor;
}

describe('GenericLevelControl', () => {
  beforeEach(() => {
    // The tests look up elements in the whole document and often take the first match, so markup
    // left from before would be found instead of the new control.
    document.body.innerHTML = '';
  });
  afterEach(async () => {
    // The tests that replace the interval timers do not put them back themselves, so it happens
    // here for the whole group, also after a failed test.
    vi.useRealTimers();
    await widget.unmount();
  });

  // The columns are the starting percent, the step, the expected position and the expected level.
  // 55 % stands at 46, so a step up gives 47, which is 56 %. 10 % stands at 1, so a step down is
  // off. At 5 % and 100 % the position is already at its limit and stays there, yet a level is
  // still set and sent.
  it.each([
    ['plus from 55 %', 55, 1, 47, sliderPositionToLevel(47)],
    ['minus from 55 %', 55, -1, 45, sliderPositionToLevel(45)],
    ['minus from 10 % to off', 10, -1, 0, -32768],
    ['minus at 5 % (position 0)', 5, -1, 0, -32768],
    ['plus at 100 %', 100, 1, 91, 32767],
  ] as const)('%s changes the mesh and sends the level at once', async (_name, percent, step, position, level) => {
    await mountWith(<GenericLevelControl address={0x10} enabled />, [percent]);
    await userEvent.click(stepButton(step));
    // Checked without waiting: a step must not depend on a timer tick, and the list must hold
    // exactly one send.
    expect([levelOf(0x10), widget.client.levels]).toEqual([level, [[0x10, level]]]);
    await expect.element(slider()).toHaveAttribute('aria-valuenow', String(position));
  });

  it('disabled, it shows the value but neither buttons nor slider react', async () => {
    await mountWith(<GenericLevelControl address={0x10} enabled={false} />, [55]);
    await expect.element(slider()).toHaveAttribute('aria-valuenow', '46');
    await expect.element(stepButton(1)).toBeDisabled();
    await expect.element(stepButton(-1)).toBeDisabled();
    expect(document.querySelector('ion-range')!.disabled).toBe(true);
  });

  // Both cases end in the same row: one dimmer has no level, and 0x99 was never added. The 50 is a
  // slider position, not a percent; as a real value it would mean 59 %.
  it.each([
    ['an element without a level', 0x10],
    ['an address the mesh does not know', 0x99],
  ])('shows the still placeholder for %s', async (_name, address) => {
    await mountWith(<GenericLevelControl address={address} enabled />, [undefined]);
    await expect.element(slider()).toHaveAttribute('aria-valuenow', '50');
    await expect.element(stepButton(1)).toBeDisabled();
    expect(document.querySelector('ion-range')!.disabled).toBe(true);
  });

  it('holding the thumb sends the level shown every 250 ms, and once more after release', async () => {
    // Only the interval functions are replaced. Frames and promises stay real, so that mounting
    // and the awaited steps still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mountWith(<GenericLevelControl address={0x10} enabled />, [55], { strict: true });
    const shown = levelOf(0x10);
    // The event has to bubble: React listens at its root, so otherwise the stack's onPointerDown
    // would not run and no drag would begin.
    document.querySelector('.verdanis-level-stack')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    // 1000 ms hold four ticks of 250 ms. The thumb has not moved, so all four carry the starting
    // level.
    expect(widget.client.levels).toEqual(Array(4).fill([0x10, shown]));
    window.dispatchEvent(new PointerEvent('pointerup'));
    expect(widget.client.levels).toHaveLength(4);
    // The release itself sent nothing. The next tick brings the fifth and last send, and the
    // second that follows shows that the loop has stopped.
    vi.advanceTimersByTime(250);
    vi.advanceTimersByTime(1000);
    expect(widget.client.levels).toHaveLength(5);
  });

  it('a key press moves the mesh at once and sends the new level with the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mountWith(<GenericLevelControl address={0x10} enabled />, [55]);
    // Keys go to the focused element, so the slider needs the focus before the arrow key is
    // pressed.
    (slider().element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    // The press moves the slider from 46 to 47. The mesh has the new level already, while the
    // client has received nothing before the first tick.
    expect([levelOf(0x10), widget.client.levels]).toEqual([sliderPositionToLevel(47), []]);
    vi.advanceTimersByTime(250);
    vi.advanceTimersByTime(1000);
    expect(widget.client.levels).toEqual([[0x10, sliderPositionToLevel(47)]]);
  });

  // The drag starts at position 46 and returns to it by way of 47 and 48. The row drops a value
  // equal to the current position, so that position has to follow each move. Compared with the 46
  // of the start, the last move would be lost and the mesh would stay at 48.
  it('a drag that comes back to where it started leaves the mesh there', async () => {
    await mountWith(<GenericLevelControl address={0x10} enabled />, [55]);
    const range = document.querySelector('ion-range')!;
    document.querySelector('.verdanis-level-stack')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // The range reports each move as the finger makes it.
    for (const position of [47, 48, 46]) {
      // The range also reports a value assigned from code. The row accepts it as the user's move
      // only because the pointerdown above began a drag.
      await widget.act(() => {
        range.value = position;
      });
      expect([levelOf(0x10), range.value]).toEqual([sliderPositionToLevel(position), position]);
    }
    window.dispatchEvent(new PointerEvent('pointerup'));
  });

  it('a control taken off the screen mid-drag sends nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await mountWith(<GenericLevelControl address={0x10} enabled />, [55]);
    document.querySelector('.verdanis-level-stack')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Removes the control without any pointerup, so its clean-up alone has to end the sending. The
    // next 1000 ms would otherwise bring four sends.
    await widget.rerender(null);
    vi.advanceTimersByTime(1000);
    expect(widget.client.levels).toEqual([]);
  });

  it.each([
    ['an element', <GenericLevelControl address={0x10} enabled />, 'GenericLevelControl: setGenericLevel() failed: Error: Timeout'],
    ['a group', <GenericLevelControlGroup address={kitchen} enabled />, 'GenericLevelControlGroup: Setting level of group failed: Error: Timeout'],
  ])('a failed send for %s is only logged; the mesh keeps the user’s level', async (_name, view, logged) => {
    const logs = captureLogs();
    try {
      await mountWith(view, [55]);
      // Replaced after the mount and before the click, so that the step's send is the one
      // rejected.
      widget.client.levelAnswer = () => Promise.reject(new Error('Timeout'));
      await userEvent.click(stepButton(1));
      // The rejection is handled after the click has returned, so the log line is polled for.
      await expect.poll(() => logs.lines()).toEqual([`WARNING: ${logged}`]);
      // The level went from position 46 to 47 and is not taken back when the send fails. The user
      // sees no message either.
      expect([levelOf(0x10), widget.ui.snackBars]).toEqual([sliderPositionToLevel(47), []]);
    } finally {
      // Runs after a failed check too, so that capturing does not carry on into later tests.
      logs.stop();
    }
  });
});

describe('redraws', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => widget.unmount());

  it('a change moves the sliders of the changed element and its group only; no element control redraws', async () => {
    const renders: Record<string, number> = { a: 0, b: 0, c: 0, group: 0 };
    // The Profiler calls onRender for every commit within its subtree, which makes the counters
    // show which controls React redrew.
    const counted = (id: string, view: ReactNode) => (
      <Profiler id={id} onRender={() => renders[id]++}>
        {view}
      </Profiler>
    );
    await mountWith(
      <>
        {counted('a', <GenericLevelControl address={0x10} enabled />)}
        {counted('b', <GenericLevelControl address={0x20} enabled />)}
        {counted('c', <GenericLevelControl address={0x30} enabled />)}
        {counted('group', <GenericLevelControlGroup address={kitchen} enabled />)}
      </>,
      [20, 40, 60],
    );
    // The bar appears only once the slider has been measured, which costs the group another
    // drawing. Waiting for it before the counters are reset keeps that drawing out of the result.
    await expect.poll(() => document.querySelector('.verdanis-range-bar')).not.toBeNull();
    Object.keys(renders).forEach((id) => (renders[id] = 0));
    const positions = () => [...document.querySelectorAll('ion-range')].map((range) => range.value);
    await widget.act(() => widget.mesh.setGenericLevel(0x10, percentToLevelValue(80)));
    await frames(2);
    // The group's average of 20, 40 and 60 % was 40 % (31); with 80 % it is 60 % (51).
    expect([renders, positions()]).toEqual([{ a: 0, b: 0, c: 0, group: 1 }, [71, 31, 51, 51]]);
    // A notification without a changed level must not redraw anything. The counters are not reset
    // here, so the group's 1 below is still the drawing from the first change.
    await widget.act(() => widget.mesh.notifyListeners());
    await widget.act(() => widget.mesh.setGenericLevel(0x30, percentToLevelValue(61)));
    await frames(2);
    // 61 % moves the third control; the group's average, smallest and largest stay where they were.
    expect([renders, positions()]).toEqual([{ a: 0, b: 0, c: 0, group: 1 }, [71, 31, 52, 51]]);
  });

  it('a group change moves its members a few a frame, each to its newest level, also when one goes while they wait', async () => {
    // Three times the number of sliders moved per frame, so the members need three frames to catch
    // up and some are still waiting after the first.
    const members = 3 * sliderCatchUpsPerFrame;
    const view = (shown: number) => (
      <>
        <GenericLevelControlGroup address={kitchen} enabled />
        {Array.from({ length: shown }, (_, i) => (
          <GenericLevelControl key={i} address={0x10 * (i + 1)} enabled />
        ))}
      </>
    );
    await mountWith(view(members), Array.from({ length: members }, () => 20));
    await frames(2);
    // The group's own range comes first in the document and is left out.
    const memberPositions = () => [...document.querySelectorAll('ion-range')].slice(1).map((range) => range.value);
    // This level, position 41, is replaced before a frame has passed. Waiting members must go
    // straight to the 71 of the next change.
    await widget.act(() => widget.mesh.setGenericLevel(kitchen, percentToLevelValue(50)));
    await widget.act(() => widget.mesh.setGenericLevel(kitchen, percentToLevelValue(80)));
    await frames(1);
    expect(memberPositions().filter((position) => position === 71)).toHaveLength(sliderCatchUpsPerFrame);
    // The last member's control goes while it waits.
    await widget.rerender(view(members - 1));
    // Two batches were still waiting, less the member that was removed, so three frames are
    // enough. The removed one must not hold up the others.
    await frames(3);
    expect(memberPositions()).toEqual(Array.from({ length: members - 1 }, () => 71));
  });
});

describe('controls far from the screen', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => widget.unmount());

  it('wait with a change until they come near, then show the mesh’s value', async () => {
    // Sixty controls, a few screens tall: the last one is far below the screen.
    const percents = Array.from({ length: 60 }, () => 20);
    const renders = { first: 0, last: 0 };
    const counted = (id: 'first' | 'last', view: ReactNode) => (
      <Profiler key={id} id={id} onRender={() => renders[id]++}>
        {view}
      </Profiler>
    );
    await mountWith(
      <>
        {percents.map((_, i) =>
          i === 0 ? counted('first', <GenericLevelControl address={0x10} enabled />) : i === 59 ? counted('last', <GenericLevelControl address={0x10 * 60} enabled />) : <GenericLevelControl key={i} address={0x10 * (i + 1)} enabled />,
        )}
      </>,
      percents,
    );
    await frames(4);
    const sliders = () => document.querySelectorAll('ion-range');
    // Reset after the first frames, so that only drawings caused by the changes below are counted.
    renders.first = renders.last = 0;
    await widget.act(() => {
      widget.mesh.setGenericLevel(0x10, percentToLevelValue(80));
      widget.mesh.setGenericLevel(0x10 * 60, percentToLevelValue(80));
    });
    await frames(2);
    // The near one has moved, the far one not yet; neither has redrawn.
    expect([renders, sliders()[0]!.value, sliders()[59]!.value]).toEqual([{ first: 0, last: 0 }, 71, 11]);
    // Coming near the screen is enough to make the slider catch up from 11 to 71, with no further
    // change in the mesh. How many frames that takes is left open by polling.
    sliders()[59]!.scrollIntoView();
    await expect.poll(() => sliders()[59]!.value).toBe(71);
  });
});

describe('GenericLevelControlGroup', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => widget.unmount());

  /** The bar's and labels' boxes relative to the stack, and the slider's width. */
  function rangeBar() {
    const stack = document.querySelector('.verdanis-level-stack')!.getBoundingClientRect();
    // Layout positions count from the stack's left edge, but the browser measures from the
    // viewport, so the stack's left is subtracted. An element that is not drawn gives null.
    const box = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector);
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { left: rect.left - stack.left, right: rect.right - stack.left, text: element.textContent, color: element.style.backgroundColor };
    };
    const width = document.querySelector<HTMLElement>('ion-range')!.offsetWidth;
    // The formula is written out here rather than taken from sliderPositionX, so that an error
    // there cannot hide in the expected value. At a width of 412, position 11 lies at 11 × 364 /
    // 91 + 24 = 68.
    return { bar: box('.verdanis-range-bar'), min: box('.verdanis-range-label.min'), max: box('.verdanis-range-label.max'), x: (q: number) => (q * (width - 48)) / 91 + 24 };
  }

  it('spans the bar from the smallest to the largest member and labels both ends', async () => {
    await mountWith(<GenericLevelControlGroup address={kitchen} enabled />, [20, 60]);
    await expect.poll(() => document.querySelector('.verdanis-range-bar')).not.toBeNull();
    const { bar, min, max, x } = rangeBar();
    // Zero digits allow a difference of less than half a pixel, which covers rounding in the
    // layout.
    expect(bar!.left).toBeCloseTo(x(11), 0);
    expect(bar!.right).toBeCloseTo(x(51), 0);
    expect(bar!.color).toBe(styled(widget.colors.getRangeBarColor(true)));
    expect([min!.text, max!.text]).toEqual(['20%', '60%']);
    expect(min!.left).toBeCloseTo(x(11), 0);
    // The maximum label is placed by its left edge, one label width before the bar's end, so its
    // right edge must meet that end.
    expect(max!.right).toBeCloseTo(x(51), 0);
    await expect.element(slider()).toHaveAttribute('aria-valuenow', '31');
  });

  it('leaves out a label standing at the average, and draws a disabled bar in the disabled colour', async () => {
    await mountWith(<GenericLevelControlGroup address={kitchen} enabled={false} />, [20, 20, 20, 80]);
    await expect.poll(() => document.querySelector('.verdanis-range-bar')).not.toBeNull();
    const { bar, min, max } = rangeBar();
    expect(bar!.color).toBe(styled(widget.colors.getRangeBarColor(false)));
    // Average 35 %: both ends show.
    expect([min?.text, max?.text]).toEqual(['20%', '80%']);
    // With the fourth member at 20 % too, smallest, largest and average all stand at position 11,
    // so both labels go.
    await widget.act(() => widget.mesh.setGenericLevel(0x40, percentToLevelValue(20)));
    expect([rangeBar().min, rangeBar().max]).toEqual([null, null]);
  });

  it('a step starts from the average and sets every member', async () => {
    await mountWith(<GenericLevelControlGroup address={kitchen} enabled />, [20, 60]);
    await userEvent.click(stepButton(1));
    // 20 % and 60 % average 40 %, position 31, and one step up gives 32, or 41 %. Both members
    // take that level, but a single send goes to the group's address.
    const level = sliderPositionToLevel(32);
    expect([levelOf(0x10), levelOf(0x20), widget.client.levels]).toEqual([level, level, [[kitchen, level]]]);
  });

  it('shows the placeholder while no member has a level', async () => {
    await mountWith(<GenericLevelControlGroup address={kitchen} enabled />, [undefined, undefined]);
    await expect.element(slider()).toHaveAttribute('aria-valuenow', '50');
    expect(document.querySelector('.verdanis-range-bar')).toBeNull();
  });
});

describe('quick presses', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });
  afterEach(() => widget.unmount());

  // Five −1 presses in one go, before a frame has moved the slider: each counts from the level the press before set.
  it.each([
    ['on an element', <GenericLevelControl address={0x10} enabled />, [51]],
    ['on a group', <GenericLevelControlGroup address={kitchen} enabled />, [51, 51]],
  ])('%s count each from the press before', async (_name, view, percents) => {
    await mountWith(view, percents);
    const minus = stepButton(-1).element() as HTMLButtonElement;
    // The clicks run one after another without an await, so no frame can pass between them.
    // Awaited clicks would let the slider catch up.
    for (let press = 0; press < 5; press++) minus.click();
    // 51 % stands at position 42
    const level = sliderPositionToLevel(42 - 5);
    // 42 − 5 = 37, which is 46 %. If each press counted from the position still drawn, all five
    // would end at 41, or 50 %.
    expect(percents.map((_, i) => levelOf(0x10 * (i + 1)))).toEqual(percents.map(() => level));
    await expect.element(slider()).toHaveAttribute('aria-valuenow', String(42 - 5));
  });
});
