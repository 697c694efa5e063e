/*
 * Turns Bluetooth LE operations into channel requests and one shared event stream back into
 * separate observables. Plain requests go straight through the method table. A keyed stream first
 * makes sure the event stream is subscribed, then registers a listener under a new key, and only
 * then sends "start". Incoming events are routed by that key, while connection-state events go to
 * the state listeners instead. A stream ends by an event, a refused start or an unsubscribe, and
 * only the last of these sends "stop".
 */
import { readBytes } from '../../core/value_reader';
import { Observable, share, type Subscription } from 'rxjs';
import { EventChannel, PlatformException, TableChannel, getDefaultTransport, type ChannelTransport } from '../channels';
import { reportUnhandledError } from '../../core/unhandled';
import type {
  BleCentral,
  ConnectionStateUpdate,
  DiscoveredService,
  QualifiedCharacteristic,
  ScanOptions,
  ScanRecord,
} from './ble_central';
import { bleChannels, bleMethods, type BleStreamStart } from './ble_calls';
import { characteristicToPlain, scanRecordFromPlain, updateFromPlain } from './ble_codec';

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
  private readonly _methods: TableChannel<typeof bleMethods>;
  private readonly _events: Observable<unknown>;
  private readonly _connectionStates: Observable<ConnectionStateUpdate>;
  private readonly _keyed = new Map<string, KeyedListener>();
  private _nextKey = 1;
  private _eventsSubscription: Subscription | null = null;

  constructor(transport: ChannelTransport = getDefaultTransport()) {
    this._methods = new TableChannel(bleChannels.methods, bleMethods, transport);
    this._events = new EventChannel(bleChannels.events, transport).receiveBroadcastStream();
    // `share` lets several subscribers use one listener, which is removed when the last of them
    // leaves; the event subscription itself stays open.
    this._connectionStates = new Observable<ConnectionStateUpdate>((subscriber) => {
      this._ensureEvents();
      const listener = (update: ConnectionStateUpdate) => subscriber.next(update);
      this._stateListeners.add(listener);
      return () => this._stateListeners.delete(listener);
    }).pipe(share());
  }

  private readonly _stateListeners = new Set<(update: ConnectionStateUpdate) => void>();

  get connectedDeviceStream(): Observable<ConnectionStateUpdate> {
    return this._connectionStates;
  }

  connectToDevice(deviceId: string, connectionTimeoutMs: number): Observable<ConnectionStateUpdate> {
    return this._keyedStream({ kind: 'connect', deviceId, connectionTimeoutMs }, updateFromPlain);
  }

  discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    return this._methods.call('discoverServices', { deviceId });
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this._methods.call('requestMtu', { deviceId, mtu });
  }

  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Observable<number[]> {
    return this._keyedStream({ kind: 'notifications', ...characteristicToPlain(characteristic) }, (v) => readBytes(v, 'notification'));
  }

  writeCharacteristicWithoutResponse(characteristic: QualifiedCharacteristic, value: readonly number[]): Promise<void> {
    return this._methods.call('writeCharacteristicWithoutResponse', { ...characteristicToPlain(characteristic), value });
  }

  clearGattCache(deviceId: string): Promise<void> {
    return this._methods.call('clearGattCache', { deviceId });
  }

  scanForDevices(withServices: readonly string[], options: ScanOptions): Observable<ScanRecord> {
    // `onStarted` is kept out of the request arguments: it is a callback for this side, run when
    // "start" is answered.
    const { scanMode, requireLocationServicesEnabled } = options;
    return this._keyedStream({ kind: 'scan', withServices, scanMode, requireLocationServicesEnabled }, scanRecordFromPlain, options.onStarted);
  }

  private _ensureEvents(): void {
    // A subscription that has ended counts as closed, so the next stream opens a fresh one. This
    // also covers an event stream that fails while `subscribe` is still running, when the
    // handler's null is overwritten by the returned subscription.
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
   * A malformed event or connection update is reported and dropped here, so it does not reach the
   * subscribers as an error.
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
      // Events still under way when a stream is unsubscribed arrive after its key was removed, and
      // are ignored.
      if (!listener) return;
      if (e.kind === 'next') listener.next(e.value);
      else if (e.kind === 'error') listener.error(new PlatformException(String(e.code ?? 'error'), String(e.message ?? '')));
      else if (e.kind === 'done') listener.done();
    } catch (error) {
      reportUnhandledError(error);
    }
  }

  /** The far side answers "start" once the stream runs, or rejects it with the refusal; `onStarted` hears the former. */
  private _keyedStream<T>(start: BleStreamStart, decode: (value: unknown) => T, onStarted?: () => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      this._ensureEvents();
      // One counter serves all kinds, so a scan followed by a connect gets `scan-1` and
      // `connect-2`. Keys are not reused within an instance, so a late event cannot reach a newer
      // stream.
      const key = `${start.kind}-${this._nextKey++}`;
      let open = true;
      const finish = () => {
        open = false;
        this._keyed.delete(key);
      };
      // Registered before "start" is sent, because events may arrive ahead of its answer.
      this._keyed.set(key, {
        next: (value) => {
          let decoded: T;
          try {
            decoded = decode(value);
          } catch (error) {
            // One undecodable value is skipped and the stream goes on.
            reportUnhandledError(error);
            return;
          }
          subscriber.next(decoded);
        },
        error: (error) => {
          // Runs before the subscriber is told, since RxJS then calls the teardown below, which
          // must find the stream closed and send no "stop".
          finish();
          subscriber.error(error);
        },
        done: () => {
          finish();
          subscriber.complete();
        },
      });
      this._methods.call('start', { key, ...start }).then(
        () => {
          // The answer can come after the stream was ended or unsubscribed; `onStarted` is then
          // not called.
          if (open) onStarted?.();
        },
        (error: unknown) => {
          if (!open) return;
          finish();
          subscriber.error(error);
        },
      );
      return () => {
        // RxJS runs this teardown after an error or completion too; only an unsubscribe finds the
        // stream still open.
        if (!open) return;
        finish();
        this._methods.call('stop', { key }).catch(() => {
          // the stream is gone on this side either way
        });
      };
    });
  }
}
