// The read-only daylight chart without its view: which dimmers it shows
// (complete ones, alike neighbours merged), where their curves, bands and
// uptime lines lie, and what one paint draws with which colour.
import { clamp } from '../../../core/math';
import type { VelmoDaylightValue } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { DaylightViewThemeData } from './daylight_view_theme_data';

export const chartInset = 7;
export const chartPointRadius = 3.5;
/** Normalised height of the off band's top edge. */
export const offBandTop = 0.2;
const minutesOnAxis = 1439;
const msPerMinute = 60_000;

type ChartModel = Pick<VelmoMeshModelVerdanis, 'daylightConfig' | 'maxBrightnessInPercent' | 'uptimeAndBrightness'>;

function sameValue(a: VelmoDaylightValue, b: VelmoDaylightValue): boolean {
  return a.isFirst === b.isFirst && a.isLast === b.isLast && a.timeInMinutes === b.timeInMinutes && a.brightnessInPercent === b.brightnessInPercent;
}

/** The same points as unordered collections, duplicates counted. */
function samePoints(a: readonly VelmoDaylightValue[], b: readonly VelmoDaylightValue[]): boolean {
  if (a.length !== b.length) return false;
  const unmatched = [...b];
  for (const point of a) {
    const index = unmatched.findIndex((other) => sameValue(point, other));
    if (index < 0) return false;
    unmatched.splice(index, 1);
  }
  return true;
}

/** Maxima at most 5 apart, uptimes less than a minute apart and the same points. Both models must be complete. */
export function areVerdanisModelsSimilar(a: ChartModel, b: ChartModel): boolean {
  return (
    Math.abs(a.maxBrightnessInPercent! - b.maxBrightnessInPercent!) <= 5 &&
    Math.abs(a.uptimeAndBrightness!.uptimeInMilliseconds - b.uptimeAndBrightness!.uptimeInMilliseconds) < msPerMinute &&
    samePoints(a.daylightConfig!.values, b.daylightConfig!.values)
  );
}

/**
 * The models the chart shows: a copy without those lacking curve, maximum or
 * uptime, in which each run of alike neighbours shrinks to the one with the
 * highest maximum (the last of them on a tie).
 */
export function filterDaylightModels<T extends ChartModel>(models: readonly T[]): T[] {
  const shown = [...models];
  for (let i = shown.length - 1; i >= 0; i--) {
    const model = shown[i]!;
    if (!model.daylightConfig || !model.uptimeAndBrightness || model.maxBrightnessInPercent === undefined) shown.splice(i, 1);
  }
  for (let i = shown.length - 1; i >= 1; i--) {
    const later = shown[i]!;
    const earlier = shown[i - 1]!;
    if (!areVerdanisModelsSimilar(later, earlier)) continue;
    // the survivor moves to i - 1 and meets its new predecessor next
    shown.splice(later.maxBrightnessInPercent! < earlier.maxBrightnessInPercent! ? i : i - 1, 1);
  }
  return shown;
}

/** The first model with the highest maximum. */
export function getModelWithHighestMaxBrightness<T extends ChartModel>(models: readonly T[]): T | undefined {
  let best: T | undefined;
  for (const model of models) if (!best || model.maxBrightnessInPercent! > best.maxBrightnessInPercent!) best = model;
  return best;
}

