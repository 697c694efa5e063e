// A small animation kit for the views that animate on frames (the card colour,
// the hint overlay): standard easing curves, intervals of a parent animation,
// and a controller driven by a frame source that tests can pump by hand.
import { ChangeNotifier } from '../../core/change_notifier';
import { clamp } from '../../core/math';

/** An easing curve: maps progress 0..1 to a value (0 at 0, 1 at 1). */
export type Curve = (t: number) => number;

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection for the parameter whose x is t; x(s) grows monotonically for 0 ≤ x1, x2 ≤ 1.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (bezier(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return bezier(y1, y2, (low + high) / 2);
  };
}

export const linear: Curve = (t) => clamp(t, 0, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeOutQuart = cubicBezier(0.165, 0.84, 0.44, 1);
export const easeInSine = cubicBezier(0.47, 0, 0.745, 0.715);
export const easeOutSine = cubicBezier(0.39, 0.575, 0.565, 1);

/** The curve's value over the stretch [begin, end] of a parent's progress t (0 before it, 1 after it). */
export function interval(t: number, begin: number, end: number, curve: Curve = linear): number {
  return curve(clamp((t - begin) / (end - begin), 0, 1));
}

/** Anything with a current animation value. */
export interface Animatable {
  readonly value: number;
}

/** Where animations get their frames: the time now and a callback before the next frame. */
export interface FrameSource {
  now(): number;
  /** Runs `callback` before the next frame is drawn; the result cancels it. */
  request(callback: () => void): () => void;
}

/** The browser's frames (requestAnimationFrame); a plain timer where there are none. */
export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/** Frames pumped by hand, for tests: `pump(ms)` moves time on and runs the frames due. */
export class ManualFrames implements FrameSource {
  private _now = 0;
  private _waiting: (() => void)[] = [];

  now(): number {
    return this._now;
  }

  request(callback: () => void): () => void {
    this._waiting.push(callback);
    return () => {
      this._waiting = this._waiting.filter((c) => c !== callback);
    };
  }

  /** Advances time in frames of `frameMs` (16 by default) up to `ms` later, running each frame's callbacks. */
  pump(ms: number, frameMs = 16): void {
    const end = this._now + ms;
    do {
      this._now = Math.min(end, this._now + frameMs);
      const due = this._waiting;
      this._waiting = [];
      for (const callback of due) callback();
    } while (this._now < end);
  }
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running between 0 and 1 over `durationMs`, one step per frame.
 * Listeners hear every change of the value; status listeners hear each status change.
 * A run that starts part way takes the matching part of the duration.
 */
export class AnimationController extends ChangeNotifier implements Animatable {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _startTime = 0;
  private _startValue = 0;
  private _cancelFrame: (() => void) | null = null;
  private readonly _statusListeners: ((status: AnimationStatus) => void)[] = [];

  constructor(
    readonly durationMs: number,
    private readonly _frames: FrameSource = browserFrames,
  ) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.push(listener);
  }

  /** Runs towards 1. */
  forward(): void {
    this._run('forward');
  }

  /** Runs towards 0. */
  reverse(): void {
    this._run('reverse');
  }

  /** Stops where it stands. */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  override dispose(): void {
    this.stop();
    this._statusListeners.length = 0;
    super.dispose();
  }

  private _run(direction: 'forward' | 'reverse'): void {
    this.stop();
    const target = direction === 'forward' ? 1 : 0;
    if (this._value === target) {
      this._setStatus(direction === 'forward' ? 'completed' : 'dismissed');
      return;
    }
    this._startTime = this._frames.now();
    this._startValue = this._value;
    this._setStatus(direction);
    this._cancelFrame = this._frames.request(() => this._tick());
  }

  private _tick(): void {
    this._cancelFrame = null;
    const forward = this._status === 'forward';
    const progress = (this._frames.now() - this._startTime) / this.durationMs;
    const value = clamp(forward ? this._startValue + progress : this._startValue - progress, 0, 1);
    const done = forward ? value >= 1 : value <= 0;
    if (!done) this._cancelFrame = this._frames.request(() => this._tick());
    this._value = value;
    this.notifyListeners();
    if (done) this._setStatus(forward ? 'completed' : 'dismissed');
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/** Mixes two colours 0xAARRGGBB channel by channel at t (0: a, 1: b). */
export function lerpColor(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [0x1000000, 0x10000, 0x100, 1]) {
    const ca = Math.floor(a / shift) % 0x100;
    const cb = Math.floor(b / shift) % 0x100;
    result += Math.round(ca + (cb - ca) * t) * shift;
  }
  return result;
}
