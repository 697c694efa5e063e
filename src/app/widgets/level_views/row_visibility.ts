// Whether a level control is where a user can see it soon, so that a change
// of the mesh that it shows must reach it at once. A group slider moves
// every member's control on each step; with dozens of members in a card,
// redrawing the ones far from the screen cost more than everything else in
// the step. Those catch up as they come near.

/** How far beyond the visible part of a scrolling column a row still follows at once: a quarter of its height above and below. */
const nearMargin = '25% 0px';

/** One observer for every row of the page, one per run (see `MeshViews`): it tells each row whether it is near the screen. */
export class NearScreenObserver {
  private _observer: IntersectionObserver | null = null;
  private readonly _rows = new Map<Element, (near: boolean) => void>();

  /** Follows `element`; the returned function forgets it. */
  observe(element: Element, onChange: (near: boolean) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    this._observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this._rows.get(entry.target)?.(entry.isIntersecting);
      },
      // The margin also widens the scrolling columns between the row and the screen.
      { rootMargin: nearMargin, scrollMargin: nearMargin },
    );
    this._rows.set(element, onChange);
    this._observer.observe(element);
    return () => {
      this._rows.delete(element);
      this._observer?.unobserve(element);
    };
  }
}

/**
 * Whether a control's row follows the mesh at once. The row has
 * `content-visibility: auto`: the browser skips drawing it far from the
 * screen and says so with a `contentvisibilityautostatechange` event; while
 * it is drawn, an observer tells whether it is within a quarter of a screen of the
 * visible part. A row that is neither waits, and is told when it comes near,
 * so that it can catch up before it scrolls into sight. Until the browser has
 * said anything, a row follows.
 */
export class RowVisibility {
  private _drawn = true;
  private _near = true;
  private readonly _shown = new Set<() => void>();

  /** `nearScreen`: the run's observer that tells the row whether it is near the screen. */
  constructor(private readonly _nearScreen: NearScreenObserver) {}

  /** Whether changes must reach the row at once. */
  get follows(): boolean {
    return this._drawn && this._near;
  }

  /** The ref callback of the row's element. */
  readonly ref = (element: HTMLElement | null): (() => void) | undefined => {
    if (element === null) return undefined;
    let stopNear: (() => void) | null = null;
    const watchNear = () => {
      stopNear ??= this._nearScreen.observe(element, (near) => this._set(this._drawn, near));
    };
    const onState = (event: Event) => {
      const drawn = !(event as ContentVisibilityAutoStateChangeEvent).skipped;
      // Only drawn rows are observed: the browser draws a few screens' worth of them, of hundreds.
      if (drawn) watchNear();
      else {
        stopNear?.();
        stopNear = null;
      }
      this._set(drawn, drawn && this._near);
    };
    element.addEventListener('contentvisibilityautostatechange', onState);
    watchNear();
    return () => {
      element.removeEventListener('contentvisibilityautostatechange', onState);
      stopNear?.();
      this._drawn = true;
      this._near = true;
    };
  };

  /** Calls `listener` each time the row comes to follow again; gives the function that stops it. */
  onShown(listener: () => void): () => void {
    this._shown.add(listener);
    return () => this._shown.delete(listener);
  }

  private _set(drawn: boolean, near: boolean): void {
    const followed = this.follows;
    this._drawn = drawn;
    this._near = near;
    if (this.follows && !followed) for (const listener of [...this._shown]) listener();
  }
}
