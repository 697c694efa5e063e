/*
 * Checks the daylight chart's logic without a DOM, from choosing the dimmers to the finished
 * scene. Small builders make models whose maximum, uptime and curve points decide whether
 * neighbours merge. The later groups feed numbers through the geometry helpers and then through
 * paintDaylightChart, whose scene is compared in chart coordinates. Most expected values follow
 * from a 300 by 100 chart, so changing an inset, the off band or the label's line height shifts
 * several of them at once.
 */
import { describe, expect, it } from 'vitest';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoUptimeAndBrightness } from '../../../velmo_mesh_model/velmo_uptime_and_brightness';
import { brightnessToY, chartRect, filterDaylightModels, paintDaylightChart, timeToX, uptimeToX } from './daylight_chart';
import { DaylightViewThemeData, alphaBlend } from './daylight_view_theme_data';

/**
 * A new configuration already holds its points at minutes 0 and 1440, so the given points go in at
 * index 1, between them. The default curve therefore reads 0, 720, 1440.
 */
function curve(points: [number, number][] = [[720, 50]]): VelmoDaylightConfiguration {
  const c = new VelmoDaylightConfiguration(5);
  c.values.splice(1, 0, ...points.map(([t, b]) => new VelmoDaylightValue({ timeInMinutes: t, brightnessInPercent: b })));
  return c;
}

/** A vendor model named by its maximum; `undefined` leaves a field unread. */
function model(name: string, max: number | undefined, uptimeSeconds: number | undefined, points?: [number, number][]) {
  const m = new VelmoMeshModelVerdanis(name);
  m.maxBrightnessInPercent = max;
  // Uptimes are given in seconds to keep the tables short, and multiplied because the chart
  // compares milliseconds.
  m.uptimeAndBrightness = uptimeSeconds === undefined ? undefined : new VelmoUptimeAndBrightness(uptimeSeconds * 1000, 500);
  m.daylightConfig = curve(points);
  return m;
}

const theme = new DaylightViewThemeData({ gridColor: 0xffcccccc, axisColor: 0xff888888, minBrightnessColor: 0x10000000, disabledBlendColor: 0xffffffff });

describe('which dimmers the chart shows', () => {
  // The rows sit on the limits: maxima 5 apart still merge while 6 do not, and uptimes must differ
  // by less than 60 s. Merging runs from the end of the list and compares neighbours only, which
  // is why B keeps A and A′ apart. For 60, 64, 68 the pair 68/64 differs by 4 and drops 64; 68
  // then meets 60, differs by 8, and both stay.
  it.each([
    ['60 and 65, 30 s apart, same points: one curve, the 65', [model('A', 60, 0), model('B', 65, 30)], ['B']],
    ['60 and 60: the later stays', [model('A', 60, 0), model('B', 60, 30)], ['B']],
    ['uptimes exactly 60 s apart: both', [model('A', 60, 0), model('B', 60, 60)], ['A', 'B']],
    ['maxima 6 apart: both', [model('A', 60, 0), model('B', 66, 0)], ['A', 'B']],
    ['other points: both', [model('A', 60, 0), model('B', 60, 0, [[721, 50]])], ['A', 'B']],
    ['A, B, A′ with only A and A′ alike: three', [model('A', 60, 0), model('B', 90, 0, [[100, 20]]), model('A′', 60, 0)], ['A', 'B', 'A′']],
    ['60, 64, 68: 68 absorbs 64, then differs from 60 by 8', [model('60', 60, 0), model('64', 64, 0), model('68', 68, 0)], ['60', '68']],
    ['a model missing its maximum, uptime or curve is left out', [model('no max', undefined, 0), model('no uptime', 60, undefined), model('ok', 60, 0)], ['ok']],
  ])('%s', (_name, list, shown) => {
    expect(filterDaylightModels(list).map((m) => m.name)).toEqual(shown);
  });

  it('compares points as unordered collections, duplicates counted', () => {
    const a = model('A', 60, 0, [
      [100, 50],
      [100, 50],
      [200, 60],
    ]);
    // Same length and same distinct points as A, but with the other one doubled. A's first 100/50
    // uses up the only match here, so its second finds none and the curves count as different.
    const b = model('B', 60, 0, [
      [200, 60],
      [100, 50],
      [200, 60],
    ]);
    const c = model('C', 60, 0, [
      [200, 60],
      [100, 50],
      [100, 50],
    ]);
    expect(filterDaylightModels([a, b]).map((m) => m.name)).toEqual(['A', 'B']);
    // Equal maxima are a tie, which the later model wins, so C remains and not A.
    expect(filterDaylightModels([a, c]).map((m) => m.name)).toEqual(['C']);
  });

  it('never changes the caller’s list', () => {
    // These two would merge, so filtering in place would leave this list with one entry.
    const list = [model('A', 60, 0), model('B', 60, 0)];
    filterDaylightModels(list);
    expect(list).toHaveLength(2);
  });
});

