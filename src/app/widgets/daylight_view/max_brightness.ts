// The maximum-brightness control without its view: slider positions and
// percent, the models' average, lowest and highest maximum, the range bar,
// and the send rules (unacknowledged broadcasts while dragging, then one more
// and the acknowledged sends to each dimmer, whose failures take the dimmers'
// models back and are told).
import { systemClock, type Clock, type TimerHandle } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import { clamp, roundHalfAwayFromZero } from '../../../core/math';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import type { UiService } from '../../services/ui_service';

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

export type MaxBrightnessClient = Pick<VelmoMeshClient, 'setMaxBrightness' | 'cancelAllBroadcastedSetMaxBrightnessCalls' | 'getMaxBrightness'>;
export type MaxBrightnessMesh = Pick<VelmoMesh, 'setMaxBrighness' | 'storeMaxBrightness'>;
/** Where the failures of a press or drag are told (the main frame's snack bar). */
export type MaxBrightnessUi = Pick<UiService, 'showSnackBar' | 'l10n'>;

/** What the sender reads of the control at the moment it acts. */
export interface MaxBrightnessTarget {
  /** Element, group or all-nodes address of the broadcasts and the local updates. */
  readonly address: number;
  /** The dimmers that get the acknowledged sends. */
  readonly models: readonly MaxBrightnessModel[];
}

/**
 * One press or drag, from its first change to the answers to its
 * acknowledged sends: what the dimmers had confirmed before it, and the
 * position it sent.
 */
interface Change {
  /** Per dimmer, the maximum it last confirmed, as far as the app knows. */
  readonly confirmed: Map<MaxBrightnessModel, number | undefined>;
  /** The position its acknowledged sends carry; null while its drag is still held. */
  sent: number | null;
}

/**
 * The send rules of one maximum-brightness control. Every change goes into the
 * in-memory mesh at once; sends go through the command queue. When the
 * acknowledged send to a dimmer fails after all its attempts (refused, never
 * answered, withdrawn by a flush), that dimmer's model goes back to the value
 * it last confirmed and is read from the dimmer again, and the user is told
 * once per press or drag with the number of dimmers that failed. Only the
 * newest press or drag does so: the answers to it cover the ones before, and
 * a send the queue replaced by a newer one is no failure.
 */
export class MaxBrightnessSender {
  /** The slider position the sends carry, 0..81. */
  sliderValue = 0;
  private _timer: TimerHandle | null = null;
  private readonly _log = new Logger('DaylightMaxBrightnessControl');
  /** The newest press or drag while its sends are under way, or null. */
  private _change: Change | null = null;

  constructor(
    private readonly _client: MaxBrightnessClient,
    private readonly _mesh: MaxBrightnessMesh,
    private _target: MaxBrightnessTarget,
    private readonly _ui: MaxBrightnessUi,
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
    this._begin();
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

  /**
   * The minus-one button under the `shown` position; at 0 the value stays and
   * is sent again. While the sends of the press before are under way it
   * counts from the position that press sent.
   */
  minusOne(shown: number): void {
    this.sliderValue = Math.max(this._from(shown) - 1, 0);
    this._begin();
    this._sendIndividualValuesToMesh();
  }

  /** The plus-one button, as `minusOne`; at 81 the value stays and is sent again. */
  plusOne(shown: number): void {
    this.sliderValue = Math.min(this._from(shown) + 1, maxBrightnessPositions);
    this._begin();
    this._sendIndividualValuesToMesh();
  }

  /**
   * The control goes away. A drag still held ends as if released, so the
   * dimmers end up with the value the in-memory mesh already shows; the
   * answers still coming take back and tell as ever.
   */
  dispose(): void {
    if (this._timer) this.onSliderChangeEnd();
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** The position a press counts from: the one the press before sent while its sends are under way. */
  private _from(shown: number): number {
    return this._change?.sent ?? shown;
  }

  /**
   * A press or drag begins: it becomes the newest. What the dimmers confirmed
   * is what their models hold now, but for a dimmer with sends of an earlier
   * change still under way: for it the value from before that change holds.
   */
  private _begin(): void {
    const confirmed = new Map<MaxBrightnessModel, number | undefined>();
    for (const model of this._target.models) {
      const earlier = this._change?.confirmed;
      confirmed.set(model, earlier?.has(model) ? earlier.get(model) : model.maxBrightnessInPercent);
    }
    this._change = { confirmed, sent: null };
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
    const change = (this._change ??= { confirmed: new Map(), sent: null });
    change.sent = this.sliderValue;
    const percent = positionToPercent(this.sliderValue);
    const models = [...this._target.models];
    this._client.cancelAllBroadcastedSetMaxBrightnessCalls();
    this._broadcastValueToMesh();
    this._clock.setTimeout(() => {
      const answers = models.map((model) => {
        const node = model.parentNodeAddress;
        const answer = this._client.setMaxBrightness(node, percent, true).then(
          (taken) => {
            if (taken !== null) return true;
            this._log.warning(`setMaxBrightness() on node ${node} refused`);
            return false;
          },
          (error: unknown) => {
            this._log.warning(`setMaxBrightness() on node ${node} failed: ${textForm(error)}`);
            return false;
          },
        );
        // A newer press or drag has put its own value into the mesh already.
        if (this._change === change) this._setLocally(node, percent);
        return answer.then((taken) => this._answered(change, model, percent, taken));
      });
      void Promise.all(answers).then((outcomes) => this._settled(change, outcomes.filter((failed) => failed).length));
    }, acknowledgedSendDelayMs);
  }

  /**
   * One dimmer's answer to a change's acknowledged send; true when it counts
   * as a failure (the change is still the newest), and its model then goes
   * back to what the dimmer confirmed and is read again.
   */
  private _answered(change: Change, model: MaxBrightnessModel, percent: number, taken: boolean): boolean {
    const newest = this._change;
    if (taken) {
      newest?.confirmed.set(model, percent);
      return false;
    }
    if (newest !== change) return false;
    if (change.confirmed.has(model)) this._mesh.storeMaxBrightness(model, change.confirmed.get(model));
    this._readBack(change, model);
    return true;
  }

  /** Reads a dimmer's maximum after a failure; the answer is taken unless a newer press or drag has begun meanwhile. */
  private _readBack(change: Change, model: MaxBrightnessModel): void {
    const node = model.parentNodeAddress;
    this._client.getMaxBrightness(node).then(
      (percent) => {
        if (percent === null) return;
        this._change?.confirmed.set(model, percent);
        if (this._change === change || this._change === null) this._mesh.storeMaxBrightness(model, percent);
      },
      (error: unknown) => this._log.warning(`getMaxBrightness() on node ${node} failed: ${textForm(error)}`),
    );
  }

  /** All of a change's dimmers have answered: the newest ends and tells its failures once. */
  private _settled(change: Change, failed: number): void {
    if (this._change !== change) return;
    this._change = null;
    if (failed === 0) return;
    const { l10n } = this._ui;
    this._ui.showSnackBar(failed === 1 ? l10n.settingMaxBrightnessFailedOnOne : fillPlaceholders(l10n.settingMaxBrightnessFailedOn, failed));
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
