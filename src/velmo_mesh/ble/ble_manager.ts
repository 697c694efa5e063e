import type { Subscription } from 'rxjs';
import { systemClock, type Clock } from '../../core/clock';
import { Deferred } from '../../core/deferred';
import { TimeoutException } from '../../core/errors';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { SingleListenerStreamController } from '../../core/streams';
import { unawaited } from '../../core/unhandled';
import {
  DeviceConnectionState,
  uuid16,
  type BleCentral,
  type ConnectionStateUpdate,
  type ScanRecord,
} from '../../platform/ble';
import { BleManagerException, BleManagerFailureCode } from '../exceptions';

/** Mesh Provisioning service and its characteristics. */
export const meshProvisioningUuid = uuid16(0x1827);
export const meshProvisioningDataIn = uuid16(0x2adb);
export const meshProvisioningDataOut = uuid16(0x2adc);
/** Mesh Proxy service and its characteristics. */
export const meshProxyUuid = uuid16(0x1828);
export const meshProxyDataIn = uuid16(0x2add);
export const meshProxyDataOut = uuid16(0x2ade);

/** The limit of one connect attempt, also handed to the central as its connection timeout. */
export const connectTimeoutMs = 30_000;

/** Service discovery finished with a usable mesh service. */
export class BleManagerCallbacksDiscoveredServices {
  toString(): string {
    return 'BleManagerCallbacksDiscoveredServices';
  }
}

/** A failure on the link, reported on `onError`. */
export class BleManagerCallbacksError {
  constructor(
    readonly device: ScanRecord | null,
    readonly message: string,
    readonly error: unknown,
  ) {}

  toString(): string {
    return (
      `BleManagerCallbacksError(message: ${this.message}, error: ${textForm(this.error)}, ` +
      `device id: ${this.device?.id ?? 'null'}, device name: ${this.device?.name ?? 'null'})`
    );
  }
}

/** A stream is "listened" when it is open and has its one listener. */
export function isListened(controller: SingleListenerStreamController<unknown>): boolean {
  return !controller.isClosed && controller.hasListener;
}

/**
 * The link events of the bearer, on seven single-listener streams that keep
 * events until their one listener subscribes. The holder of the bearer's
 * callbacks slot receives them.
 */
export class BleManagerCallbacks {
  readonly onDeviceConnecting = new SingleListenerStreamController<ConnectionStateUpdate>();
  readonly onDeviceConnected = new SingleListenerStreamController<ConnectionStateUpdate>();
  readonly onDeviceDisconnecting = new SingleListenerStreamController<ConnectionStateUpdate>();
  readonly onDeviceDisconnected = new SingleListenerStreamController<ConnectionStateUpdate>();
  readonly onServicesDiscovered = new SingleListenerStreamController<BleManagerCallbacksDiscoveredServices>();
  readonly onDeviceReady = new SingleListenerStreamController<ScanRecord>();
  readonly onError = new SingleListenerStreamController<BleManagerCallbacksError>();

  /** Closes the seven streams. */
  async dispose(): Promise<void> {
    this.onDeviceConnecting.close();
    this.onDeviceConnected.close();
    this.onDeviceDisconnecting.close();
    this.onDeviceDisconnected.close();
    this.onServicesDiscovered.close();
    this.onDeviceReady.close();
    this.onError.close();
    await Promise.resolve();
  }
}

/**
 * The connection manager: one link at a time, reported to the callbacks
 * object in the slot. Subclasses choose the service and set up GATT.
 */
export abstract class BleManager<E extends BleManagerCallbacks> {
  /** The callbacks slot; its users read and write it directly. */
  callbacks: E | null = null;
  /** The device being connected or connected; a failed link leaves it set. */
  device: ScanRecord | null = null;
  /** True when the last discovery found the Mesh Proxy service. */
  isProxyConnection = false;
  /** Usable payload per write: 20 until an MTU is negotiated, then MTU − 3. */
  mtuSize = 20;

  protected _connectCompleter: Deferred<void> | null = null;
  protected _connectionSubscription: Subscription | null = null;
  private readonly _globalStatusListener: Subscription;
  protected readonly _log = new Logger('BleManager');

