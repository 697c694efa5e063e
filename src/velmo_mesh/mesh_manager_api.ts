import { Observable } from 'rxjs';
import { systemClock, type Clock } from '../core/clock';
import { errorText } from '../core/errors';
import { Logger } from '../core/logging';
import { Deferred } from '../core/deferred';
import { BroadcastStreamController } from '../core/streams';
import { reportUnhandledError } from '../core/unhandled';
import {
  EventChannel,
  getDefaultTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  channelClosedCode,
  type ChannelTransport,
} from '../platform/channels';
import {
  CombinedDaylightDataStatus,
  ConfigAppKeyStatusData,
  ConfigBeaconStatus,
  ConfigCompositionDataStatusData,
  ConfigDefaultTtlStatus,
  ConfigKeyRefreshPhaseStatus,
  ConfigModelAppStatusData,
  ConfigModelProxyStatus,
  ConfigModelPublicationStatus,
  ConfigModelRelayStatus,
  ConfigModelSubscriptionStatus,
  ConfigNetworkTransmitStatus,
  ConfigNodeResetStatus,
  ConnectedProxyNodeStatus,
  DaylightConfigurationStatusData,
  FirmwareVersionStatusData,
  GenericLevelStatusData,
  GenericOnOffStatusData,
  LightCtlStatusData,
  LightHslStatusData,
  LightLightnessStatusData,
  MaxBrightnessGetStatusData,
  MeshNetworkEventData,
  MeshNetworkEventError,
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  NodeNameGetStatus,
  NodeNameSetStatus,
  SendProvisioningPduData,
  UptimeAndBrightnessStatusData,
} from './events';
import { VelmoCombinedDaylightData } from '../velmo_mesh_model/velmo_combined_daylight_data';
import { VelmoDaylightConfiguration } from '../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoUptimeAndBrightness } from '../velmo_mesh_model/velmo_uptime_and_brightness';
import { MeshNetwork } from './mesh_network';
import { asBool, asIntList, asOptionalString, isPlainMap, type PlainMap } from './models/plain_reader';
import type { ProvisionedMeshNode } from './models/provisioned_mesh_node';
import type { UnprovisionedMeshNode } from './models/unprovisioned_mesh_node';
import { abortable, armWait, runRequest, type ArmedWait, type RequestOptions, type WaitLimit } from './status_wait';

export type { CancelSignal, RequestOptions } from './status_wait';

/** Name of the bridge's request channel. */
export const meshManagerApiMethodsChannel = 'velmo_mesh/mesh_manager_api/methods';
/** Name of the bridge's event channel. */
export const meshManagerApiEventsChannel = 'velmo_mesh/mesh_manager_api/events';

/** How long the node reset waits for the node's answer before it gives up, in milliseconds. */
export const nodeResetTimeLimitMs = 10_000;

const _log = new Logger('MeshManagerApi');

/** The name of one native event; equal when the names are equal, letter case included. */
export class MeshManagerApiEvent {
  static readonly onNetworkLoaded = new MeshManagerApiEvent('onNetworkLoaded');
  static readonly onNetworkImported = new MeshManagerApiEvent('onNetworkImported');
  static readonly onNetworkUpdated = new MeshManagerApiEvent('onNetworkUpdated');
  static readonly onNetworkLoadFailed = new MeshManagerApiEvent('onNetworkLoadFailed');
  static readonly onNetworkImportFailed = new MeshManagerApiEvent('onNetworkImportFailed');

  constructor(readonly value: string) {}

  equals(other: unknown): boolean {
    return other instanceof MeshManagerApiEvent && other.value === this.value;
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.value.length; i++) hash = (Math.imul(hash, 31) + this.value.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return this.value;
  }
}

/** A group as the native network database edits it (the in-memory group record fits). */
export interface EditableGroup {
  readonly name: string;
  readonly uuid: string;
  readonly parentUuid: string;
  readonly address: number;
  readonly parentAddress: number;
}

/** Options of the bridge: the channel transport (default: the process-wide one) and the clock of the node reset's limit. */
export interface MeshManagerApiOptions {
  readonly transport?: ChannelTransport;
  readonly clock?: Clock;
}

type NetworkOutcome = { readonly network: MeshNetwork } | { readonly error: MeshNetworkEventError };

/** True for a group, virtual or all-nodes address: no single node answers it. */
export function isGroupOrVirtualAddress(address: number): boolean {
  return (address & 0x8000) !== 0;
}

/** How many event-channel errors in a row, without an event between, end the re-listening. */
const maxEventErrorsInARow = 3;

/**
 * The app's single bridge to the native mesh stack: requests on
 * "velmo_mesh/mesh_manager_api/methods", every report of the stack on
 * "velmo_mesh/mesh_manager_api/events", fanned out by event name into one
 * typed broadcast stream per event. Requests that expect a node's answer arm
 * their wait before they invoke the channel method.
 */
export class MeshManagerApi {
  private readonly _transport: ChannelTransport;
  private readonly _clock: Clock;
  private readonly _methodChannel: MethodChannel;
  private readonly _eventChannel: EventChannel;
  private readonly _eventChannelStream: Observable<unknown>;
  private _eventErrorsInARow = 0;
  private readonly _routes = new Map<string, (event: PlainMap) => void>();

