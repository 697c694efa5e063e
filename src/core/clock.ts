/** A running timer; cancel is idempotent. */
export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

/** Time and timers, injected into every component that waits, so tests can run on fake time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  setPeriodic(fn: () => void, ms: number): TimerHandle;
}

/** A source of random numbers in [0, 1). */
export interface Random {
  next(): number;
}

/**
 * The real clock. It looks up the global timer functions at every call, so
 * Vitest's fake timers drive it as well.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    let active = true;
    const id = globalThis.setTimeout(() => {
      active = false;
      fn();
    }, ms);
    return {
      cancel() {
        active = false;
        globalThis.clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  },
  setPeriodic(fn, ms) {
    let active = true;
    const id = globalThis.setInterval(fn, ms);
    return {
      cancel() {
        active = false;
        globalThis.clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
  },
};

/** Math.random behind the Random interface. */
export const systemRandom: Random = { next: () => Math.random() };

/** A repeatable random source (mulberry32) for the simulation and tests. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** Resolves after `ms` on the given clock. */
export function delay(ms: number, clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
