import type { Clock } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { curveAsSent } from '../../../mesh_queue';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { fillPlaceholders, type L10n } from '../../gen_l10n/l10n';
import { durationToString } from './time_strings';

/** What the estimate allows for each dimmer still pending, in ms. */
export const estimatePerDimmerMs = 181_500;
/** The shortest estimate shown, in ms. */
export const estimateFloorMs = 1000;

/** The mesh client's requests a send makes. */
export type SendingClient = Pick<VelmoMeshClient, 'setDaylightConfiguration' | 'getCombinedDaylightData'>;

/** A dimmer answered a set with failure. */
export class SetRefused extends Error {
  constructor(readonly address: number) {
    super(`The dimmer ${address} refused the daylight cycle`);
    this.name = 'SetRefused';
  }
}

/**
 * The bookkeeping of one sending dialog: one send per vendor model (set, then
 * read back), the sends still pending, the models that failed, and the
 * estimate. A model's record changes only when its dimmer took the curve or
 * answered a read-back, and always to a copy: the in-memory mesh never claims
 * a curve a dimmer does not hold, and never holds the stored curve itself.
 */
export class DaylightCycleSending {
  private readonly _log = new Logger('SendDaylightCfg');
  /** The sends still pending (`commandFutures`). */
  private readonly _pending = new Set<Promise<void>>();
  /** The models whose send failed, in the order of failure. */
  readonly failedModels: VelmoMeshModelVerdanis[] = [];
  private _lastCommandCount = 0;
  private _lastCommandCountChange = 0;

  constructor(
    private readonly _client: SendingClient,
    private readonly _mesh: VelmoMesh,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /** The number of sends not yet finished. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * Starts one send per model, all at once. Sends to one node address run one
   * after the other: the queue would merge a second set for that address into
   * the first and withdraw the first, which would then count as a failure.
   */
  scheduleCommands(models: readonly VelmoMeshModelVerdanis[], curve: VelmoDaylightConfiguration): void {
    const lastToNode = new Map<number, Promise<unknown>>();
    for (const model of models) {
      const address = model.parentNodeAddress;
      const before = lastToNode.get(address);
      const send = before ? before.then(() => this._sendDaylightConfig(model, curve)) : this._sendDaylightConfig(model, curve);
      lastToNode.set(address, send.catch(() => {}));
      this._pending.add(send);
      send
        .then(
          () => {
            this._pending.delete(send);
            this._log.info(`SendingDaylightConfigDialog commands succeeded on node: ${address}`);
          },
          (failure: unknown) => {
            this._pending.delete(send);
            this._log.info(`SendingDaylightConfigDialog command failed *1* on node: ${address}\n${textForm(failure)}`);
            this.failedModels.push(model);
          },
        )
        .catch(() => this._log.severe(`🧨 SendingDaylightConfigDialog commands failed *2* on node: ${address}`));
    }
  }

  /**
   * The estimate at `now`: 181.5 s per pending dimmer, counted down from when
   * the pending count last changed, plus 1 s, at least 1 s; in ms.
   */
  remainingMs(): number {
    const now = this._clock.now();
    const count = this._pending.size;
    if (count !== this._lastCommandCount) {
      this._lastCommandCount = count;
      this._lastCommandCountChange = now;
    }
    return Math.max(count * estimatePerDimmerMs - (now - this._lastCommandCountChange) + estimateFloorMs, estimateFloorMs);
  }

  /** The dialog's progress text at this moment. */
  progressText(l10n: L10n): string {
    const remaining = this.remainingMs();
    return fillPlaceholders(l10n.updatingDaylightCycleOnDimmers, this._pending.size, durationToString(remaining));
  }

  /** One send: set, and after a successful set the read-back. Fails when the set fails, whatever the cause. */
  private async _sendDaylightConfig(model: VelmoMeshModelVerdanis, curve: VelmoDaylightConfiguration): Promise<void> {
    const address = model.parentNodeAddress;
    try {
      // A dimmer that reports failure answers with no acknowledgement: it did not take the curve.
      if ((await this._client.setDaylightConfiguration(address, curve)) === null) throw new SetRefused(address);
    } catch (error) {
      this._log.severe(`🧨 SendingDaylightConfigDialog.setDaylightConfiguration() finished with error:\n${textForm(error)}`);
      // The dimmer may hold anything now (an answer lost after it took the curve): ask it.
      void this._sendGetCombinedData(model, false);
      throw error;
    }
    // The dimmer took the curve: its vendor models hold what was sent (a copy of their own).
    this._mesh.setDaylightConfiguration(address, curveAsSent(curve));
    await this._sendGetCombinedData(model, true);
  }

  /** Reads the dimmer's daylight data into the model; never fails (a failure is only logged). */
  private async _sendGetCombinedData(model: VelmoMeshModelVerdanis, afterSuccessfulSet: boolean): Promise<void> {
    const address = model.parentNodeAddress;
    try {
      const answer = await this._client.getCombinedDaylightData(address);
      if (answer === null) {
        this._log.warning('🧨 SendingDaylightConfigDialog.getCombinedDaylightData() returned null!');
        if (afterSuccessfulSet) this._log.severe(`🧨 SendingDaylightConfigDialog.sendGetCombinedData() failed with error:\n${address}`);
        return;
      }
      model.daylightConfig = answer.daylightConfiguration;
      model.maxBrightnessInPercent = answer.maxBrightnessInPercent;
      model.uptimeAndBrightness = answer.uptimeAndBrightness;
      this._log.info('SendingDaylightConfigDialog.getCombinedDaylightData() finished successfully!');
    } catch (error) {
      this._log.severe(`🧨 SendingDaylightConfigDialog.getCombinedDaylightData() finished with error:\n${textForm(error)}`);
    }
  }
}
