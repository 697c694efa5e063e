import { textForm } from './text_form';
import { Logger } from './logging';

type Handler = (error: unknown) => void;

const _log = new Logger('Unhandled');
const _defaultHandler: Handler = (error) => _log.severe(`unhandled asynchronous error: ${textForm(error)}`, error);
let _handler: Handler = _defaultHandler;

/** Reports an asynchronous error nobody awaited; never throws. */
export function reportUnhandledError(error: unknown): void {
  try {
    _handler(error);
  } catch {
    // a broken handler must not turn one error into two
  }
}

/** Replaces the process-wide handler (tests capture errors this way); null restores the default. */
export function setUnhandledErrorHandler(handler: Handler | null): void {
  _handler = handler ?? _defaultHandler;
}

/** Runs a promise fire-and-forget: a rejection goes to the unhandled-error handler. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch(reportUnhandledError);
}

/** A stream listener that reports what it throws instead of letting the stream library rethrow it. */
export function guarded<T>(listener: (value: T) => void): (value: T) => void {
  return (value) => {
    try {
      listener(value);
    } catch (error) {
      reportUnhandledError(error);
    }
  };
}
