// What a hint points at, and the pure geometry of the overlay's holes and arrows.
import type { GlobalKey, Rect } from '../global_key';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle with the same corner radius at all four corners. */
export interface RRect extends Rect {
  readonly radius: number;
}

/** A place within a rectangle: x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** The point of `rect` at `alignment`: centre + (a·width/2, b·height/2). */
export function alignmentPoint(rect: Rect, alignment: Alignment): Point {
  return {
    x: rect.left + rect.width / 2 + (alignment.x * rect.width) / 2,
    y: rect.top + rect.height / 2 + (alignment.y * rect.height) / 2,
  };
}

/** The alignment t of the way from a to b. */
export function lerpAlignment(a: Alignment, b: Alignment, t: number): Alignment {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** `rect` grown by `padding` on every side, with corners of `radius`. */
export function rrectAround(rect: Rect, padding: number, radius: number): RRect {
  return { left: rect.left - padding, top: rect.top - padding, width: rect.width + 2 * padding, height: rect.height + 2 * padding, radius };
}

/**
 * Where the line from the centre of `rect` grown by `margin` towards `p`
 * leaves that grown rectangle (rounded corners ignored); the centre itself when p is the centre.
 */
export function lineIntersection(rect: Rect, p: Point, margin: number): Point {
  const left = rect.left - margin;
  const top = rect.top - margin;
  const w = rect.width / 2 + margin;
  const h = rect.height / 2 + margin;
  const c = { x: left + w, y: top + h };
  const s = (p.y - c.y) / (p.x - c.x);
  // A p straight above or below gives an infinite (or NaN) slope and falls through to the top or bottom edge.
  if (-h <= s * w && s * w <= h) {
    return p.x >= c.x ? { x: left + 2 * w, y: c.y + s * w } : { x: left, y: c.y - s * w };
  }
  const q = h / s;
  if (-w <= q && q <= w) {
    return p.y >= c.y ? { x: c.x + q, y: top + 2 * h } : { x: c.x - q, y: top };
  }
  return c;
}

/** The lines an arrow is drawn with: the start, the tip, and the two ends of its head. */
export interface ArrowGeometry {
  readonly start: Point;
  readonly tip: Point;
  readonly head: readonly [Point, Point];
}

/** The arrow's start circle radius, line width, head length cap and head angle. */
export const arrowStartRadius = 8.4;
export const arrowStrokeWidth = 7;
export const arrowHeadMaxLength = 20;
export const arrowHeadAngleDegrees = 25;

function rotateAround(p: Point, centre: Point, degrees: number): Point {
  const theta = (degrees * Math.PI) / 180;
  const dx = p.x - centre.x;
  const dy = p.y - centre.y;
  return { x: centre.x + Math.cos(theta) * dx - Math.sin(theta) * dy, y: centre.y + Math.sin(theta) * dx + Math.cos(theta) * dy };
}

/**
 * An arrow from `start` grown `growth` (0..1) of the way to `target`. Its head
 * is as long as the arrow, but at most 20, turned ±25° about the tip.
 */
export function arrowGeometry(start: Point, target: Point, growth: number): ArrowGeometry {
  const tip = { x: start.x + (target.x - start.x) * growth, y: start.y + (target.y - start.y) * growth };
  const d = Math.hypot(tip.x - start.x, tip.y - start.y);
  const length = Math.min(d, arrowHeadMaxLength);
  const back = d === 0 ? tip : { x: tip.x + ((start.x - tip.x) * length) / d, y: tip.y + ((start.y - tip.y) * length) / d };
  return { start, tip, head: [rotateAround(back, tip, arrowHeadAngleDegrees), rotateAround(back, tip, -arrowHeadAngleDegrees)] };
}

/** The margin between an arrow's tip and its hole. */
export const arrowTipMargin = 14;

/**
 * One part of the screen a hint page talks about: the view under `targetKey`,
 * grown by `padding` with corners of `cornerRadius`, and the point of the
 * content card where the arrow to it starts.
 */
export class HighlightedArea {
  constructor(
    readonly targetKey: GlobalKey,
    readonly padding = 10,
    readonly cornerRadius = 3,
    readonly arrowStart: Alignment = Alignment.topCenter,
  ) {}

  /** The hole over the target as it stands on the screen now, or null when the target is not on the screen. */
  getRRect(): RRect | null {
    const rect = this.targetKey.currentRect();
    return rect ? rrectAround(rect, this.padding, this.cornerRadius) : null;
  }

  /** Where the line from the hole's centre towards `p` leaves the hole grown by `margin`; null without a target. */
  getLineIntersection(p: Point, margin: number): Point | null {
    const rrect = this.getRRect();
    return rrect ? lineIntersection(rrect, p, margin) : null;
  }
}

/** An area on `key` with the padding (10), radius (3) and arrow start (top centre) every hint uses. */
export function highlight(key: GlobalKey, arrowStart: Alignment = Alignment.topCenter): HighlightedArea {
  return new HighlightedArea(key, 10, 3, arrowStart);
}