  private readonly _onNetworkLoadedStreamController = new BroadcastStreamController<NetworkOutcome>();
  private readonly _onNetworkImportedController = new BroadcastStreamController<NetworkOutcome>();
  private readonly _onNetworkUpdatedController = new BroadcastStreamController<MeshNetwork>();
  private readonly _onMeshPduCreatedController = new BroadcastStreamController<number[]>();
  private readonly _sendProvisioningPduController = new BroadcastStreamController<SendProvisioningPduData>();
  private readonly _onProvisioningStateChangedController = new BroadcastStreamController<MeshProvisioningStatusData>();
  private readonly _onProvisioningCompletedController = new BroadcastStreamController<MeshProvisioningCompletedData>();
  private readonly _onProvisioningFailedController = new BroadcastStreamController<MeshProvisioningStatusData>();
  private readonly _onConfigCompositionDataStatusController = new BroadcastStreamController<ConfigCompositionDataStatusData>();
  private readonly _onConfigAppKeyStatusController = new BroadcastStreamController<ConfigAppKeyStatusData>();
  private readonly _onGenericLevelStatusController = new BroadcastStreamController<GenericLevelStatusData>();
  private readonly _onGenericOnOffStatusController = new BroadcastStreamController<GenericOnOffStatusData>();
  private readonly _onMaxBrightnessSetStatusController = new BroadcastStreamController<UptimeAndBrightnessStatusData>();
  private readonly _onMaxBrightnessGetStatusController = new BroadcastStreamController<MaxBrightnessGetStatusData>();
  private readonly _onDaylightConfigurationSetStatusController = new BroadcastStreamController<UptimeAndBrightnessStatusData>();
  private readonly _onDaylightConfigurationGetStatusController = new BroadcastStreamController<DaylightConfigurationStatusData>();
  private readonly _onCombinedDaylightDataStatusController = new BroadcastStreamController<CombinedDaylightDataStatus>();
  private readonly _onNodeNameSetStatusController = new BroadcastStreamController<NodeNameSetStatus>();
  private readonly _onNodeNameGetStatusController = new BroadcastStreamController<NodeNameGetStatus>();
  private readonly _onUptimeSetStatusController = new BroadcastStreamController<UptimeAndBrightnessStatusData>();
  private readonly _onUptimeAndBrightnessStatusController = new BroadcastStreamController<UptimeAndBrightnessStatusData>();
  private readonly _onUnsolicitedUptimeAndBrightnessStatusController = new BroadcastStreamController<UptimeAndBrightnessStatusData>();
  private readonly _onLightLightnessStatusController = new BroadcastStreamController<LightLightnessStatusData>();
  private readonly _onLightCtlStatusController = new BroadcastStreamController<LightCtlStatusData>();
  private readonly _onLightHslStatusController = new BroadcastStreamController<LightHslStatusData>();
  private readonly _onConfigModelAppStatusController = new BroadcastStreamController<ConfigModelAppStatusData>();
  private readonly _onConfigModelSubscriptionStatusController = new BroadcastStreamController<ConfigModelSubscriptionStatus>();
  private readonly _onConfigModelPublicationStatusController = new BroadcastStreamController<ConfigModelPublicationStatus>();
  private readonly _onConfigNodeResetStatusController = new BroadcastStreamController<ConfigNodeResetStatus>();
  private readonly _onConfigModelProxyStatusController = new BroadcastStreamController<ConfigModelProxyStatus>();
  private readonly _onConfigModelRelayStatusController = new BroadcastStreamController<ConfigModelRelayStatus>();
  private readonly _onConfigNetworkTransmitStatusController = new BroadcastStreamController<ConfigNetworkTransmitStatus>();
  private readonly _onConfigDefaultTtlStatusController = new BroadcastStreamController<ConfigDefaultTtlStatus>();
  private readonly _onConfigKeyRefreshPhaseStatusController = new BroadcastStreamController<ConfigKeyRefreshPhaseStatus>();
  private readonly _onConfigBeaconStatusController = new BroadcastStreamController<ConfigBeaconStatus>();
  private readonly _onConnectedProxyNodeStatusController = new BroadcastStreamController<ConnectedProxyNodeStatus>();
  private readonly _onFirmwareVersionGetStatusController = new BroadcastStreamController<FirmwareVersionStatusData>();

  private _meshNetwork: MeshNetwork | null = null;
  private _armedWaits = 0;
  private readonly _linkWaits = new Set<(error: unknown) => void>();

  private readonly _onNetworkLoaded: Observable<MeshNetwork>;
  private readonly _onNetworkImported: Observable<MeshNetwork>;

  /**
   * Subscribes to the native events at once and wires every filter; from then
   * on events flow into the streams whether or not anybody listens. The app
   * makes one, through NativeMesh.
   */
  constructor(options: MeshManagerApiOptions = {}) {
    this._transport = options.transport ?? getDefaultTransport();
    this._clock = options.clock ?? systemClock;
    this._methodChannel = new MethodChannel(meshManagerApiMethodsChannel, this._transport);
    this._eventChannel = new EventChannel(meshManagerApiEventsChannel, this._transport);
    this._eventChannelStream = this._eventChannel.receiveBroadcastStream();
    this._onNetworkLoaded = outcomeStream(this._onNetworkLoadedStreamController.stream);
    this._onNetworkImported = outcomeStream(this._onNetworkImportedController.stream);
    this._wireFilters();
    this._transport.onClose((error) => this._linkClosed(error));
    this._listen();
  }

  // ---------------------------------------------------------------- streams

  /** Networks loaded. A failed load fails the waiting `loadMeshNetwork` with its MeshNetworkEventError; listeners here do not see it and stay subscribed. */
  get onNetworkLoaded(): Observable<MeshNetwork> {
    return this._onNetworkLoaded;
  }

  /** Networks imported. A failed import fails the waiting `importMeshNetworkJson` with its MeshNetworkEventError; listeners here do not see it and stay subscribed. */
  get onNetworkImported(): Observable<MeshNetwork> {
    return this._onNetworkImported;
  }

