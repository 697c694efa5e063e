import type { Observable } from 'rxjs';

/** The state of one device's link, as the central reports it. */
export enum DeviceConnectionState {
  connecting = 'connecting',
  connected = 'connected',
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
}

/** Why a link failed; `code` is the platform's status (133 for the classic Android GATT error). */
export class ConnectionFailure {
  constructor(
    readonly message: string,
    readonly code: number | null = null,
  ) {}

  toString(): string {
    return `GenericFailure<ConnectionError>(code: ${this.code ?? 'null'}, message: "${this.message}")`;
  }
}

/** One connection-state change of one device. */
export class ConnectionStateUpdate {
  constructor(
    readonly deviceId: string,
    readonly connectionState: DeviceConnectionState,
    readonly failure: ConnectionFailure | null = null,
  ) {}

  toString(): string {
    return (
      `ConnectionStateUpdate(deviceId: ${this.deviceId}, connectionState: DeviceConnectionState.${this.connectionState}, ` +
      `failure: ${this.failure === null ? 'null' : this.failure.toString()})`
    );
  }
}

/**
 * One received advertisement: device id (the MAC address), advertised name,
 * service data by service UUID, manufacturer data bytes and signal strength in dBm.
 */
export class ScanRecord {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Service data by full 128-bit service UUID; look values up with `serviceDataFor`. */
    readonly serviceData: Readonly<Record<string, readonly number[]>>,
    readonly manufacturerData: readonly number[],
    readonly rssi: number,
  ) {}

  /** The service data advertised under `uuid` (compared ignoring letter case), or undefined. */
  serviceDataFor(uuid: string): readonly number[] | undefined {
    for (const [key, value] of Object.entries(this.serviceData)) if (sameUuid(key, uuid)) return value;
    return undefined;
  }

  toString(): string {
    return `DiscoveredDevice(id: ${this.id}, name: ${this.name}, rssi: ${this.rssi})`;
  }
}

/** A discovered GATT service with the UUIDs of its characteristics. */
export class DiscoveredService {
  constructor(
    readonly serviceId: string,
    readonly characteristicIds: readonly string[],
  ) {}

  hasCharacteristic(uuid: string): boolean {
    return this.characteristicIds.some((c) => sameUuid(c, uuid));
  }

  toString(): string {
    return `DiscoveredService(serviceId: ${this.serviceId}, characteristicIds: [${this.characteristicIds.join(', ')}])`;
  }
}

/** A characteristic of a service of a device: the target of writes and notification subscriptions. */
export interface QualifiedCharacteristic {
  readonly characteristicId: string;
  readonly serviceId: string;
  readonly deviceId: string;
}

export enum ScanMode {
  lowPower = 'lowPower',
  balanced = 'balanced',
  lowLatency = 'lowLatency',
}

export interface ScanOptions {
  readonly scanMode: ScanMode;
  /** Scans fail to start while the location service is off. */
  readonly requireLocationServicesEnabled: boolean;
  /**
   * Told once, when the central has confirmed that the scan runs. A start the
   * central refuses (Bluetooth off, location service off) is never confirmed:
   * the stream ends with the refusal instead.
   */
  readonly onStarted?: () => void;
}

/**
 * The phone's Bluetooth LE central. Operations that the platform rejects fail
 * with a PlatformException (the "platform-call exception" the bearer retries);
 * other failures are plain errors.
 */
export interface BleCentral {
  /** Connection-state updates of every device; endless. */
  readonly connectedDeviceStream: Observable<ConnectionStateUpdate>;
  /**
   * Connects when subscribed and streams that device's updates; unsubscribing
   * drops the link. `connectionTimeoutMs` bounds the platform's own attempt.
   */
  connectToDevice(deviceId: string, connectionTimeoutMs: number): Observable<ConnectionStateUpdate>;
  discoverServices(deviceId: string): Promise<DiscoveredService[]>;
  /** Asks for an ATT MTU; resolves with the one granted. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** Notifications of a characteristic while subscribed. */
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Observable<number[]>;
  writeCharacteristicWithoutResponse(characteristic: QualifiedCharacteristic, value: readonly number[]): Promise<void>;
  clearGattCache(deviceId: string): Promise<void>;
  /**
   * Advertisements of devices offering any of `withServices`, while subscribed.
   * The central confirms the start through `options.onStarted` or ends the
   * stream with its refusal.
   */
  scanForDevices(withServices: readonly string[], options: ScanOptions): Observable<ScanRecord>;
}

const baseUuidTail = '-0000-1000-8000-00805F9B34FB';

/** The full 128-bit form of a 16-bit Bluetooth UUID (upper-case hex). */
export function uuid16(short: number): string {
  return `0000${short.toString(16).toUpperCase().padStart(4, '0')}${baseUuidTail}`;
}

/** UUIDs compare ignoring letter case. */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
