import type { Observable } from 'rxjs';
import type { Clock } from '../core/clock';
import { Deferred } from '../core/deferred';
import { Canceled } from '../core/errors';
import { firstWhere } from '../core/streams';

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

/** An armed wait for the first matching record; `withdraw` leaves nothing subscribed and no timer running. */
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

/**
 * Subscribes now and completes with the first value after this moment that
 * passes `test` (or with the limit's fallback when the limit runs out first).
 * The promise never counts as unhandled.
 */
export function armWait<T>(stream: Observable<T>, test: (value: T) => boolean, limit?: WaitLimit<T>): ArmedWait<T> {
  const first = firstWhere(stream, test);
  if (!limit) return { promise: first.promise, withdraw: () => first.cancel() };
  const result = new Deferred<T>();
  result.promise.catch(noop);
  const timer = limit.clock.setTimeout(() => {
    result.resolve(limit.fallback());
    first.cancel();
  }, limit.ms);
  first.promise.then(
    (value) => {
      timer.cancel();
      result.resolve(value);
    },
    (error: unknown) => {
      timer.cancel();
      result.reject(error);
    },
  );
  return {
    promise: result.promise,
    withdraw() {
      timer.cancel();
      first.cancel();
    },
  };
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