  /** The current network after each update the stack reports. */
  get onNetworkUpdated(): Observable<MeshNetwork> {
    return this._onNetworkUpdatedController.stream;
  }

  /** Every mesh PDU the stack built, to be written to the proxy. */
  get onMeshPduCreated(): Observable<number[]> {
    return this._onMeshPduCreatedController.stream;
  }

  /** Every provisioning PDU the stack built, to be written to the device being provisioned. */
  get sendProvisioningPdu(): Observable<SendProvisioningPduData> {
    return this._sendProvisioningPduController.stream;
  }

  get onProvisioningStateChanged(): Observable<MeshProvisioningStatusData> {
    return this._onProvisioningStateChangedController.stream;
  }

  get onProvisioningCompleted(): Observable<MeshProvisioningCompletedData> {
    return this._onProvisioningCompletedController.stream;
  }

  get onConfigCompositionDataStatus(): Observable<ConfigCompositionDataStatusData> {
    return this._onConfigCompositionDataStatusController.stream;
  }

  get onConfigAppKeyStatus(): Observable<ConfigAppKeyStatusData> {
    return this._onConfigAppKeyStatusController.stream;
  }

  /** Uptime and brightness that dimmers report on their own. */
  get onUnsolicitedUptimeAndBrightnessStatus(): Observable<UptimeAndBrightnessStatusData> {
    return this._onUnsolicitedUptimeAndBrightnessStatusController.stream;
  }

  /** How many status waits are armed now: each leaves when its record arrives, its call fails or its request is withdrawn. */
  get armedWaitCount(): number {
    return this._armedWaits;
  }

  /** The network the native stack holds now, or null before the first network event. Only network events change it. */
  get meshNetwork(): MeshNetwork | null {
    return this._meshNetwork;
  }

  // ---------------------------------------------------------------- fan-out

  private _wireFilters(): void {
    const route = <T>(name: string, controller: BroadcastStreamController<T>, decode: (event: PlainMap) => T) => {
      this._routes.set(name, (event) => controller.add(decode(event)));
    };
    this._routes.set(MeshManagerApiEvent.onNetworkLoaded.value, (event) =>
      this._networkArrived(this._onNetworkLoadedStreamController, event),
    );
    this._routes.set(MeshManagerApiEvent.onNetworkLoadFailed.value, (event) =>
      this._onNetworkLoadedStreamController.add({ error: MeshNetworkEventError.fromJson(event) }),
    );
    this._routes.set(MeshManagerApiEvent.onNetworkImported.value, (event) =>
      this._networkArrived(this._onNetworkImportedController, event),
    );
    this._routes.set(MeshManagerApiEvent.onNetworkImportFailed.value, (event) =>
      this._onNetworkImportedController.add({ error: MeshNetworkEventError.fromJson(event) }),
    );
    this._routes.set(MeshManagerApiEvent.onNetworkUpdated.value, (event) => {
      const id = MeshNetworkEventData.fromJson(event).id;
      this._meshNetwork ??= new MeshNetwork(id, this._transport);
      this._onNetworkUpdatedController.add(this._meshNetwork);
    });
    route('onMeshPduCreated', this._onMeshPduCreatedController, (event) => asIntList(event['pdu'], 'onMeshPduCreated.pdu'));
    // the device proxy read from the event talks on the bridge's own transport
    route('sendProvisioningPdu', this._sendProvisioningPduController, (e) =>
      SendProvisioningPduData.fromJson(e, { transport: this._transport }),
    );
    route('onProvisioningStateChanged', this._onProvisioningStateChangedController, (e) => MeshProvisioningStatusData.fromJson(e));
    route('onProvisioningCompleted', this._onProvisioningCompletedController, (e) => MeshProvisioningCompletedData.fromJson(e));
    route('onProvisioningFailed', this._onProvisioningFailedController, (e) => MeshProvisioningStatusData.fromJson(e));
    route('onConfigCompositionDataStatus', this._onConfigCompositionDataStatusController, (e) => ConfigCompositionDataStatusData.fromJson(e));
    route('onConfigAppKeyStatus', this._onConfigAppKeyStatusController, (e) => ConfigAppKeyStatusData.fromJson(e));
    route('onGenericLevelStatus', this._onGenericLevelStatusController, (e) => GenericLevelStatusData.fromJson(e));
    route('onGenericOnOffStatus', this._onGenericOnOffStatusController, (e) => GenericOnOffStatusData.fromJson(e));
    route('onMaxBrightnessSetStatus', this._onMaxBrightnessSetStatusController, (e) => UptimeAndBrightnessStatusData.fromJson(e));
    route('onMaxBrightnessGetStatus', this._onMaxBrightnessGetStatusController, (e) => MaxBrightnessGetStatusData.fromJson(e));
    route('onDaylightConfigurationSetStatus', this._onDaylightConfigurationSetStatusController, (e) => UptimeAndBrightnessStatusData.fromJson(e));
    route('onDaylightConfigurationGetStatus', this._onDaylightConfigurationGetStatusController, (e) => DaylightConfigurationStatusData.fromJson(e));
    route('onCombinedDaylightConfigurationStatus', this._onCombinedDaylightDataStatusController, (e) => CombinedDaylightDataStatus.fromJson(e));
    route('onNodeNameSetStatus', this._onNodeNameSetStatusController, (e) => NodeNameSetStatus.fromJson(e));
    route('onNodeNameGetStatus', this._onNodeNameGetStatusController, (e) => NodeNameGetStatus.fromJson(e));
    route('onUptimeSetStatus', this._onUptimeSetStatusController, (e) => UptimeAndBrightnessStatusData.fromJson(e));
    route('onUptimeAndBrightnessStatus', this._onUptimeAndBrightnessStatusController, (e) => UptimeAndBrightnessStatusData.fromJson(e));
    route('onUnsolicitedUptimeAndBrightnessStatus', this._onUnsolicitedUptimeAndBrightnessStatusController, (e) =>
      UptimeAndBrightnessStatusData.fromJson(e),
    );
    route('onLightLightnessStatus', this._onLightLightnessStatusController, (e) => LightLightnessStatusData.fromJson(e));
    route('onLightCtlStatus', this._onLightCtlStatusController, (e) => LightCtlStatusData.fromJson(e));
    route('onLightHslStatus', this._onLightHslStatusController, (e) => LightHslStatusData.fromJson(e));
    route('onConfigModelAppStatus', this._onConfigModelAppStatusController, (e) => ConfigModelAppStatusData.fromJson(e));
    route('onConfigModelSubscriptionStatus', this._onConfigModelSubscriptionStatusController, (e) => ConfigModelSubscriptionStatus.fromJson(e));
    route('onConfigModelPublicationStatus', this._onConfigModelPublicationStatusController, (e) => ConfigModelPublicationStatus.fromJson(e));
    route('onConfigNodeResetStatus', this._onConfigNodeResetStatusController, (e) => ConfigNodeResetStatus.fromJson(e));
    route('onConfigProxyStatus', this._onConfigModelProxyStatusController, (e) => ConfigModelProxyStatus.fromJson(e));
    route('onConfigRelayStatus', this._onConfigModelRelayStatusController, (e) => ConfigModelRelayStatus.fromJson(e));
    route('onConfigNetworkTransmitStatus', this._onConfigNetworkTransmitStatusController, (e) => ConfigNetworkTransmitStatus.fromJson(e));
    route('onConfigDefaultTtlStatus', this._onConfigDefaultTtlStatusController, (e) => ConfigDefaultTtlStatus.fromJson(e));
    route('onConfigKeyRefreshPhaseStatus', this._onConfigKeyRefreshPhaseStatusController, (e) => ConfigKeyRefreshPhaseStatus.fromJson(e));
    route('onConfigBeaconStatus', this._onConfigBeaconStatusController, (e) => ConfigBeaconStatus.fromJson(e));
    route('onConnectedProxyNodeStatus', this._onConnectedProxyNodeStatusController, (e) => ConnectedProxyNodeStatus.fromJson(e));
    route('onFirmwareVersionGetStatus', this._onFirmwareVersionGetStatusController, (e) => FirmwareVersionStatusData.fromJson(e));
  }

