import { Observable, Subject, type Subscription } from 'rxjs';
import { Deferred } from './deferred';
import { Canceled } from './errors';

/**
 * A broadcast stream: a value reaches only the listeners present when it is
 * added; nothing is buffered. Adding after close is ignored.
 */
export class BroadcastStreamController<T> {
  private readonly _subject = new Subject<T>();
  private _closed = false;

  readonly stream: Observable<T> = this._subject.asObservable();

  get hasListener(): boolean {
    return this._subject.observed;
  }

  /** How many listeners the stream has now. */
  get listenerCount(): number {
    // rxjs marks its observer list internal; reading its length changes nothing.
    return this._subject.observers.length;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (!this._closed) this._subject.next(value);
  }

  addError(error: unknown): void {
    if (!this._closed) this._subject.error(error);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._subject.complete();
  }
}

/**
 * A single-listener stream: values added before its one listener subscribes
 * are buffered and delivered on subscription; a second listener fails.
 * Adding to a closed stream does not throw.
 */
export class SingleListenerStreamController<T> {
  private _buffer: T[] = [];
  private _listener: Subject<T> | null = null;
  private _listenedOnce = false;
  private _closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this._listenedOnce) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return;
    }
    this._listenedOnce = true;
    const subject = new Subject<T>();
    const inner = subject.subscribe(subscriber);
    this._listener = subject;
    const pending = this._buffer;
    this._buffer = [];
    for (const value of pending) subject.next(value);
    if (this._closed) subject.complete();
    return () => {
      inner.unsubscribe();
      this._listener = null;
    };
  });

  get hasListener(): boolean {
    return this._listener !== null;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    if (this._listener) this._listener.next(value);
    else if (!this._listenedOnce) this._buffer.push(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listener?.complete();
  }
}

/** A pending first match; cancel withdraws the subscription and rejects with Canceled. */
export interface FirstWhere<T> {
  readonly promise: Promise<T>;
  cancel(): void;
}

/**
 * Subscribes now and resolves with the first value that passes `test`.
 * The subscription is gone on every exit: match, error, completion, cancel.
 * The promise carries a no-op catch, so a cancelled wait nobody awaits is not
 * an unhandled rejection.
 */
export function firstWhere<T>(stream: Observable<T>, test: (value: T) => boolean = () => true): FirstWhere<T> {
  const deferred = new Deferred<T>();
  deferred.promise.catch(() => {});
  let subscription: Subscription | null = null;
  let done = false;
  const finish = () => {
    done = true;
    subscription?.unsubscribe();
    subscription = null;
  };
  subscription = stream.subscribe({
    next(value) {
      if (done) return;
      let matches: boolean;
      try {
        matches = test(value);
      } catch (error) {
        finish();
        deferred.reject(error);
        return;
      }
      if (matches) {
        finish();
        deferred.resolve(value);
      }
    },
    error(error: unknown) {
      finish();
      deferred.reject(error);
    },
    complete() {
      finish();
      deferred.reject(new Error('Bad state: No element'));
    },
  });
  if (done) {
    subscription?.unsubscribe();
    subscription = null;
  }
  return {
    promise: deferred.promise,
    cancel() {
      if (done) return;
      finish();
      deferred.reject(new Canceled('wait withdrawn'));
    },
  };
}
