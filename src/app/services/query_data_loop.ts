import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { TimeoutException } from '../../core/errors';
import { textForm } from '../../core/text_form';
import { Logger } from '../../core/logging';
import { reportUnhandledError } from '../../core/unhandled';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelGenericLevel } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { genericLevelServerModelId } from '../../velmo_mesh_model/velmo_mesh_model_generic_level';
import type { VelmoMeshModelVerdanis } from '../../velmo_mesh_model/velmo_mesh_model_verdanis';
import type { VelmoMeshNode } from '../../velmo_mesh_model/velmo_mesh_node';
import type { L10n } from '../gen_l10n/l10n';

/** The pause between two passes of the status poller, in ms. */
export const queryDataLoopIntervalMs = 10_000;

/** Firmware versions below this one are offered an update. */
export const currentFirmwareVersion = 4;

/** The requests the poller and the connection completion queue through the mesh client. */
export type PollerClient = Pick<
  VelmoMeshClient,
  | 'getConnectedProxyNodeAddress'
  | 'getCombinedDaylightData'
  | 'getUptimeAndBrightness'
  | 'getGenericLevel'
  | 'getFirmwareVersion'
  | 'getProvisionedNodes'
  | 'getGroups'
>;

/** What the poller reads and writes of the connection state. */
export interface PollerConnection {
  readonly connectedProxyNodeAddress: number;
  setConnectedProxyNodeAddress(address: number): void;
}

export interface QueryDataLoopOptions {
  clock?: Clock;
  /** No command running and none queued (the command worker's `isQueueEmpty`). */
  isQueueEmpty?: () => boolean;
  /** Raises the firmware-update notice (shown at most once per run by its owner). */
  tryToShowDfuAvailableNotification?: () => Promise<unknown>;
}

/**
 * The status poller. While it runs it wakes every 10 s and, while the command
 * queue is idle, queues the queries that fill in what the in-memory mesh
 * lacks and refresh what changes on the dimmers; it never waits for an answer.
 * At most one loop polls: a start while a stopped loop still waits ends that
 * loop and polls at once.
 */
export class QueryDataLoop {
  static readonly typeName = 'QueryDataLoop';

  private readonly _log = new Logger('QueryDataLoop');
  private readonly _clock: Clock;
  private readonly _isQueueEmpty: () => boolean;
  private readonly _notify: () => Promise<unknown>;
  /** Screens read it. */
  running = false;
  private _generation = 0;
  private _wait: { timer: TimerHandle; wake: () => void } | null = null;
  private _loop: Promise<void> = Promise.resolve();

  constructor(
    private readonly _mesh: VelmoMesh,
    private readonly _client: PollerClient,
    private readonly _connection: PollerConnection,
    options: QueryDataLoopOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._isQueueEmpty = options.isQueueEmpty ?? (() => true);
    this._notify = options.tryToShowDfuAvailableNotification ?? (async () => undefined);
  }

  /** Starts the polling loop unless it runs; completes when the loop ends. */
  startQueryDataLoop(): Promise<void> {
    if (this.running) return this._loop;
    this.running = true;
    const generation = ++this._generation;
    // A stopped loop still waiting out its pause ends now, so only this one polls.
    const old = this._wait;
    this._wait = null;
    if (old) {
      old.timer.cancel();
      old.wake();
    }
    this._loop = this._run(generation);
    return this._loop;
  }

  /** Clears `running`; the loop ends at its next check, after the wait in progress. */
  stopQueryDataLoop(): void {
    this.running = false;
  }

  private async _run(generation: number): Promise<void> {
    while (this.running && generation === this._generation) {
      if (this._isQueueEmpty()) this._pass();
      await new Promise<void>((resolve) => {
        const timer = this._clock.setTimeout(() => {
          if (this._wait?.timer === timer) this._wait = null;
          resolve();
        }, queryDataLoopIntervalMs);
        this._wait = { timer, wake: resolve };
      });
    }
  }

  private _pass(): void {
    const steps: [string, () => void][] = [
      ['queryConnectedProxyNodeAddress', () => this.queryConnectedProxyNodeAddress()],
      ['getMissingDaylightData', () => this.getMissingDaylightData()],
      ['getMissingFirmwareVersion', () => this.getMissingFirmwareVersion()],
      ['callGetUptimeAndBrightnessOnAllModels', () => this.callGetUptimeAndBrightnessOnAllModels()],
      ['callGetGenericlLevelOnAllModels', () => this.callGetGenericlLevelOnAllModels()],
    ];
    for (const [name, step] of steps) {
      try {
        step();
      } catch (error) {
        // A broken record must not end the loop; the next pass tries again.
        this._log.severe(`${name}() threw: ${textForm(error)}`, error);
      }
    }
  }

  /** Asks for the connected proxy's address while none is known (0); a non-null answer is stored. */
  queryConnectedProxyNodeAddress(): void {
    if (this._connection.connectedProxyNodeAddress !== 0) return;
    this._client.getConnectedProxyNodeAddress().then(
      (address) => {
        if (address !== null) this._connection.setConnectedProxyNodeAddress(address);
      },
      (error: unknown) => this._log.warning(`queryConnectedProxyNodeAddress() failed: ${textForm(error)}`),
    );
  }