  /** A loaded or imported network: always a new object, made current before it is delivered. */
  private _networkArrived(controller: BroadcastStreamController<NetworkOutcome>, event: PlainMap): void {
    const network = new MeshNetwork(MeshNetworkEventData.fromJson(event).id, this._transport);
    this._meshNetwork = network;
    controller.add({ network });
  }

  private _listen(): void {
    this._eventChannelStream.subscribe({
      next: (event) => this._dispatch(event),
      error: (error: unknown) => this._eventChannelFailed(error),
      complete: () => _log.warning('the native event stream ended'),
    });
  }

  private _dispatch(event: unknown): void {
    this._eventErrorsInARow = 0;
    if (!isPlainMap(event)) {
      reportUnhandledError(new TypeError(`native event is not a map: ${String(event)}`));
      return;
    }
    const name = event['eventName'];
    if (typeof name !== 'string') return;
    const deliver = this._routes.get(name);
    if (!deliver) return;
    try {
      deliver(event);
    } catch (error) {
      // A record that does not fit is dropped: nothing reaches the stream, no wait completes.
      reportUnhandledError(error);
    }
  }

  /**
   * An error sent on the event channel reaches none of the streams. The
   * channel layer ends a subscription on an error, so the bridge listens again,
   * unless the link is gone or nothing serves the events (re-listening would
   * only fail again).
   */
  private _eventChannelFailed(error: unknown): void {
    const linkClosed = this._transport.isClosed || (error instanceof PlatformException && error.code === channelClosedCode);
    // A closed link is no stray error: the waits it ends fail with it, and the app's owner of the link says so.
    if (linkClosed) {
      _log.warning(`native events end with the link: ${errorText(error)}`);
      return;
    }
    reportUnhandledError(error);
    this._eventErrorsInARow++;
    const hopeless = error instanceof MissingPluginException || this._eventErrorsInARow >= maxEventErrorsInARow;
    if (hopeless) {
      _log.severe(`native events are no longer received: ${errorText(error)}`);
      return;
    }
    this._listen();
  }

  // ---------------------------------------------------------------- request helpers

  private _invoke(method: string, args?: Record<string, unknown>): () => Promise<unknown> {
    return () => this._methodChannel.invokeMethod(method, args);
  }

  /** A request without a wait, whose reply is handed back. */
  private _callForReply(method: string, args: Record<string, unknown> | undefined, options: RequestOptions | undefined): Promise<unknown> {
    let reply: unknown;
    const invoke = () =>
      this._methodChannel.invokeMethod(method, args).then((value) => {
        reply = value;
      });
    return runRequest<unknown>(invoke, null, options?.signal).then(() => reply);
  }

