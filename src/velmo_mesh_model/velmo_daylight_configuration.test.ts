/*
 * Pins down the daylight curve, an id, a name and a list of points with time, brightness and end
 * flags, and the editing steps that work on it. Curves are written as short tuples, turned into
 * real points by helpers, changed in place by one method, and turned back into tuples for
 * comparison. The groups cover construction and JSON, cleaning up, settling several points at one
 * time, fixing the two ends, the size limits, and copying and comparing. Cleaning up comes before
 * the choice among points of one time, since it removes the exact repeats first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from './velmo_daylight_configuration';

/**
 * Compact form of a point; a missing third element means that neither flag is set.
 */
type Point = [time: number, brightness: number, flags?: 'first' | 'last' | 'both'];

function point([timeInMinutes, brightnessInPercent, flags]: Point): VelmoDaylightValue {
  return new VelmoDaylightValue({
    timeInMinutes,
    brightnessInPercent,
    isFirst: flags === 'first' || flags === 'both',
    isLast: flags === 'last' || flags === 'both',
  });
}

/**
 * Assigning values replaces the two points a new curve starts with, so a test can begin with an
 * empty, unsorted or otherwise irregular list.
 */
function curve(points: Point[], name = 'Curve', id = 5): VelmoDaylightConfiguration {
  const result = new VelmoDaylightConfiguration(id);
  result.name = name;
  result.values = points.map(point);
  return result;
}

/**
 * The inverse of point(). Unflagged points give a tuple of two elements, not three with undefined
 * at the end, because toEqual compares array lengths.
 */
function pointsOf(c: VelmoDaylightConfiguration): Point[] {
  return c.values.map((p) => {
    const flags = p.isFirst && p.isLast ? 'both' : p.isFirst ? 'first' : p.isLast ? 'last' : undefined;
    return flags === undefined ? [p.timeInMinutes, p.brightnessInPercent] : [p.timeInMinutes, p.brightnessInPercent, flags];
  });
}

describe('a new curve', () => {
  // Only the low 31 bits survive, so an id is never negative. 0x80000007 loses bit 31 and leaves
  // 7, 2^32 + 1 loses bit 32 and leaves 1, and −1, with all its bits set, becomes 0x7fffffff.
  it.each([
    ['a plain id', 7, 7],
    ['an id with bit 31 set', 0x80000007, 7],
    ['an id beyond 32 bits', 2 ** 32 + 1, 1],
    ['a negative id', -1, 0x7fffffff],
  ])('masks %s to 31 bits', (_case, id, expected) => {
    expect(new VelmoDaylightConfiguration(id).id).toBe(expected);
  });

  // The closing point lies at 24 × 60 = 1440, the end of the day, and is kept apart from minute 0.
  it('is unnamed and holds 100 % at minute 0 and minute 1440', () => {
    const c = new VelmoDaylightConfiguration(3);
    expect(c.name).toBe('');
    expect(pointsOf(c)).toEqual([
      [0, 100, 'first'],
      [1440, 100, 'last'],
    ]);
  });

  it('the default curve is written as id 1, "Default" and its two points', () => {
    expect(VelmoDaylightConfiguration.defaultDaylightConfiguration().toJson()).toEqual({
      id: 1,
      name: 'Default',
      values: [
        { isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 100 },
        { isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 100 },
      ],
    });
  });
});

