// The motion of one wheel picker, free of the DOM: where it stands, a drag by
// hand with its fling, and the animations to an item. Times are in ms, offsets
// in CSS px, offset i × itemExtent centring item i.
import { clamp } from '../../../core/math';

/** Who moved the wheel: the user's hand (drag, fling, tap, key) or the app's own animation. */
export type WheelSource = 'user' | 'animation';

/** How long the app's own animation to a target takes, in ms. */
export const targetAnimationMs = 350;

/** Fast start, gentle stop. */
export function easeOutQuart(t: number): number {
  return 1 - Math.pow(1 - clamp(t, 0, 1), 4);
}

/** How far ahead a fling's speed carries the wheel, in ms of that speed. */
const flingProjectionMs = 180;
/** Only the movement of this last stretch of a drag counts for the fling speed, in ms. */
const velocityWindowMs = 80;

interface Animation {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly duration: number;
  readonly source: WheelSource;
}

/** One wheel's position and motion; stops at its first and last item. */
export class WheelMotion {
  private _offset: number;
  private _animation: Animation | null = null;
  private _dragging = false;
  private _samples: { time: number; offset: number }[] = [];

  constructor(
    readonly itemCount: number,
    readonly itemExtent: number,
    initialIndex = 0,
  ) {
    this._offset = clamp(initialIndex, 0, this.lastIndex) * itemExtent;
  }

  get lastIndex(): number {
    return Math.max(0, this.itemCount - 1);
  }

  get offset(): number {
    return this._offset;
  }

  /** The item at the centre of the wheel. */
  get index(): number {
    return clamp(Math.round(this._offset / this.itemExtent), 0, this.lastIndex);
  }

  get isAnimating(): boolean {
    return this._animation !== null;
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /** Who drives the motion under way, or null when the wheel rests. */
  get source(): WheelSource | null {
    if (this._dragging) return 'user';
    return this._animation?.source ?? null;
  }

  /** The hand takes hold: any animation stops where it is. */
  beginDrag(time: number): void {
    this._animation = null;
    this._dragging = true;
    this._samples = [{ time, offset: this._offset }];
  }

  /** The finger moved by `dy` px (down is positive, which turns the wheel back). */
  dragBy(dy: number, time: number): void {
    if (!this._dragging) return;
    this._offset = clamp(this._offset - dy, 0, this.lastIndex * this.itemExtent);
    this._samples.push({ time, offset: this._offset });
    while (this._samples.length > 2 && time - this._samples[0]!.time > velocityWindowMs) this._samples.shift();
  }

  /** The finger lifts: the wheel flings on with its speed and settles on the nearest item. */
  endDrag(time: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    const first = this._samples[0]!;
    const elapsed = time - first.time;
    const velocity = elapsed > 0 && time - first.time <= velocityWindowMs * 2 ? (this._offset - first.offset) / elapsed : 0;
    const projected = this._offset + velocity * flingProjectionMs;
    const target = clamp(Math.round(projected / this.itemExtent), 0, this.lastIndex);
    const items = Math.abs(target * this.itemExtent - this._offset) / this.itemExtent;
    this._startAnimation(target, time, clamp(180 + items * 45, 180, 700), 'user');
  }

  /** Turns to `index` by the given source's animation (the app's own takes 350 ms). */
  animateTo(index: number, time: number, source: WheelSource = 'animation', duration = targetAnimationMs): void {
    this._dragging = false;
    this._startAnimation(clamp(index, 0, this.lastIndex), time, duration, source);
  }

  /** Stands on `index` at once, without animation. */
  jumpTo(index: number): void {
    this._animation = null;
    this._dragging = false;
    this._offset = clamp(index, 0, this.lastIndex) * this.itemExtent;
  }

  /** Advances an animation to `time`; false once the wheel rests. */
  tick(time: number): boolean {
    const animation = this._animation;
    if (!animation) return false;
    const t = animation.duration > 0 ? (time - animation.start) / animation.duration : 1;
    if (t >= 1) {
      this._offset = animation.to;
      this._animation = null;
      return false;
    }
    this._offset = animation.from + (animation.to - animation.from) * easeOutQuart(t);
    return true;
  }

  private _startAnimation(index: number, time: number, duration: number, source: WheelSource): void {
    const to = index * this.itemExtent;
    if (to === this._offset) {
      this._animation = null;
      return;
    }
    this._animation = { from: this._offset, to, start: time, duration, source };
  }
}
