/*
 * Checks the random curves, brightnesses and time text that the API tests draw on. Each generator
 * is made here from a fixed seed, not taken from the shared one, so a failure comes back with the
 * same values.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../core/clock';
import { generateRandomDaylightConfiguration, localDateTimeText, randomBrightness, testRandom } from './test_random';

const valid = (percent: number) => percent === 0 || (percent >= 20 && percent <= 100);

describe('the API tests’ random values', () => {
  it.each([1, 2, 0x20230624])('a random curve (seed %d): 16 points, minute 0 to 1440, one in each hour between, valid brightness', (seed) => {
    const r = testRandom(seededRandom(seed));
    for (let n = 0; n < 50; n++) {
      const curve = generateRandomDaylightConfiguration(r, Date.UTC(2024, 0, 31, 14, 5, 9, 123));
      const times = curve.values.map((p) => p.timeInMinutes);
      expect(times).toHaveLength(16);
      expect([times[0], times[15]]).toEqual([0, 1440]);
      // Dropping both ends leaves index 0 for hour 1: the point at index 2 lies in minutes 180 to
      // 239, which floors to 3.
      times.slice(1, 15).forEach((t, i) => expect(Math.floor(t / 60)).toBe(i + 1));
      expect(curve.values.map((p) => [p.isFirst, p.isLast]).filter(([f, l]) => f || l)).toEqual([
        [true, false],
        [false, true],
      ]);
      expect(curve.values[0]!.isFirst && curve.values[15]!.isLast).toBe(true);
      expect(curve.values.every((p) => valid(p.brightnessInPercent))).toBe(true);
      expect(curve.id).toBeLessThan(2147483647);
      const before = JSON.stringify(curve.toJson());
      // The return value is not used, so the text must be taken beforehand to show a change made
      // in place.
      curve.sanitize();
      expect(JSON.stringify(curve.toJson())).toBe(before);
    }
  });

  it('a random brightness is 0 or 20 to 100, and reaches both ends', () => {
    const r = testRandom(seededRandom(7));
    const drawn = new Set(Array.from({ length: 5000 }, () => randomBrightness(r)));
    expect([...drawn].every(valid)).toBe(true);
    expect([0, 20, 100].every((v) => drawn.has(v))).toBe(true);
    // 0 plus the 81 values from 20 to 100.
    expect(drawn.size).toBe(82);
  });

  it('the curve name and the node name are the local time with its milliseconds', () => {
    // Built from local parts, so the expected text does not depend on the machine's time zone.
    const local = new Date(2024, 0, 31, 14, 5, 9, 123).getTime();
    expect(localDateTimeText(local)).toBe('2024-01-31 14:05:09.123');
  });
});