describe('the JSON form', () => {
  it('round-trips a curve with its keys in order', () => {
    const json = { id: 9, name: 'Office', values: [{ isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 20 }] };
    const written = VelmoDaylightConfiguration.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(['id', 'name', 'values']);
    expect(Object.keys(written.values[0]!)).toEqual(['isFirst', 'isLast', 'timeInMinutes', 'brightnessInPercent']);
  });

  // 2^32 + 1 passes as an integer and is then reduced to 1 by the mask, so a large id is altered
  // without an error.
  it.each([
    ['an id of 2^32 + 1', { id: 2 ** 32 + 1, name: 'n', values: [] }, 1],
    ['an id of 5.0', { id: 5.0, name: 'n', values: [] }, 5],
  ])('reads %s through the constructor', (_case, json, id) => {
    expect(VelmoDaylightConfiguration.fromJson(json).id).toBe(id);
  });

  // Within a point, a missing key and a null both fall back to the default: flags false, minute 0,
  // 100 %. The curve's own keys have no such fallback, as the failing cases below show.
  it('reads an empty point list as no points, and an empty point object with the defaults', () => {
    expect(VelmoDaylightConfiguration.fromJson({ id: 1, name: 'n', values: [] }).values).toEqual([]);
    const [p] = VelmoDaylightConfiguration.fromJson({ id: 1, name: 'n', values: [{}] }).values;
    expect(p!.toJson()).toEqual({ isFirst: false, isLast: false, timeInMinutes: 0, brightnessInPercent: 100 });
    const [q] = VelmoDaylightConfiguration.fromJson({
      id: 1,
      name: 'n',
      values: [{ isFirst: null, isLast: null, timeInMinutes: null, brightnessInPercent: null }],
    }).values;
    expect(q!.equals(new VelmoDaylightValue())).toBe(true);
  });

  // Values are not converted: 1 is no truth value and '60' is no number. The path carries the
  // index of the point, so a fault can be found in a long list.
  it.each([
    ['a missing id', { name: 'n', values: [] }, 'VelmoDaylightConfiguration.id'],
    ['a text id', { id: '1', name: 'n', values: [] }, 'VelmoDaylightConfiguration.id'],
    ['a real id', { id: 1.5, name: 'n', values: [] }, 'VelmoDaylightConfiguration.id'],
    ['a null name', { id: 1, name: null, values: [] }, 'VelmoDaylightConfiguration.name'],
    ['missing points', { id: 1, name: 'n' }, 'VelmoDaylightConfiguration.values'],
    ['points as a map', { id: 1, name: 'n', values: {} }, 'VelmoDaylightConfiguration.values'],
    ['a point that is a number', { id: 1, name: 'n', values: [3] }, 'VelmoDaylightConfiguration.values[0]'],
    ['a flag given as 1', { id: 1, name: 'n', values: [{ isFirst: 1 }] }, 'VelmoDaylightConfiguration.values[0].isFirst'],
    ['a time given as a text', { id: 1, name: 'n', values: [{ timeInMinutes: '60' }] }, 'VelmoDaylightConfiguration.values[0].timeInMinutes'],
    ['a real brightness', { id: 1, name: 'n', values: [{ brightnessInPercent: 50.5 }] }, 'VelmoDaylightConfiguration.values[0].brightnessInPercent'],
    ['a list in place of the curve', [], 'VelmoDaylightConfiguration'],
  ])('fails with a TypeError naming the key on %s', (_case, json, key) => {
    expect(() => VelmoDaylightConfiguration.fromJson(json)).toThrow(TypeError);
    expect(() => VelmoDaylightConfiguration.fromJson(json)).toThrow(key);
  });
});

