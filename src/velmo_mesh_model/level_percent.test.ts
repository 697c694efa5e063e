/*
 * Checks both conversions at the inputs where rounding flips or clamping starts, then their
 * composition over the whole percent range.
 */
import { describe, expect, it } from 'vitest';
import { levelToPercent, percentToLevelValue } from './level_percent';

describe('level and percent', () => {
  // −32441 gives 327 / 655.35 ≈ 0.499 and rounds to 0, while −32440 gives 328 / 655.35 ≈ 0.5005
  // and rounds to 1.
  it.each([
    [-32768, 0],
    [-32441, 0],
    [-32440, 1],
    [0, 50],
    [327, 50],
    [328, 51],
    [32767, 100],
    [-40000, 0],
    [40000, 100],
  ])('levelToPercent(%s) is %s', (level, percent) => {
    expect(levelToPercent(level)).toBe(percent);
  });

  it.each([
    [0, -32768],
    [1, -32113],
    [25, -16384],
    [50, -1], // 655.35 × 50 − 32768 is exactly −0.5, and halves go away from zero
    [51, 655],
    [100, 32767],
    [-5, -32768],
    [101, 32767],
  ])('percentToLevelValue(%s) is %s', (percent, level) => {
    expect(percentToLevelValue(percent)).toBe(level);
  });

  // One percent spans about 655 levels, so rounding to a whole level moves the percent by less
  // than 0.001.
  it('keeps every percent from 0 to 100 through the round trip', () => {
    const percents = Array.from({ length: 101 }, (_, i) => i);
    expect(percents.map((p) => levelToPercent(percentToLevelValue(p)))).toEqual(percents);
  });
});
