import { Observable, Subject } from 'rxjs';
import { seededRandom, systemClock, type Clock, type Random, type TimerHandle } from '../../src/core/clock';
import {
  ConnectionFailure,
  ConnectionStateUpdate,
  DeviceConnectionState,
  DiscoveredService,
  ScanRecord,
  sameUuid,
  type BleCentral,
  type QualifiedCharacteristic,
  type ScanOptions,
} from '../../src/platform/ble/ble_central';
import { PlatformException } from '../../src/platform/channels/platform_exception';
import { FrameReassembler, splitPdu } from '../pdu';
import type { RadioDevice } from './radio_device';

export interface SimRadioOptions {
  clock?: Clock;
  /** ms between two advertisements of a device. */
  advertisingIntervalMs?: number;
  /** ms each radio exchange (a state change, a write reaching the device, a notification) takes; 0 = next microtask. */
  latencyMs?: number;
  /** The source of the signal strength's jitter. */
  random?: Random;
  /** How many of the latest trace entries the radio keeps; default 1000, 0 keeps none. */
  traceLimit?: number;
}

/** One trace line per central operation, for assertions. */
export interface RadioTraceEntry {
  op: 'connect' | 'disconnect' | 'discover' | 'mtu' | 'subscribe' | 'write' | 'notify' | 'clearGattCache' | 'scan';
  deviceId: string;
  bytes?: number[];
  detail?: unknown;
}

interface Link {
  device: RadioDevice;
  /** The app's subscription to the connect stream; null once the app cancelled. */
  stream: Subject<ConnectionStateUpdate> | null;
  connected: boolean;
  mtu: number;
  timers: TimerHandle[];
  notify: Map<string, Subject<number[]>>;
  reassemblers: Map<string, FrameReassembler>;
  unhooks: (() => void)[];
}

function lower(uuid: string): string {
  return uuid.toLowerCase();
}

/**
 * The simulated phone radio: a Bluetooth LE central over virtual devices. It
 * advertises them on the injected clock, connects (connecting before
 * connected; each update goes to the device's own stream before the
 * all-devices stream), grants MTUs, joins written pieces into frames for the
 * device's data path and cuts the device's frames into notifications.
 */
export class SimRadio implements BleCentral {
  readonly clock: Clock;
  advertisingIntervalMs: number;
  latencyMs: number;
  /** Scans fail to start while false (adapter off). */
  bluetoothOn = true;
  /** Scans that require it fail to start while false. */
  locationServiceOn = true;
  /** Each advertisement's RSSI differs from the device's own by up to this many dB either way. */
  rssiJitterDb = 0;
  /** Signal strengths set by the world, by device id; they win over the device's own. */
  readonly rssiOverrides = new Map<string, number>();
  /** Told of every scan the radio starts (the world reports scan errors through it). */
  onScanStarted: ((services: readonly string[]) => void) | null = null;
  /** The latest central operations, oldest first, at most `traceLimit` of them (a long-running host must not grow). */
  readonly trace: RadioTraceEntry[] = [];
  readonly traceLimit: number;
  private readonly _random: Random;

  private _scansRunning = 0;
  private readonly _devices = new Map<string, RadioDevice>();
  private readonly _links = new Map<string, Link>();
  private readonly _allStates = new Subject<ConnectionStateUpdate>();
  readonly connectedDeviceStream: Observable<ConnectionStateUpdate> = this._allStates.asObservable();

  constructor(options: SimRadioOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 200;
    this.latencyMs = options.latencyMs ?? 0;
    this._random = options.random ?? seededRandom(7);
    this.traceLimit = options.traceLimit ?? 1000;
  }

  /** How many scans run now (started and not yet stopped by their listener). */
  get scansRunning(): number {
    return this._scansRunning;
  }

  private _traced(entry: RadioTraceEntry): void {
    if (this.traceLimit <= 0) return;
    this.trace.push(entry);
    if (this.trace.length > this.traceLimit) this.trace.splice(0, this.trace.length - this.traceLimit);
  }

  // ---- devices ----

  addDevice(device: RadioDevice): void {
    this._devices.set(device.id, device);
  }

  removeDevice(id: string): void {
    this.dropLink(id, null);
    this._devices.delete(id);
  }

  device(id: string): RadioDevice | undefined {
    return this._devices.get(id);
  }

  get devices(): RadioDevice[] {
    return [...this._devices.values()];
  }

  /** True while the device has a link that reached connected. */
  isConnected(id: string): boolean {
    return this._links.get(id)?.connected ?? false;
  }

