/*
 * Samples a fine grid over the 24 × 24 icon square and checks that the background pieces paint the
 * same points as the outlines. The expected answer comes from a polygon test, the actual one from
 * repeating CSS gradient arithmetic on what pieceGradient returns. A second test checks the box
 * coordinates themselves, since samples lie 0.1 apart and could step over a thin seam.
 */
import { describe, expect, it } from 'vitest';
import { pieceGradient, stepIconPieces, type IconPiece, type Point } from './step_icons';

// The icons' outlines as Material draws them; the flag's left edge moved from x = 13.2 to 13
// along its two slanted edges, as the pieces draw it.
const outlines: Record<-1 | 1, Point[][]> = {
  [-1]: [
    [[2, 11], [10.5, 11], [10.5, 13], [2, 13]],
    [[15.5, 5], [18, 5], [18, 19], [15.8, 19], [15.8, 8.1], [13, 9.1 + 0.2 / 2.6], [13, 7.1 + (0.2 * 2.1) / 2.3]],
  ],
  [1]: [
    [[5, 7], [7, 7], [7, 11], [11, 11], [11, 13], [7, 13], [7, 17], [5, 17], [5, 13], [1, 13], [1, 11], [5, 11]],
    [[15.5, 5], [18, 5], [18, 19], [15.8, 19], [15.8, 8.1], [13, 9.1 + 0.2 / 2.6], [13, 7.1 + (0.2 * 2.1) / 2.3]],
  ],
};

function insidePolygon([x, y]: Point, polygon: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    // Counts the edges that a ray towards larger x crosses; an odd count means inside. The
    // half-open comparison counts a corner shared by a rising pair of edges once, and skips a
    // level edge before yj - yi = 0 could divide.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToOutline([x, y]: Point, polygon: Point[]): number {
  let best = Infinity;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [ax, ay] = polygon[j]!;
    const [bx, by] = polygon[i]!;
    // Clamping t to 0..1 measures to the corner when the foot of the perpendicular falls beyond
    // the edge. An outline must not repeat a corner in a row: 0 / 0 would leave best as NaN.
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    best = Math.min(best, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)));
  }
  return best;
}

/** Whether the browser paints `point` of the piece: inside its box and, on a gradient, past the stop along the CSS gradient line. */
function paints(piece: IconPiece, [x, y]: Point): boolean {
  const { box } = piece;
  if (x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height) return false;
  const gradient = pieceGradient(piece);
  if (!gradient) return true;
  const radians = (gradient.angle * Math.PI) / 180;
  const [dx, dy] = [Math.sin(radians), -Math.cos(radians)];
  const length = Math.abs(box.width * Math.sin(radians)) + Math.abs(box.height * Math.cos(radians));
  // For the minus bar, box x 2..11 with its edge at 10.5, the angle is 270, the start is x = 11
  // and the stop 0.5: x = 10.4 lies 0.6 along and is painted, x = 10.6 lies 0.4 along and is not.
  const start = [box.x + box.width / 2 - (dx * length) / 2, box.y + box.height / 2 - (dy * length) / 2];
  return (x - start[0]!) * dx + (y - start[1]!) * dy >= gradient.stop;
}

describe('the step icons drawn as backgrounds', () => {
  it.each([
    ['−1', -1],
    ['+1', 1],
  ] as const)('the %s pieces cover its outline and nothing else', (_name, step) => {
    const wrong: string[] = [];
    for (let x = 0.05; x < 24; x += 0.1) {
      for (let y = 0.05; y < 24; y += 0.1) {
        const point: Point = [x, y];
        // Right at an outline, the browser's rounding decides.
        if (outlines[step].some((outline) => distanceToOutline(point, outline) < 0.15)) continue;
        const expected = outlines[step].some((outline) => insidePolygon(point, outline));
        if (stepIconPieces[step].some((piece) => paints(piece, point)) !== expected) wrong.push(`${x.toFixed(2)},${y.toFixed(2)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('places every box on whole pixels, so that pieces meet without a seam', () => {
    // Edges are left out on purpose: they may be fractional, such as 10.5 or 15.8.
    const boxes = [...stepIconPieces[-1], ...stepIconPieces[1]].map((piece) => Object.values(piece.box));
    expect(boxes.flat().filter((value) => !Number.isInteger(value))).toEqual([]);
  });
});
