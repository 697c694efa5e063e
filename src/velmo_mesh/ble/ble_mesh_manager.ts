import type { Subscription } from 'rxjs';
import type { Clock, Random } from '../../core/clock';
import { Logger } from '../../core/logging';
import { bytesText, textForm } from '../../core/text_form';
import { SingleListenerStreamController } from '../../core/streams';
import {
  PlatformException,
} from '../../platform/channels';
import {
  sameUuid,
  type BleCentral,
  type DiscoveredService,
  type QualifiedCharacteristic,
  type ScanRecord,
} from '../../platform/ble';
import { BleManagerException, BleManagerFailureCode } from '../exceptions';
import {
  BleManager,
  BleManagerCallbacks,
  BleManagerCallbacksError,
  isListened,
  meshProvisioningDataIn,
  meshProvisioningDataOut,
  meshProvisioningUuid,
  meshProxyDataIn,
  meshProxyDataOut,
  meshProxyUuid,
} from './ble_manager';
import { retryWithBackoff, type RetryPolicy } from './retry';

/** The MTU the bearer asks for, so that a mesh PDU normally fits into one write. */
export const requestedMtu = 517;

/** Writes are retried only when the platform rejected the call. */
export const writeRetryPolicy: RetryPolicy = {
  maxAttempts: 8,
  baseDelayMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  retryIf: (error) => error instanceof PlatformException,
};

/** Data on the link: the device, the usable payload size and the bytes. */
export class BleMeshManagerCallbacksEvent {
  constructor(
    readonly device: ScanRecord,
    readonly mtuSize: number,
    readonly data: readonly number[],
  ) {}

  toString(): string {
    return `${this.device}, ${this.mtuSize}, ${bytesText(this.data)}`;
  }
}

/** A Data Out notification. */
export class BleMeshManagerCallbacksDataReceived extends BleMeshManagerCallbacksEvent {
  override toString(): string {
    return `BleMeshManagerCallbacksDataReceived{ ${super.toString()} }`;
  }
}

/** A piece written to Data In. */
export class BleMeshManagerCallbacksDataSent extends BleMeshManagerCallbacksEvent {
  override toString(): string {
    return `BleMeshManagerCallbacksDataSent{ ${super.toString()} }`;
  }
}

/** The bearer's callbacks with the data path: nine streams and the MTU hand-over. */
export abstract class BleMeshManagerCallbacks extends BleManagerCallbacks {
  readonly onDataReceived = new SingleListenerStreamController<BleMeshManagerCallbacksDataReceived>();
  readonly onDataSent = new SingleListenerStreamController<BleMeshManagerCallbacksDataSent>();

  /** Hands the usable payload size (MTU − 3) to the native stack. */
  abstract sendMtuToMeshManagerApi(mtuSize: number): Promise<void>;

  override async dispose(): Promise<void> {
    this.onDataReceived.close();
    this.onDataSent.close();
    await super.dispose();
  }
}

/** What the single bearer is built on. */
export interface BleMeshManagerDependencies {
  central: BleCentral;
  clock: Clock;
  random: Random;
}

/**
 * The one GATT bearer of the process: connects to a proxy or to a new dimmer,
 * negotiates the MTU, follows Data Out and writes PDUs to Data In.
 */
export class BleMeshManager extends BleManager<BleMeshManagerCallbacks> {
  private static _instance: BleMeshManager | null = null;

  /** The process-wide bearer, as the mesh composition installed it; reading it before fails. */
  static get instance(): BleMeshManager {
    const bearer = BleMeshManager._instance;
    if (!bearer) throw new Error('BleMeshManager: no bearer is installed (composeMesh installs it)');
    return bearer;
  }

  /** Makes the process's bearer, in place of an earlier one (which is shut down). Only `composeMesh` calls it. */
  static install(dependencies: BleMeshManagerDependencies): BleMeshManager {
    BleMeshManager.uninstall();
    const bearer = new BleMeshManager(dependencies.central, dependencies.clock, dependencies.random);
    BleMeshManager._instance = bearer;
    return bearer;
  }

