// What the element and the group brightness controls share: the row of the
// minus-one button, the slider and the plus-one button, the drag bookkeeping
// that feeds the send loop, and the per-control view of the mesh.
import { IonRange } from '@ionic/react';
import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { useL10n } from '../gen_l10n/l10n_context';
import type { GlobalKey } from './global_key';
import type { L10n } from '../gen_l10n/l10n';
import { maxSliderPosition, placeholderSliderPosition, rangeLabelWidth, sliderLabel, type RangeBarLayout } from './generic_level_mapping';
import { LevelSendLoop } from './level_send_loop';
import type { Listenable } from './mesh_level_snapshot';
import type { RowVisibility } from './row_visibility';
import { stepIconBackground } from './step_icons';
import './widgets.css';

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

/**
 * The sliders that follow a drag elsewhere (a group drag moves each member's
 * control), brought to their new positions a few a frame, the longest
 * waiting first, each to its newest position: each moved slider is laid out
 * and painted again, and with a card of members on the screen doing all of
 * them on every step cost more than a frame. The dragged slider never waits.
 */
class SliderCatchUp {
  private static readonly _pages = new WeakMap<Document, SliderCatchUp>();
  private readonly _waiting = new Set<SliderPosition>();
  private _frame: number | null = null;

  private constructor(private readonly _window: Window) {}

  /** The queue of the page `element` is in. */
  static of(element: Element): SliderCatchUp {
    const page = element.ownerDocument;
    let queue = SliderCatchUp._pages.get(page);
    if (!queue) {
      queue = new SliderCatchUp(page.defaultView ?? window);
      SliderCatchUp._pages.set(page, queue);
    }
    return queue;
  }

  add(slider: SliderPosition): void {
    if (this._waiting.has(slider)) return;
    this._waiting.add(slider);
    this._frame ??= this._window.requestAnimationFrame(this._run);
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
    if (this._waiting.size > 0) this._frame = this._window.requestAnimationFrame(this._run);
  };
}

/** How many following sliders move in one frame: with a dragged slider, within a 120 Hz frame on a mid-range phone. */
export const sliderCatchUpsPerFrame = 4;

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

  /** The position on the screen; null while there is no slider. */
  get current(): number | null {
    return this._element ? this._position : null;
  }

  /** The ref callback of the row's slider. */
  readonly ref = (element: HTMLIonRangeElement | null): void => {
    if (element === null && this._element) this._cancel(this._element);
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
      if (this._element) this._cancel(this._element);
    }
    return this._position ?? position;
  }

  /** Moves the slider to `position`; false when there is no slider to move. */
  move(position: number): boolean {
    if (!this._element) return false;
    this._cancel(this._element);
    this._position = position;
    this._element.value = position;
    return true;
  }

  /** Moves the slider to `position` in one of the next frames (see `SliderCatchUp`); false when there is no slider to move. */
  moveSoon(position: number): boolean {
    if (!this._element) return false;
    this._next = position;
    SliderCatchUp.of(this._element).add(this);
    return true;
  }

  /** @internal The slider's turn has come. */
  catchUp(): void {
    if (this._next !== null) this.move(this._next);
  }

  private _cancel(element: HTMLIonRangeElement): void {
    if (this._next === null) return;
    this._next = null;
    SliderCatchUp.of(element).delete(this);
  }
}

/** A send loop that lives as long as the control; the send function may change with the props. */
export function useLevelSendLoop(send: (level: number) => void): LevelSendLoop {
  const [loop] = useState(() => new LevelSendLoop());
  useLayoutEffect(() => {
    loop.setSender(send);
  });
  useEffect(() => () => loop.dispose(), [loop]);
  return loop;
}

export interface LevelControlRowProps {
  /** The slider position shown, 0..91. */
  position: number;
  enabled: boolean;
  /** A slider move to `value` (a user's move only, never a redraw). */
  onChange(value: number): void;
  onStep(step: -1 | 1): void;
  onDragStart(): void;
  onDragEnd(): void;
  highlightKey?: GlobalKey;
  /** Drawn behind the slider (the group's range bar). */
  behind?: ReactNode;
  sliderRef?: Ref<HTMLIonRangeElement>;
  /** Kept up with the position drawn, for a control that moves its slider itself (see `SliderPosition`; its `ref` goes in `sliderRef`). */
  sliderPosition?: SliderPosition;
  /** Told whether the row is near the screen (see `RowVisibility`). */
  row?: RowVisibility;
  className?: string;
  /** The slider's last position (default: the brightness slider's 91). */
  max?: number;
  /** The value indicator's text for a position (default: the brightness label); keep it the same function between drawings. */
  pinLabel?: (position: number) => string;
  /** Accessible names of the slider and the two buttons (default: the brightness control's). */
  labels?: LevelControlLabels;
}

/** Accessible names of a level control's slider and its −1 and +1 buttons. */
export interface LevelControlLabels {
  readonly slider: string;
  readonly minusOne: string;
  readonly plusOne: string;
}

function brightnessLabels(l10n: L10n): LevelControlLabels {
  return { slider: l10n.brightness, minusOne: l10n.oneStepDarker, plusOne: l10n.oneStepBrighter };
}

