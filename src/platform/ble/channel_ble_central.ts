/*
 * Turns Bluetooth LE requests into calls on one method channel and splits a single event channel
 * back into separate observables. One-shot requests are one call each, with the answer decoded or
 * checked where it carries data. A scan, connection or notification subscription registers a
 * listener under a fresh key, sends "start", and then receives the events bearing that key until
 * an error, a done event or an unsubscribe removes it. Connection state events have no key and go
 * to a set of state listeners instead. The shared event subscription opens on first use, before a
 * listener of either sort is registered.
 */
import { readBytes } from '../../core/value_reader';
import { Observable, share, type Subscription } from 'rxjs';
import { EventChannel, MethodChannel, PlatformException, getDefaultTransport, type ChannelTransport } from '../channels';
import { reportUnhandledError } from '../../core/unhandled';
import type {
  BleCentral,
  ConnectionStateUpdate,
  DiscoveredService,
  QualifiedCharacteristic,
  ScanOptions,
  ScanRecord,
} from './ble_central';
import {
  bleChannels,
  characteristicToPlain,
  scanRecordFromPlain,
  servicesFromPlain,
  updateFromPlain,
  type BleStreamKind,
} from './ble_codec';

interface KeyedListener {
  next(value: unknown): void;
  error(error: unknown): void;
  done(): void;
}

/**
 * The central on the far side of the channel layer: the device host's
 * simulated radio in the browser, or any native side that serves the
 * "velmo_ble/central/..." channels. Rejections arrive as PlatformException.
 *
 * Streams that may run side by side (two scans, a connect and its
 * notifications) share one event channel and are told apart by a key, since
 * a channel carries one listen at a time.
 */
export class ChannelBleCentral implements BleCentral {
  private readonly _methods: MethodChannel;
  private readonly _events: Observable<unknown>;
  private readonly _connectionStates: Observable<ConnectionStateUpdate>;
  /**
   * Holds an entry only while its stream is open, so an event whose key is missing belongs to a
   * stream that has ended here.
   */
  private readonly _keyed = new Map<string, KeyedListener>();
  /**
   * Counts across the three kinds and never goes back (scan-1, then connect-2), so a late event of
   * a stopped stream cannot reach a newer one.
   */
  private _nextKey = 1;
  private _eventsSubscription: Subscription | null = null;

  constructor(transport: ChannelTransport = getDefaultTransport()) {
    this._methods = new MethodChannel(bleChannels.methods, transport);
    this._events = new EventChannel(bleChannels.events, transport).receiveBroadcastStream();
    // With share(), several subscribers cost one entry in the listener set; it goes when the last
    // of them leaves.
    this._connectionStates = new Observable<ConnectionStateUpdate>((subscriber) => {
      this._ensureEvents();
      const listener = (update: ConnectionStateUpdate) => subscriber.next(update);
      this._stateListeners.add(listener);
      return () => this._stateListeners.delete(listener);
    }).pipe(share());
  }

  /**
   * Field initialisers run before the constructor body wherever they stand, so the set exists
   * before the observable built there can be subscribed.
   */
  private readonly _stateListeners = new Set<(update: ConnectionStateUpdate) => void>();

  get connectedDeviceStream(): Observable<ConnectionStateUpdate> {
    return this._connectionStates;
  }

  connectToDevice(deviceId: string, connectionTimeoutMs: number): Observable<ConnectionStateUpdate> {
    return this._keyedStream('connect', { deviceId, connectionTimeoutMs }, updateFromPlain);
  }