  protected constructor(
    protected readonly _central: BleCentral,
    protected readonly _clock: Clock = systemClock,
  ) {
    this._globalStatusListener = _central.connectedDeviceStream.subscribe({
      next: (update) => this._onGlobalStateUpdate(update),
      error: (error: unknown) => this._log.severe(`🧨 Connection state stream failed: ${textForm(error)}`),
    });
  }

  /** Chooses the mesh service from the discovery; false when none is usable. */
  protected abstract isRequiredServiceSupported(): Promise<boolean>;
  /** Negotiates the MTU, hands it over and subscribes to Data Out. */
  protected abstract initGatt(): Promise<void>;

  /** True while a connect waits for its outcome. */
  protected get _connectPending(): boolean {
    return this._connectCompleter !== null && !this._connectCompleter.isCompleted;
  }

  private _deliver<T>(controller: SingleListenerStreamController<T>, value: T, update: ConnectionStateUpdate): void {
    if (isListened(controller as SingleListenerStreamController<unknown>)) controller.add(value);
    else this._log.info(`Received ${update}`);
  }

  private _onGlobalStateUpdate(update: ConnectionStateUpdate): void {
    const callbacks = this.callbacks;
    if (!callbacks) {
      this._log.warning(`🧨 No callbacks set, but received: ${update}`);
      return;
    }
    const device = this.device;
    const unexpected = () => this._log.warning(`🧨 Received unexpected connection state update: ${update}`);
    switch (update.connectionState) {
      case DeviceConnectionState.connecting:
        if (!device) unexpected();
        else this._deliver(callbacks.onDeviceConnecting, update, update);
        return;
      case DeviceConnectionState.connected:
        if (!device || device.id !== update.deviceId) unexpected();
        else this._deliver(callbacks.onDeviceConnected, update, update);
        return;
      case DeviceConnectionState.disconnecting:
        if (!device) unexpected();
        else this._deliver(callbacks.onDeviceDisconnecting, update, update);
        return;
      case DeviceConnectionState.disconnected:
        if (!device) {
          this._log.warning(`🧨 Received unexpected connection state: ${update}`);
          return;
        }
        // Another device's link ending is not the loss of ours.
        if (device.id !== update.deviceId) {
          unexpected();
          return;
        }
        this._routeDisconnected(callbacks, device, update);
        return;
    }
  }

  private _routeDisconnected(callbacks: E, device: ScanRecord, update: ConnectionStateUpdate): void {
    const disconnectedListened = isListened(callbacks.onDeviceDisconnected as SingleListenerStreamController<unknown>);
    const errorListened = isListened(callbacks.onError as SingleListenerStreamController<unknown>);
    if (!disconnectedListened && !errorListened) {
      this._log.warning(`🧨 Received unexpected connection state update: ${update}`);
    } else if (!errorListened) {
      callbacks.onDeviceDisconnected.add(update);
    } else if (update.failure === null) {
      if (disconnectedListened) callbacks.onDeviceDisconnected.add(update);
      else this._log.info(`Device disconnected: ${update}`);
    } else {
      callbacks.onError.add(new BleManagerCallbacksError(device, update.failure.message, update.failure));
    }
    if (update.failure === null && this.device?.id === update.deviceId) this.device = null;
  }

