import { delay, type Clock, type Random } from '../../core/clock';

/** Exponential back-off with jitter: what may be retried, how often and how long to wait. */
export interface RetryPolicy {
  /** Attempts in all, the first included. */
  readonly maxAttempts: number;
  /** Base of the wait: before retry k the nominal wait is baseDelayMs × 2^k. */
  readonly baseDelayMs: number;
  /** Jitter: the wait is scaled by 1 + factor × (2u − 1), u uniform in [0, 1). */
  readonly randomizationFactor: number;
  readonly maxDelayMs: number;
  readonly retryIf: (error: unknown) => boolean;
}

/** The wait before retry `k` (1-based) for a uniform draw `u` in [0, 1). */
export function backoffDelayMs(policy: RetryPolicy, k: number, u: number): number {
  const nominal = policy.baseDelayMs * 2 ** k;
  return Math.min(policy.maxDelayMs, nominal * (1 + policy.randomizationFactor * (2 * u - 1)));
}

/**
 * Runs `action` until it succeeds, the error is not retryable, or the
 * attempts are used up; the last error is thrown.
 */
export async function retryWithBackoff<T>(
  action: () => Promise<T>,
  policy: RetryPolicy,
  clock: Clock,
  random: Random,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await action();
    } catch (error) {
      if (attempt >= policy.maxAttempts || !policy.retryIf(error)) throw error;
      await delay(backoffDelayMs(policy, attempt, random.next()), clock);
    }
  }
}
