/*
 * Drives WheelMotion with times and distances given by hand, so no frame loop or DOM is involved.
 * The cases start a drag or an animation, advance it with tick, then compare offset, index and
 * source. With 30 px per item, an offset of 30 × i means item i is centred.
 */
import { describe, expect, it } from 'vitest';
import { WheelMotion, easeOutQuart, targetAnimationMs } from './wheel_motion';

describe('wheel motion', () => {
  it('stops at its first and last item', () => {
    const wheel = new WheelMotion(24, 30, 2);
    wheel.beginDrag(0);
    wheel.dragBy(500, 10); // finger down: back towards item 0
    expect([wheel.offset, wheel.index]).toEqual([0, 0]);
    wheel.dragBy(-5000, 20);
    expect([wheel.offset, wheel.index]).toEqual([23 * 30, 23]);
  });

  it('clamps the initial item and a target into the list', () => {
    expect(new WheelMotion(60, 30, 99).index).toBe(59);
    const wheel = new WheelMotion(60, 30);
    // The target clamps to 0, where the wheel already stands, so no animation is started.
    wheel.animateTo(-3, 0);
    expect(wheel.isAnimating).toBe(false);
    wheel.animateTo(70, 0);
    wheel.tick(targetAnimationMs);
    expect(wheel.index).toBe(59);
  });

  it('animates to a target in 350 ms, fast at first and gently at the end, as the app', () => {
    const wheel = new WheelMotion(60, 30);
    wheel.animateTo(40, 1000);
    expect(wheel.source).toBe('animation');
    wheel.tick(1000 + targetAnimationMs / 2);
    // Half the time gives 1 - 0.5^4 = 0.9375, so 1125 of the 1200 px are covered.
    expect(wheel.offset).toBeCloseTo(1200 * easeOutQuart(0.5), 6);
    expect(wheel.offset).toBeGreaterThan(1000);
    expect(wheel.tick(1000 + targetAnimationMs)).toBe(false);
    expect([wheel.index, wheel.source]).toEqual([40, null]);
  });

  it('settles a slow release on the nearest item', () => {
    const wheel = new WheelMotion(60, 30);
    wheel.beginDrag(0);
    wheel.dragBy(-40, 500);
    // The release comes 1000 ms after the first sample, beyond the 160 ms limit, so the speed
    // counts as 0 and 40 / 30 rounds to item 1.
    wheel.endDrag(1000);
    while (wheel.tick(5000)) {
      /* runs out */
    }
    expect(wheel.index).toBe(1);
  });

  it('carries a fling on beyond the finger, as the hand', () => {
    const wheel = new WheelMotion(60, 30);
    wheel.beginDrag(0);
    for (let t = 16; t <= 64; t += 16) wheel.dragBy(-30, t); // 1.9 px/ms upwards
    // The finger covers 120 px in 70 ms, about 1.71 px/ms; 180 ms of that adds some 309 px, so the
    // wheel heads for item 14.
    wheel.endDrag(70);
    expect(wheel.source).toBe('user');
    wheel.tick(10_000);
    expect(wheel.index).toBeGreaterThan(4);
  });

  it('gives way to the hand: a drag stops the app animation where it is', () => {
    const wheel = new WheelMotion(60, 30);
    wheel.animateTo(50, 0);
    wheel.tick(100);
    const reached = wheel.offset;
    wheel.beginDrag(100);
    expect([wheel.isAnimating, wheel.source, wheel.offset]).toEqual([false, 'user', reached]);
  });
});