  /** Shuts the process's bearer down and forgets it. */
  static uninstall(): void {
    BleMeshManager._instance?._shutDown();
    BleMeshManager._instance = null;
  }

  private readonly _meshLog = new Logger('BleMeshManager');
  private _discoveredServices: DiscoveredService[] = [];
  private _proxyDataOutSubscription: Subscription | null = null;
  private _provisioningDataOutSubscription: Subscription | null = null;
  /** Every PDU goes through this chain, so pieces of two PDUs never interleave. */
  private _writeChain: Promise<void> = Promise.resolve();

  private constructor(
    central: BleCentral,
    clock: Clock,
    private readonly _random: Random,
  ) {
    super(central, clock);
  }

  private _firstService(uuid: string): DiscoveredService | undefined {
    return this._discoveredServices.find((s) => sameUuid(s.serviceId, uuid));
  }

  protected override async isRequiredServiceSupported(): Promise<boolean> {
    try {
      const device = this.device;
      if (!device) throw new Error('no device to discover');
      this._discoveredServices = await this._central.discoverServices(device.id);
      this._meshLog.fine(`Discovered services: ${textForm(this._discoveredServices)}`);
      this.isProxyConnection = false;
      const proxy = this._firstService(meshProxyUuid);
      if (proxy) {
        this.isProxyConnection = true;
        return proxy.hasCharacteristic(meshProxyDataIn) && proxy.hasCharacteristic(meshProxyDataOut);
      }
      const provisioning = this._firstService(meshProvisioningUuid);
      if (provisioning) {
        return provisioning.hasCharacteristic(meshProvisioningDataIn) && provisioning.hasCharacteristic(meshProvisioningDataOut);
      }
      return false;
    } catch (error) {
      if (error instanceof BleManagerException) {
        this._meshLog.warning(`🧨 Searching for service failed with: ${error}`);
        throw error;
      }
      this._meshLog.severe(`🧨 Searching for service threw: ${textForm(error)}`);
      return false;
    }
  }

  protected override async initGatt(): Promise<void> {
    try {
      const device = this.device;
      if (!device) throw new Error('no device to set up');
      const granted = await this._central.requestMtu(device.id, requestedMtu);
      this.mtuSize = granted - 3;
      const callbacks = this.callbacks;
      if (!callbacks) throw new Error('no callbacks to hand the MTU to');
      await callbacks.sendMtuToMeshManagerApi(this.mtuSize);
      if (this.isProxyConnection) {
        this._proxyDataOutSubscription?.unsubscribe();
        this._proxyDataOutSubscription = this._subscribeDataOut(device, meshProxyUuid, meshProxyDataOut);
      } else {
        this._provisioningDataOutSubscription?.unsubscribe();
        this._provisioningDataOutSubscription = this._subscribeDataOut(device, meshProvisioningUuid, meshProvisioningDataOut);
      }
    } catch (error) {
      this._log.severe(`🧨 Error during GATT initialization: ${textForm(error)}`);
      throw new BleManagerException(BleManagerFailureCode.initGatt, textForm(error));
    }
  }

