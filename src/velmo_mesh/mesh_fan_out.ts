// The native mesh bridge's channels: the event channel's reports fanned out
// into one typed stream per event, with the waits armed on them, and the one
// request of the method channel. The bridge's named requests are built on it
// (./mesh_manager_api).
import { Observable } from 'rxjs';
import { systemClock, type Clock } from '../core/clock';
import { Logger } from '../core/logging';
import { BroadcastStreamController } from '../core/streams';
import { textForm } from '../core/text_form';
import { reportUnhandledError } from '../core/unhandled';
import { isPlainMap, type PlainMap } from '../core/value_reader';
import {
  EventChannel,
  getDefaultTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  channelClosedCode,
  type ChannelTransport,
} from '../platform/channels';
import type {
  ConfigAppKeyStatusData,
  ConfigCompositionDataStatusData,
  MeshNetworkEventError,
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  SendProvisioningPduData,
  UptimeAndBrightnessStatusData,
} from './events';
import { MeshNetwork } from './mesh_network';
import {
  meshChannels,
  meshEvents,
  meshMethods,
  networkEvents,
  noReply,
  wireArgs,
  type MeshEventName,
  type MeshEventValue,
  type MeshMethodName,
  type MeshMethods,
  type MethodEntry,
  type MethodResult,
  type MethodValues,
  type ReplyKind,
} from './protocol';
import { runRequest, StatusWaits, type ArmedWait, type RequestOptions } from './status_wait';

const _log = new Logger('MeshManagerApi');

/** Options of the bridge: the channel transport (default: the process-wide one) and the clock of the node reset's limit. */
export interface MeshManagerApiOptions {
  readonly transport?: ChannelTransport;
  readonly clock?: Clock;
}

type NetworkOutcome = { readonly network: MeshNetwork } | { readonly error: MeshNetworkEventError };

/** The events that go into a typed stream of their own (the network events make network proxies instead). */
type StreamEventName = Exclude<MeshEventName, (typeof networkEvents)[number]>;
type EventControllers = { readonly [E in StreamEventName]: BroadcastStreamController<MeshEventValue<E>> };

/** The source address of a record that names one (the records of the sourced events), else undefined. */
function sourceOf(record: unknown): number | undefined {
  const source = (record as { readonly source?: unknown } | null)?.source;
  return typeof source === 'number' ? source : undefined;
}

/** True for a group, virtual or all-nodes address: no single node answers it. */
export function isGroupOrVirtualAddress(address: number): boolean {
  return (address & 0x8000) !== 0;
}

/** How many event-channel errors in a row, without an event between, end the re-listening. */
const maxEventErrorsInARow = 3;

/**
 * The bridge's channels and what runs on them, apart from its named requests
 * (./mesh_manager_api): every report of the native stack on the event
 * channel, fanned out by event name into one typed broadcast stream per
 * event, and the one request on the method channel that each named request
 * runs. Streams, routes and requests follow the protocol table (./protocol);
 * a request that expects a node's answer arms its wait before it invokes the
 * channel method.
 */
export class MeshFanOut {
  private readonly _transport: ChannelTransport;
  private readonly _clock: Clock;
  private readonly _methodChannel: MethodChannel;
  private readonly _eventChannel: EventChannel;
  private readonly _eventChannelStream: Observable<unknown>;
  private _eventErrorsInARow = 0;
  private readonly _routes = new Map<string, (event: PlainMap) => void>();

  private readonly _loadOutcomes = new BroadcastStreamController<NetworkOutcome>();
  private readonly _importOutcomes = new BroadcastStreamController<NetworkOutcome>();
  private readonly _networkUpdates = new BroadcastStreamController<MeshNetwork>();
  private readonly _events: EventControllers;
  /** The armed waits of each event's stream, offered each record before the stream's listeners get it. */
  private readonly _waits = new Map<string, StatusWaits<unknown>>();
  private readonly _loadWaits = new StatusWaits<NetworkOutcome>();
  private readonly _importWaits = new StatusWaits<NetworkOutcome>();

  private _meshNetwork: MeshNetwork | null = null;

  private readonly _onNetworkLoaded: Observable<MeshNetwork>;
  private readonly _onNetworkImported: Observable<MeshNetwork>;