describe('cleanUp', () => {
  // Brightness below 20 turns into 0 and is not raised to 20, so after cleaning up a value is
  // either 0 or within 20..100. The edge lies between 19, which gives 0, and 20, which stays.
  it.each([
    [-5, 0],
    [0, 0],
    [19, 0],
    [20, 20],
    [100, 100],
    [101, 100],
  ])('clamps a brightness of %s to %s', (brightness, expected) => {
    const c = curve([[300, brightness]]);
    c.cleanUp();
    expect(c.values[0]!.brightnessInPercent).toBe(expected);
  });

  // The order of steps matters. Clamping comes before merging, so 5 and 10 at minute 600 both
  // become 0 and collapse into one point; sorting comes before merging, so the two points at 720
  // meet although another stood between them. The surviving point gathers the flags of its whole
  // run: 'first' and 'last' at either end of three equal points give 'both'.
  it.each<[string, Point[], Point[]]>([
    [
      'merges runs equal in time and brightness into their first point, which keeps the flags',
      [[0, 100, 'first'], [0, 100], [720, 50], [720, 50, 'last']],
      [[0, 100, 'first'], [720, 50, 'last']],
    ],
    ['merges a run of three whose flags are spread over it', [[0, 100, 'first'], [0, 100], [0, 100, 'last']], [[0, 100, 'both']]],
    ['sorts before merging', [[720, 50], [0, 100, 'first'], [720, 50, 'last']], [[0, 100, 'first'], [720, 50, 'last']]],
    ['merges points that become equal by clamping', [[600, 5], [600, 10]], [[600, 0]]],
    ['keeps points of one time with different brightness', [[600, 50], [600, 70]], [[600, 50], [600, 70]]],
    ['leaves an empty curve empty', [], []],
  ])('%s', (_case, before, after) => {
    const c = curve(before);
    c.cleanUp();
    expect(pointsOf(c)).toEqual(after);
  });
});

describe('choosing among points of one time', () => {
  // The intended sequence: clean up, ask for a shared time, offer the values found there, keep
  // one, and ask again until the answer is null. Here 600 is shared by 50 and 70; keeping 70
  // leaves one point there and ends the loop.
  it('finds the shared time, offers its values and keeps the chosen one', () => {
    const c = curve([[0, 100, 'first'], [600, 50], [600, 70], [1440, 100, 'last']]);
    c.cleanUp();
    expect(c.containsDuplicateTimes()).toBe(600);
    expect(c.getValuesAtTime(600)).toEqual([50, 70]);
    c.removeMultipleValuesForTime(600, 70);
    expect(pointsOf(c)).toEqual([[0, 100, 'first'], [600, 70], [1440, 100, 'last']]);
    expect(c.containsDuplicateTimes()).toBeNull();
  });

  // With 600 and 900 both shared, the answer is 900, so repeated questions work from the end of
  // the day backwards. Equal times need not be neighbours, as 900, 0, 900 shows.
  it.each<[string, number[], number | null]>([
    ['the largest shared time', [0, 600, 600, 900, 900, 1440], 900],
    ['a shared time in an unsorted list', [900, 0, 900, 1440], 900],
    ['none without shared times', [0, 600, 900, 1440], null],
    ['none for an empty curve', [], null],
  ])('containsDuplicateTimes gives %s', (_case, times, expected) => {
    expect(curve(times.map((t): Point => [t, 50])).containsDuplicateTimes()).toBe(expected);
  });

  it('getValuesAtTime keeps list order, does not sort, and is empty for an unused time', () => {
    const c = curve([[600, 70], [0, 100], [600, 50]]);
    expect(c.getValuesAtTime(600)).toEqual([70, 50]);
    expect(c.getValuesAtTime(5)).toEqual([]);
    // Looking up values must not reorder the curve itself either.
    expect(pointsOf(c)).toEqual([[600, 70], [0, 100], [600, 50]]);
  });

  // One point remains for the chosen time, even if several already have the wanted brightness;
  // with 50, 60, 50 two would otherwise stay and the same time would be reported again. The flags
  // of removed points move to the kept one, so the curve does not lose its start mark. Other times
  // are left alone: 1440 still has two points in the third case.
  it.each<[string, Point[], [time: number, keep: number], Point[]]>([
    ['keeps one point of the chosen brightness, also when two have it', [[600, 70], [600, 50], [600, 70], [900, 50]], [600, 70], [[600, 70], [900, 50]]],
    ['ends the question for 50, 60, 50 at one time', [[0, 100, 'first'], [600, 50], [600, 60], [600, 50], [1440, 100, 'last']], [600, 50], [[0, 100, 'first'], [600, 50], [1440, 100, 'last']]],
    ['passes the marks of the removed points to the kept one', [[0, 100, 'first'], [0, 40], [1440, 100, 'last'], [1440, 30]], [0, 40], [[0, 40, 'first'], [1440, 100, 'last'], [1440, 30]]],
    ['sets the first point to a brightness none of them has', [[600, 70], [600, 50]], [600, 80], [[600, 80]]],
  ])('removeMultipleValuesForTime %s', (_case, before, [time, keep], after) => {
    const c = curve(before);
    c.removeMultipleValuesForTime(time, keep);
    expect(pointsOf(c)).toEqual(after);
  });
});

