/*
 * Checks the arithmetic behind the hint overlay and the swipe animation with plain numbers, so
 * nothing is rendered. The geometry cases share one hole and follow an arrow's path: where it
 * starts on a card, where it meets the grown hole, and how its head is laid out at the tip. The
 * later groups feed fixed progress values or times into the easing curves and `swipeFrame`, which
 * keep no clock of their own here, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, easeInSine, easeOutCubic, easeOutQuart, easeOutSine, interval } from '../animation';
import { GlobalKey } from '../global_key';
import { swipeFrame } from '../swipe_right_gesture_frames';
import { Alignment, alignmentPoint, arrowGeometry, HighlightedArea, lineIntersection, rrectAround, type Point } from './highlighted_area';

// A hole 100 × 40 with its top-left corner at (50, 200): centre (100, 220).
const hole = { left: 50, top: 200, width: 100, height: 40 };

describe('lineIntersection (margin 14: the grown rectangle runs 36..164 × 186..254)', () => {
  // Each row picks one branch by slope, with half width 64 and half height 34. For (400, 250) the
  // slope is 30/300 = 0.1, so the line is 0.1 · 64 = 6.4 below the centre at the right edge. For
  // (200, 20) the slope is −2 and −128 overshoots the side, so the top is used at 100 + 34/2 =
  // 117. The centre gives 0/0 = NaN, which fails both range checks and returns the centre.
  it.each<[string, Point, Point]>([
    ['level and to the right: middle of the right edge', { x: 400, y: 220 }, { x: 164, y: 220 }],
    ['level and to the left: middle of the left edge', { x: -300, y: 220 }, { x: 36, y: 220 }],
    ['straight above: middle of the top edge', { x: 100, y: 0 }, { x: 100, y: 186 }],
    ['straight below: middle of the bottom edge', { x: 100, y: 900 }, { x: 100, y: 254 }],
    ['steeply above to the right: through the top', { x: 200, y: 20 }, { x: 117, y: 186 }],
    ['steeply below to the left: through the bottom', { x: 0, y: 420 }, { x: 83, y: 254 }],
    ['flat below to the right: through the side', { x: 400, y: 250 }, { x: 164, y: 226.4 }],
    ['the centre itself: the centre', { x: 100, y: 220 }, { x: 100, y: 220 }],
  ])('%s', (_name, p, expected) => {
    const point = lineIntersection(hole, p, 14);
    expect(point.x).toBeCloseTo(expected.x);
    expect(point.y).toBeCloseTo(expected.y);
  });
});

describe('arrowGeometry', () => {
  const start = { x: 100, y: 600 };
  const target = { x: 100, y: 254 };

  it('a fully grown arrow ends on the target, its head 20 long at ±25°', () => {
    const arrow = arrowGeometry(start, target, 1);
    expect(arrow.tip).toEqual(target);
    for (const end of arrow.head) expect(Math.hypot(end.x - target.x, end.y - target.y)).toBeCloseTo(20);
    // Pointing up, the head's ends lie below the tip, 20·sin 25° to either side.
    const xs = arrow.head.map((end) => end.x - target.x).sort((a, b) => a - b);
    expect(xs[0]).toBeCloseTo(-20 * Math.sin((25 * Math.PI) / 180));
    expect(xs[1]).toBeCloseTo(20 * Math.sin((25 * Math.PI) / 180));
    for (const end of arrow.head) expect(end.y).toBeCloseTo(target.y + 20 * Math.cos((25 * Math.PI) / 180));
  });

  it('growth 0.5 reaches half way from the card to the edge point', () => {
    // The arrow is 600 − 254 = 346 long, so half growth puts the tip at 600 − 173 = 427.
    expect(arrowGeometry(start, target, 0.5).tip).toEqual({ x: 100, y: 427 });
  });

  it('an arrow shorter than 20 has a head as long as itself', () => {
    const arrow = arrowGeometry(start, { x: 112, y: 600 }, 1);
    // The head length is the smaller of the arrow's length and 20, here 12, so a barely grown
    // arrow has no head reaching back past its start.
    for (const end of arrow.head) expect(Math.hypot(end.x - 112, end.y - 600)).toBeCloseTo(12);
  });

  it('an arrow of no length draws its head on the tip', () => {
    // With a length of 0 the head direction would need a division by zero; `arrowGeometry` uses
    // the tip itself instead, and turning a point about itself leaves it in place.
    const arrow = arrowGeometry(start, start, 1);
    expect(arrow.head).toEqual([start, start]);
  });
});

describe('HighlightedArea', () => {
  it('grows the target by the padding with the corner radius, and gives nothing without a target on screen', () => {
    // Padding counts on both sides: the width becomes 100 + 2 · 10 = 120, while left and top each
    // move by 10 once.
    expect(rrectAround(hole, 10, 3)).toEqual({ left: 40, top: 190, width: 120, height: 60, radius: 3 });
    // This key's ref was given to no element, so it has no rectangle, and both methods must pass
    // that on as null rather than throw.
    const area = new HighlightedArea(new GlobalKey('not attached'));
    expect([area.getRRect(), area.getLineIntersection({ x: 0, y: 0 }, 14)]).toEqual([null, null]);
  });

  it.each([
    ['top centre', Alignment.topCenter, { x: 100, y: 200 }],
    ['bottom centre', Alignment.bottomCenter, { x: 100, y: 240 }],
    ['top left', Alignment.topLeft, { x: 50, y: 200 }],
  ])('the arrow start at %s of a card', (_name, alignment, expected) => {
    // Alignments run from −1 to 1 around the centre, so top left is 100 − 50 = 50 and 220 − 20 =
    // 200.
    expect(alignmentPoint(hole, alignment)).toEqual(expected);
  });
});

describe('easing curves', () => {
  it.each([
    ['ease-in-out', easeInOut],
    ['ease-out-cubic', easeOutCubic],
    ['ease-out-quart', easeOutQuart],
    ['ease-in-sine', easeInSine],
    ['ease-out-sine', easeOutSine],
  ])('%s runs from 0 to 1', (_name, curve) => {
    // The comparison is exact, so a curve may not leave a rounding remainder at either end.
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  it('matches the known values of the Bézier curves', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
    // Ease-out curves are well ahead at the middle, ease-in ones behind.
    expect(easeOutQuart(0.5)).toBeGreaterThan(0.85);
    expect(easeInSine(0.5)).toBeLessThan(0.35);
  });

  it('an interval holds 0 before its stretch and 1 after it', () => {
    expect([interval(0.1, 0.2, 0.55), interval(0.9, 0.2, 0.55)]).toEqual([0, 1]);
    // The stretch is 0.35 long, and (0.375 − 0.2) / 0.35 = 0.5.
    expect(interval(0.375, 0.2, 0.55)).toBeCloseTo(0.5);
  });
});

describe('the swipe-right finger (distance 100)', () => {
  // The rows sit on both sides of each switch: a boundary such as 500, 1250, 2000 or 2550 already
  // belongs to the new phase, and the millisecond before it to the old one.
  it.each([
    [0, 'none', 0, 0],
    [499, 'none', 0, 0],
    [500, 'fingerUp', 0, 0],
    [750, 'fingerUp', 0, 1],
    [1249, 'fingerUp', 0, 1],
    [1250, 'fingerDown', 0, 1],
    [1999, 'fingerDown', 99.9, 1],
    [2000, 'fingerUp', 100, 1],
    [2299, 'fingerUp', 100, 1],
    [2300, 'fingerUp', 100, 1],
    [2549, 'fingerUp', 100, 0],
    [2550, 'none', 0, 0],
  ])('at %i ms shows %s at offset %d with opacity %d', (ms, graphic, offset, opacity) => {
    const frame = swipeFrame(ms, 100);
    expect(frame.graphic).toBe(graphic);
    // Precision 0 allows an error below 0.5, and precision 1 below 0.05, which lets the rows one
    // millisecond before a boundary use rounded values.
    expect(frame.offset).toBeCloseTo(offset, 0);
    expect(frame.opacity).toBeCloseTo(opacity, 1);
  });

  it('fades in and moves on ease-in-sine', () => {
    // Each time is the middle of its phase: 625 in 500..750, 1625 in 1250..2000 and 2425 in
    // 2300..2550, so progress is 0.5 in all three.
    expect(swipeFrame(625, 100).opacity).toBeCloseTo(easeInSine(0.5));
    expect(swipeFrame(1625, 100).offset).toBeCloseTo(100 * easeInSine(0.5));
    expect(swipeFrame(2425, 100).opacity).toBeCloseTo(1 - easeOutSine(0.5));
  });
});