  /** Queues the combined daylight data of every vendor model that lacks its curve, maximum or clock report. */
  getMissingDaylightData(): void {
    for (const model of this._vendorModels()) {
      if (model.daylightConfig === undefined || model.maxBrightnessInPercent === undefined || model.uptimeAndBrightness === undefined) {
        this._readCombinedData(model, 'Reading missing data from node: ');
      }
    }
  }

  /** Queues the combined daylight data of every vendor model. */
  _callGetCombinedDaylightDataOnAllModels(): void {
    for (const model of this._vendorModels()) this._readCombinedData(model, 'Reading combined values from node: ');
  }

  /** Queues the clock and brightness of every vendor model. */
  callGetUptimeAndBrightnessOnAllModels(): void {
    for (const model of this._vendorModels()) {
      const elementAddress = model.parentElementAddress;
      this._client.getUptimeAndBrightness(model.parentNodeAddress).then(
        (answer) => {
          if (answer === null) return;
          this._mesh.storeUptimeAndBrightness(model, answer);
        },
        (error: unknown) => this._log.warning(`Reading uptime and brightness from node: ${elementAddress} failed: ${textForm(error)}`),
      );
    }
  }

  /**
   * Queues the level of every Generic Level Server model (the name is spelled
   * so). An answer to a question asked before the level was changed on this
   * phone (a −1 press while the question was under way) is older than that
   * change and is dropped: the next press counts from the level it set.
   */
  callGetGenericlLevelOnAllModels(): void {
    for (const model of this._mesh.getAllModelsOfType(genericLevelServerModelId) as VelmoMeshModelGenericLevel[]) {
      const elementAddress = model.parentElementAddress;
      const asked = model.value;
      this._client.getGenericLevel(elementAddress).then(
        (level) => {
          if (level === null || model.value !== asked) return;
          this._mesh.storeGenericLevel(model, level);
        },
        (error: unknown) => this._log.warning(`Reading levels from node: ${elementAddress} failed: ${textForm(error)}`),
      );
    }
  }

  /**
   * Firmware versions and the firmware-update notice: a dimmer with a Generic
   * Level model counts as version 1; a vendor-model dimmer of unknown version
   * is asked. A version below 4, and a time-out of a dimmer that answered
   * before (then taken as 3), raise the notice.
   */
  getMissingFirmwareVersion(): void {
    for (const node of this._mesh.getNodes()) {
      for (const element of node.elements) {
        if (element.modelGenericLevel) {
          node.firmwareVersion = 1;
          this._raiseNotice();
        }
        if (element.modelVerdanis && node.firmwareVersion === undefined) this._readFirmwareVersion(node);
      }
    }
  }

  private _readFirmwareVersion(node: VelmoMeshNode): void {
    const address = node.nodeAddress;
    this._client.getFirmwareVersion(address).then(
      (version) => {
        if (version === null) return;
        this._log.info(`Firmware version ${version} running on node: ${address}`);
        this._mesh.storeFirmwareVersion(node, version);
        if (version < currentFirmwareVersion) this._raiseNotice();
      },
      (error: unknown) => {
        this._log.warning(`Reading firmware version from node: ${address} failed: ${textForm(error)}`);
        // Old firmware does not know the version query: a dimmer that answers other commands but not this one is taken as version 3.
        if (error instanceof TimeoutException && node.lastSeen > 0) {
          node.firmwareVersion = 3;
          this._raiseNotice();
        }
      },
    );
  }

  private _readCombinedData(model: VelmoMeshModelVerdanis, failurePrefix: string): void {
    const elementAddress = model.parentElementAddress;
    this._client.getCombinedDaylightData(model.parentNodeAddress).then(
      (answer) => {
        if (answer === null) return;
        this._mesh.storeCombinedDaylightData(model, answer);
      },
      (error: unknown) => this._log.warning(`${failurePrefix}${elementAddress} failed: ${textForm(error)}`),
    );
  }

  private _vendorModels(): VelmoMeshModelVerdanis[] {
    const models: VelmoMeshModelVerdanis[] = [];
    this._mesh.forEachVerdanisModel((model) => models.push(model));
    return models;
  }

  private _raiseNotice(): void {
    this._notify().catch(reportUnhandledError);
  }
}

/** What `onConnectedToProxy` takes from the main frame: the registry's poller and the active texts. */
export interface ConnectedToProxyContext {
  readonly queryDataLoop: QueryDataLoop;
  readonly l10n: L10n;
}

const _connectedLog = new Logger('onConnectedToProxy');

/**
 * Completes every proxy connection: starts the poller, merges the native
 * node and group lists into the in-memory mesh (new ones added, changed ones
 * updated, and those the native lists no longer hold dropped), notifies once
 * and sends the first status queries. Fails when a list cannot be read; the
 * poller keeps running then.
 */
export async function onConnectedToProxy(client: PollerClient, mesh: VelmoMesh, context: ConnectedToProxyContext): Promise<void> {
  const loop = context.queryDataLoop;
  loop.startQueryDataLoop().catch(reportUnhandledError);

  const nodes = await client.getProvisionedNodes();
  mesh.mergeNodes(nodes);

  let groups;
  try {
    groups = await client.getGroups();
  } catch (error) {
    const message = `getGroups() ${context.l10n.connectionFailedPrefix}${textForm(error)}`;
    _connectedLog.warning(message);
    throw new Error(message);
  }
  mesh.mergeGroups(groups, nodes);

  loop.queryConnectedProxyNodeAddress();
  loop._callGetCombinedDaylightDataOnAllModels();
  loop.callGetGenericlLevelOnAllModels();
}

