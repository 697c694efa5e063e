// A clock that moves only when told to: the benchmark measures simulated
// time with it, exactly and independent of the machine's speed.
import type { Clock, TimerHandle } from '../clock';

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  periodMs: number | null;
  active: boolean;
}

class ManualTimerHandle implements TimerHandle {
  constructor(private readonly _timer: Timer) {}

  cancel(): void {
    // left in the heap and dropped when it comes up
    this._timer.active = false;
  }

  get isActive(): boolean {
    return this._timer.active;
  }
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
 * before time moves on. The timers wait in a binary heap ordered by due time
 * and creation, so a benchmark with thousands of timers pays little per timer.
 */
export class ManualClock implements Clock {
  private _now: number;
  private _seq = 0;
  private readonly _heap: Timer[] = [];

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
    this._push(timer);
    return new ManualTimerHandle(timer);
  }

  /** The next active timer due at or before `limit`; cancelled timers met on the way are dropped. */
  private _next(limit: number): Timer | null {
    const heap = this._heap;
    while (heap.length > 0 && !heap[0]!.active) this._pop();
    const top = heap[0];
    return top && top.at <= limit ? top : null;
  }

  private _fire(timer: Timer): void {
    this._now = Math.max(this._now, timer.at);
    this._pop();
    if (timer.periodMs === null) {
      timer.active = false;
    } else {
      timer.at += timer.periodMs;
      timer.seq = this._seq++;
      this._push(timer);
    }
    timer.fn();
  }

  private static _before(a: Timer, b: Timer): boolean {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }

  private _push(timer: Timer): void {
    const heap = this._heap;
    let i = heap.push(timer) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!ManualClock._before(timer, heap[parent]!)) break;
      heap[i] = heap[parent]!;
      i = parent;
    }
    heap[i] = timer;
  }

  private _pop(): void {
    const heap = this._heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && ManualClock._before(heap[right]!, heap[left]!) ? right : left;
      if (!ManualClock._before(heap[child]!, last)) break;
      heap[i] = heap[child]!;
      i = child;
    }
    heap[i] = last;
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
