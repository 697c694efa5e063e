import { Logger } from '../../core/logging';

const _log = new Logger('GlobalKey');

/** A rectangle in screen (viewport) coordinates, y downwards. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A handle on one view, by which other code finds where it stands on the
 * screen (the target of a hint, the card an arrow starts from). Attach it
 * with `ref={key.ref}`; it belongs to at most one view at a time.
 */
export class GlobalKey {
  private _element: Element | null = null;

  constructor(readonly debugLabel = '') {}

  /** The ref callback that attaches the key to a view's element (detached again when that view goes). */
  readonly ref = (element: Element | null): (() => void) | undefined => {
    if (element === null) return undefined;
    if (this._element !== null && this._element !== element && this._element.isConnected) {
      _log.warning(`The key ${this.debugLabel} is attached to two views at once; the later one wins`);
    }
    this._element = element;
    return () => {
      if (this._element === element) this._element = null;
    };
  };

  /** The attached element while it is in the document, else null. */
  get currentElement(): Element | null {
    return this._element?.isConnected ? this._element : null;
  }

  /** Where the view stands on the screen, or null when it is not on the screen. */
  currentRect(): Rect | null {
    const element = this.currentElement;
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }
}
