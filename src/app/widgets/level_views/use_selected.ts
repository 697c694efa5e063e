// The selection hook of the level views: a view follows one value of a
// notifier and redraws only when that value changes.
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { Listenable } from './mesh_level_snapshot';
import type { RowVisibility } from './row_visibility';

/** How `useSelected` follows its value; every part may be left out. */
export interface SelectedOptions<T> {
  /** The value on a notification, where it may take a cheaper way than the drawing's read (a snapshot shared by all views). */
  readOnChange?: () => T;
  /** True while a change may wait for a moment between frames (the control is not being dragged). */
  deferred?: () => boolean;
  /** Where the view's row stands: a deferred change waits while the row is far from the screen. */
  row?: RowVisibility;
  /**
   * Puts a changed value on the screen without a redraw where it can (a
   * slider moved directly); true when it did, or will in one of the next
   * frames (`soon`: the change came while the control is not dragged).
   */
  show?: (value: T, soon: boolean) => boolean;
}

/**
 * Follows one value of `notifier`: the view redraws only when that value
 * changes, not on every notification. `read` gives it as the view draws.
 * Values must be primitives. While `deferred()` answers true a change redraws
 * the view between frames, after the views a finger is moving (a control not
 * being dragged shows a drag elsewhere a moment later, and the dragged one
 * keeps pace); and while the view's `row` is far from the screen, the change
 * waits until the row comes near. A change that `show` can put on the screen
 * by itself needs no redraw at all.
 */
export function useSelected<T>(notifier: Listenable, read: () => T, options: SelectedOptions<T> = {}): T {
  const { readOnChange = read, deferred = () => false, row, show } = options;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const value = read();
  const shown = useRef(value);
  const latest = useRef({ readOnChange, deferred, show });
  useLayoutEffect(() => {
    shown.current = value;
    latest.current = { readOnChange, deferred, show };
  });
  useEffect(() => {
    /** Shows a changed value; `draw` redraws when `show` cannot. */
    const update = (draw: () => void, soon: boolean) => {
      const next = latest.current.readOnChange();
      if (Object.is(next, shown.current)) return;
      if (latest.current.show?.(next, soon)) shown.current = next;
      else draw();
    };
    const listener = () => {
      if (!latest.current.deferred()) update(redraw, false);
      else if (row?.follows ?? true) update(() => startTransition(redraw), true);
    };
    notifier.addListener(listener);
    // At once, so that the row is drawn with the mesh's value.
    const stopShown = row?.onShown(() => update(() => flushSync(redraw), false));
    // A change between the drawing and this subscription.
    listener();
    return () => {
      notifier.removeListener(listener);
      stopShown?.();
    };
  }, [notifier, row]);
  return value;
}
