// The chart editor's geometry: plot rectangle, the four mappings between
// points, normalised and box positions, the hit test and what one paint draws.
// Pure functions of numbers and points; the view only turns them into SVG.
import { clamp, roundHalfAwayFromZero } from '../../../core/math';
import { VelmoDaylightValue, type VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { ChartPoint, ChartRect, ChartText } from '../../widgets/daylight_view/daylight_chart';
import type { ChartTextStyle } from '../../widgets/daylight_view/daylight_view_theme_data';

/** Inset of the plot on the left, top and right, in CSS px. */
export const plotInset = 20;
/** The last minute a touch can reach; 1439 and 1440 both lie on the right edge. */
export const lastTouchMinute = 1439;
/** Farthest a touch may be from a point's centre and still hit it, in CSS px. */
export const hitRadius = 20;
export const pointRadius = 10;
export const haloRadius = 20;
/** Brightness below this is drawn on the 0 % line. */
export const minimumOnBrightness = 20;

/** The plot rectangle in box coordinates. */
export type PlotRect = ChartRect;
/** A box or normalised position. */
export type Position = ChartPoint;

/** The plot inside a box of `boxWidth` by `boxHeight`, leaving `axisXHeight` for the time labels. */
export function getDraggableRect(boxWidth: number, boxHeight: number, axisXHeight: number): PlotRect {
  const left = plotInset;
  const top = plotInset;
  const right = boxWidth - plotInset;
  const bottom = boxHeight - axisXHeight;
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/** Mapping 1: point to normalised position; time over 1439 clamped, brightness below 20 on the 0 line, no top clamp. */
export function pointToNormalized(point: VelmoDaylightValue): Position {
  const x = clamp(point.timeInMinutes / lastTouchMinute, 0, 1);
  const y = point.brightnessInPercent >= minimumOnBrightness ? point.brightnessInPercent / 100 : 0;
  return { x, y };
}

/** Mapping 2: normalised to box position. */
export function normalizedToBox(rect: PlotRect, normalized: Position): Position {
  return { x: rect.left + normalized.x * rect.width, y: rect.bottom - normalized.y * rect.height };
}

/** Mapping 3: box to normalised position; a position outside the plot maps to its nearest edge. */
export function normalizeLocalPosition(rect: PlotRect, position: Position): Position {
  // a plot squeezed to nothing has one position only
  const x = rect.width > 0 ? clamp(position.x - rect.left, 0, rect.width) / rect.width : 0;
  const y = rect.height > 0 ? 1 - clamp(position.y - rect.top, 0, rect.height) / rect.height : 0;
  return { x, y };
}

/** Mapping 4: normalised position to a new inner point (brightness 1..19 can arise). */
export function normalizedToValue(normalized: Position): VelmoDaylightValue {
  return new VelmoDaylightValue({
    isFirst: false,
    isLast: false,
    timeInMinutes: roundHalfAwayFromZero(normalized.x * lastTouchMinute),
    brightnessInPercent: roundHalfAwayFromZero(normalized.y * 100),
  });
}

/** Mappings 3 and 4 together: the point a touch at `position` stands for. */
export function valueAtPosition(rect: PlotRect, position: Position): VelmoDaylightValue {
  return normalizedToValue(normalizeLocalPosition(rect, position));
}

export function valueToBox(rect: PlotRect, point: VelmoDaylightValue): Position {
  return normalizedToBox(rect, pointToNormalized(point));
}

/**
 * The point under a touch: the first of the closest points in list order,
 * when it is at most 20 px away; otherwise undefined.
 */
export function findValueAt(rect: PlotRect, values: readonly VelmoDaylightValue[], position: Position): VelmoDaylightValue | undefined {
  let best: VelmoDaylightValue | undefined;
  let bestDistance = Infinity;
  for (const point of values) {
    const box = valueToBox(rect, point);
    const distance = Math.hypot(box.x - position.x, box.y - position.y);
    if (distance < bestDistance) {
      best = point;
      bestDistance = distance;
    }
  }
  return bestDistance <= hitRadius ? best : undefined;
}

/**
 * The point a move to `position` makes of the selected one: the first point
 * keeps minute 0, the last one asks the wheels for 23:59 (its own time stays
 * 1440 when the move is applied).
 */
export function movedValue(rect: PlotRect, selected: VelmoDaylightValue, position: Position): VelmoDaylightValue {
  const value = valueAtPosition(rect, position);
  if (selected.isFirst) value.timeInMinutes = 0;
  else if (selected.isLast) value.timeInMinutes = lastTouchMinute;
  return value;
}

export interface Line {
  readonly kind: 'grid' | 'axis';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}


export interface ChartDot extends Position {
  readonly selected: boolean;
}

/** Everything one paint of the chart editor draws, in box coordinates. */
export interface LineConfiguratorScene {
  readonly labels: readonly ChartText[];
  /** Grid and axis lines in paint order: the x axis's, then the y axis's. */
  readonly lines: readonly Line[];
  /** The curve, through the points in time order. */
  readonly polyline: readonly Position[];
  /** One dot per point, in list order; `selected` ones get the halo. */
  readonly dots: readonly ChartDot[];
}

/** Height of an axis label's line box in `style`. */
export function labelHeightOf(style: ChartTextStyle): number {
  return style.fontSize * style.height;
}

/**
 * One paint of the editor for a box of `boxWidth` by `boxHeight` with labels
 * in `labelStyle`. Sorts the curve's points by time in place first, which is
 * what keeps the list in time order while the user edits.
 */
export function paintLineConfigurator(
  boxWidth: number,
  boxHeight: number,
  labelStyle: ChartTextStyle,
  curve: VelmoDaylightConfiguration,
  selected: VelmoDaylightValue | undefined,
): LineConfiguratorScene {
  const labelHeight = labelHeightOf(labelStyle);
  const rect = getDraggableRect(boxWidth, boxHeight, labelHeight + 1);
  const w = rect.width;
  const hp = rect.height;
  const labelTop = boxHeight - labelHeight;
  const label = (text: string, x: number, top: number, anchor: ChartText['anchor']): ChartText => ({
    text,
    x,
    top,
    anchor,
    color: labelStyle.color,
    fontSize: labelStyle.fontSize,
    lineHeight: labelHeight,
  });
  const labels = [
    label('00:00', plotInset, labelTop, 'start'),
    label('12:00', plotInset + w / 2, labelTop, 'middle'),
    label('24:00', plotInset + w - 2, labelTop, 'end'),
    label('100%', plotInset, plotInset - labelHeight, 'start'),
  ];
  const lines: Line[] = [];
  for (let k = 1; k <= 4; k++) {
    const y = rect.bottom - (k * hp) / 4;
    lines.push({ kind: 'grid', x1: plotInset, y1: y, x2: plotInset + w + 0.5, y2: y });
  }
  lines.push({ kind: 'axis', x1: plotInset, y1: rect.bottom, x2: plotInset + w + 0.5, y2: rect.bottom });
  for (const x of [plotInset + w / 2, plotInset + w]) lines.push({ kind: 'grid', x1: x, y1: rect.top, x2: x, y2: rect.bottom + 1 });
  lines.push({ kind: 'axis', x1: plotInset, y1: plotInset - 0.5, x2: plotInset, y2: rect.bottom + 1 });
  curve.sort();
  const positions = curve.values.map((point) => valueToBox(rect, point));
  const dots = curve.values.map((point, i) => ({ ...positions[i]!, selected: selected !== undefined && point.equals(selected) }));
  return { labels, lines, polyline: positions, dots };
}