export interface ChartRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The plot inside a chart `width` by `height`: inset 7, bottom half a pixel in. */
export function chartRect(width: number, height: number): ChartRect {
  const left = chartInset;
  const top = chartInset;
  const right = width - chartInset;
  const bottom = height - 0.5;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/** Normalised x of a minute (1439 and later on the right edge). */
export function timeToX(timeInMinutes: number): number {
  return clamp(timeInMinutes / minutesOnAxis, 0, 1);
}

/** Normalised height of a point scaled by the dimmer's maximum: off on the bottom line, on at least at the off band's top. */
export function brightnessToY(brightnessInPercent: number, maxBrightnessInPercent: number): number {
  const brightness = brightnessInPercent > 19 ? brightnessInPercent : 0;
  const y = (maxBrightnessInPercent / 100) * (brightness / 100);
  return y > 0.00001 ? clamp(y, offBandTop, 1) : y;
}

/** Normalised x of the uptime line: whole minutes since power-on. */
export function uptimeToX(uptimeInMilliseconds: number): number {
  return clamp(Math.floor(uptimeInMilliseconds / msPerMinute) / minutesOnAxis, 0, 1);
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export function toChart(rect: ChartRect, x: number, y: number): ChartPoint {
  return { x: rect.left + x * rect.width, y: rect.bottom - y * rect.height };
}

export interface ChartLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: number;
}

export interface ChartFill {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: number;
}

export interface ChartCurve {
  readonly points: readonly ChartPoint[];
  readonly lineColor: number;
  readonly pointColor: number;
}

export interface ChartText {
  readonly text: string;
  /** Anchor x and the top of the line box. */
  readonly x: number;
  readonly top: number;
  readonly anchor: 'start' | 'middle' | 'end';
  readonly color: number;
  readonly fontSize: number;
  readonly lineHeight: number;
}

/** Everything one paint draws, in chart coordinates, with its final colours. */
export interface DaylightChartScene {
  readonly fills: readonly ChartFill[];
  /** Grid and axis lines in paint order: the x axis's, then the y axis's. */
  readonly lines: readonly ChartLine[];
  readonly curves: readonly ChartCurve[];
  readonly uptimeLines: readonly ChartLine[];
  readonly texts: readonly ChartText[];
}

/**
 * One paint of a chart `width` by `height` for the already filtered `models`.
 * Sorts each shown curve's points by time in place, as the chart always has.
 */
export function paintDaylightChart(
  width: number,
  height: number,
  models: readonly ChartModel[],
  theme: DaylightViewThemeData,
  isEditable: boolean,
): DaylightChartScene {
  const shade = (color: number) => theme.getDisabledColorShade(isEditable, color);
  const rect = chartRect(width, height);
  const q = rect.height / 4;
  const grid = shade(theme.gridColor);
  const axis = shade(theme.axisColor);
  const lines: ChartLine[] = [];
  for (let k = 1; k <= 4; k++) {
    const y = height - 0.5 - k * q;
    lines.push({ x1: chartInset, y1: y, x2: width - 6.5, y2: y, color: grid });
  }
  lines.push({ x1: chartInset, y1: height - 0.5, x2: width - 6.5, y2: height - 0.5, color: axis });
  for (const x of [rect.left + rect.width / 2, rect.left + rect.width]) lines.push({ x1: x, y1: rect.top, x2: x, y2: height, color: grid });
  lines.push({ x1: chartInset, y1: 6.5, x2: chartInset, y2: height, color: axis });
  const style = theme.maxBrightnessLabelTextStyle;
  const lineHeight = style.fontSize * style.height;
  const text = (value: string, x: number, top: number, anchor: ChartText['anchor']): ChartText => ({
    text: value,
    x,
    top,
    anchor,
    color: shade(style.color),
    fontSize: style.fontSize,
    lineHeight,
  });

  if (models.length === 0) {
    const reading = text('Reading data...', rect.width / 2, rect.top + rect.height / 2 - (lineHeight + 4), 'middle');
    return { fills: [], lines, curves: [], uptimeLines: [], texts: [reading] };
  }

  const fills: ChartFill[] = [
    { x: rect.left, y: rect.bottom - offBandTop * rect.height, width: rect.width, height: offBandTop * rect.height, color: shade(theme.minBrightnessColor) },
  ];
  const highest = getModelWithHighestMaxBrightness(models)!;
  const max = highest.maxBrightnessInPercent!;
  if (max > 19) {
    const top = rect.bottom - (max / 100) * rect.height;
    fills.push({ x: rect.left, y: top, width: rect.width, height: (max / 100 - offBandTop) * rect.height, color: shade(theme.maxBrightnessColor) });
  }
  const curves: ChartCurve[] = models.map((model) => {
    const curve = model.daylightConfig!;
    curve.sort();
    return {
      points: curve.values.map((point) =>
        toChart(rect, timeToX(point.timeInMinutes), brightnessToY(point.brightnessInPercent, model.maxBrightnessInPercent!)),
      ),
      lineColor: shade(theme.lineColor),
      pointColor: shade(theme.pointColor),
    };
  });
  const bandTop = rect.bottom - (rect.height * max) / 100;
  const label = text(`${max}%`, rect.width + 4, Math.min(bandTop, rect.height - lineHeight + 5), 'end');
  const uptimeLines = models.map((model) => {
    const x = toChart(rect, uptimeToX(model.uptimeAndBrightness!.uptimeInMilliseconds), 0).x;
    return { x1: x, y1: rect.bottom, x2: x, y2: rect.top, color: shade(theme.uptimeVerticlLineColor) };
  });
  return { fills, lines, curves, uptimeLines, texts: [label] };
}