/** "−1" and "+1" in the button's text colour, drawn as backgrounds (see step_icons.ts for why not as an <svg>). */
function StepIcon({ step }: { step: -1 | 1 }) {
  return <span className="verdanis-step-icon" aria-hidden style={{ background: stepIconBackground[step] }} />;
}

function StepButton({ step, enabled, onStep, labels }: { step: -1 | 1; enabled: boolean; onStep?: (step: -1 | 1) => void; labels: LevelControlLabels }) {
  const active = enabled && onStep !== undefined;
  return (
    <button
      type="button"
      className="verdanis-tap-area verdanis-step-button"
      aria-label={step < 0 ? labels.minusOne : labels.plusOne}
      disabled={!active}
      onClick={() => onStep?.(step)}
    >
      <StepIcon step={step} />
    </button>
  );
}

/** The minus-one button, the slider and the plus-one button. */
export function LevelControlRow(props: LevelControlRowProps) {
  const { position, enabled, onChange, onStep, onDragStart, onDragEnd, highlightKey, behind, sliderRef, sliderPosition, row, className } = props;
  const l10n = useL10n();
  // The same formatter on every drawing, so that a redraw changes only the range's value.
  const prefix = l10n.brightnessPrefix;
  const brightnessPin = useCallback((value: number) => sliderLabel(prefix, value), [prefix]);
  const formatPin = props.pinLabel ?? brightnessPin;
  const labels = props.labels ?? brightnessLabels(l10n);
  const dragging = useRef(false);
  const endDrag = useRef<() => void>(() => {});

  // A drag runs from the finger's touch (or a key press) to its release,
  // whichever of the slider's and the window's events come first.
  const start = () => {
    if (!enabled || dragging.current) return;
    dragging.current = true;
    onDragStart();
  };
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    endDrag.current();
    onDragEnd();
  };
  const startPointerDrag = () => {
    start();
    const release = () => end();
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    endDrag.current = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      endDrag.current = () => {};
    };
  };
  useEffect(() => () => endDrag.current(), []);
  // The row's element is the hint's target and tells the control whether the browser draws it.
  const highlightRef = highlightKey?.ref;
  const rowRef = useCallback(
    (element: HTMLDivElement | null) => {
      const detachKey = highlightRef?.(element);
      const detachRow = row?.ref(element);
      return () => {
        detachKey?.();
        detachRow?.();
      };
    },
    [highlightRef, row],
  );

  return (
    <div ref={rowRef} className={`verdanis-level-control${className ? ` ${className}` : ''}`}>
      <StepButton step={-1} enabled={enabled} onStep={onStep} labels={labels} />
      <div className="verdanis-level-stack" onPointerDown={enabled ? startPointerDrag : undefined}>
        {behind}
        <IonRange
          ref={sliderRef}
          className="verdanis-level-slider"
          aria-label={labels.slider}
          min={0}
          max={props.max ?? maxSliderPosition}
          step={1}
          snaps
          ticks={false}
          pin
          pinFormatter={formatPin}
          value={sliderPosition ? sliderPosition.toDraw(position) : position}
          disabled={!enabled}
          onIonKnobMoveStart={start}
          onIonKnobMoveEnd={end}
          onIonInput={(event) => {
            // The range also reports values it is given; only a move in a drag is the user's.
            const value = event.detail.value;
            if (dragging.current && typeof value === 'number' && value !== (sliderPosition?.current ?? position)) onChange(value);
          }}
        />
      </div>
      <StepButton step={1} enabled={enabled} onStep={onStep} labels={labels} />
    </div>
  );
}

/** The row shown while there is no level: buttons without action and a slider that stands still at 50. */
export function LevelControlPlaceholder(props: Pick<LevelControlRowProps, 'highlightKey' | 'className' | 'max' | 'labels'>) {
  const l10n = useL10n();
  const labels = props.labels ?? brightnessLabels(l10n);
  return (
    <div ref={props.highlightKey?.ref} className={`verdanis-level-control${props.className ? ` ${props.className}` : ''}`}>
      <StepButton step={-1} enabled={false} labels={labels} />
      <div className="verdanis-level-stack">
        <IonRange
          className="verdanis-level-slider"
          aria-label={labels.slider}
          min={0}
          max={props.max ?? maxSliderPosition}
          value={placeholderSliderPosition}
          disabled
        />
      </div>
      <StepButton step={1} enabled={false} labels={labels} />
    </div>
  );
}

/** The bar from the smallest to the largest value behind a level control's slider, with the two values' labels. */
export function LevelRangeBar({ layout, color, labelColor, minText, maxText }: { layout: RangeBarLayout; color: string; labelColor: string; minText: string; maxText: string }) {
  return (
    <>
      <div className="verdanis-range-bar" style={{ left: layout.left, width: layout.right - layout.left, backgroundColor: color }} />
      {layout.minLabelLeft !== null && (
        <span className="verdanis-range-label min" style={{ left: layout.minLabelLeft, width: rangeLabelWidth, color: labelColor }}>
          {minText}
        </span>
      )}
      {layout.maxLabelLeft !== null && (
        <span className="verdanis-range-label max" style={{ left: layout.maxLabelLeft, width: rangeLabelWidth, color: labelColor }}>
          {maxText}
        </span>
      )}
    </>
  );
}