describe('chart geometry', () => {
  // Brightness of 19 or less counts as off. For 50 % under a maximum of 20 %, 0.2 × 0.5 gives 0.1,
  // which is lifted to 0.2 so that a lit point never lies inside the off band. A product of 0 is
  // not lifted, hence the row with a maximum of 0 %.
  it.each([
    ['an off point', 0, 100, 0],
    ['10 % lies on the bottom line like off', 10, 100, 0],
    ['50 % under a maximum of 20 % rises to the off band’s top', 50, 20, 0.2],
    ['50 % under a maximum of 80 %', 50, 80, 0.4],
    ['any point under a maximum of 0 %', 100, 0, 0],
    ['above 100 % under a maximum of 100 % is clamped', 120, 100, 1],
  ])('%s', (_name, brightness, max, y) => {
    expect(brightnessToY(brightness, max)).toBeCloseTo(y, 10);
  });

  // The axis ends at minute 1439, so 1440 / 1439 is clamped to 1. The 59,999 ms in the last row
  // are dropped by rounding down to 720 minutes.
  it.each([
    ['minute 1440', timeToX(1440), 1],
    ['an uptime of 24 h', uptimeToX(24 * 3_600_000), 1],
    ['an uptime of 12 h 59 s counts whole minutes', uptimeToX(12 * 3_600_000 + 59_999), 720 / 1439],
  ])('%s', (_name, x, expected) => {
    expect(x).toBeCloseTo(expected, 10);
  });

  it('insets the plot by 7 and its bottom by half a pixel', () => {
    expect(chartRect(300, 100)).toEqual({ left: 7, top: 7, right: 293, bottom: 99.5, width: 286, height: 92.5 });
  });
});

