import { systemClock, type Clock } from './clock';
import { TimeoutException } from './errors';

/**
 * Races `promise` against a limit of `ms` milliseconds. The limit does not
 * cancel the work: the original promise runs on, with a catch attached so a
 * late failure is not an unhandled rejection.
 */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  options: { clock?: Clock; message?: string } = {},
): Promise<T> {
  const clock = options.clock ?? systemClock;
  promise.catch(() => {});
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      reject(new TimeoutException(options.message ?? `Future not completed after ${ms} ms`, ms));
    }, ms);
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
