/*
 * Checks the chart editor's pure geometry with plain numbers, with no rendering involved. Most
 * cases share one plot rectangle, so a value can be followed from point to normalised position to
 * box pixel, and a touch back the other way. Hit testing and dragging build on those mappings. The
 * paint cases pass the same box size and 16 px labels, from which the painter derives the same
 * rectangle (16 + 1 = 17 for the label row), so their pixel values are comparable with the shared
 * one.
 */
import { describe, expect, it } from 'vitest';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import {
  findValueAt,
  getDraggableRect,
  movedValue,
  paintLineConfigurator,
  pointToNormalized,
  valueAtPosition,
  valueToBox,
} from './line_configurator_geometry';

/** Labels 16 high. */
const labels16 = { color: 0xff747474, fontSize: 12, height: 4 / 3 };

// A box 400 × 160 with labels 16 high: plot from (20, 20) to (380, 143), 360 × 123.
const rect = getDraggableRect(400, 160, 17);

/**
 * Flags left out are not passed at all, so the value class's own defaults apply to them.
 */
function point(timeInMinutes: number, brightnessInPercent: number, flags: { isFirst?: boolean; isLast?: boolean } = {}) {
  return new VelmoDaylightValue({ timeInMinutes, brightnessInPercent, ...flags });
}

/**
 * Hands the points over in argument order, which lets a test supply an unsorted list; with no
 * arguments the list is empty.
 */
function curve(...values: VelmoDaylightValue[]): VelmoDaylightConfiguration {
  const c = new VelmoDaylightConfiguration(7);
  c.values = values;
  return c;
}

