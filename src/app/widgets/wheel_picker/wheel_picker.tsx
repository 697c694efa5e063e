import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { capturePointer } from '../pointer_capture';
import { WheelMotion, type WheelSource } from './wheel_motion';
import './wheel_picker.css';

export interface WheelPickerProps {
  /** The entries, top to bottom. */
  readonly items: readonly string[];
  /** The entry shown when the wheel is made (default 0). */
  readonly initialIndex?: number;
  /** The entry to turn to: each new `targetSerial` starts the animation to `targetIndex`, a redraw with the same one does not. */
  readonly targetIndex?: number;
  readonly targetSerial?: number;
  /** Every entry the wheel settles on or passes, with who moved it. */
  readonly onChanged: (index: number, source: WheelSource) => void;
  /** The wheel's accessible name. */
  readonly label: string;
  readonly disabled?: boolean;
  /** Height of one entry in CSS px (default 30). */
  readonly itemHeight?: number;
  /** Height of the wheel in CSS px (default 120). */
  readonly height?: number;
  /** Colour of the selection band's two lines. */
  readonly bandColor?: string;
}

function now(): number {
  return performance.now();
}

/**
 * A wheel picker: drag, fling, tap an entry, mouse wheel or arrow keys; stops
 * at its ends. Its motion runs outside React (one transform per frame); the
 * view redraws only when the centred entry changes.
 */
export const WheelPicker = memo(function WheelPicker(props: WheelPickerProps) {
  const { items, label, disabled = false, itemHeight = 30, height = 120, bandColor } = props;
  const [motion] = useState(() => new WheelMotion(items.length, itemHeight, props.initialIndex ?? 0));
  const [centred, setCentred] = useState(motion.index);
  const listRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef(0);
  const reportedRef = useRef(motion.index);
  const pointerRef = useRef<{ id: number; lastY: number; startY: number; moved: boolean } | null>(null);
  const onChangedRef = useRef(props.onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = props.onChanged;
  });

  const centreOffset = height / 2 - itemHeight / 2;

  // A stable routine for this wheel's life: it only touches refs and the motion object.
  const [render] = useState(() => (source: WheelSource) => {
    const list = listRef.current;
    if (list) list.style.transform = `translate3d(0, ${centreOffset - motion.offset}px, 0)`;
    const index = motion.index;
    if (index !== reportedRef.current) {
      reportedRef.current = index;
      setCentred(index);
      onChangedRef.current(index, source);
    }
  });

  const [runFrames] = useState(() => () => {
    cancelAnimationFrame(frameRef.current);
    const step = () => {
      const source = motion.source ?? 'animation';
      const running = motion.tick(now());
      render(source);
      if (running) frameRef.current = requestAnimationFrame(step);
    };
    frameRef.current = requestAnimationFrame(step);
  });

  useLayoutEffect(() => {
    render('animation');
    return () => cancelAnimationFrame(frameRef.current);
  }, [render]);

  const serial = props.targetSerial;
  const targetIndex = props.targetIndex;
  useEffect(() => {
    if (serial === undefined || targetIndex === undefined) return;
    // the hand wins over the app: a target arriving mid-drag waits for the next one
    if (motion.isDragging) return;
    motion.animateTo(targetIndex, now(), 'animation');
    runFrames();
  }, [serial, targetIndex, motion, runFrames]);

  const stepBy = (delta: number) => {
    motion.animateTo(motion.index + delta, now(), 'user', 180);
    runFrames();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (disabled || pointerRef.current) return;
    capturePointer(event.currentTarget, event.pointerId);
    cancelAnimationFrame(frameRef.current);
    motion.beginDrag(now());
    pointerRef.current = { id: event.pointerId, lastY: event.clientY, startY: event.clientY, moved: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const pointer = pointerRef.current;
    if (!pointer || pointer.id !== event.pointerId) return;
    if (Math.abs(event.clientY - pointer.startY) > 4) pointer.moved = true;
    motion.dragBy(event.clientY - pointer.lastY, now());
    pointer.lastY = event.clientY;
    render('user');
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const pointer = pointerRef.current;
    if (!pointer || pointer.id !== event.pointerId) return;
    pointerRef.current = null;
    if (!pointer.moved && !cancelled) {
      // a tap turns the wheel to the entry under the finger
      const rect = event.currentTarget.getBoundingClientRect();
      const delta = Math.round((event.clientY - rect.top - height / 2) / itemHeight);
      motion.endDrag(now());
      motion.animateTo(motion.index + delta, now(), 'user', 220);
    } else {
      motion.endDrag(now());
    }
    runFrames();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (disabled || event.deltaY === 0) return;
    stepBy(event.deltaY > 0 ? 1 : -1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: 5,
      PageUp: -5,
      Home: -motion.lastIndex,
      End: motion.lastIndex,
    };
    const delta = steps[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    stepBy(delta);
  };

  // a drag redraws only when the centred entry changes, and then only these
  const entries = useMemo(
    () =>
      items.map((item, i) => (
        <div key={i} className={`wheel-picker-item${i === centred ? ' centred' : ''}`} style={{ height: itemHeight }} aria-hidden="true">
          {item}
        </div>
      )),
    [items, centred, itemHeight],
  );

  return (
    <div
      className={`wheel-picker${disabled ? ' disabled' : ''}`}
      style={{ height, ['--wheel-band-color' as string]: bandColor, ['--wheel-item-height' as string]: `${itemHeight}px` }}
      role="spinbutton"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={motion.lastIndex}
      aria-valuenow={centred}
      aria-valuetext={items[centred]}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div className="wheel-picker-band" style={{ top: centreOffset, height: itemHeight }} />
      <div className="wheel-picker-list" ref={listRef}>
        {entries}
      </div>
    </div>
  );
});
