// The brightness slider's scale: 92 positions, 0 for off and 1..91 for 10..100 %,
// and the geometry of the group control's range bar.
import { clamp, roundHalfAwayFromZero } from '../../../core/math';
import { levelToPercent, percentToLevelValue } from '../../../velmo_mesh_model/level_percent';

/** The slider's last position (100 %). */
export const maxSliderPosition = 91;

/** Where the slider stands when there is no value to show. */
export const placeholderSliderPosition = 50;

/** The slider's track inset on each side, in pixels. */
export const sliderTrackInset = 24;

/** A Generic Level as a slider position, 0..91 (the percent is 0..100): 0 for 0..9 %, else percent − 9. */
export function levelToSliderPosition(level: number): number {
  const percent = levelToPercent(level);
  return percent > 9 ? percent - 9 : 0;
}

/** The percent of a slider value (taken to the nearest position): 0 at 0 or below, else position + 9. */
export function sliderPositionToPercent(value: number): number {
  const position = roundHalfAwayFromZero(value);
  return position <= 0 ? 0 : position + 9;
}

/** The Generic Level of a slider value. */
export function sliderPositionToLevel(value: number): number {
  return percentToLevelValue(sliderPositionToPercent(value));
}

/** The position one step down (not below 0) or up (not above 91). */
export function stepSliderPosition(position: number, step: -1 | 1): number {
  return clamp(position + step, 0, maxSliderPosition);
}

/** The slider's label while dragged: the prefix, the percent and "%". */
export function sliderLabel(prefix: string, position: number): string {
  return `${prefix}${sliderPositionToPercent(position)}%`;
}

/** A range-bar label's text: the position itself below 1, else position + 9, and "%". */
export function rangeLabelText(position: number): string {
  return `${position < 1 ? position : position + 9}%`;
}

export interface RangeBarLayout {
  /** Left and right ends of the bar, in pixels from the stack's left edge. */
  left: number;
  right: number;
  /** The minimum label's left edge, or null when it is left out. */
  minLabelLeft: number | null;
  /** The maximum label's left edge, or null when it is left out. */
  maxLabelLeft: number | null;
}

/** The width of each range label. */
export const rangeLabelWidth = 90;

/** The x of position q on a slider `width` wide whose last position is `lastPosition`: q × (width − 48) / 91 + 24 for brightness. */
export function sliderPositionX(position: number, width: number, lastPosition = maxSliderPosition): number {
  return (position * (width - 2 * sliderTrackInset)) / lastPosition + sliderTrackInset;
}

/**
 * The range bar over a slider `width` wide, from the smallest to the largest
 * member's position; a label is left out where its position is the average's.
 */
export function rangeBarLayout(width: number, minimum: number, maximum: number, average: number, lastPosition = maxSliderPosition): RangeBarLayout {
  const left = sliderPositionX(minimum, width, lastPosition);
  const right = sliderPositionX(maximum, width, lastPosition);
  return {
    left,
    right,
    minLabelLeft: minimum === average ? null : left,
    maxLabelLeft: maximum === average ? null : right - rangeLabelWidth,
  };
}