describe('chart editor geometry', () => {
  it('insets the plot by 20 on three sides and leaves the label row at the bottom', () => {
    expect(rect).toEqual({ left: 20, top: 20, right: 380, bottom: 143, width: 360, height: 123 });
  });

  // Time is divided by 1439, so 1440 gives about 1.0007 and is clamped to 1. Brightness has a step
  // instead: 20 maps to 0.2, but 19 drops straight to 0.
  it.each([
    ['minute 0 at 100 %', point(0, 100), { x: 0, y: 1 }],
    ['minute 1439 on the right edge', point(1439, 50), { x: 1, y: 0.5 }],
    ['minute 1440 also on the right edge', point(1440, 50), { x: 1, y: 0.5 }],
    ['20 % is on', point(720, 20), { x: 720 / 1439, y: 0.2 }],
    ['19 % lies on the 0 line', point(720, 19), { x: 720 / 1439, y: 0 }],
    ['1 % lies on the 0 line', point(720, 1), { x: 720 / 1439, y: 0 }],
    ['above 100 % is not clamped', point(0, 120), { x: 0, y: 1.2 }],
  ])('normalises %s', (_name, value, expected) => {
    const n = pointToNormalized(value);
    expect(n.x).toBeCloseTo(expected.x, 10);
    expect(n.y).toBeCloseTo(expected.y, 10);
  });

  // The touch is clamped to the plot first, then scaled and rounded. For x = 200: (200 - 20) / 360
  // = 0.5, times 1439 is 719.5, which rounds up to minute 720. Both flags must come out false even
  // at minute 0 or 1439, because a touch creates inner points only.
  it.each([
    ['the plot origin', { x: 20, y: 143 }, 0, 0],
    ['the top right corner', { x: 380, y: 20 }, 1439, 100],
    ['far left of the box', { x: -50, y: 81.5 }, 0, 50],
    ['beyond the right and the top', { x: 999, y: -99 }, 1439, 100],
    ['below the plot', { x: 200, y: 400 }, 720, 0],
    // 0.6 % of the plot height rounds to 1 %, 19.49 % to 19 %: drawn on the 0 line, kept in the curve
    ['just above the 0 line', { x: 20, y: 143 - 0.006 * 123 }, 0, 1],
    ['just below 20 %', { x: 20, y: 143 - 0.1949 * 123 }, 0, 19],
  ])('a touch at %s makes a point at minute %i with %i %%', (_name, position, time, brightness) => {
    const value = valueAtPosition(rect, position);
    expect([value.timeInMinutes, value.brightnessInPercent, value.isFirst, value.isLast]).toEqual([time, brightness, false, false]);
  });

  describe('the point under a finger', () => {
    const a = point(0, 100, { isFirst: true });
    const b = point(720, 50);
    const c = point(1440, 100, { isLast: true });
    // Offsets are taken from where the point is drawn, so a case states just its distance from the
    // centre.
    const at = (value: VelmoDaylightValue, dx: number, dy: number) => {
      const box = valueToBox(rect, value);
      return { x: box.x + dx, y: box.y + dy };
    };

    // The limit is inclusive: offsets 12 and 16 give a distance of exactly 20 and hit, while 12
    // and 16.01 give about 20.008 and miss. The result is compared by identity, since callers edit
    // the very object that is returned.
    it.each([
      ['on the point', at(b, 0, 0), b],
      ['exactly 20 px away', at(b, 12, 16), b],
      ['just beyond 20 px', at(b, 12, 16.01), undefined],
      ['far from every point', { x: 100, y: 100 }, undefined],
    ])('%s', (_name, position, expected) => {
      expect(findValueAt(rect, [a, b, c], position)).toBe(expected);
    });

    // The touch lies about 5 px from either point. The search replaces its best candidate only for
    // a strictly smaller distance, so list order decides; swapping the list swaps the winner.
    it('takes the earlier of two points at the same distance', () => {
      const left = point(700, 50);
      const right = point(740, 50);
      const middle = { x: (valueToBox(rect, left).x + valueToBox(rect, right).x) / 2, y: valueToBox(rect, left).y };
      expect(findValueAt(rect, [left, right], middle)).toBe(left);
      expect(findValueAt(rect, [right, left], middle)).toBe(right);
    });

    // With no points the best distance stays Infinity, which fails the 20 px limit.
    it('finds nothing on a curve without points', () => {
      expect(findValueAt(rect, [], { x: 20, y: 20 })).toBeUndefined();
    });
  });

  // The drag is mapped like any touch, then the selected point's flag overrides the time: 720
  // becomes 0 for the first point and 1439 for the last. Brightness follows the finger in all
  // cases.
  it.each([
    ['an inner point goes where the finger is', point(300, 40), { x: 200, y: 81.5 }, 720, 50],
    ['the first point keeps minute 0', point(0, 100, { isFirst: true }), { x: 200, y: 81.5 }, 0, 50],
    ['the last point asks for 23:59', point(1440, 100, { isLast: true }), { x: 200, y: 81.5 }, 1439, 50],
    ['a drag beyond the plot stops on its edges', point(300, 40), { x: 1000, y: -1000 }, 1439, 100],
  ])('moving: %s', (_name, selected, position, time, brightness) => {
    const value = movedValue(rect, selected, position);
    expect([value.timeInMinutes, value.brightnessInPercent]).toEqual([time, brightness]);
  });

  describe('one paint', () => {
    // The long press appends a new point at the end of the list and relies on the next paint to
    // order it. The curve itself is therefore checked after painting, not just the returned scene.
    it('sorts the points in place, so an appended point stands in time order', () => {
      const added = point(600, 30);
      const c = curve(point(0, 100, { isFirst: true }), point(1440, 100, { isLast: true }), added);
      const scene = paintLineConfigurator(400, 160, labels16, c, undefined);
      expect(c.values.map((v) => v.timeInMinutes)).toEqual([0, 600, 1440]);
      expect(scene.polyline.map((p) => p.x)).toEqual([20, 20 + (600 / 1439) * 360, 380]);
    });

    it('draws a point at 1..19 % on the 0 line', () => {
      const scene = paintLineConfigurator(400, 160, labels16, curve(point(600, 12)), undefined);
      expect(scene.dots[0]!.y).toBe(rect.bottom);
    });

    // Selection is matched with equals, not by identity: the selected point here is a separate
    // object, and both duplicates light up.
    it('gives the halo to every point equal to the selected one', () => {
      const c = curve(point(600, 30), point(600, 30), point(700, 30));
      const scene = paintLineConfigurator(400, 160, labels16, c, point(600, 30));
      expect(scene.dots.map((d) => d.selected)).toEqual([true, true, false]);
    });

    // Label tops follow from the 16 px height: 160 - 16 = 144 for the times and 20 - 16 = 4 for
    // the percentage.
    it('places the labels, the grid at quarters and the axes', () => {
      const scene = paintLineConfigurator(400, 160, labels16, curve(), undefined);
      expect(scene.labels.map((l) => [l.text, l.x, l.top, l.anchor])).toEqual([
        ['00:00', 20, 144, 'start'],
        ['12:00', 200, 144, 'middle'],
        ['24:00', 378, 144, 'end'],
        ['100%', 20, 4, 'start'],
      ]);
      // Equal y values pick out the horizontal grid lines, as the vertical ones share the kind
      // 'grid'. The order matters too: quarters run from the bottom up, ending at the plot's top
      // edge.
      const horizontal = scene.lines.filter((l) => l.kind === 'grid' && l.y1 === l.y2).map((l) => l.y1);
      expect(horizontal).toEqual([143 - 123 / 4, 143 - 123 / 2, 143 - (3 * 123) / 4, 20]);
      expect(scene.lines.filter((l) => l.kind === 'axis')).toEqual([
        { kind: 'axis', x1: 20, y1: 143, x2: 380.5, y2: 143 },
        { kind: 'axis', x1: 20, y1: 19.5, x2: 20, y2: 144 },
      ]);
    });
  });
});
