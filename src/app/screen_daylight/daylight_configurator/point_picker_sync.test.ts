/*
 * Checks the conversions between a point's values and the item indices of the three picker wheels.
 * Positions are indices into the label lists, so list lengths and index arithmetic must agree.
 */
import { describe, expect, it } from 'vitest';
import { VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { brightnessLabels, brightnessOfItem, hourLabels, minuteLabels, wheelPositionsOf } from './point_picker_sync';

describe('point picker wheels', () => {
  it('hold 24 hours, 60 minutes and "Off" plus 20 % to 100 %', () => {
    expect([hourLabels.length, hourLabels[0], hourLabels[23]]).toEqual([24, '0', '23']);
    expect([minuteLabels.length, minuteLabels[5]]).toEqual([60, '5']);
    expect([brightnessLabels.length, brightnessLabels[0], brightnessLabels[1], brightnessLabels[81]]).toEqual([82, 'Off', '20%', '100%']);
  });

  // 817 minutes is 13 * 60 + 37, and 20 % is item 20 - 19 = 1. Minute 1440 needs its own case,
  // since dividing by 60 gives hour 24, past the wheel's last item.
  it.each([
    ['the first point shows 0:0', 0, 100, { hour: 0, minute: 0, brightness: 81 }],
    ['the last point (24:00) shows 23:59', 1440, 100, { hour: 23, minute: 59, brightness: 81 }],
    ['13:37 at 20 %', 817, 20, { hour: 13, minute: 37, brightness: 1 }],
    ['a brightness of 1..19 % shows "Off"', 600, 19, { hour: 10, minute: 0, brightness: 0 }],
    ['0 % shows "Off"', 600, 0, { hour: 10, minute: 0, brightness: 0 }],
  ])('%s', (_name, timeInMinutes, brightnessInPercent, expected) => {
    expect(wheelPositionsOf(new VelmoDaylightValue({ timeInMinutes, brightnessInPercent }))).toEqual(expected);
  });

  // Reverses the index step for 20 to 100 %; 1 to 19 % cannot be recovered, because "Off" reads
  // back as 0.
  it.each([
    [0, 0],
    [1, 20],
    [81, 100],
  ])('brightness item %i stands for %i %%', (item, percent) => {
    expect(brightnessOfItem(item)).toBe(percent);
  });
});