  /** Ends a link from the device's side: with a failure text, or cleanly when null. */
  dropLink(id: string, message: string | null = null): void {
    const link = this._links.get(id);
    if (!link) return;
    this._closeLink(link, message === null ? null : new ConnectionFailure(message, 19));
  }

  // ---- central ----

  private _later(fn: () => void): void {
    if (this.latencyMs <= 0) queueMicrotask(fn);
    else this.clock.setTimeout(fn, this.latencyMs);
  }

  private _emit(link: Link, state: DeviceConnectionState, failure: ConnectionFailure | null = null): void {
    const update = new ConnectionStateUpdate(link.device.id, state, failure);
    link.stream?.next(update);
    this._allStates.next(update);
  }

  connectToDevice(deviceId: string, connectionTimeoutMs: number): Observable<ConnectionStateUpdate> {
    return new Observable<ConnectionStateUpdate>((subscriber) => {
      const stream = new Subject<ConnectionStateUpdate>();
      const inner = stream.subscribe(subscriber);
      this._traced({ op: 'connect', deviceId, detail: { connectionTimeoutMs } });
      const device = this._devices.get(deviceId);
      const old = this._links.get(deviceId);
      if (old) this._closeLink(old, null);
      if (!device) {
        // Android reports an unknown address as a failed link after its own timeout.
        const timer = this.clock.setTimeout(() => {
          const update = new ConnectionStateUpdate(deviceId, DeviceConnectionState.disconnected, new ConnectionFailure('Device not found', 133));
          stream.next(update);
          this._allStates.next(update);
        }, connectionTimeoutMs);
        return () => {
          timer.cancel();
          inner.unsubscribe();
        };
      }
      const link: Link = {
        device,
        stream,
        connected: false,
        mtu: 23,
        timers: [],
        notify: new Map(),
        reassemblers: new Map(),
        unhooks: [],
      };
      this._links.set(deviceId, link);
      this._later(() => {
        if (this._links.get(deviceId) !== link) return;
        this._emit(link, DeviceConnectionState.connecting);
        const behaviour = device.faults.connect;
        if (behaviour.kind === 'hang') return;
        link.timers.push(
          this.clock.setTimeout(() => {
            if (this._links.get(deviceId) !== link) return;
            if (behaviour.kind === 'fail') {
              this._closeLink(link, new ConnectionFailure(behaviour.message, behaviour.code));
              return;
            }
            link.connected = true;
            this._emit(link, DeviceConnectionState.connected);
            const dropAfter = device.faults.dropAfterMs;
            if (dropAfter !== null) {
              const message = device.faults.dropMessage;
              link.timers.push(this.clock.setTimeout(() => this._closeLink(link, new ConnectionFailure(message, 19)), dropAfter));
            }
          }, device.connectDelayMs),
        );
      });
      return () => {
        inner.unsubscribe();
        if (link.stream === stream) link.stream = null;
        if (this._links.get(deviceId) === link) {
          this._traced({ op: 'disconnect', deviceId });
          this._later(() => this._closeLink(link, null));
          // No further writes or notifications on a link the app gave up.
          link.connected = false;
        }
      };
    });
  }

  private _closeLink(link: Link, failure: ConnectionFailure | null): void {
    if (this._links.get(link.device.id) !== link) return;
    this._links.delete(link.device.id);
    link.connected = false;
    for (const timer of link.timers) timer.cancel();
    for (const unhook of link.unhooks) unhook();
    for (const subject of link.notify.values()) subject.complete();
    link.notify.clear();
    if (failure === null) this._emit(link, DeviceConnectionState.disconnecting);
    this._emit(link, DeviceConnectionState.disconnected, failure);
  }

  private _link(deviceId: string, operation: string): Link {
    const link = this._links.get(deviceId);
    if (!link || !link.connected) throw new PlatformException('notConnected', `${operation}: device ${deviceId} not connected`);
    return link;
  }