  /**
   * Subscribes to the native events at once and wires every route; from then
   * on events flow into the streams whether or not anybody listens. The app
   * makes one bridge, through NativeMesh.
   */
  constructor(options: MeshManagerApiOptions = {}) {
    this._transport = options.transport ?? getDefaultTransport();
    this._clock = options.clock ?? systemClock;
    this._methodChannel = new MethodChannel(meshChannels.methods, this._transport);
    this._eventChannel = new EventChannel(meshChannels.events, this._transport);
    this._eventChannelStream = this._eventChannel.receiveBroadcastStream();
    this._onNetworkLoaded = outcomeStream(this._loadOutcomes.stream);
    this._onNetworkImported = outcomeStream(this._importOutcomes.stream);
    this._events = this._wireRoutes();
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
    return this._networkUpdates.stream;
  }

  /** Every mesh PDU the stack built, to be written to the proxy. */
  get onMeshPduCreated(): Observable<readonly number[]> {
    return this._events.onMeshPduCreated.stream;
  }

  /** Every provisioning PDU the stack built, to be written to the device being provisioned. */
  get sendProvisioningPdu(): Observable<SendProvisioningPduData> {
    return this._events.sendProvisioningPdu.stream;
  }

  get onProvisioningStateChanged(): Observable<MeshProvisioningStatusData> {
    return this._events.onProvisioningStateChanged.stream;
  }

  get onProvisioningCompleted(): Observable<MeshProvisioningCompletedData> {
    return this._events.onProvisioningCompleted.stream;
  }

  get onConfigCompositionDataStatus(): Observable<ConfigCompositionDataStatusData> {
    return this._events.onConfigCompositionDataStatus.stream;
  }

  get onConfigAppKeyStatus(): Observable<ConfigAppKeyStatusData> {
    return this._events.onConfigAppKeyStatus.stream;
  }

  /** Uptime and brightness that dimmers report on their own. */
  get onUnsolicitedUptimeAndBrightnessStatus(): Observable<UptimeAndBrightnessStatusData> {
    return this._events.onUnsolicitedUptimeAndBrightnessStatus.stream;
  }

  /** How many status waits are armed now: each leaves when its record arrives, its call fails or its request is withdrawn. */
  get armedWaitCount(): number {
    let count = this._loadWaits.size + this._importWaits.size;
    for (const waits of this._waits.values()) count += waits.size;
    return count;
  }

  /** How many listeners the bridge's streams have now, over every event's stream and the network streams. */
  get listenerCount(): number {
    let count = this._loadOutcomes.listenerCount + this._importOutcomes.listenerCount + this._networkUpdates.listenerCount;
    for (const controller of Object.values(this._events) as BroadcastStreamController<unknown>[]) count += controller.listenerCount;
    return count;
  }

  /** The network the native stack holds now, or null before the first network event. Only network events change it. */
  get meshNetwork(): MeshNetwork | null {
    return this._meshNetwork;
  }

  // ---------------------------------------------------------------- fan-out

  /** One typed stream and one route per event of the table; the network events get routes of their own. */
  private _wireRoutes(): EventControllers {
    // the device proxies read from the events talk on the bridge's own transport
    const options = { transport: this._transport };
    const controllers = new Map<string, BroadcastStreamController<unknown>>();
    const networkNames: readonly string[] = networkEvents;
    for (const [name, entry] of Object.entries(meshEvents)) {
      if (networkNames.includes(name)) continue;
      const controller = new BroadcastStreamController<unknown>();
      const waits = new StatusWaits<unknown>(sourceOf);
      controllers.set(name, controller);
      this._waits.set(name, waits);
      this._routes.set(name, (event) => {
        const value = entry.read(event, options);
        // Waits first: a listener that arms a wait on this stream must not get this record.
        waits.offer(value);
        controller.add(value);
      });
    }
    const network = meshEvents.onNetworkLoaded;
    const failure = meshEvents.onNetworkLoadFailed;
    const loaded = (outcome: NetworkOutcome) => {
      this._loadWaits.offer(outcome);
      this._loadOutcomes.add(outcome);
    };
    const imported = (outcome: NetworkOutcome) => {
      this._importWaits.offer(outcome);
      this._importOutcomes.add(outcome);
    };
    this._routes.set('onNetworkLoaded', (event) => loaded(this._networkArrived(network.read(event, options).id)));
    this._routes.set('onNetworkImported', (event) => imported(this._networkArrived(network.read(event, options).id)));
    this._routes.set('onNetworkLoadFailed', (event) => loaded({ error: failure.read(event, options) }));
    this._routes.set('onNetworkImportFailed', (event) => imported({ error: failure.read(event, options) }));
    this._routes.set('onNetworkUpdated', (event) => {
      const id = network.read(event, options).id;
      this._meshNetwork ??= new MeshNetwork(id, this._transport);
      this._networkUpdates.add(this._meshNetwork);
    });
    // one controller per name of the table, each carrying its event's values
    return Object.fromEntries(controllers) as EventControllers;
  }