  private _subscribeDataOut(device: ScanRecord, serviceUuid: string, characteristicUuid: string): Subscription {
    const service = this._firstService(serviceUuid);
    if (!service) throw new Error(`service ${serviceUuid} not discovered`);
    const characteristic: QualifiedCharacteristic = {
      deviceId: device.id,
      serviceId: service.serviceId,
      characteristicId: characteristicUuid,
    };
    return this._central.subscribeToCharacteristic(characteristic).subscribe({
      next: (data) => this._onDataOut(data),
      error: (error: unknown) => {
        this._meshLog.severe(`Error in device data stream: ${textForm(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
        const callbacks = this.callbacks;
        if (callbacks && isListened(callbacks.onError as SingleListenerStreamController<unknown>)) {
          callbacks.onError.add(new BleManagerCallbacksError(this.device, 'Error in device data stream', error));
        }
        if (this._connectPending) this._connectCompleter?.reject(error);
      },
    });
  }

  private _onDataOut(data: number[]): void {
    if (data.length === 0) return;
    const callbacks = this.callbacks;
    const device = this.device;
    if (callbacks && device && isListened(callbacks.onDataReceived as SingleListenerStreamController<unknown>)) {
      callbacks.onDataReceived.add(new BleMeshManagerCallbacksDataReceived(device, this.mtuSize, data));
    } else if (this._connectPending) {
      this._meshLog.warning('No callback ready to receive data event');
      this._connectCompleter?.reject(new BleManagerException(BleManagerFailureCode.callbacks, 'No callback ready to receive data event'));
    }
  }

  /**
   * Writes the PDU to Data In in pieces of at most `mtuSize` bytes, one
   * awaited write at a time, after every PDU handed over earlier. Never fails;
   * a piece that cannot be written drops the rest of its PDU.
   */
  sendPdu(pdu: readonly number[]): Promise<void> {
    const bytes = [...pdu];
    const run = this._writeChain.then(() => this._writePdu(bytes));
    this._writeChain = run;
    return run;
  }

  private async _writePdu(pdu: number[]): Promise<void> {
    // A granted MTU below 4 would leave no payload; one byte per write still gets the PDU out.
    const size = Math.max(1, this.mtuSize);
    const count = Math.ceil(pdu.length / size);
    for (let index = 0; index < count; index++) {
      const piece = pdu.slice(index * size, (index + 1) * size);
      try {
        await this._writePiece(piece);
      } catch (error) {
        this._meshLog.warning(
          `🧨 sendPdu() piece ${index + 1}/${count} failed, dropping the rest of the ${pdu.length}-byte PDU: ${textForm(error)}`,
        );
        return;
      }
    }
  }

  private async _writePiece(piece: number[]): Promise<void> {
    if (piece.length === 0) return;
    const device = this.device;
    if (!device) throw new Error('no device to write to');
    const [serviceUuid, characteristicUuid] = this.isProxyConnection
      ? [meshProxyUuid, meshProxyDataIn]
      : [meshProvisioningUuid, meshProvisioningDataIn];
    const service = this._firstService(serviceUuid);
    if (!service) throw new Error(`service ${serviceUuid} not discovered`);
    const target: QualifiedCharacteristic = { deviceId: device.id, serviceId: service.serviceId, characteristicId: characteristicUuid };
    await retryWithBackoff(
      () => this._central.writeCharacteristicWithoutResponse(target, piece),
      writeRetryPolicy,
      this._clock,
      this._random,
    );
    this.callbacks?.onDataSent.add(new BleMeshManagerCallbacksDataSent(device, this.mtuSize, piece));
  }

  /** Drops the link and the Data Out subscriptions. */
  override async disconnect(): Promise<void> {
    this._meshLog.fine('🧨 Disconnecting');
    this.isProxyConnection = false;
    this._proxyDataOutSubscription?.unsubscribe();
    this._proxyDataOutSubscription = null;
    this._provisioningDataOutSubscription?.unsubscribe();
    this._provisioningDataOutSubscription = null;
    await super.disconnect();
  }

  /** Clears the central's GATT cache of the current device; tolerated while not connected. */
  async refreshDeviceCache(): Promise<void> {
    const device = this.device;
    if (!device) return;
    try {
      await this._central.clearGattCache(device.id);
    } catch (error) {
      if (textForm(error).toLowerCase().includes('not connected')) {
        this._meshLog.warning('Cannot clear gatt cache while disconnected!');
        return;
      }
      throw error;
    }
  }

  protected override _shutDown(): void {
    this._proxyDataOutSubscription?.unsubscribe();
    this._provisioningDataOutSubscription?.unsubscribe();
    super._shutDown();
  }
}
