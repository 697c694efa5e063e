// The keyframes of the looping swipe-right finger, as a pure function of the
// time into its 2550 ms cycle.
import { roundHalfAwayFromZero } from '../../core/math';
import { easeInSine, easeOutSine, interval } from './animation';

/** One cycle: 500 ms empty, 250 ms fade-in, 500 ms still, 750 ms press and move, 300 ms lifted, 250 ms fade-out. */
export const swipeCycleMs = 2550;

export type SwipeGraphic = 'none' | 'fingerUp' | 'fingerDown';

export interface SwipeFrame {
  readonly graphic: SwipeGraphic;
  /** Horizontal offset from the box's left edge. */
  readonly offset: number;
  readonly opacity: number;
}

/** The frame `elapsedMs` into a cycle, for a finger that travels `distance`. */
export function swipeFrame(elapsedMs: number, distance: number): SwipeFrame {
  const b = roundHalfAwayFromZero(elapsedMs);
  if (b <= 499) return { graphic: 'none', offset: 0, opacity: 0 };
  if (b <= 749) return { graphic: 'fingerUp', offset: 0, opacity: interval(elapsedMs, 500, 750, easeInSine) };
  if (b <= 1249) return { graphic: 'fingerUp', offset: 0, opacity: 1 };
  if (b <= 1999) return { graphic: 'fingerDown', offset: distance * interval(elapsedMs, 1250, 2000, easeInSine), opacity: 1 };
  if (b <= 2299) return { graphic: 'fingerUp', offset: distance, opacity: 1 };
  if (b <= 2549) return { graphic: 'fingerUp', offset: distance, opacity: 1 - interval(elapsedMs, 2300, 2550, easeOutSine) };
  return { graphic: 'none', offset: 0, opacity: 0 };
}

/** Whether two frames draw the same. */
export function sameSwipeFrame(a: SwipeFrame, b: SwipeFrame): boolean {
  return a.graphic === b.graphic && a.offset === b.offset && a.opacity === b.opacity;
}
