/*
 * Feeds plain maps to the readers of the uptime-and-brightness pair and of the combined daylight
 * record that nests it beside a curve. Valid maps must come back unchanged from toJson, and a
 * faulty one must fail with the full path of the offending key. The shared maps at the top are
 * spread and overridden, so a faulty case differs from a good one in a single member.
 */
import { describe, expect, it } from 'vitest';
import { VelmoCombinedDaylightData } from './velmo_combined_daylight_data';
import { VelmoUptimeAndBrightness } from './velmo_uptime_and_brightness';

/**
 * 12 hours are 43,200,000 ms; divided by 60,000 that is minute 720 of the day.
 */
const noon = 12 * 3_600_000;
const curveJson = { id: 1, name: 'Default', values: [{ isFirst: true, isLast: false, timeInMinutes: 0, brightnessInPercent: 100 }] };
const combinedJson = {
  uptimeAndBrightness: { uptimeInMilliseconds: noon, brightnessInPerMill: 500 },
  maxBrightnessInPercent: 80,
  daylightConfiguration: curveJson,
};

describe('VelmoUptimeAndBrightness', () => {
  it('reads noon at half brightness and writes the same two keys in the same order', () => {
    const value = VelmoUptimeAndBrightness.fromJson({ uptimeInMilliseconds: noon, brightnessInPerMill: 500 });
    expect(value.uptimeInMilliseconds / 60_000).toBe(720);
    expect(value.brightnessInPerMill).toBe(500);
    // Entries are compared as an ordered list of pairs, which checks key order along with the
    // values.
    expect(Object.entries(value.toJson())).toEqual([
      ['uptimeInMilliseconds', noon],
      ['brightnessInPerMill', 500],
    ]);
  });

  // Uptime 0 is a valid value, so in the rows that use it only the brightness can be at fault.
  it.each([
    ['a missing uptime', { brightnessInPerMill: 500 }, 'uptimeInMilliseconds'],
    ['a null brightness', { uptimeInMilliseconds: 0, brightnessInPerMill: null }, 'brightnessInPerMill'],
    ['a text uptime', { uptimeInMilliseconds: '0', brightnessInPerMill: 1 }, 'uptimeInMilliseconds'],
    ['a real brightness', { uptimeInMilliseconds: 0, brightnessInPerMill: 0.5 }, 'brightnessInPerMill'],
  ])('fails with a TypeError naming the key on %s', (_case, json, key) => {
    expect(() => VelmoUptimeAndBrightness.fromJson(json)).toThrow(TypeError);
    expect(() => VelmoUptimeAndBrightness.fromJson(json)).toThrow(key);
  });
});

describe('VelmoCombinedDaylightData', () => {
  it('reads its three members and writes them back nested under the same keys', () => {
    const data = VelmoCombinedDaylightData.fromJson(combinedJson);
    expect(data.uptimeAndBrightness).toBeInstanceOf(VelmoUptimeAndBrightness);
    expect(data.daylightConfiguration.name).toBe('Default');
    expect(data.toJson()).toEqual(combinedJson);
    expect(Object.keys(data.toJson())).toEqual(['uptimeAndBrightness', 'maxBrightnessInPercent', 'daylightConfiguration']);
  });

  // Zero and an empty list are real values here and must not be replaced by defaults such as the
  // two points of a new curve.
  it('reads a curve with no points as an empty point list, and a maximum brightness of 0 as 0', () => {
    const data = VelmoCombinedDaylightData.fromJson({
      ...combinedJson,
      maxBrightnessInPercent: 0,
      daylightConfiguration: { id: 1, name: 'Default', values: [] },
    });
    expect(data.daylightConfiguration.values).toEqual([]);
    expect(data.maxBrightnessInPercent).toBe(0);
  });

  // 0x80000002 has only bit 31 and bit 1 set; clearing bit 31 leaves 2. The nested curve reader
  // thus applies the same mask as the curve's constructor.
  it('masks the curve id to 31 bits', () => {
    expect(VelmoCombinedDaylightData.fromJson({ ...combinedJson, daylightConfiguration: { ...curveJson, id: 0x80000002 } }).daylightConfiguration.id).toBe(2);
  });

  // The combined reader hands its own path down to the member readers, so a fault inside a member
  // is named from the outermost type on. The faulty uptime member passes its first key and fails
  // at the missing second one.
  it.each([
    ['a curve without points', { ...combinedJson, daylightConfiguration: { id: 1, name: 'n' } }, 'VelmoCombinedDaylightData.daylightConfiguration.values'],
    ['a missing curve', { ...combinedJson, daylightConfiguration: undefined }, 'VelmoCombinedDaylightData.daylightConfiguration'],
    ['a null uptime and brightness', { ...combinedJson, uptimeAndBrightness: null }, 'VelmoCombinedDaylightData.uptimeAndBrightness'],
    ['a faulty uptime member', { ...combinedJson, uptimeAndBrightness: { uptimeInMilliseconds: 1 } }, 'VelmoCombinedDaylightData.uptimeAndBrightness.brightnessInPerMill'],
    ['a text maximum brightness', { ...combinedJson, maxBrightnessInPercent: '80' }, 'VelmoCombinedDaylightData.maxBrightnessInPercent'],
    ['a list in place of the object', [combinedJson], 'VelmoCombinedDaylightData'],
  ])('fails as a whole with a TypeError naming the key on %s', (_case, json, key) => {
    expect(() => VelmoCombinedDaylightData.fromJson(json)).toThrow(TypeError);
    // A string given to toThrow matches as a substring, so the shorter paths would also match an
    // error from deeper inside.
    expect(() => VelmoCombinedDaylightData.fromJson(json)).toThrow(key);
  });
});
