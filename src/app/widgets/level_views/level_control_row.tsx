// The row of a level control as it is drawn: the minus-one button, the
// slider and the plus-one button, with the drag that runs from the finger's
// touch to its release; and the row shown while there is no level.
import { IonRange } from '@ionic/react';
import { useCallback, useEffect, useRef, type ReactNode, type Ref } from 'react';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { GlobalKey } from '../global_key';
import type { L10n } from '../../gen_l10n/l10n';
import { maxSliderPosition, placeholderSliderPosition, rangeLabelWidth, sliderLabel, type RangeBarLayout } from './generic_level_mapping';
import type { RowVisibility } from './row_visibility';
import type { SliderPosition } from './slider_position';
import { stepIconBackground } from '../step_icons';
import '../widgets.css';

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
