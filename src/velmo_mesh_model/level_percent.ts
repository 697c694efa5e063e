import { clamp, roundHalfAwayFromZero } from '../core/math';

/** A Generic Level value (−32768..32767, clamped) as a brightness in percent, 0..100, halves away from zero. */
export function levelToPercent(level: number): number {
  return roundHalfAwayFromZero(clamp(level + 32768, 0, 65535) / 655.35);
}

/** A brightness in percent (clamped to 0..100) as a Generic Level value, −32768..32767, halves away from zero (50 % → −1). */
export function percentToLevelValue(percent: number): number {
  return roundHalfAwayFromZero(655.35 * clamp(percent, 0, 100) - 32768);
}