  /** A loaded or imported network: always a new object, made current before it is delivered. */
  private _networkArrived(id: string): NetworkOutcome {
    const network = new MeshNetwork(id, this._transport);
    this._meshNetwork = network;
    return { network };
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
      _log.warning(`native events end with the link: ${textForm(error)}`);
      return;
    }
    reportUnhandledError(error);
    this._eventErrorsInARow++;
    const hopeless = error instanceof MissingPluginException || this._eventErrorsInARow >= maxEventErrorsInARow;
    if (hopeless) {
      _log.severe(`native events are no longer received: ${textForm(error)}`);
      return;
    }
    this._listen();
  }

  // ---------------------------------------------------------------- the one request

  /**
   * Runs one method of the protocol table: builds and checks its argument
   * map (a bad value fails before anything is sent), arms the wait the table
   * names before the call, and completes with the table's result. A call to
   * a group, virtual or all-nodes address of a method that expects one
   * node's answer arms nothing and completes with null once the call returns.
   */
  protected _request<M extends MeshMethodName>(
    method: M,
    values: MethodValues<MeshMethods[M]>,
    options: RequestOptions | undefined,
  ): Promise<MethodResult<MeshMethods[M]>> {
    const entry: MethodEntry = meshMethods[method];
    let args: PlainMap | undefined;
    try {
      args = wireArgs(entry.args, values);
    } catch (error) {
      return Promise.reject(error);
    }
    const signal = options?.signal;
    // the table's types tie each method to its result; the branches below follow the entry's kind
    type Result = Promise<MethodResult<MeshMethods[M]>>;
    switch (entry.kind) {
      case 'call':
        return this._call(method, args, entry.reply, options) as Result;
      case 'wait': {
        if (entry.unicastOnly && isGroupOrVirtualAddress(args!['address'] as number)) {
          return this._call(method, args, noReply, options).then(() => null) as Result;
        }
        const waits = this._waits.get(entry.event)!;
        const test = entry.match(args ?? {});
        const source = entry.source?.(args ?? {});
        const limit = entry.limit && { ms: entry.limit.ms, clock: this._clock, fallback: entry.limit.fallback };
        const invoke = () => this._methodChannel.invokeMethod(method, args);
        const arm = (): ArmedWait<unknown> => waits.arm(test, source, limit);
        return runRequest(invoke, arm, signal).then((record) => entry.result(record)) as Result;
      }
      case 'network': {
        const outcomes = entry.loaded === 'onNetworkLoaded' ? this._loadWaits : this._importWaits;
        const invoke = () => this._methodChannel.invokeMethod(method, args);
        return runRequest<NetworkOutcome>(invoke, () => outcomes.arm(() => true), signal).then((outcome) => {
          const o = outcome as NetworkOutcome;
          if ('error' in o) throw o.error;
          return o.network;
        }) as Result;
      }
    }
  }

  /** A call without a wait: its reply read by the table's reply kind. Without a signal the call goes straight out. */
  private _call<T>(method: string, args: PlainMap | undefined, reply: ReplyKind<T, unknown>, options: RequestOptions | undefined): Promise<T> {
    const read = (value: unknown) => reply.read(value, `${method} reply`);
    const signal = options?.signal;
    if (!signal) {
      try {
        return this._methodChannel.invokeMethod(method, args).then(read);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    let answer: unknown;
    const invoke = () =>
      this._methodChannel.invokeMethod(method, args).then((value) => {
        answer = value;
      });
    return runRequest<unknown>(invoke, null, signal).then(() => read(answer));
  }

  /** No status can come any more: every armed wait fails now with the link's own error. */
  private _linkClosed(error: unknown): void {
    for (const waits of [...this._waits.values(), this._loadWaits, this._importWaits]) waits.failAll(error);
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
