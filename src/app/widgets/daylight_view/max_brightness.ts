// The maximum-brightness control without its view: slider positions and
// percent, the models' average, lowest and highest maximum, the range bar,
// and the send rules (unacknowledged broadcasts while dragging, then one more
// and the acknowledged sends to each dimmer).
import { systemClock, type Clock, type TimerHandle } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import { clamp, roundHalfAwayFromZero } from '../../../core/math';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';

/** The slider's last position, standing for 100 %. */
export const maxBrightnessPositions = 81;
/** Where the slider stands while no dimmer is known. */
export const noValuePosition = 50;
/** Period of the broadcasts while the slider is dragged, in ms. */
export const broadcastPeriodMs = 250;
/** Pause between the last broadcast and the acknowledged sends, in ms. */
export const acknowledgedSendDelayMs = 500;

/** Position 0 is off; position p from 1 to 81 is p + 19 %. */
export function positionToPercent(position: number): number {
  return position <= 0 ? 0 : position + 19;
}

/** 20..100 % to positions 1..81; anything up to 19 % is off (position 0). */
export function percentToPosition(percent: number): number {
  return percent > 19 ? percent - 19 : 0;
}

type MaxBrightnessModel = Pick<VelmoMeshModelVerdanis, 'maxBrightnessInPercent' | 'parentNodeAddress'>;

/** Mean of the known maxima, halves away from zero; 0 when none is known or all are 0. */
export function getAverageMaxBrightness(models: readonly MaxBrightnessModel[]): number {
  let sum = 0;
  let count = 0;
  for (const model of models) {
    if (model.maxBrightnessInPercent === undefined) continue;
    sum += model.maxBrightnessInPercent;
    count++;
  }
  if (count < 1 || sum < 1) return 0;
  return roundHalfAwayFromZero(sum / count);
}

/** The smallest known maximum, or undefined when none is known. */
export function getLowestMaxBrightness(models: readonly MaxBrightnessModel[]): number | undefined {
  let lowest: number | undefined;
  for (const model of models) {
    const value = model.maxBrightnessInPercent;
    if (value !== undefined && (lowest === undefined || value < lowest)) lowest = value;
  }
  return lowest;
}

/** The largest known maximum; 0 when none is known. */
export function getHighestMaxBrightness(models: readonly MaxBrightnessModel[]): number {
  let highest = 0;
  for (const model of models) {
    const value = model.maxBrightnessInPercent;
    if (value !== undefined && value > highest) highest = value;
  }
  return highest;
}

/** The lowest and the highest maximum as slider positions; undefined when no maximum is known. */
export function maxBrightnessRange(models: readonly MaxBrightnessModel[]): { lowest: number; highest: number } | undefined {
  const lowest = getLowestMaxBrightness(models);
  if (lowest === undefined) return undefined;
  return { lowest: percentToPosition(lowest), highest: percentToPosition(getHighestMaxBrightness(models)) };
}

/** The text of a position: its percent and "%". */
export function positionText(position: number): string {
  return `${positionToPercent(position)}%`;
}

export type MaxBrightnessClient = Pick<VelmoMeshClient, 'setMaxBrightness' | 'cancelAllBroadcastedSetMaxBrightnessCalls'>;
export type MaxBrightnessMesh = Pick<VelmoMesh, 'setMaxBrighness'>;

/** What the sender reads of the control at the moment it acts. */
export interface MaxBrightnessTarget {
  /** Element, group or all-nodes address of the broadcasts and the local updates. */
  readonly address: number;
  /** The dimmers that get the acknowledged sends. */
  readonly models: readonly MaxBrightnessModel[];
}

/**
 * The send rules of one maximum-brightness control. Every change goes into the
 * in-memory mesh at once; sends go through the command queue and are only
 * logged when they fail.
 */
export class MaxBrightnessSender {
  /** The slider position the sends carry, 0..81. */
  sliderValue = 0;
  private _timer: TimerHandle | null = null;
  private readonly _log = new Logger('DaylightMaxBrightnessControl');

  constructor(
    private readonly _client: MaxBrightnessClient,
    private readonly _mesh: MaxBrightnessMesh,
    private _target: MaxBrightnessTarget,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** The control was rebuilt with other arguments. */
  setTarget(target: MaxBrightnessTarget): void {
    this._target = target;
  }

  /** True between drag start and drag end. */
  get isDragging(): boolean {
    return this._timer !== null;
  }

  /** Drag start from the `shown` position: broadcasts every 250 ms from now on, the first one 250 ms from now. */
  onSliderChangeStart(shown: number): void {
    if (this._timer) return;
    this.sliderValue = shown;
    this._timer = this._clock.setPeriodic(() => this._broadcastValueToMesh(), broadcastPeriodMs);
  }

  /**
   * A drag move: stored and put into the in-memory mesh; nothing is sent here.
   * The range reports the value it was given as well: a move in a drag to
   * where the sends and every dimmer already stand changes nothing.
   */
  onSliderChanged(value: number): void {
    const position = clamp(roundHalfAwayFromZero(value), 0, maxBrightnessPositions);
    const percent = positionToPercent(position);
    if (this.isDragging && position === this.sliderValue && this._target.models.every((model) => model.maxBrightnessInPercent === percent)) return;
    this.sliderValue = position;
    this._setLocally(this._target.address, percent);
  }

  /** Drag end: the broadcasts stop and the value goes out for good. */
  onSliderChangeEnd(): void {
    this._stopTimer();
    this._sendIndividualValuesToMesh();
  }

  /** The minus-one button under the `shown` position; at 0 the value stays and is sent again. */
  minusOne(shown: number): void {
    this.sliderValue = Math.max(shown - 1, 0);
    this._sendIndividualValuesToMesh();
  }

  /** The plus-one button under the `shown` position; at 81 the value stays and is sent again. */
  plusOne(shown: number): void {
    this.sliderValue = Math.min(shown + 1, maxBrightnessPositions);
    this._sendIndividualValuesToMesh();
  }

  /**
   * The control goes away. A drag still held ends as if released, so the
   * dimmers end up with the value the in-memory mesh already shows.
   */
  dispose(): void {
    if (this._timer) this.onSliderChangeEnd();
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _broadcastValueToMesh(): void {
    const address = this._target.address;
    const percent = positionToPercent(this.sliderValue);
    this._client
      .setMaxBrightness(address, percent, false)
      .catch((error: unknown) => this._log.warning(`setMaxBrightness() failed on node ${address}, Error: ${textForm(error)}`));
    this._setLocally(address, percent);
  }

  private _sendIndividualValuesToMesh(): void {
    const percent = positionToPercent(this.sliderValue);
    const models = [...this._target.models];
    this._client.cancelAllBroadcastedSetMaxBrightnessCalls();
    this._broadcastValueToMesh();
    this._clock.setTimeout(() => {
      for (const model of models) {
        const node = model.parentNodeAddress;
        this._client
          .setMaxBrightness(node, percent, true)
          .catch((error: unknown) => this._log.warning(`setMaxBrightness() on node ${node} failed: ${textForm(error)}`));
        this._setLocally(node, percent);
      }
    }, acknowledgedSendDelayMs);
  }

  /** The in-memory mesh refuses a dimmer that holds no curve yet; that update is skipped. */
  private _setLocally(address: number, percent: number): void {
    try {
      this._mesh.setMaxBrighness(address, percent);
    } catch (error) {
      this._log.fine(`setMaxBrighness(${address}) skipped: ${textForm(error)}`);
    }
  }
}
