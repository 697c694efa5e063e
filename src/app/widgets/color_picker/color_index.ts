import { clamp } from '../../../core/math';

/** An index kept within a list of `count` colours. */
export function clampColorIndex(index: number, count: number): number {
  return clamp(index, 0, count - 1);
}

/**
 * The cell under the finger at `x` across a row `width` wide of `count`
 * equal cells: 0 left of the first cell, the last one past the row's end.
 */
export function colorIndexAt(x: number, width: number, count: number): number {
  const cell = width / count;
  if (x < cell) return 0;
  if (x > (count - 1) * cell) return count - 1;
  return Math.floor(x / cell);
}
