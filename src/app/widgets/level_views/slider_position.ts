// Where a level control's slider stands, kept outside React, and the queue
// that brings the sliders following a drag elsewhere to their new positions.

/** How many following sliders move in one frame: with a dragged slider, within a 120 Hz frame on a mid-range phone. */
export const sliderCatchUpsPerFrame = 4;

/**
 * The sliders that follow a drag elsewhere (a group drag moves each member's
 * control), brought to their new positions a few a frame, the longest
 * waiting first, each to its newest position: each moved slider is laid out
 * and painted again, and with a card of members on the screen doing all of
 * them on every step cost more than a frame. The dragged slider never waits.
 * One per run (see `MeshViews`).
 */
export class SliderCatchUp {
  private readonly _waiting = new Set<SliderPosition>();
  private _frame: number | null = null;

  /** `requestFrame` asks for the next frame (default: the page's `requestAnimationFrame`). */
  constructor(private readonly _requestFrame: (run: () => void) => number = (run) => requestAnimationFrame(run)) {}

  add(slider: SliderPosition): void {
    if (this._waiting.has(slider)) return;
    this._waiting.add(slider);
    this._frame ??= this._requestFrame(this._run);
  }

  delete(slider: SliderPosition): void {
    this._waiting.delete(slider);
  }

  private readonly _run = () => {
    this._frame = null;
    let moved = 0;
    for (const slider of this._waiting) {
      if (moved++ === sliderCatchUpsPerFrame) break;
      this._waiting.delete(slider);
      slider.catchUp();
    }
    if (this._waiting.size > 0) this._frame = this._requestFrame(this._run);
  };
}

/**
 * The position a row's slider stands at, kept outside React so that a
 * control can move its slider to a new level without drawing itself again:
 * a group drag moves every member's control on every step.
 */
export class SliderPosition {
  private _element: HTMLIonRangeElement | null = null;
  private _given: number | null = null;
  private _position: number | null = null;
  /** Where a `moveSoon` goes; null when the slider is not waiting. */
  private _next: number | null = null;

  /** `catchUp`: the queue a `moveSoon` waits in. */
  constructor(private readonly _catchUp: SliderCatchUp) {}

  /** The position on the screen; null while there is no slider. */
  get current(): number | null {
    return this._element ? this._position : null;
  }

  /** The ref callback of the row's slider. */
  readonly ref = (element: HTMLIonRangeElement | null): void => {
    if (element === null && this._element) this._cancel();
    this._element = element;
  };

  /**
   * The position to draw the slider at: the control's `position`, unless the
   * slider was moved since the control last gave a new one (the row drawn
   * again on its own, for a new language, keeps the slider where it stands).
   */
  toDraw(position: number): number {
    if (position !== this._given) {
      this._given = position;
      this._position = position;
      if (this._element) this._cancel();
    }
    return this._position ?? position;
  }

  /** Moves the slider to `position`; false when there is no slider to move. */
  move(position: number): boolean {
    if (!this._element) return false;
    this._cancel();
    this._position = position;
    this._element.value = position;
    return true;
  }

  /** Moves the slider to `position` in one of the next frames (see `SliderCatchUp`); false when there is no slider to move. */
  moveSoon(position: number): boolean {
    if (!this._element) return false;
    this._next = position;
    this._catchUp.add(this);
    return true;
  }

  /** @internal The slider's turn has come. */
  catchUp(): void {
    if (this._next !== null) this.move(this._next);
  }

  private _cancel(): void {
    if (this._next === null) return;
    this._next = null;
    this._catchUp.delete(this);
  }
}
