// What the element and the group brightness controls share: the row of the
// minus-one button, the slider and the plus-one button, the drag bookkeeping
// that feeds the send loop, and the per-control view of the mesh.
import { IonRange } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import type { ChangeNotifier } from '../../core/change_notifier';
import { brandGreen, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import type { GlobalKey } from './global_key';
import { maxSliderPosition, placeholderSliderPosition, sliderLabel } from './generic_level_mapping';
import { LevelSendLoop } from './level_send_loop';
import { SvgIcon } from './svg_icon';
import './widgets.css';

/**
 * Follows one value read from `notifier`: the view redraws only when that
 * value changes, not on every notification. `read` must give a primitive.
 */
export function useSelected<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, read);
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
  className?: string;
}

function StepButton({ step, enabled, onStep }: { step: -1 | 1; enabled: boolean; onStep?: (step: -1 | 1) => void }) {
  const l10n = useL10n();
  const active = enabled && onStep !== undefined;
  return (
    <button
      type="button"
      className="verdanis-tap-area verdanis-step-button"
      aria-label={step < 0 ? l10n.oneStepDarker : l10n.oneStepBrighter}
      disabled={!active}
      onClick={() => onStep?.(step)}
    >
      <SvgIcon
        asset={step < 0 ? 'assets/icons/minus-one.svg' : 'assets/icons/plus-one.svg'}
        size={24}
        color={active ? cssColor(brandGreen) : 'var(--verdanis-disabled)'}
      />
    </button>
  );
}

/** The minus-one button, the slider and the plus-one button. */
export function LevelControlRow({ position, enabled, onChange, onStep, onDragStart, onDragEnd, highlightKey, behind, sliderRef, className }: LevelControlRowProps) {
  const l10n = useL10n();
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

  return (
    <div ref={highlightKey?.ref} className={`verdanis-level-control${className ? ` ${className}` : ''}`}>
      <StepButton step={-1} enabled={enabled} onStep={onStep} />
      <div className="verdanis-level-stack" onPointerDown={enabled ? startPointerDrag : undefined}>
        {behind}
        <IonRange
          ref={sliderRef}
          className="verdanis-level-slider"
          aria-label={l10n.brightness}
          min={0}
          max={maxSliderPosition}
          step={1}
          snaps
          ticks={false}
          pin
          pinFormatter={(value: number) => sliderLabel(l10n.brightnessPrefix, value)}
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
      <StepButton step={1} enabled={enabled} onStep={onStep} />
    </div>
  );
}

/** The row shown while there is no level: buttons without action and a slider that stands still at 50. */
export function LevelControlPlaceholder({ highlightKey, className }: { highlightKey?: GlobalKey; className?: string }) {
  const l10n = useL10n();
  return (
    <div ref={highlightKey?.ref} className={`verdanis-level-control${className ? ` ${className}` : ''}`}>
      <StepButton step={-1} enabled={false} />
      <div className="verdanis-level-stack">
        <IonRange className="verdanis-level-slider" aria-label={l10n.brightness} min={0} max={maxSliderPosition} value={placeholderSliderPosition} disabled />
      </div>
      <StepButton step={1} enabled={false} />
    </div>
  );
}