describe('one paint', () => {
  it('without complete dimmers shows the axes, the grid and "Reading data...", but no bands', () => {
    const scene = paintDaylightChart(300, 100, [], theme, true);
    expect(scene.fills).toEqual([]);
    // Four horizontal grid lines, the x axis, two vertical grid lines and the y axis.
    expect(scene.lines).toHaveLength(8);
    expect(scene.texts.map((t) => [t.text, t.x, t.anchor])).toEqual([['Reading data...', 143, 'middle']]);
  });

  it('draws the off band, the band of the highest maximum with its label, a curve per dimmer and its uptime line', () => {
    // The two differ in maximum, uptime and points, so the filter keeps both.
    const shown = filterDaylightModels([model('A', 40, 0, [[720, 50]]), model('B', 80, 6 * 3600, [[300, 100]])]);
    const scene = paintDaylightChart(300, 100, shown, theme, true);
    const rect = chartRect(300, 100);
    const fills = scene.fills.map((f) => [f.y, f.height]).flat();
    // With a plot height of 92.5 the off band starts at 81 and is 18.5 high; the 80 % band starts
    // at 25.5 and is 55.5 high, ending where the off band begins.
    [rect.bottom - 0.2 * rect.height, 0.2 * rect.height, rect.bottom - 0.8 * rect.height, 0.6 * rect.height].forEach((v, i) =>
      expect(fills[i]).toBeCloseTo(v, 9),
    );
    expect(scene.texts.map((t) => [t.text, t.x, t.top])).toEqual([['80%', 290, rect.bottom - 0.8 * rect.height]]);
    expect(scene.curves).toHaveLength(2);
    // Six hours are 360 whole minutes on the 1439 minute axis, measured from the plot's left edge
    // at 7.
    expect(scene.uptimeLines.map((l) => l.x1)).toEqual([7, 7 + (360 / 1439) * rect.width]);
  });

  it('with a highest maximum of 0 draws no band and labels 0%, never below the chart', () => {
    const scene = paintDaylightChart(300, 100, [model('A', 0, 0)], theme, true);
    expect(scene.fills).toHaveLength(1);
    // The band's top would be 99.5, the bottom line itself, so the label is held at 92.5 − 14 + 5
    // = 83.5, where 14 is its line height.
    expect(scene.texts.map((t) => [t.text, t.top])).toEqual([['0%', 92.5 - 14 + 5]]);
    expect(scene.curves[0]!.points.every((p) => p.y === 99.5)).toBe(true);
  });

  it('sorts each shown curve in place', () => {
    const m = model('A', 60, 0);
    m.daylightConfig!.values.reverse();
    paintDaylightChart(300, 100, [m], theme, true);
    // Painting reorders the model's own values, not a copy, so other holders of the curve see the
    // sorted order too.
    expect(m.daylightConfig!.values.map((v) => v.timeInMinutes)).toEqual([0, 720, 1440]);
  });

  it('shades every colour but the background while not editable', () => {
    // Gathers the colours in a fixed order, so that the two scenes can be compared index by index.
    const colours = (editable: boolean) => {
      const scene = paintDaylightChart(300, 100, [model('A', 60, 0)], theme, editable);
      return [
        ...scene.fills.map((f) => f.color),
        ...scene.lines.map((l) => l.color),
        ...scene.curves.flatMap((c) => [c.lineColor, c.pointColor]),
        ...scene.texts.map((t) => t.color),
        ...scene.uptimeLines.map((l) => l.color),
      ];
    };
    const plain = colours(true);
    const shaded = colours(false);
    expect(plain).toContain(theme.gridColor);
    expect(shaded).toEqual(plain.map((c) => alphaBlend(0x70ffffff, c)));
    // Guards the comparison above: opaque white blended with white stays white, so a white theme
    // colour could pass there without showing any shading.
    expect(shaded.every((c, i) => c !== plain[i])).toBe(true);
  });
});

describe('colours', () => {
  // In the second row the alpha is 112 + 32 × 143 / 255, cut to 129 (0x81). Blue comes from the
  // front alone: 255 × 112 / 129 gives 221 (0xdd), while red and green are full in both colours
  // and stay 255.
  it.each([
    ['onto an opaque colour', 0x70ffffff, 0xff000000, 0xff707070],
    ['onto a translucent colour', 0x70ffffff, 0x20ffff00, 0x81ffffdd],
    ['a transparent front leaves the back', 0x00ffffff, 0x20ffff00, 0x20ffff00],
  ])('source-over %s', (_name, front, back, expected) => {
    // Compared as hex text so that a failure shows readable channels.
    expect(alphaBlend(front, back).toString(16)).toBe(expected.toString(16));
  });

  // A separate instance with equal fields must count as equal, so identity is not enough.
  it('compares theme data by all fields', () => {
    const same = new DaylightViewThemeData({ gridColor: 0xffcccccc, axisColor: 0xff888888, minBrightnessColor: 0x10000000, disabledBlendColor: 0xffffffff });
    const otherGrid = new DaylightViewThemeData({ gridColor: 0xff000000, axisColor: 0xff888888, minBrightnessColor: 0x10000000, disabledBlendColor: 0xffffffff });
    expect([theme.equals(same), theme.equals(otherGrid)]).toEqual([true, false]);
  });
});
