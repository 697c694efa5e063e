// The level controls' −1 and +1 icons as CSS backgrounds in the text colour.
// An inline <svg> (as an <img> or a masked box) is painted in a coordinate
// space of its own, and the compositor places every such space again on each
// frame in which anything on the page moves: two icons per control, with
// dozens of controls near the screen, cost more of a drag step than the
// slider itself. Backgrounds are painted with their box.
//
// The icons are Material's "exposure −1" and "exposure +1" on a 24 × 24 grid.
// Each piece is a box on whole pixels (a background box is placed on whole
// pixels, and pieces that meet there leave no seam), cut by at most one
// straight edge: a hard stop of a linear gradient, which is not rounded.

export type Point = readonly [number, number];

/** A box on whole pixels of the 24 × 24 grid. */
export interface IconBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One background layer: a box filled in the text colour, or only on the side of `edge` where `inside` lies. */
export interface IconPiece {
  readonly box: IconBox;
  readonly edge?: { readonly from: Point; readonly to: Point; readonly inside: Point };
}

/** A layer's gradient: CSS angle in degrees, and the stop's distance along the gradient line in px. */
export interface PieceGradient {
  readonly angle: number;
  readonly stop: number;
}

const box = (x: number, y: number, width: number, height: number): IconBox => ({ x, y, width, height });

/** The "1" both icons share: a bar with a slanted flag. Its left edge lies on x = 13 rather than the drawing's 13.2. */
const one: readonly IconPiece[] = [
  { box: box(15, 5, 3, 14), edge: { from: [15.8, 0], to: [15.8, 24], inside: [17, 12] } },
  { box: box(13, 5, 3, 3), edge: { from: [13.2, 7.1], to: [15.5, 5], inside: [15.5, 7] } },
  { box: box(13, 8, 3, 2), edge: { from: [13.2, 9.1], to: [15.8, 8.1], inside: [13.5, 8.5] } },
];

/** The pieces of the −1 and of the +1 icon. */
export const stepIconPieces: Readonly<Record<-1 | 1, readonly IconPiece[]>> = {
  [-1]: [{ box: box(2, 11, 9, 2), edge: { from: [10.5, 0], to: [10.5, 24], inside: [2, 12] } }, ...one],
  [1]: [{ box: box(5, 7, 2, 10) }, { box: box(1, 11, 10, 2) }, ...one],
};

/**
 * The gradient that fills `piece`'s box on its edge's inside: the angle of the
 * edge's normal towards the inside (0 points up, 90 right), and the stop at
 * the edge's distance from the start of the box's gradient line, which runs
 * through the box's centre and is as long as the box seen along that angle.
 */
export function pieceGradient(piece: IconPiece): PieceGradient | null {
  const edge = piece.edge;
  if (!edge) return null;
  const [ax, ay] = edge.from;
  const [bx, by] = edge.to;
  let nx = by - ay;
  let ny = ax - bx;
  if ((edge.inside[0] - ax) * nx + (edge.inside[1] - ay) * ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  const length = Math.hypot(nx, ny);
  const [dx, dy] = [nx / length, ny / length];
  const { x, y, width, height } = piece.box;
  const line = Math.abs(width * dx) + Math.abs(height * dy);
  const startX = x + width / 2 - (dx * line) / 2;
  const startY = y + height / 2 - (dy * line) / 2;
  const angle = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  return { angle, stop: (ax - startX) * dx + (ay - startY) * dy };
}

const round = (value: number) => Number(value.toFixed(3));

function layer(piece: IconPiece): string {
  const { x, y, width, height } = piece.box;
  const gradient = pieceGradient(piece);
  const fill = gradient
    ? `linear-gradient(${round(gradient.angle)}deg, transparent ${round(gradient.stop)}px, currentColor ${round(gradient.stop)}px)`
    : 'linear-gradient(currentColor, currentColor)';
  return `${fill} ${x}px ${y}px / ${width}px ${height}px no-repeat`;
}

/** The CSS background of the −1 or the +1 icon in a 24 × 24 box, in the element's text colour. */
export const stepIconBackground: Readonly<Record<-1 | 1, string>> = {
  [-1]: stepIconPieces[-1].map(layer).join(', '),
  [1]: stepIconPieces[1].map(layer).join(', '),
};