  /** A request that waits for the first record on `stream` passing `test`, armed before the call. */
  private _callAndWait<T>(
    method: string,
    args: Record<string, unknown> | undefined,
    stream: Observable<T>,
    test: (record: T) => boolean,
    options: RequestOptions | undefined,
  ): Promise<T> {
    return runRequest<T>(this._invoke(method, args), () => this._arm(stream, test), options?.signal) as Promise<T>;
  }

  /**
   * A query or setting with a target address: for a group, virtual or
   * all-nodes address the call alone, completing with null; otherwise the
   * first record from that address, turned into the result.
   */
  private async _addressed<T extends { readonly source: number }, R>(
    method: string,
    args: Record<string, unknown> & { address: number },
    stream: Observable<T>,
    result: (record: T) => R,
    options: RequestOptions | undefined,
  ): Promise<R | null> {
    const address = args.address;
    if (isGroupOrVirtualAddress(address)) {
      await this._callForReply(method, args, options);
      return null;
    }
    const record = await this._callAndWait(method, args, stream, (r) => r.source === address, options);
    return result(record);
  }

  /** Arms a wait and counts it while it is armed; a link that closes fails it at once with the link's error. */
  private _arm<T>(stream: Observable<T>, test: (record: T) => boolean, limit?: WaitLimit<T>): ArmedWait<T> {
    const wait = armWait(stream, test, limit);
    const result = new Deferred<T>();
    result.promise.catch(() => {});
    wait.promise.then(
      (record) => result.resolve(record),
      (error: unknown) => result.reject(error),
    );
    const fail = (error: unknown) => {
      result.reject(error);
      wait.withdraw();
    };
    this._linkWaits.add(fail);
    this._armedWaits++;
    const disarmed = () => {
      this._armedWaits--;
      this._linkWaits.delete(fail);
    };
    result.promise.then(disarmed, disarmed);
    return { promise: result.promise, withdraw: () => wait.withdraw() };
  }

  /** No status can come any more: every armed wait fails now with the link's own error. */
  private _linkClosed(error: unknown): void {
    for (const fail of [...this._linkWaits]) fail(error);
  }

  private _network(outcomes: Observable<NetworkOutcome>, method: string, args: Record<string, unknown> | undefined, options: RequestOptions | undefined): Promise<MeshNetwork> {
    return runRequest<NetworkOutcome>(this._invoke(method, args), () => this._arm(outcomes, () => true), options?.signal).then(
      (outcome) => {
        const o = outcome as NetworkOutcome;
        if ('error' in o) throw o.error;
        return o.network;
      },
    );
  }

  // ---------------------------------------------------------------- network

  /** Asks the native side to load its stored network; completes with the next loaded network, or fails with the MeshNetworkEventError of a failed load. */
  async loadMeshNetwork(options?: RequestOptions): Promise<MeshNetwork> {
    return this._network(this._onNetworkLoadedStreamController.stream, 'loadMeshNetwork', undefined, options);
  }

  /** Imports a network from its JSON text; completes with the next imported network, or fails with the MeshNetworkEventError of a failed import. */
  async importMeshNetworkJson(json: string, options?: RequestOptions): Promise<MeshNetwork> {
    return this._network(this._onNetworkImportedController.stream, 'importMeshNetworkJson', { json: text('json', json) }, options);
  }

  /** The native side's JSON text of the whole network, or null; a reply of another kind fails. */
  async exportMeshNetwork(options?: RequestOptions): Promise<string | null> {
    return asOptionalString(await this._callForReply('exportMeshNetwork', undefined, options), 'exportMeshNetwork reply');
  }

  // ---------------------------------------------------------------- generic level

  /** Reads an element's level: the first level status from `address`; null for a group, virtual or all-nodes address. */
  async sendGenericLevelGet(address: number, options?: RequestOptions): Promise<GenericLevelStatusData | null> {
    return this._addressed(
      'sendGenericLevelGet',
      { address: int('address', address), keyIndex: 0 },
      this._onGenericLevelStatusController.stream,
      (record) => record,
      options,
    );
  }

  /** Sets a level at once (no transition, no delay): the first level status from `address`; null for a group, virtual or all-nodes address. */
  async sendGenericLevelSet(address: number, level: number, options?: RequestOptions): Promise<GenericLevelStatusData | null> {
    return this._addressed(
      'sendGenericLevelSet',
      { address: int('address', address), level: int('level', level), keyIndex: 0, transitionStep: 0, transitionResolution: 0, delay: 0 },
      this._onGenericLevelStatusController.stream,
      (record) => record,
      options,
    );
  }

  // ---------------------------------------------------------------- configuration

  /** Subscribes a model to a group: the first subscription status for the same element, model and group, whatever its source and success. */
  async sendConfigModelSubscriptionAdd(
    elementAddress: number,
    subscriptionAddress: number,
    modelIdentifier: number,
    options?: RequestOptions,
  ): Promise<ConfigModelSubscriptionStatus> {
    return this._subscription('sendConfigModelSubscriptionAdd', elementAddress, subscriptionAddress, modelIdentifier, options);
  }

  /** Removes a model's group subscription: the first subscription status for the same element, model and group. */
  async sendConfigModelSubscriptionDelete(
    elementAddress: number,
    subscriptionAddress: number,
    modelIdentifier: number,
    options?: RequestOptions,
  ): Promise<ConfigModelSubscriptionStatus> {
    return this._subscription('sendConfigModelSubscriptionDelete', elementAddress, subscriptionAddress, modelIdentifier, options);
  }

