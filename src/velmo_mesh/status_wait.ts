import type { Clock, TimerHandle } from '../core/clock';
import { Deferred } from '../core/deferred';
import { Canceled } from '../core/errors';

/**
 * The cancel token a request takes. An AbortController's `signal` fits; so does
 * any object with these three members. Once it is aborted the request's
 * promise rejects with `Canceled` and the request's wait (subscription and
 * timer) is withdrawn; a channel call already sent is not recalled, its
 * answer is ignored.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** Options every request of the bridge takes. */
export interface RequestOptions {
  /** Withdraws the request: see CancelSignal. */
  readonly signal?: CancelSignal;
}

/** An armed wait for the first matching record; `withdraw` leaves nothing armed and no timer running. */
export interface ArmedWait<T> {
  readonly promise: Promise<T>;
  withdraw(): void;
}

/** A time limit for a wait: after `ms` from arming it completes with `fallback()` instead. */
export interface WaitLimit<T> {
  readonly ms: number;
  readonly clock: Clock;
  readonly fallback: () => T;
}

const noop = () => {};

/** The error of a withdrawn request. */
export function withdrawnError(): Canceled {
  return new Canceled('request withdrawn');
}

let nextSeq = 0;

interface Waiter<T> {
  /** Arming order: the waits a record completes settle in the order they were armed. */
  readonly seq: number;
  readonly test: (record: T) => boolean;
  readonly result: Deferred<T>;
  /** The source address the wait is filed under, or undefined for a wait that looks at every record. */
  readonly source: number | undefined;
  timer: TimerHandle | null;
}

/** A wait a record completes, or fails when the wait's test throws. */
interface Completion<T> {
  readonly waiter: Waiter<T>;
  readonly failure?: { readonly error: unknown };
}

function collectCompleted<T>(waiters: Set<Waiter<T>>, record: T, into: Completion<T>[]): void {
  for (const waiter of waiters) {
    try {
      if (waiter.test(record)) into.push({ waiter });
    } catch (error) {
      into.push({ waiter, failure: { error } });
    }
  }
}

/**
 * The armed waits of one stream. A wait that names the source address of the
 * record it waits for is filed under that address, so a record is tested only
 * against the waits for its own source (and those that name none) instead of
 * against every armed wait. Every wait still sees every record that arrives
 * after its arming and passes its test: a record is never consumed, and all
 * the waits it completes settle in their arming order.
 */
export class StatusWaits<T> {
  private readonly _bySource = new Map<number, Set<Waiter<T>>>();
  private readonly _anySource = new Set<Waiter<T>>();
  private _count = 0;

  /**
   * @param sourceOf the source address of a record, or undefined for a record
   *   that names none (it then reaches only the waits that name no source)
   */
  constructor(private readonly _sourceOf: (record: T) => number | undefined = () => undefined) {}

  /** How many waits are armed. */
  get size(): number {
    return this._count;
  }

  /**
   * Arms a wait for the first record from now on that passes `test`. With
   * `source`, `test` is only asked about records from that address (it must
   * fail every other record). With `limit`, the wait completes with the
   * fallback once the limit runs out. The promise never counts as unhandled.
   */
  arm(test: (record: T) => boolean, source?: number, limit?: WaitLimit<T>): ArmedWait<T> {
    const result = new Deferred<T>();
    result.promise.catch(noop);
    const waiter: Waiter<T> = { seq: nextSeq++, test, result, source, timer: null };
    this._file(waiter);
    if (limit) {
      waiter.timer = limit.clock.setTimeout(() => {
        waiter.timer = null;
        if (this._remove(waiter)) result.resolve(limit.fallback());
      }, limit.ms);
    }
    return {
      promise: result.promise,
      withdraw: () => {
        if (this._remove(waiter)) result.reject(new Canceled('wait withdrawn'));
      },
    };
  }