describe('validateFirstAndLastValue', () => {
  // Only the outermost points are moved, 10 to 0 and 1400 to 1440, and flags on inner points are
  // cleared. A single point is first and last at once; the closing role wins, so it ends at 1440
  // with only the 'last' flag.
  it.each<[string, Point[], Point[]]>([
    ['moves the ends to minute 0 and 1440 and sets their flags', [[10, 50], [500, 60, 'both'], [1400, 70]], [[0, 50, 'first'], [500, 60], [1440, 70, 'last']]],
    ['sorts first', [[1400, 70, 'first'], [10, 50, 'last']], [[0, 50, 'first'], [1440, 70, 'last']]],
    ['leaves a single point as the closing one', [[300, 40, 'first']], [[1440, 40, 'last']]],
    ['leaves a curve without points as it is', [], []],
  ])('%s', (_case, before, after) => {
    const c = curve(before);
    c.validateFirstAndLastValue();
    expect(pointsOf(c)).toEqual(after);
  });
});

describe('sanitize', () => {
  it('keeps the first 16 points of 20 in list order, unsorted', () => {
    // Times fall from 1440 to 300 in steps of 60. The first 16 end at 540; sorting before the cut
    // would keep a different set.
    const times = Array.from({ length: 20 }, (_, i) => 1440 - i * 60);
    const c = curve(times.map((t): Point => [t, 50]));
    c.sanitize();
    expect(c.values.map((p) => p.timeInMinutes)).toEqual(times.slice(0, 16));
  });

  // Up to 30 characters fit, but a longer name is cut to 29, not 30. Blanks are removed before the
  // length is judged: three blanks and 35 letters still give 29 letters, and 31 characters with
  // four blanks keep all 27 letters. The emoji takes two UTF-16 units, at positions 28 and 29, so
  // a cut at 29 would split it; it is dropped whole, leaving 28.
  it.each([
    ['40 characters without surrounding blanks', 'a'.repeat(40), 'a'.repeat(29)],
    ['exactly 30 characters', 'b'.repeat(30), 'b'.repeat(30)],
    ['31 characters with surrounding blanks', `  ${'c'.repeat(27)}  `, 'c'.repeat(27)],
    ['blanks around a long name', `   ${'d'.repeat(35)}`, 'd'.repeat(29)],
    ['a character outside the basic plane across the cut', `${'e'.repeat(28)}😀${'e'.repeat(5)}`, 'e'.repeat(28)],
  ])('cuts a name of %s', (_case, name, expected) => {
    const c = curve([], name);
    c.sanitize();
    expect(c.name).toBe(expected);
  });
});

