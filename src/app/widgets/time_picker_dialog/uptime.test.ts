/*
 * Checks the uptime arithmetic and wheel labels without any view; the largest case, 82,800,000 +
 * 3,540,000 + 59,000 = 86,399,000, lies one second short of a full day.
 */
import { describe, expect, it } from 'vitest';
import { sixtyLabels, timeOfDay, uptimeHourLabels, uptimeInMilliseconds } from './uptime';

describe('uptime', () => {
  it.each([
    ['opened at 13:05:09', { hours: 13, minutes: 5, seconds: 9 }, 47_109_000],
    ['the largest, 23:59:59', { hours: 23, minutes: 59, seconds: 59 }, 86_399_000],
    ['midnight', { hours: 0, minutes: 0, seconds: 0 }, 0],
    ['13:05:09 with the minute wheel moved to 30', { hours: 13, minutes: 30, seconds: 9 }, 48_609_000],
  ])('%s gives its milliseconds', (_name, time, ms) => {
    expect(uptimeInMilliseconds(time)).toBe(ms);
  });

  it('presets the wheels to the local time of day', () => {
    // The 870 ms are dropped, not rounded up to second 10. The date is built from local parts, so
    // the result does not depend on the machine's time zone.
    expect(timeOfDay(new Date(2026, 4, 17, 13, 5, 9, 870))).toEqual({ hours: 13, minutes: 5, seconds: 9 });
  });

  it('labels hours without and minutes and seconds with a leading zero', () => {
    expect([uptimeHourLabels[0], uptimeHourLabels[23], sixtyLabels[0], sixtyLabels[59]]).toEqual(['0', '23', '00', '59']);
  });
});