  /** Hands a record to every armed wait it completes. */
  offer(record: T): void {
    if (this._count === 0) return;
    const source = this._sourceOf(record);
    const filed = source === undefined ? undefined : this._bySource.get(source);
    const mixed = filed !== undefined && this._anySource.size > 0;
    const completed: Completion<T>[] = [];
    if (filed) collectCompleted(filed, record, completed);
    collectCompleted(this._anySource, record, completed);
    // each set is in arming order; only waits from both need sorting
    if (mixed && completed.length > 1) completed.sort((a, b) => a.waiter.seq - b.waiter.seq);
    for (const { waiter, failure } of completed) {
      this._remove(waiter);
      if (failure) waiter.result.reject(failure.error);
      else waiter.result.resolve(record);
    }
  }

  /** Fails every armed wait with `error`, in arming order (the link to the native side closed). */
  failAll(error: unknown): void {
    const all = [...this._anySource];
    for (const filed of this._bySource.values()) all.push(...filed);
    all.sort((a, b) => a.seq - b.seq);
    for (const waiter of all) {
      this._remove(waiter);
      waiter.result.reject(error);
    }
  }

  private _file(waiter: Waiter<T>): void {
    this._count++;
    if (waiter.source === undefined) {
      this._anySource.add(waiter);
      return;
    }
    let filed = this._bySource.get(waiter.source);
    if (!filed) {
      filed = new Set();
      this._bySource.set(waiter.source, filed);
    }
    filed.add(waiter);
  }

  /** Takes the wait off the board; false when it had already left. */
  private _remove(waiter: Waiter<T>): boolean {
    let removed: boolean;
    if (waiter.source === undefined) {
      removed = this._anySource.delete(waiter);
    } else {
      const filed = this._bySource.get(waiter.source);
      removed = filed?.delete(waiter) ?? false;
      if (filed && filed.size === 0) this._bySource.delete(waiter.source);
    }
    if (!removed) return false;
    this._count--;
    waiter.timer?.cancel();
    waiter.timer = null;
    return true;
  }
}

/**
 * Runs one request: calls `invoke` and, when `arm` is given, completes with
 * the record of the wait armed just before the call, once the call has
 * returned and the record has arrived (a record that comes first is held).
 * A failed call fails the request with the call's error and withdraws the wait.
 */
export function runRequest<T>(invoke: () => Promise<unknown>, arm: (() => ArmedWait<T>) | null, signal?: CancelSignal): Promise<T | undefined> {
  if (signal?.aborted) return Promise.reject(withdrawnError());
  const wait = arm ? arm() : null;
  const done = new Deferred<T | undefined>();
  const onAbort = () => {
    wait?.withdraw();
    done.promise.catch(noop);
    done.reject(withdrawnError());
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  const settle = (fn: () => void) => {
    signal?.removeEventListener('abort', onAbort);
    fn();
  };
  let call: Promise<unknown>;
  try {
    call = invoke();
  } catch (error) {
    call = Promise.reject(error);
  }
  call.then(
    () => {
      if (!wait) {
        settle(() => done.resolve(undefined));
        return;
      }
      wait.promise.then(
        (record) => settle(() => done.resolve(record)),
        (error: unknown) => settle(() => done.reject(error)),
      );
    },
    (error: unknown) => {
      wait?.withdraw();
      settle(() => done.reject(error));
    },
  );
  return done.promise;
}

/** `promise`, or a rejection with `Canceled` as soon as `signal` aborts (the work itself goes on, its outcome ignored). */
export function abortable<T>(promise: Promise<T>, signal?: CancelSignal): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) {
    promise.catch(noop);
    return Promise.reject(withdrawnError());
  }
  const done = new Deferred<T>();
  const onAbort = () => {
    done.promise.catch(noop);
    done.reject(withdrawnError());
  };
  signal.addEventListener('abort', onAbort, { once: true });
  promise.then(
    (value) => {
      signal.removeEventListener('abort', onAbort);
      done.resolve(value);
    },
    (error: unknown) => {
      signal.removeEventListener('abort', onAbort);
      done.reject(error);
    },
  );
  return done.promise;
}