  private _answer<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._later(() => {
        try {
          resolve(fn());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  discoverServices(deviceId: string): Promise<DiscoveredService[]> {
    return this._answer(() => {
      const link = this._link(deviceId, 'discoverServices');
      this._traced({ op: 'discover', deviceId });
      return link.device.gatt().map((s) => new DiscoveredService(s.uuid, [...s.characteristics]));
    });
  }

  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return this._answer(() => {
      const link = this._link(deviceId, 'requestMtu');
      link.mtu = Math.max(23, Math.min(mtu, link.device.mtu));
      this._traced({ op: 'mtu', deviceId, detail: link.mtu });
      return link.mtu;
    });
  }

  private _service(link: Link, serviceId: string, characteristicId: string): string {
    const service = link.device.gatt().find((s) => sameUuid(s.uuid, serviceId));
    if (!service || !service.characteristics.some((c) => sameUuid(c, characteristicId))) {
      throw new PlatformException('characteristicNotFound', `no characteristic ${characteristicId} in ${serviceId}`);
    }
    return service.uuid;
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic): Observable<number[]> {
    return new Observable<number[]>((subscriber) => {
      let link: Link;
      let serviceUuid: string;
      try {
        link = this._link(c.deviceId, 'subscribeToCharacteristic');
        serviceUuid = this._service(link, c.serviceId, c.characteristicId);
      } catch (error) {
        subscriber.error(error);
        return;
      }
      this._traced({ op: 'subscribe', deviceId: c.deviceId, detail: c.characteristicId });
      const key = lower(c.characteristicId);
      const subject = new Subject<number[]>();
      const inner = subject.subscribe(subscriber);
      link.notify.set(key, subject);
      const port = link.device.port(serviceUuid);
      if (port) {
        const unhook = port.onOut((pdu) => {
          for (const piece of splitPdu(pdu, link.mtu - 3)) {
            this._later(() => {
              if (link.notify.get(key) !== subject || !link.connected) return;
              this._traced({ op: 'notify', deviceId: c.deviceId, bytes: piece });
              subject.next(piece);
            });
          }
        });
        link.unhooks.push(unhook);
      }
      return () => {
        inner.unsubscribe();
        if (link.notify.get(key) === subject) link.notify.delete(key);
      };
    });
  }

  writeCharacteristicWithoutResponse(c: QualifiedCharacteristic, value: readonly number[]): Promise<void> {
    const bytes = [...value];
    return this._answer(() => {
      const link = this._link(c.deviceId, 'writeCharacteristicWithoutResponse');
      const serviceUuid = this._service(link, c.serviceId, c.characteristicId);
      if (link.device.faults.rejectWrites > 0) {
        link.device.faults.rejectWrites--;
        throw new PlatformException('writeFailed', 'GATT write rejected (busy)');
      }
      this._traced({ op: 'write', deviceId: c.deviceId, bytes });
      const key = lower(c.characteristicId);
      let reassembler = link.reassemblers.get(key);
      if (!reassembler) {
        reassembler = new FrameReassembler((_frame, frameBytes) => link.device.port(serviceUuid)?.in(frameBytes));
        link.reassemblers.set(key, reassembler);
      }
      reassembler.push(bytes);
    });
  }

  private _rssi(device: RadioDevice): number {
    const rssi = this.rssiOverrides.get(device.id) ?? device.rssi;
    if (this.rssiJitterDb <= 0) return rssi;
    return rssi + Math.round((this._random.next() * 2 - 1) * this.rssiJitterDb);
  }

  clearGattCache(deviceId: string): Promise<void> {
    return this._answer(() => {
      this._link(deviceId, 'clearGattCache');
      this._traced({ op: 'clearGattCache', deviceId });
    });
  }

  scanForDevices(withServices: readonly string[], options: ScanOptions): Observable<ScanRecord> {
    return new Observable<ScanRecord>((subscriber) => {
      if (!this.bluetoothOn) {
        subscriber.error(new PlatformException('bluetoothOff', 'Bluetooth is switched off'));
        return;
      }
      if (options.requireLocationServicesEnabled && !this.locationServiceOn) {
        subscriber.error(new PlatformException('locationServicesDisabled', 'Location services are switched off'));
        return;
      }
      this._traced({ op: 'scan', deviceId: '', detail: [...withServices] });
      options.onStarted?.();
      this.onScanStarted?.(withServices);
      const wanted = withServices.map(lower);
      const tick = () => {
        for (const device of [...this._devices.values()]) {
          const ad = device.advertisement();
          if (!ad || !ad.serviceUuids.some((u) => wanted.includes(lower(u)))) continue;
          subscriber.next(new ScanRecord(device.id, ad.name, { ...ad.serviceData }, [...ad.manufacturerData], this._rssi(device)));
        }
      };
      const timer = this.clock.setPeriodic(tick, this.advertisingIntervalMs);
      this._scansRunning++;
      return () => {
        timer.cancel();
        this._scansRunning--;
      };
    });
  }
}