  private async _subscription(
    method: string,
    elementAddress: number,
    subscriptionAddress: number,
    modelIdentifier: number,
    options: RequestOptions | undefined,
  ): Promise<ConfigModelSubscriptionStatus> {
    const args = {
      elementAddress: int('elementAddress', elementAddress),
      subscriptionAddress: int('subscriptionAddress', subscriptionAddress),
      modelIdentifier: int('modelIdentifier', modelIdentifier),
    };
    return this._callAndWait(
      method,
      args,
      this._onConfigModelSubscriptionStatusController.stream,
      (r) => r.elementAddress === elementAddress && r.modelIdentifier === modelIdentifier && r.subscriptionAddress === subscriptionAddress,
      options,
    );
  }

  /** Removes every group subscription of a model; completes when the call returns. */
  async sendConfigModelSubscriptionDeleteAll(elementAddress: number, modelIdentifier: number, options?: RequestOptions): Promise<void> {
    await this._callForReply(
      'sendConfigModelSubscriptionDeleteAll',
      { elementAddress: int('elementAddress', elementAddress), modelIdentifier: int('modelIdentifier', modelIdentifier) },
      options,
    );
  }

  /**
   * Resets a node: reads its unicast address, then waits at most 10 s (from
   * arming) for its reset status; without one it completes with the record
   * source −1, destination −1, success false.
   */
  async deprovision(node: ProvisionedMeshNode, options?: RequestOptions): Promise<ConfigNodeResetStatus> {
    const signal = options?.signal;
    const unicastAddress = await abortable(node.unicastAddress, signal);
    const stream = this._onConfigNodeResetStatusController.stream;
    const arm = (): ArmedWait<ConfigNodeResetStatus> =>
      this._arm(stream, (r) => r.source === unicastAddress, {
        ms: nodeResetTimeLimitMs,
        clock: this._clock,
        fallback: () => new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }),
      });
    return (await runRequest(this._invoke('deprovision', { unicastAddress }), arm, signal)) as ConfigNodeResetStatus;
  }

  // ---------------------------------------------------------------- provisioning

  /** Starts the provisioning exchange with the device whose UUID text is given. */
  async identifyNode(serviceUuid: string, options?: RequestOptions): Promise<void> {
    await this._callForReply('identifyNode', { serviceUuid: text('serviceUuid', serviceUuid) }, options);
  }

  /** Provisions the device with the key its capabilities gave. */
  async provisioning(node: UnprovisionedMeshNode, options?: RequestOptions): Promise<void> {
    await this._callForReply('provisioning', node.toJson(), options);
  }

  async sendConfigCompositionDataGet(dest: number, options?: RequestOptions): Promise<void> {
    await this._callForReply('sendConfigCompositionDataGet', { dest: int('dest', dest) }, options);
  }

  async sendConfigAppKeyAdd(dest: number, options?: RequestOptions): Promise<void> {
    await this._callForReply('sendConfigAppKeyAdd', { dest: int('dest', dest) }, options);
  }

  /** Binds app key 0 to a model: the first bind status for the same element and model with app key index 0. */
  async sendConfigModelAppBind(nodeId: number, elementId: number, modelId: number, options?: RequestOptions): Promise<ConfigModelAppStatusData> {
    return this._callAndWait(
      'sendConfigModelAppBind',
      { nodeId: int('nodeId', nodeId), elementId: int('elementId', elementId), modelId: int('modelId', modelId), appKeyIndex: 0 },
      this._onConfigModelAppStatusController.stream,
      (r) => r.elementAddress === elementId && r.modelId === modelId && r.appKeyIndex === 0,
      options,
    );
  }

  async cleanProvisioningData(options?: RequestOptions): Promise<void> {
    await this._callForReply('cleanProvisioningData', undefined, options);
  }

  // ---------------------------------------------------------------- bearer relay

  /** Tells the stack the bearer's usable payload (the MTU less 3). */
  async setMtu(mtuSize: number): Promise<void> {
    await this._methodChannel.invokeMethod('setMtuSize', { mtuSize: int('mtuSize', mtuSize) });
  }

  /** Hands a notification received from Data Out to the stack. */
  async handleNotifications(mtu: number, pdu: readonly number[]): Promise<void> {
    await this._methodChannel.invokeMethod('handleNotifications', { mtu: int('mtu', mtu), pdu: bytes('pdu', pdu) });
  }

  /** Tells the stack that a write to Data In completed. */
  async handleWriteCallbacks(mtu: number, pdu: readonly number[]): Promise<void> {
    await this._methodChannel.invokeMethod('handleWriteCallbacks', { mtu: int('mtu', mtu), pdu: bytes('pdu', pdu) });
  }

  // ---------------------------------------------------------------- advertising identity

  /** The advertised node identity belongs to a node of the current network. */
  async nodeIdentityMatches(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._identity('nodeIdentityMatches', serviceData, options);
  }

  /** The advertisement carries a node identity. */
  async isAdvertisedWithNodeIdentity(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._identity('isAdvertisedWithNodeIdentity', serviceData, options);
  }

  /** The advertised network id is that of the current network. */
  async networkIdMatches(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._identity('networkIdMatches', serviceData, options);
  }

  /** The advertisement carries a network id. */
  async isAdvertisingWithNetworkIdentity(serviceData: readonly number[], options?: RequestOptions): Promise<boolean> {
    return this._identity('isAdvertisingWithNetworkIdentity', serviceData, options);
  }

  private async _identity(method: string, serviceData: readonly number[], options: RequestOptions | undefined): Promise<boolean> {
    return asBool(await this._callForReply(method, { serviceData: bytes('serviceData', serviceData) }, options), `${method} reply`);
  }

  // ---------------------------------------------------------------- device UUID

  /**
   * The device UUID text of Mesh Provisioning service data: entries 0 to 15
   * as lower-case hexadecimal, grouped 8-4-4-4-12; later entries are ignored.
   * Fails with a RangeError for fewer than 16 entries.
   */
  getDeviceUuid(serviceData: readonly number[]): string {
    if (serviceData.length < 16) {
      throw new RangeError(`device UUID needs 16 bytes of service data, got ${serviceData.length}`);
    }
    let hex = '';
    for (let i = 0; i < 16; i++) {
      const entry = serviceData[i];
      if (typeof entry !== 'number' || !Number.isInteger(entry)) {
        throw new TypeError(`service data entry ${i} is not an integer: ${String(entry)}`);
      }
      hex += (entry & 0xff).toString(16).padStart(2, '0');
    }
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  }

  // ---------------------------------------------------------------- network database

  /** Persists the native network database; the reply is handed back untyped. */
  async verdanisSaveMeshNetwork(options?: RequestOptions): Promise<unknown> {
    return this._callForReply('verdanisSaveMeshNetwork', undefined, options);
  }

  /** The native group list; the caller expects a text holding a JSON array. */
  async verdanisGetGroups(options?: RequestOptions): Promise<unknown> {
    return this._callForReply('verdanisGetGroups', undefined, options);
  }

  /** The native node list; the caller expects a text holding a JSON array. */
  async verdanisGetProvisionedNodes(options?: RequestOptions): Promise<unknown> {
    return this._callForReply('verdanisGetProvisionedNodes', undefined, options);
  }

  /** Changes a group in the native network database; the reply is handed back untyped. */
  async verdanisEditGroup(group: EditableGroup, options?: RequestOptions): Promise<unknown> {
    return this._callForReply(
      'verdanisEditGroup',
      {
        name: text('name', group.name),
        uuid: text('uuid', group.uuid),
        parentUuid: text('parentUuid', group.parentUuid),
        address: int('address', group.address),
        parentAddress: int('parentAddress', group.parentAddress),
      },
      options,
    );
  }

  /** Renames a node in the native database only; no status is awaited. */
  async verdanisUpdateLocalNodeName(address: number, nodeName: string, options?: RequestOptions): Promise<unknown> {
    return this._callForReply(
      'verdanisUpdateLocalNodeName',
      { address: int('address', address), keyIndex: 0, nodeName: text('nodeName', nodeName) },
      options,
    );
  }

  // ---------------------------------------------------------------- the dimmers' queries

  /** The combined daylight read-out of a dimmer, whatever the status's success; null when it holds none. */
  async verdanisGetCombinedDaylightData(address: number, options?: RequestOptions): Promise<VelmoCombinedDaylightData | null> {
    return this._addressed(
      'verdanisGetCombinedDaylightData',
      query(address),
      this._onCombinedDaylightDataStatusController.stream,
      (r) => r.combinedData ?? null,
      options,
    );
  }

  /** The curve a dimmer runs, with its id cut to 31 bits and the record's own (read-only) points. */
  async verdanisGetDaylightConfiguration(address: number, options?: RequestOptions): Promise<VelmoDaylightConfiguration | null> {
    return this._addressed(
      'verdanisGetDaylightConfiguration',
      query(address),
      this._onDaylightConfigurationGetStatusController.stream,
      (r) => curveOf(r),
      options,
    );
  }

  /** A dimmer's firmware version; null when the status reports failure. */
  async verdanisGetFirmwareVersion(address: number, options?: RequestOptions): Promise<number | null> {
    return this._addressed(
      'verdanisGetFirmwareVersion',
      query(address),
      this._onFirmwareVersionGetStatusController.stream,
      (r) => (r.success ? r.firmwareVersion : null),
      options,
    );
  }

  /** A dimmer's maximum brightness in percent; null when the status reports failure. */
  async verdanisGetMaxBrightness(address: number, options?: RequestOptions): Promise<number | null> {
    return this._addressed(
      'verdanisGetMaxBrightness',
      query(address),
      this._onMaxBrightnessGetStatusController.stream,
      (r) => (r.success ? r.brightnessInPercent : null),
      options,
    );
  }

  /** The name stored in a dimmer, whatever the status's success; null when it holds none. */
  async verdanisGetNodeName(address: number, options?: RequestOptions): Promise<string | null> {
    return this._addressed('verdanisGetNodeName', query(address), this._onNodeNameGetStatusController.stream, (r) => r.nodeName ?? null, options);
  }

  /** Whether a node's proxy feature is on, whatever the status's success. */
  async verdanisGetProxyState(address: number, options?: RequestOptions): Promise<boolean | null> {
    return this._addressed('verdanisGetProxyState', query(address), this._onConfigModelProxyStatusController.stream, (r) => r.isOn, options);
  }

  /** Whether a node's relay feature is on, whatever the status's success. */
  async verdanisGetRelayState(address: number, options?: RequestOptions): Promise<boolean | null> {
    return this._addressed('verdanisGetRelayState', query(address), this._onConfigModelRelayStatusController.stream, (r) => r.isOn, options);
  }

  /** A dimmer's uptime and present brightness; null when the status reports failure. */
  async verdanisGetUptimeAndBrightness(address: number, options?: RequestOptions): Promise<VelmoUptimeAndBrightness | null> {
    return this._addressed(
      'verdanisGetUptimeAndBrightness',
      query(address),
      this._onUptimeAndBrightnessStatusController.stream,
      uptimeOf,
      options,
    );
  }

  // ---------------------------------------------------------------- the dimmers' settings

  /** Sends a curve to a dimmer; its uptime and brightness when the answer reports success, else null. */
  async verdanisSetDaylightConfiguration(
    address: number,
    newConfiguration: VelmoDaylightConfiguration,
    options?: RequestOptions,
  ): Promise<VelmoUptimeAndBrightness | null> {
    return this._addressed(
      'verdanisSetDaylightConfiguration',
      { address: int('address', address), keyIndex: 0, newConfiguration: newConfiguration.toJson() },
      this._onDaylightConfigurationSetStatusController.stream,
      uptimeOf,
      options,
    );
  }

  /**
   * Sets a dimmer's maximum brightness. A unicast target is waited for even
   * when unacknowledged; the caller's own time limit ends such a wait.
   */
  async verdanisSetMaxBrightness(
    address: number,
    brightnessInPercent: number,
    sendAcknowledged: boolean,
    options?: RequestOptions,
  ): Promise<VelmoUptimeAndBrightness | null> {
    return this._addressed(
      'verdanisSetMaxBrightness',
      {
        address: int('address', address),
        keyIndex: 0,
        brightnessInPercent: int('brightnessInPercent', brightnessInPercent),
        sendAcknowledged: bool('sendAcknowledged', sendAcknowledged),
      },
      this._onMaxBrightnessSetStatusController.stream,
      uptimeOf,
      options,
    );
  }

  /** Sets a dimmer's clock; waited for like the maximum brightness. */
  async verdanisSetUptime(
    address: number,
    uptimeInMilliseconds: number,
    sendAcknowledged: boolean,
    options?: RequestOptions,
  ): Promise<VelmoUptimeAndBrightness | null> {
    return this._addressed(
      'verdanisSetUptime',
      {
        address: int('address', address),
        keyIndex: 0,
        uptimeInMilliseconds: int('uptimeInMilliseconds', uptimeInMilliseconds),
        sendAcknowledged: bool('sendAcknowledged', sendAcknowledged),
      },
      this._onUptimeSetStatusController.stream,
      uptimeOf,
      options,
    );
  }

  /** Stores a name in a dimmer: the answer's success. */
  async verdanisSetNodeName(address: number, nodeName: string, options?: RequestOptions): Promise<boolean | null> {
    return this._addressed(
      'verdanisSetNodeName',
      { address: int('address', address), keyIndex: 0, nodeName: text('nodeName', nodeName) },
      this._onNodeNameSetStatusController.stream,
      (r) => r.success,
      options,
    );
  }

  /** Switches a node's proxy feature: the answer's state, whatever its success. */
  async verdanisSetProxyState(address: number, isOn: boolean, options?: RequestOptions): Promise<boolean | null> {
    return this._addressed(
      'verdanisSetProxyState',
      { address: int('address', address), keyIndex: 0, isOn: bool('isOn', isOn) },
      this._onConfigModelProxyStatusController.stream,
      (r) => r.isOn,
      options,
    );
  }

  /** Switches a node's relay feature with its retransmit count and interval steps: the answer's state, whatever its success. */
  async verdanisSetRelayState(address: number, isOn: boolean, count: number, steps: number, options?: RequestOptions): Promise<boolean | null> {
    return this._addressed(
      'verdanisSetRelayState',
      { address: int('address', address), keyIndex: 0, isOn: bool('isOn', isOn), count: int('count', count), steps: int('steps', steps) },
      this._onConfigModelRelayStatusController.stream,
      (r) => r.isOn,
      options,
    );
  }

  /** The unicast address of the node the phone is connected through: the next status, whatever it holds. */
  async verdanisGetConnectedProxyNodeAddress(options?: RequestOptions): Promise<number | null> {
    const record = await this._callAndWait(
      'verdanisGetConnectedProxyNodeAddress',
      undefined,
      this._onConnectedProxyNodeStatusController.stream,
      () => true,
      options,
    );
    return record.connectedProxyNodeAddress ?? null;
  }
}