  async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    return servicesFromPlain(await this._methods.invokeMethod('discoverServices', { deviceId }));
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const granted = await this._methods.invokeMethod('requestMtu', { deviceId, mtu });
    // A granted 247 passes; 247.5, null or "247" rejects the promise with a TypeError.
    if (typeof granted !== 'number' || !Number.isInteger(granted)) throw new TypeError('requestMtu: the answer is not an integer');
    return granted;
  }

  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Observable<number[]> {
    return this._keyedStream('notifications', characteristicToPlain(characteristic), (v) => readBytes(v, 'notification'));
  }

  async writeCharacteristicWithoutResponse(characteristic: QualifiedCharacteristic, value: readonly number[]): Promise<void> {
    await this._methods.invokeMethod('writeCharacteristicWithoutResponse', { ...characteristicToPlain(characteristic), value: [...value] });
  }

  async clearGattCache(deviceId: string): Promise<void> {
    await this._methods.invokeMethod('clearGattCache', { deviceId });
  }

  scanForDevices(withServices: readonly string[], options: ScanOptions): Observable<ScanRecord> {
    return this._keyedStream(
      'scan',
      { withServices: [...withServices], scanMode: options.scanMode, requireLocationServicesEnabled: options.requireLocationServicesEnabled },
      scanRecordFromPlain,
      options.onStarted,
    );
  }

  private _ensureEvents(): void {
    // The closed check matters because a subscription that completes leaves this field set;
    // without it no new event stream would be opened.
    if (this._eventsSubscription && !this._eventsSubscription.closed) return;
    this._eventsSubscription = this._events.subscribe({
      next: (event) => this._route(event),
      error: (error: unknown) => {
        this._eventsSubscription = null;
        for (const listener of [...this._keyed.values()]) listener.error(error);
        this._keyed.clear();
      },
    });
  }

  /**
   * A malformed event, such as null or an update with an unknown state, is reported and dropped,
   * leaving the other streams running.
   */
  private _route(event: unknown): void {
    try {
      const e = event as { kind?: unknown; key?: unknown; value?: unknown; code?: unknown; message?: unknown };
      if (e.kind === 'connectionState') {
        const update = updateFromPlain(e.value);
        for (const listener of [...this._stateListeners]) listener(update);
        return;
      }
      const listener = typeof e.key === 'string' ? this._keyed.get(e.key) : undefined;
      if (!listener) return;
      if (e.kind === 'next') listener.next(e.value);
      else if (e.kind === 'error') listener.error(new PlatformException(String(e.code ?? 'error'), String(e.message ?? '')));
      else if (e.kind === 'done') listener.done();
    } catch (error) {
      reportUnhandledError(error);
    }
  }

  /** The far side answers "start" once the stream runs, or rejects it with the refusal; `onStarted` hears the former. */
  private _keyedStream<T>(kind: BleStreamKind, args: Record<string, unknown>, decode: (value: unknown) => T, onStarted?: () => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      this._ensureEvents();
      const key = `${kind}-${this._nextKey++}`;
      let open = true;
      const finish = () => {
        open = false;
        this._keyed.delete(key);
      };
      // Registered before "start" goes out, since events may follow it at once and would find no
      // listener.
      this._keyed.set(key, {
        next: (value) => {
          let decoded: T;
          try {
            decoded = decode(value);
          } catch (error) {
            // One undecodable value is skipped; the stream itself goes on.
            reportUnhandledError(error);
            return;
          }
          subscriber.next(decoded);
        },
        error: (error) => {
          // finish() must come first: subscriber.error runs the teardown below, which would
          // otherwise send "stop" for a stream the far side has already ended.
          finish();
          subscriber.error(error);
        },
        done: () => {
          finish();
          subscriber.complete();
        },
      });
      this._methods.invokeMethod('start', { key, kind, ...args }).then(
        () => {
          if (open) onStarted?.();
        },
        (error: unknown) => {
          // A closed link can fail both this call and the event stream; whichever arrives first
          // ends the stream and the other is ignored.
          if (!open) return;
          finish();
          subscriber.error(error);
        },
      );
      return () => {
        if (!open) return;
        finish();
        // Sent even while "start" is still unanswered, so the far side may see a stop for a stream
        // that is only starting.
        this._methods.invokeMethod('stop', { key }).catch(() => {
          // the stream is gone on this side either way
        });
      };
    });
  }
}
