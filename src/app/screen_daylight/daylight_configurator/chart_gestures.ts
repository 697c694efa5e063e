// Tells taps, long presses and drags apart on one pointer, the way the
// platform's tap, long-press and pan recognizers do together: tap-down once
// the finger has rested 100 ms (or lifts earlier), a long press at 500 ms, a
// drag as soon as the finger leaves its slop before either deadline.
import { systemClock, type Clock, type TimerHandle } from '../../../core/clock';
import type { Position } from './line_configurator_geometry';

/** How long a finger rests before a tap-down, in ms. */
export const tapDownDelayMs = 100;
/** How long a finger rests before a long press, in ms. */
export const longPressDelayMs = 500;
/** How far a finger may wander and still tap or long-press, in CSS px (touch, pen; a mouse gets 2). */
export const touchSlop = 8;
export const mouseSlop = 2;

/** What the chart does with each recognised gesture step; positions are in box coordinates. */
export interface ChartGestureHandlers {
  onTapDown(position: Position): void;
  onLongPressStart(position: Position): void;
  /** A drag's start and every move of a drag or of a held long press. */
  onMove(position: Position): void;
  /** The end of a drag or of a long press (also when the pointer is cancelled). */
  onGestureEnd(): void;
}

type Phase = 'idle' | 'pending' | 'tapped' | 'dragging' | 'longPressed';

/** One arena for the chart; follows the first pointer down and ignores others until it lifts. */
export class ChartGestureArena {
  private _phase: Phase = 'idle';
  private _pointerId = -1;
  private _down: Position = { x: 0, y: 0 };
  private _last: Position = { x: 0, y: 0 };
  private _slop = touchSlop;
  private _tapTimer: TimerHandle | null = null;
  private _longPressTimer: TimerHandle | null = null;

  constructor(
    private readonly _handlers: ChartGestureHandlers,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** True between a pointer-down and its end. */
  get isTracking(): boolean {
    return this._phase !== 'idle';
  }

  pointerDown(pointerId: number, position: Position, pointerType: string): void {
    if (this._phase !== 'idle') return;
    this._phase = 'pending';
    this._pointerId = pointerId;
    this._down = position;
    this._last = position;
    this._slop = pointerType === 'mouse' ? mouseSlop : touchSlop;
    this._tapTimer = this._clock.setTimeout(() => this._tapDown(), tapDownDelayMs);
    this._longPressTimer = this._clock.setTimeout(() => this._longPress(), longPressDelayMs);
  }

  pointerMove(pointerId: number, position: Position): void {
    if (pointerId !== this._pointerId) return;
    this._last = position;
    switch (this._phase) {
      case 'pending':
      case 'tapped':
        if (Math.hypot(position.x - this._down.x, position.y - this._down.y) <= this._slop) return;
        this._cancelTimers();
        this._phase = 'dragging';
        this._handlers.onMove(position);
        return;
      case 'dragging':
      case 'longPressed':
        this._handlers.onMove(position);
        return;
      case 'idle':
        return;
    }
  }

  pointerUp(pointerId: number): void {
    if (pointerId !== this._pointerId) return;
    // a finger lifted before 100 ms still taps down, where it went down
    if (this._phase === 'pending') this._handlers.onTapDown(this._down);
    this._finish();
  }

  pointerCancel(pointerId: number): void {
    if (pointerId !== this._pointerId) return;
    this._finish();
  }

  /** Drops a running gesture without ending it (the chart went away). */
  dispose(): void {
    this._cancelTimers();
    this._phase = 'idle';
    this._pointerId = -1;
  }

  private _tapDown(): void {
    this._tapTimer = null;
    if (this._phase !== 'pending') return;
    this._phase = 'tapped';
    this._handlers.onTapDown(this._down);
  }

  private _longPress(): void {
    this._longPressTimer = null;
    if (this._phase !== 'pending' && this._phase !== 'tapped') return;
    this._phase = 'longPressed';
    this._handlers.onLongPressStart(this._last);
  }

  private _finish(): void {
    const phase = this._phase;
    this._cancelTimers();
    this._phase = 'idle';
    this._pointerId = -1;
    if (phase === 'dragging' || phase === 'longPressed') this._handlers.onGestureEnd();
  }

  private _cancelTimers(): void {
    this._tapTimer?.cancel();
    this._longPressTimer?.cancel();
    this._tapTimer = null;
    this._longPressTimer = null;
  }
}
