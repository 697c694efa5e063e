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

/**
 * Follows one value of `notifier`: the view redraws only when that value
 * changes, not on every notification. `read` gives it as the view draws;
 * `readOnChange` gives the same value on a notification, where it may take
 * a cheaper way (a snapshot shared by all views). Values must be primitives.
 * While `deferred()` answers true a change redraws the view between frames,
 * after the views a finger is moving (a control not being dragged shows a
 * drag elsewhere a moment later, and the dragged one keeps pace). A deferred
 * view whose `row` is far from the screen lets a change wait, and redraws
 * when it comes near.
 */
export function useSelected<T>(
  notifier: Listenable,
  read: () => T,
  readOnChange: () => T = read,
  deferred: () => boolean = () => false,
  row?: RowVisibility,
): T {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const value = read();
  const shown = useRef(value);
  const latestRead = useRef(readOnChange);
  const latestDeferred = useRef(deferred);
  useLayoutEffect(() => {
    shown.current = value;
    latestRead.current = readOnChange;
    latestDeferred.current = deferred;
  });
  useEffect(() => {
    const changed = () => !Object.is(latestRead.current(), shown.current);
    const listener = () => {
      if (!changed()) return;
      if (!latestDeferred.current()) redraw();
      else if (row?.follows ?? true) startTransition(redraw);
    };
    notifier.addListener(listener);
    // At once, so that the row is drawn with the mesh's value.
    const stopShown = row?.onShown(() => {
      if (changed()) flushSync(redraw);
    });
    // A change between the drawing and this subscription.
    listener();
    return () => {
      notifier.removeListener(listener);
      stopShown?.();
    };
  }, [notifier, row]);
  return value;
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
  const { position, enabled, onChange, onStep, onDragStart, onDragEnd, highlightKey, behind, sliderRef, row, className } = props;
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
          value={position}
          disabled={!enabled}
          onIonKnobMoveStart={start}
          onIonKnobMoveEnd={end}
          onIonInput={(event) => {
            // The range also reports values it is given; only a move in a drag is the user's.
            const value = event.detail.value;
            if (dragging.current && typeof value === 'number' && value !== position) onChange(value);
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
