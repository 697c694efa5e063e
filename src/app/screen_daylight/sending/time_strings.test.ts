/*
 * Checks both formatters against fixed inputs, including the change to hours and the end of the
 * day.
 */
import { describe, expect, it } from 'vitest';
import { durationToString, minutesToString } from './time_strings';

describe('the daylight screens\' time texts', () => {
  // 545,500 ms is cut to 545 s, or 9 × 60 + 5: the half second is dropped, not rounded.
  it.each([
    [59_000, '00:59'],
    [545_500, '09:05'],
    [3_631_000, '1:00:31'],
    [1000, '00:01'],
    [36_000_000, '10:00:00'],
  ])('durationToString(%i ms) is %s', (ms, text) => {
    expect(durationToString(ms)).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [90, '01:30'],
    [425, '07:05'],
    [1440, '24:00'],
  ])('minutesToString(%i) is %s', (minutes, text) => {
    expect(minutesToString(minutes)).toBe(text);
  });
});