  /** Connects and sets up GATT; fails with BleManagerException, the link's failure or a time-out after 30 s. */
  async connect(device: ScanRecord): Promise<void> {
    if (!this.callbacks) {
      throw new BleManagerException(
        BleManagerFailureCode.callbacks,
        'You have to set callbacks using callbacks(E callbacks) before connecting',
      );
    }
    const whitelist = [device.id];
    if (this._connectionSubscription) {
      this._connectionSubscription.unsubscribe();
      this._connectionSubscription = null;
    }
    const started = this._clock.now();
    const elapsed = () => this._clock.now() - started;
    const completer = new Deferred<void>();
    this._connectCompleter = completer;
    const pending = () => !completer.isCompleted;
    let subscription: Subscription | null = null;
    const timer = this._clock.setTimeout(() => {
      if (pending()) {
        this._log.warning(`🧨 connect() timed out after ${elapsed()}ms`);
        completer.reject(new TimeoutException('Connection timed out', connectTimeoutMs));
      }
      if (subscription && this._connectionSubscription === subscription) this._connectionSubscription = null;
      subscription?.unsubscribe();
    }, connectTimeoutMs);
    // Every outcome stops the timer, also a failure raised by the Data Out path of a subclass.
    completer.promise.then(
      () => timer.cancel(),
      () => timer.cancel(),
    );
    const fail = (error: unknown) => {
      timer.cancel();
      completer.reject(error);
    };

    const onConnected = async () => {
      try {
        await this._setUpGatt();
        if (!pending()) return;
        const current = this.device;
        if (!current || !whitelist.includes(current.id)) {
          throw new BleManagerException(BleManagerFailureCode.proxyWhitelist, `${current?.id ?? 'null'} not in [${whitelist.join(', ')}]`);
        }
        timer.cancel();
        completer.resolve();
        const callbacks = this.callbacks;
        if (callbacks && isListened(callbacks.onDeviceReady as SingleListenerStreamController<unknown>)) callbacks.onDeviceReady.add(current);
      } catch (error) {
        const callbacks = this.callbacks;
        if (callbacks && isListened(callbacks.onError as SingleListenerStreamController<unknown>)) {
          callbacks.onError.add(new BleManagerCallbacksError(this.device, 'GATT error', error));
        }
        if (pending()) {
          this._log.severe(`🧨 connect() failed at DeviceConnectionState.connected after ${elapsed()}ms`);
          fail(error);
        }
      }
    };

    subscription = this._central.connectToDevice(device.id, connectTimeoutMs).subscribe({
      next: (update) => {
        switch (update.connectionState) {
          case DeviceConnectionState.connecting:
            this.device = device;
            return;
          case DeviceConnectionState.connected:
            unawaited(onConnected());
            return;
          case DeviceConnectionState.disconnecting:
            return;
          case DeviceConnectionState.disconnected:
            if (!this.device) {
              this._log.warning(`connect() Already connected to node, ignoring connection state: ${update}`);
              return;
            }
            if (pending()) {
              this._log.severe(
                `🧨 connect() failed at DeviceConnectionState.disconnected after ${elapsed()}ms with error: ${update.failure ?? 'null'}`,
              );
              fail(
                update.failure ??
                  new BleManagerException(BleManagerFailureCode.unexpectedDisconnection, 'Disconnect event before device is ready'),
              );
            }
            return;
        }
      },
      error: (error: unknown) => {
        const callbacks = this.callbacks;
        if (callbacks && isListened(callbacks.onError as SingleListenerStreamController<unknown>)) {
          callbacks.onError.add(new BleManagerCallbacksError(this.device, 'ERROR CAUGHT IN CONNECTION STREAM', error));
        }
        if (pending()) {
          this._log.severe(`🧨 connectToDevice() failed after ${elapsed()}ms with error ${textForm(error)}`);
          fail(error);
        }
      },
    });
    // A stream that ended inside subscribe has already reported; keep only a live one.
    if (!subscription.closed) this._connectionSubscription = subscription;

    await completer.promise;
    this._log.info(`connect() took ${elapsed()}ms`);
  }

  private async _setUpGatt(): Promise<void> {
    if (!(await this.isRequiredServiceSupported())) {
      throw new BleManagerException(BleManagerFailureCode.serviceNotFound, 'Required service not found');
    }
    const callbacks = this.callbacks;
    if (callbacks && isListened(callbacks.onServicesDiscovered as SingleListenerStreamController<unknown>)) {
      callbacks.onServicesDiscovered.add(new BleManagerCallbacksDiscoveredServices());
    }
    await this.initGatt();
  }

  /** Drops the link by cancelling the connection subscription; `device` is cleared by the disconnected update. */
  async disconnect(): Promise<void> {
    if (!this.device) this._log.warning('disconnect() Called without connected device.');
    const subscription = this._connectionSubscription;
    this._connectionSubscription = null;
    subscription?.unsubscribe();
    await Promise.resolve();
  }

  /** Stops following the all-devices stream; only the tests' reset calls it. */
  protected _shutDown(): void {
    this._globalStatusListener.unsubscribe();
    this._connectionSubscription?.unsubscribe();
    this._connectionSubscription = null;
  }
}