/**
 * The public face of a network outcome stream: the networks only. A failure
 * reaches the request that waits for it; it must not end the stream, or every
 * listener would miss all later networks (an import after a failed one).
 */
function outcomeStream(outcomes: Observable<NetworkOutcome>): Observable<MeshNetwork> {
  return new Observable<MeshNetwork>((subscriber) =>
    outcomes.subscribe((outcome) => {
      if (!('error' in outcome)) subscriber.next(outcome.network);
    }),
  );
}

function query(address: number): { address: number; keyIndex: number } {
  return { address: int('address', address), keyIndex: 0 };
}

function uptimeOf(record: UptimeAndBrightnessStatusData): VelmoUptimeAndBrightness | null {
  return record.success ? new VelmoUptimeAndBrightness(record.uptimeInMilliseconds, record.brightnessInPerMill) : null;
}

/**
 * The curve of a curve status. The curve gets copies of the record's points:
 * the curve rules change points in place, and the record, shared by every
 * listener, must stay as it arrived.
 */
function curveOf(record: DaylightConfigurationStatusData): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(record.id);
  curve.name = record.name;
  curve.values = record.values.map((point) => point.clone());
  return curve;
}

// Argument checks: the native side reads integer and truth-value keys strictly, so a
// wrong value fails here, before anything is sent, with the name of the argument.

function int(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${name} must be an integer, got ${String(value)}`);
  return value;
}

function bool(name: string, value: boolean): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${name} must be a truth value, got ${String(value)}`);
  return value;
}

function text(name: string, value: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text, got ${String(value)}`);
  return value;
}

function bytes(name: string, value: readonly number[]): number[] {
  if (!Array.isArray(value)) throw new TypeError(`${name} must be a list of bytes`);
  return value.map((b, i) => {
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new TypeError(`${name}[${i}] must be a byte, got ${String(b)}`);
    return b;
  });
}
