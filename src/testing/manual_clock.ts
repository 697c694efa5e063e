// A clock that moves only when told to: the benchmark measures simulated
// time with it, exactly and independent of the machine's speed.
import type { Clock, TimerHandle } from '../core/clock';

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  periodMs: number | null;
  active: boolean;
}

/** Lets every pending microtask and I/O callback of this turn run (one macrotask turn; a message-channel turn in the browser). */
export function nextTurn(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A manual clock: timers fire, in time order, only inside `advance` and
 * `runUntil`, each followed by `settle` so the work it started can finish
 * before time moves on.
 */
export class ManualClock implements Clock {
  private _now: number;
  private _seq = 0;
  private readonly _timers = new Set<Timer>();

  constructor(
    start = Date.UTC(2026, 0, 1, 8, 0, 0),
    private readonly _settle: () => Promise<void> = nextTurn,
  ) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }

  setPeriodic(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }

  private _add(fn: () => void, ms: number, periodMs: number | null): TimerHandle {
    const timer: Timer = { at: this._now + Math.max(0, ms), seq: this._seq++, fn, periodMs, active: true };
    this._timers.add(timer);
    return {
      cancel: () => {
        timer.active = false;
        this._timers.delete(timer);
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  private _next(limit: number): Timer | null {
    let best: Timer | null = null;
    for (const t of this._timers) {
      if (t.at > limit) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private _fire(timer: Timer): void {
    this._now = Math.max(this._now, timer.at);
    if (timer.periodMs === null) {
      timer.active = false;
      this._timers.delete(timer);
    } else {
      timer.at += timer.periodMs;
      timer.seq = this._seq++;
    }
    timer.fn();
  }

  /** Moves time forward by `ms`, firing every timer due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await this._settle();
    for (let timer = this._next(end); timer; timer = this._next(end)) {
      this._fire(timer);
      await this._settle();
    }
    this._now = end;
  }

  /**
   * Fires timers one after another until `done()` holds (checked after every
   * timer) or `maxMs` has passed; resolves with the time at which it held,
   * or null.
   */
  async runUntil(done: () => boolean, maxMs = 60_000): Promise<number | null> {
    const end = this._now + maxMs;
    await this._settle();
    if (done()) return this._now;
    for (let timer = this._next(end); timer; timer = this._next(end)) {
      this._fire(timer);
      await this._settle();
      if (done()) return this._now;
    }
    this._now = end;
    return done() ? this._now : null;
  }

  /** Runs until the promise settles; its value, or its failure. */
  async settle<T>(promise: Promise<T>, maxMs = 120_000): Promise<T> {
    let finished = false;
    const watched = promise.finally(() => (finished = true));
    watched.catch(() => {});
    await this.runUntil(() => finished, maxMs);
    if (!finished) throw new Error(`not settled within ${maxMs} ms of simulated time`);
    return watched;
  }
}
