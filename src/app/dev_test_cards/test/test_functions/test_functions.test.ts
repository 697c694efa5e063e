// The checks of the automated test that the simulated world cannot reach on
// its own: the tolerances at their edges and the interpolation's corners.
import { describe, expect, it } from 'vitest';
import { VelmoCombinedDaylightData } from '../../../../velmo_mesh_model/velmo_combined_daylight_data';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoUptimeAndBrightness } from '../../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { compareCombinedData } from './test_combined_daylight_data';
import { expectedBrightness, pointPerMill } from './test_uptime_and_brightness';

/**
 * Builds a curve from pairs of minute and percent; the end flags come from the position, so a
 * single point would be both first and last.
 */
function curve(...points: [number, number][]): VelmoDaylightConfiguration {
  const c = VelmoDaylightConfiguration.defaultDaylightConfiguration();
  c.values = points.map(([timeInMinutes, brightnessInPercent], i) => new VelmoDaylightValue({ isFirst: i === 0, isLast: i === points.length - 1, timeInMinutes, brightnessInPercent }));
  return c;
}

describe('the combined read-out against the separate reads', () => {
  // The combined uptime lies 1 ms under its upper limit, and curves and maximum agree, so only the
  // brightness and the tolerance decide the result.
  const readings = (elapsedMs: number, brightness: number) => ({
    first: new VelmoUptimeAndBrightness(1_000_000, 500),
    combined: new VelmoCombinedDaylightData(new VelmoUptimeAndBrightness(1_000_000 + elapsedMs - 1, brightness), 80, VelmoDaylightConfiguration.defaultDaylightConfiguration()),
    elapsedMs,
    curve: VelmoDaylightConfiguration.defaultDaylightConfiguration(),
    maxBrightness: 80,
  });

  // The tolerance is 600 / 60 = 10 ‰ with both bounds excluded, so 491 and 509 pass and 510 fails.
  // For 60,000 ms it is 1000 ‰; the unchanged brightness of 500 passes, which lets the last check
  // be reached.
  it.each([
    ['600 ms allow 9 ‰ below', 600, 491, null],
    ['600 ms allow 9 ‰ above', 600, 509, null],
    ['600 ms do not allow 10 ‰', 600, 510, 'testCombinedDaylightData() Brightness out of tolerance!'],
    ['a minute of reads means the test itself is wrong', 60_000, 500, 'testCombinedDaylightData() Bug in test logic detected!'],
  ])('%s', (_name, elapsedMs, brightness, failure) => {
    expect(compareCombinedData(readings(elapsedMs, brightness))).toBe(failure);
  });
});

describe('the brightness a curve gives', () => {
  // 15 × 100 / 10 = 150 and 20 × 20 / 10 = 40 are both raised to 200, while 0 stays 0.
  it.each([
    [15, 100, 200],
    [0, 100, 0],
    [50, 50, 250],
    [20, 20, 200],
    [100, 30, 300],
  ])('a point of %d %% under a maximum of %d %% counts as %d ‰', (percent, max, perMill) => {
    expect(pointPerMill(percent, max)).toBe(perMill);
  });

  // Minute 300 is half of the 600-minute ramp from 0 to 1000 ‰. At minute 900 the last point is
  // picked on both sides, so the equal times return its 400 ‰ before any division by zero.
  it.each([
    ['halfway up a ramp', curve([0, 0], [600, 100], [1440, 100]), 300 * 60_000, 500],
    ['at a point', curve([0, 0], [600, 100], [1440, 100]), 600 * 60_000, 1000],
    ['past a curve that ends early: no point after, the last one holds', curve([0, 40], [600, 40]), 900 * 60_000, 400],
  ])('%s', (_name, c, uptimeMs, perMill) => {
    expect(expectedBrightness(c, 100, uptimeMs)).toBe(perMill);
  });
});
