import { systemClock, type Clock, type TimerHandle } from '../../../core/clock';

/** The pace at which a dragged slider sends its level, in ms. */
export const levelSendPeriodMs = 250;

/**
 * The send pacing of a brightness control. While a drag is under way the
 * latest level goes out every 250 ms; the first tick after the drag has ended
 * sends the final level and stops. Button presses send at once.
 */
export class LevelSendLoop {
  private _levelValue: number | undefined = undefined;
  private _timer: TimerHandle | null = null;
  private _released = false;

  constructor(
    private _send: (level: number) => void = () => {},
    private readonly _clock: Clock = systemClock,
  ) {}

  /** How a level goes out from now on (the control's address or mesh client may change). */
  setSender(send: (level: number) => void): void {
    this._send = send;
  }

  /** The level last chosen (or, from a drag start, shown); undefined before either. */
  get levelValue(): number | undefined {
    return this._levelValue;
  }

  get isTimerRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * A drag begins with `levelShown` on screen. That level is what the first
   * ticks send until the finger moves, so a tick never goes out without a
   * level and never with one older than the screen.
   */
  dragStart(levelShown: number): void {
    this._released = false;
    this._levelValue = levelShown;
    this._timer ??= this._clock.setPeriodic(() => this.sendStep(), levelSendPeriodMs);
  }

  /** The finger has been lifted; the next tick sends the final level. */
  dragEnd(): void {
    this._released = true;
  }

  /** The user chose `level` (slider move or button). */
  change(level: number): void {
    this._levelValue = level;
  }

  /** Stops the timer once released, then sends the level held. */
  sendStep(): void {
    if (this._released) {
      this._timer?.cancel();
      this._timer = null;
    }
    if (this._levelValue !== undefined) this._send(this._levelValue);
  }

  /** The control has left the screen: the timer stops and an unsent level is dropped. */
  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