describe('copies and comparison', () => {
  // Runs after a failed test too, so the fake clock cannot leak into later ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('copy takes a fresh id from the clock, the given name and new points', () => {
    vi.useFakeTimers();
    // The clock value needs 33 bits; masking it to 31 drops the leading 1 and leaves 0x23456789 as
    // the id.
    vi.setSystemTime(0x1_2345_6789);
    const original = curve([[0, 100, 'first'], [1440, 20, 'last']], 'Office', 3);
    const first = original.copy('Office (copy)');
    const second = original.copy('again');
    expect(first.id).toBe(0x2345_6789);
    expect(second.id).toBe(first.id); // same millisecond, same id
    expect(first.name).toBe('Office (copy)');
    expect(pointsOf(first)).toEqual(pointsOf(original));
    // Points are mutable, so the copy needs its own objects; sharing them would change the
    // original's brightness here.
    first.values[0]!.brightnessInPercent = 40;
    expect(original.values[0]!.brightnessInPercent).toBe(100);
  });

  it('updateBrightnessValuesAndName takes name and copies of the points, keeps its id, and ignores itself', () => {
    const target = curve([[0, 100]], 'Old', 3);
    const source = curve([[0, 20, 'first'], [1440, 30, 'last']], 'New', 4);
    target.updateBrightnessValuesAndName(source);
    expect([target.id, target.name]).toEqual([3, 'New']);
    expect(pointsOf(target)).toEqual(pointsOf(source));
    expect(target.values[0]).not.toBe(source.values[0]);
    // Updating a curve from itself must leave its points in place; emptying the list before
    // copying would lose them.
    target.updateBrightnessValuesAndName(target);
    expect(pointsOf(target)).toEqual(pointsOf(source));
  });

  const base = (): VelmoDaylightConfiguration => curve([[0, 100, 'first'], [720, 50], [1440, 100, 'last']], 'n', 3);
  // Flags do not count for curves, although a point's own equals does compare them. Id, name,
  // number of points, and each time and brightness do count.
  it.each<[string, () => VelmoDaylightConfiguration, boolean]>([
    ['differs only in the points\' flags', () => curve([[0, 100], [720, 50, 'both'], [1440, 100]], 'n', 3), true],
    ['differs only in id', () => curve([[0, 100, 'first'], [720, 50], [1440, 100, 'last']], 'n', 4), false],
    ['differs only in name', () => curve([[0, 100, 'first'], [720, 50], [1440, 100, 'last']], 'm', 3), false],
    ['has one point fewer', () => curve([[0, 100, 'first'], [1440, 100, 'last']], 'n', 3), false],
    ['differs in one time', () => curve([[0, 100, 'first'], [721, 50], [1440, 100, 'last']], 'n', 3), false],
    ['differs in one brightness', () => curve([[0, 100, 'first'], [720, 51], [1440, 100, 'last']], 'n', 3), false],
  ])('isEqual with a curve that %s: %s', (_case, other, expected) => {
    expect(base().isEqual(other())).toBe(expected);
  });
});

describe('a point', () => {
  // The argument is the same in each row, minute 600 at 40 % with both flags. A flagged end keeps
  // its minute, so editing cannot pull it away from 0 or 1440, and the argument's flags are not
  // taken over by any of the three.
  it.each<[string, Point, Point]>([
    ['the first point changes only its brightness', [0, 100, 'first'], [0, 40, 'first']],
    ['the last point changes only its brightness', [1440, 100, 'last'], [1440, 40, 'last']],
    ['an inner point takes time and brightness', [300, 100], [600, 40]],
  ])('apply: %s', (_case, before, after) => {
    const p = point(before);
    p.apply(point([600, 40, 'both']));
    expect(p.equals(point(after))).toBe(true);
  });

  it('equals a point with the same four fields, with the same hash, and nothing else', () => {
    const p = point([600, 40, 'first']);
    expect(p.equals(point([600, 40, 'first']))).toBe(true);
    expect(p.hashCode).toBe(point([600, 40, 'first']).hashCode);
    expect(p.equals(point([600, 40]))).toBe(false);
    expect(p.equals(point([600, 41, 'first']))).toBe(false);
    expect(p.equals(null)).toBe(false);
    // A plain map with the same four values is not equal, since it is not a point object.
    expect(p.equals(p.toJson())).toBe(false);
  });

  it('prints its four fields', () => {
    expect(String(point([1440, 20, 'last']))).toBe(
      'VelmoDaylightValue(isFirst: false, isLast: true, timeInMinutes: 1440, brightnessInPercent: 20)',
    );
  });
});
