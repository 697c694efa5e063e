// What the hint overlay paints each frame: the dimmed barrier, a hole over each
// highlighted area and an arrow from the content card to each hole.
import type { Animatable } from '../animation';
import { cssColor } from '../../configuration/color_configuration';
import type { GlobalKey } from '../global_key';
import {
  alignmentPoint,
  arrowGeometry,
  arrowStartRadius,
  arrowStrokeWidth,
  arrowTipMargin,
  type Alignment,
  type HighlightedArea,
} from './highlighted_area';

/** The barrier's opacity when fully shown. */
export const barrierOpacity = 0.85;

/** The part of a 2D canvas context the overlay paints with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'clearRect'
  | 'fillRect'
  | 'beginPath'
  | 'roundRect'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
>;

export type OnboardingCanvasItemStatus = 'showing' | 'hiding';

/** An item of the canvas, driven by one animation value at a time. */
export interface OnboardingCanvasItem {
  paint(ctx: PaintContext): void;
  getStatus(): OnboardingCanvasItemStatus;
  getValueListenable(): Animatable;
  /** From now on the item is driven by `value` and has `status`. */
  setValueListenable(value: Animatable, status: OnboardingCanvasItemStatus): void;
}

/** What every item has: the value that drives it and its status, `showing` when made. */
abstract class DrivenCanvasItem implements OnboardingCanvasItem {
  protected _status: OnboardingCanvasItemStatus = 'showing';

  constructor(protected _value: Animatable) {}

  abstract paint(ctx: PaintContext): void;

  getStatus(): OnboardingCanvasItemStatus {
    return this._status;
  }
  getValueListenable(): Animatable {
    return this._value;
  }
  setValueListenable(value: Animatable, status: OnboardingCanvasItemStatus): void {
    this._value = value;
    this._status = status;
  }
}

/** A hole over an area: its rounded rectangle, cleared to the driving value's extent. */
export class OnboardingCanvasItemHighlight extends DrivenCanvasItem {
  /** The driving value at the last painting. */
  lastValue = 0;

  constructor(
    readonly area: HighlightedArea,
    value: Animatable,
    readonly color: number,
  ) {
    super(value);
  }

  /** Paints into the destination-out pass: opacity v takes v of the barrier away. */
  override paint(ctx: PaintContext): void {
    const v = this._value.value;
    this.lastValue = v;
    const rrect = this.area.getRRect();
    if (!rrect) return;
    ctx.globalAlpha = v;
    ctx.fillStyle = cssColor(this.color);
    ctx.beginPath();
    ctx.roundRect(rrect.left, rrect.top, rrect.width, rrect.height, rrect.radius);
    ctx.fill();
  }
}

/** An arrow from a point of the content card to just outside a hole; grows while showing, fades while hiding. */
export class OnboardingCanvasItemArrow extends DrivenCanvasItem {
  growth = 0;
  fade = 1;

  constructor(
    value: Animatable,
    private readonly _show: Animatable,
    private readonly _cardKey: GlobalKey,
    readonly arrowStart: Alignment,
    readonly area: HighlightedArea,
    readonly color: number,
  ) {
    super(value);
  }

  override paint(ctx: PaintContext): void {
    const card = this._cardKey.currentRect();
    if (!card) return;
    if (this._status === 'showing') {
      this.growth = this._value.value;
      if (this.growth < 0.00001) return;
    } else {
      this.fade = this._value.value;
    }
    const start = alignmentPoint(card, this.arrowStart);
    const target = this.area.getLineIntersection(start, arrowTipMargin);
    if (!target) return;
    const arrow = arrowGeometry(start, target, this.growth);
    ctx.globalAlpha = this.fade * this._show.value;
    ctx.fillStyle = ctx.strokeStyle = cssColor(this.color);
    ctx.lineWidth = arrowStrokeWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.arc(start.x, start.y, arrowStartRadius, 0, 2 * Math.PI);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(start.x, start.y);
    ctx.lineTo(arrow.tip.x, arrow.tip.y);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(arrow.head[0].x, arrow.head[0].y);
    ctx.lineTo(arrow.tip.x, arrow.tip.y);
    ctx.lineTo(arrow.head[1].x, arrow.head[1].y);
    ctx.stroke();
  }
}

/**
 * The overlay's painter: the barrier at 0.85 × the show value, the holes
 * taken out of it (destination-out), then the arrows on top.
 */
export class OnboardingCanvas {
  readonly highlights: OnboardingCanvasItemHighlight[] = [];
  readonly arrows: OnboardingCanvasItemArrow[] = [];
  /** The show value at the last painting. */
  showAtLastPaint = 0;

  constructor(
    private readonly _show: Animatable,
    readonly barrierColor: number,
  ) {}

  paint(ctx: PaintContext, width: number, height: number): void {
    const show = this._show.value;
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    ctx.globalAlpha = barrierOpacity * show;
    ctx.fillStyle = cssColor(this.barrierColor);
    ctx.fillRect(0, 0, width, height);
    // Holes painted one after another with destination-out take away what one
    // layer of them would: the remaining alpha multiplies the same way.
    ctx.globalCompositeOperation = 'destination-out';
    for (const item of this.highlights) item.paint(ctx);
    ctx.globalCompositeOperation = 'source-over';
    for (const item of this.arrows) item.paint(ctx);
    ctx.globalAlpha = 1;
    this.showAtLastPaint = show;
  }

  /** Hands every item not yet hiding, holes first, over to `hide`. */
  hideAll(hide: Animatable): void {
    for (const item of [...this.highlights, ...this.arrows]) {
      if (item.getStatus() !== 'hiding') item.setValueListenable(hide, 'hiding');
    }
  }

  /** Removes the items driven by `hide`; the others keep their order. */
  removeAll(hide: Animatable): void {
    for (const list of [this.highlights, this.arrows] as OnboardingCanvasItem[][]) {
      const kept = list.filter((item) => item.getValueListenable() !== hide);
      list.splice(0, list.length, ...kept);
    }
  }
}
