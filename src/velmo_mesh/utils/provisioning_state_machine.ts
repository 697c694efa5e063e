import type { Observable, Subscription } from 'rxjs';
import { systemClock, type Clock, type TimerHandle } from '../../core/clock';
import { Deferred } from '../../core/deferred';
import { Canceled } from '../../core/errors';
import { Logger } from '../../core/logging';
import { unawaited } from '../../core/unhandled';
import { ConnectionStateUpdate, DeviceConnectionState, type ScanRecord } from '../../platform/ble';
import { textForm } from '../../core/text_form';
import type { BleManagerCallbacksError } from '../ble/ble_manager';
import { attachBearerRelay } from '../ble/bearer_relay';
import {
  BleMeshManagerCallbacks,
  type BleMeshManager,
  type BleMeshManagerCallbacksEvent,
} from '../ble/ble_mesh_manager';
import type { BleScannerError } from '../ble/ble_scanner';
import type { MeshProvisioningCompletedData, MeshProvisioningStatusData, SendProvisioningPduData } from '../events';
import type { ProvisionedNodeHandle, ProvisioningBridge, ProvisioningNodes } from './provisioning_bridge';
import { disconnectMonitor, provisioningCounters } from './provisioning_statistics';
import { State01Setup, State12Cleanup, type ProvisioningState } from './provisioning_states';

/** The part of the bearer a run borrows. */
export type ProvisioningBearer = Pick<BleMeshManager, 'callbacks' | 'connect' | 'disconnect' | 'refreshDeviceCache' | 'sendPdu'>;

/** The part of the scanner a run uses. */
export interface ProvisioningScanner {
  readonly onScanErrorStream: Observable<BleScannerError>;
  provisionedNodesInRange(): Promise<ScanRecord[]>;
}

/** The phrase of a link the device dropped; only such bearer errors count as a disconnection. */
export const deviceDisconnectedPhrase = 'The specified device has disconnected from us';

/** Steps a run reports progress over. */
export const provisioningStepCount = 13;

/** Text of provisioning records for log lines: names and lengths, never the bytes. */
export function provisioningRecordText(record: MeshProvisioningStatusData | MeshProvisioningCompletedData | SendProvisioningPduData): string {
  const uuid = record.meshNode?.uuid ?? 'null';
  if ('state' in record) return `MeshProvisioningStatusData(state: ${record.state}, data: ${record.data.length} bytes, meshNode: ${uuid})`;
  return `SendProvisioningPduData(pdu: ${record.pdu.length} bytes, meshNode: ${uuid})`;
}

function dataEventText(kind: string, event: BleMeshManagerCallbacksEvent): string {
  return `${kind}{ ${event.device}, ${event.mtuSize}, ${event.data.length} bytes }`;
}

/**
 * One provisioning run: takes the bearer's callbacks slot, drives the native
 * stack step by step through twelve states and hands the slot back at the end.
 */
export class ProvisioningStateMachine extends BleMeshManagerCallbacks {
  readonly log = new Logger('🚀 Provisioning');
  currentState: ProvisioningState;
  savedCallbacks: BleMeshManagerCallbacks | null = null;
  reconnectTimer: TimerHandle | null = null;
  /** Reconnects made in this run (step 3 and steps 6 to 11 together). */
  connectRetryCnt = 0;

  private _deviceToProvision: ScanRecord | null = null;
  private _serviceDataUuid: string | null = null;
  private _provisionedMeshNode: ProvisionedNodeHandle | null = null;
  private readonly _completion = new Deferred<ProvisionedNodeHandle | null>();
  private readonly _subscriptions = new Map<string, Subscription>();
  private readonly _waits = new Set<{ timer: TimerHandle; reject: (e: unknown) => void }>();
  private _cleanupEntered = false;
  private _reportedConnected = false;

  constructor(
    readonly bleMeshManager: ProvisioningBearer,
    readonly meshManagerApi: ProvisioningBridge,
    /** Where the run's node proxies come from. */
    readonly nodes: ProvisioningNodes,
    readonly bleScanner: ProvisioningScanner,
    readonly isConnectedCallback: (connected: boolean) => void,
    readonly progressCallback: (step: number, total: number) => void,
    readonly clock: Clock = systemClock,
  ) {
    super();
    this.currentState = new State01Setup(this);
  }

  get deviceToProvision(): ScanRecord {
    if (!this._deviceToProvision) throw new Error('deviceToProvision read before it was set');
    return this._deviceToProvision;
  }

  get serviceDataUuid(): string {
    if (this._serviceDataUuid === null) throw new Error('serviceDataUuid read before it was set');
    return this._serviceDataUuid;
  }

  get provisionedMeshNode(): ProvisionedNodeHandle {
    if (!this._provisionedMeshNode) throw new Error('provisionedMeshNode read before it was set');
    return this._provisionedMeshNode;
  }

  set provisionedMeshNode(node: ProvisionedNodeHandle) {
    if (this._provisionedMeshNode) throw new Error('provisionedMeshNode set twice');
    this._provisionedMeshNode = node;
  }

  get hasProvisionedMeshNode(): boolean {
    return this._provisionedMeshNode !== null;
  }

  /** True once the clean-up has started: no other state is entered afterwards. */
  get isEnding(): boolean {
    return this._cleanupEntered;
  }

  /** The run's outcome: the new node, or null when the run failed. Never rejects. */
  get completion(): Promise<ProvisionedNodeHandle | null> {
    return this._completion.promise;
  }

  /** Reports the run's outcome; only the clean-up calls it. */
  complete(node: ProvisionedNodeHandle | null): void {
    this._completion.resolve(node);
  }

  progress(step: number): void {
    this.progressCallback(step, provisioningStepCount);
  }

  /** Starts the run on the device; resolves with the new node, or null on failure. Called once. */
  startProvisioning(device: ScanRecord, serviceDataUuid: string): Promise<ProvisionedNodeHandle | null> {
    if (this._deviceToProvision) throw new Error('startProvisioning called twice');
    this.log.info(
      `startProvisioning() Provisioning device ${device.name}, ${device.id}, Signal strength: ${device.rssi} dBm`,
    );
    this._deviceToProvision = device;
    this._serviceDataUuid = serviceDataUuid;
    const first = new State01Setup(this);
    this.currentState = first;
    unawaited(this._enter(first));
    return this.completion;
  }

  /**
   * Ends a run that is stuck or outlasted its caller: stops its timers and
   * runs the clean-up with failure. Resolves with the run's outcome.
   */
  abort(): Promise<ProvisionedNodeHandle | null> {
    if (!this._cleanupEntered) {
      this.log.warning(`abort() Provisioning aborted in ${this.currentState.name}`);
      provisioningCounters.provisioningFailedCount++;
      this._stopTimers();
      unawaited(this.setState(new State12Cleanup(this, false)));
    }
    return this.completion;
  }

  /** Enters a state; after the clean-up has begun, only that clean-up runs. */
  async setState(state: ProvisioningState): Promise<void> {
    if (this._cleanupEntered) {
      if (!(state instanceof State12Cleanup)) this.log.fine(`Ignoring ${state.name}: the run is ending`);
      return;
    }
    if (state instanceof State12Cleanup) {
      this._cleanupEntered = true;
      // A reconnect or wait still pending from a left state must not act on the link the clean-up drops.
      this._stopTimers();
    }
    this.log.finest(
      `Setting state: ${state.name} - ConnectRetryCnt: ${this.connectRetryCnt} iterations: ${provisioningCounters.iterations} reconnectCount: ${provisioningCounters.reconnectCount}`,
    );
    this.currentState = state;
    await this._enter(state);
  }

  private async _enter(state: ProvisioningState): Promise<void> {
    try {
      await state.onStateEnter();
    } catch (error) {
      this.failed(state.name, 'onStateEnter()', error);
    }
  }

  /** A step's call failed: the run ends with failure (a clean-up failure only logs). */
  failed(stateName: string, where: string, error: unknown): void {
    if (error instanceof Canceled && this._cleanupEntered) return;
    this.log.severe(`${stateName} ${where} threw: ${textForm(error)}`);
    if (this._cleanupEntered) return;
    provisioningCounters.provisioningFailedCount++;
    unawaited(this.setState(new State12Cleanup(this, false)));
  }

  /** Runs a handler of the current state; a failure ends the run. */
  dispatch(handler: string, call: (state: ProvisioningState) => Promise<void> | void): void {
    const state = this.currentState;
    const run = async () => {
      try {
        await call(state);
      } catch (error) {
        this.failed(state.name, `${handler}()`, error);
      }
    };
    unawaited(run());
  }

  /** Waits on the run's clock; abort cancels the wait. */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = {
        timer: this.clock.setTimeout(() => {
          this._waits.delete(entry);
          resolve();
        }, ms),
        reject,
      };
      this._waits.add(entry);
    });
  }

  private _stopTimers(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    for (const entry of [...this._waits]) {
      entry.timer.cancel();
      entry.reject(new Canceled('provisioning run aborted'));
    }
    this._waits.clear();
  }

  /** Tells `isConnectedCallback` whether a device of the run is ready. */
  reportConnected(connected: boolean): void {
    this._reportedConnected = connected;
    this.isConnectedCallback(connected);
  }

  /**
   * The clean-up has dropped the link: a run whose last report was "ready"
   * says it is gone. A link lost with a bearer error (the data stream's
   * disconnection phrase) reaches the run only as an error, which is not
   * reported, and the app would count itself connected with no link.
   */
  reportLinkGone(): void {
    if (this._reportedConnected) this.reportConnected(false);
  }

  /** Takes the bearer's callbacks slot, remembering who held it. */
  takeCallbacksSlot(): void {
    this.savedCallbacks = this.bleMeshManager.callbacks;
    this.bleMeshManager.callbacks = this;
  }

  /** Gives the slot back, but only while this run still holds it. */
  handBackCallbacksSlot(): void {
    if (this.bleMeshManager.callbacks === this) {
      this.bleMeshManager.callbacks = this.savedCallbacks;
    } else {
      this.log.warning('The bearer\'s callbacks slot is held by another object now; leaving it there');
    }
    this.savedCallbacks = null;
  }

  /** The thirteen subscriptions of a run, made by step 1 in this order. */
  subscribe(): void {
    const api = this.meshManagerApi;
    const add = (name: string, subscription: Subscription) => this._subscriptions.set(name, subscription);
    add('scanError', this.bleScanner.onScanErrorStream.subscribe((e) => this.log.warning(`${this.currentState.name} Scan error: ${e}`)));
    add('gattError', this.onError.stream.subscribe((e) => this._onGattError(e)));
    // the bearer's data both ways: the run's own relay, also for its provisioning PDUs
    const relay = attachBearerRelay(this, this.bleMeshManager, api, {
      provisioningPdus: api.sendProvisioningPdu,
      onProvisioningPdu: (record) => this.log.fine(`Delegating sendProvisioningPduSubscription ${provisioningRecordText(record)}`),
      onMeshPdu: (pdu) => this.log.fine(`Delegating onMeshPduCreatedSubscription ${pdu.length} bytes`),
      onDataSent: (event) => this.log.fine(`Delegating onDataSentSubscription ${dataEventText('BleMeshManagerCallbacksDataSent', event)}`),
      onDataReceived: (event) => this.log.fine(`Delegating onDataReceivedSubscription ${dataEventText('BleMeshManagerCallbacksDataReceived', event)}`),
    });
    add('sendProvisioningPdu', relay.provisioningPdus!);
    add('meshPduCreated', relay.meshPdus);
    add('dataSent', relay.dataSent);
    add('dataReceived', relay.dataReceived);
    add(
      'compositionData',
      api.onConfigCompositionDataStatus.subscribe((record) => {
        this.log.fine(`Delegating onCompositionDataStatus() to ${this.currentState.name}`);
        this.dispatch('onCompositionDataStatus', (s) => s.onCompositionDataStatus(record));
      }),
    );
    add(
      'provisioningState',
      api.onProvisioningStateChanged.subscribe((record) => {
        this.log.fine(`Delegating onProvisioningStateChanged() to ${this.currentState.name}`);
        this.dispatch('onProvisioningStateChanged', (s) => s.onProvisioningStateChanged(record));
      }),
    );
    add(
      'appKey',
      api.onConfigAppKeyStatus.subscribe((record) => {
        this.log.fine(`Delegating onAppKeyStatus() to ${this.currentState.name}`);
        this.dispatch('onAppKeyStatus', (s) => s.onAppKeyStatus(record));
      }),
    );
    add(
      'deviceConnected',
      this.onDeviceConnected.stream.subscribe((update) => {
        this.log.fine(`Delegating onDeviceConnected() to ${this.currentState.name}`);
        this.dispatch('onDeviceConnected', (s) => s.onDeviceConnected(update));
      }),
    );
    add(
      'deviceDisconnected',
      this.onDeviceDisconnected.stream.subscribe((update) => {
        this.log.fine(`Delegating onDeviceDisconnected() to ${this.currentState.name}`);
        disconnectMonitor().onDisconnected(this.currentState.name);
        this.reportConnected(false);
        this.dispatch('onDeviceDisconnected', (s) => s.onDeviceDisconnected(update));
      }),
    );
    add(
      'deviceReady',
      this.onDeviceReady.stream.subscribe((device) => {
        this.log.fine(`Delegating onDeviceReady() to ${this.currentState.name}`);
        this.reportConnected(true);
        this.dispatch('onDeviceReady', (s) => s.onDeviceReady(device));
      }),
    );
    add(
      'provisioningCompleted',
      api.onProvisioningCompleted.subscribe((record) => {
        this.log.fine(`Delegating onProvisioningCompletedSubscription ${provisioningRecordText(record)}`);
        this.dispatch('onProvisioningCompleted', (s) => s.onProvisioningCompleted(record));
      }),
    );
  }

  /** Cancels the thirteen subscriptions in the clean-up's order. */
  unsubscribe(): void {
    const order = [
      'provisioningCompleted',
      'provisioningState',
      'sendProvisioningPdu',
      'compositionData',
      'appKey',
      'deviceConnected',
      'deviceDisconnected',
      'deviceReady',
      'dataReceived',
      'meshPduCreated',
      'gattError',
      'scanError',
      'dataSent',
    ];
    for (const name of order) {
      this._subscriptions.get(name)?.unsubscribe();
      this._subscriptions.delete(name);
    }
  }

  private _madeUpDisconnection(): ConnectionStateUpdate {
    return new ConnectionStateUpdate(this.deviceToProvision.id, DeviceConnectionState.disconnected);
  }

  private _onGattError(error: BleManagerCallbacksError): void {
    const state = this.currentState;
    if (!error.toString().includes(deviceDisconnectedPhrase)) {
      this.log.warning(
        `🧨 onGattErrorSubscription() ${state.name} Unhandled error. Expecting ProvisioningStateMachine._onConnectionError() to be called! Error: ${error} `,
      );
      return;
    }
    this.log.warning(`onGattErrorSubscription() Data stream error in ${state.name}`);
    provisioningCounters.dataStreamErrorCount++;
    disconnectMonitor().onDisconnected(state.name);
    const update = this._madeUpDisconnection();
    this.dispatch('onDeviceDisconnected', (s) => s.onDeviceDisconnected(update));
  }

  /** Connects the bearer; a failure becomes a disconnection of the current state. */
  async connect(device: ScanRecord): Promise<void> {
    if (this._cleanupEntered) {
      this.log.fine(`connect() skipped: the run is ending (${this.currentState.name})`);
      return;
    }
    this.log.info(`connect() Connecting to device ${device.name}. State: ${this.currentState.name}`);
    try {
      await this.bleMeshManager.connect(device);
    } catch (error) {
      this._onConnectionError(error);
    }
  }

  private _onConnectionError(error: unknown): void {
    const state = this.currentState;
    this.log.info(`ProvisioningStateMachine._onConnectionError() State: ${state.name}, Error: ${textForm(error)}`);
    disconnectMonitor().onDisconnected(state.name);
    const update = this._madeUpDisconnection();
    this.dispatch('onDeviceDisconnected', (s) => s.onDeviceDisconnected(update));
  }

  /** Finds the provisioned device again under its id (six 5 s snapshot scans, 1.5 s apart) and connects. */
  async connectToNewNode(): Promise<void> {
    const state = () => this.currentState.name;
    try {
      this.log.info(`connectToNewNode() Trying to connect to node. State: ${state()}`);
      const id = this.deviceToProvision.id;
      let found: ScanRecord | undefined;
      for (let pass = 1; pass <= 6 && !found && !this._cleanupEntered; pass++) {
        this.log.info(`connectToNewNode() State: ${state()} Scanning for ${id}: ${pass} `);
        const records = await this.bleScanner.provisionedNodesInRange();
        found = records.find((r) => r.id === id);
        if (!found) {
          this.log.severe(`connectToNewNode() State: ${state()} Provisioned node not found in scan results:\n Bad state: No element`);
          await this.wait(1500);
        }
      }
      if (this._cleanupEntered) return;
      if (!found) {
        this.log.severe(`connectToNewNode() State: ${state()} Provisioned device not found! Provisioning failed!`);
        provisioningCounters.deviceNotFoundCount++;
        provisioningCounters.provisioningFailedCount++;
        await this.setState(new State12Cleanup(this, false));
        return;
      }
      try {
        await this.connect(found);
      } catch (error) {
        this.log.severe(`connectToNewNode() State: ${state()} connect() threw error: ${textForm(error)}, Trying to reconnect!`);
        provisioningCounters.connectException1Count++;
      }
    } catch (error) {
      if (error instanceof Canceled && this._cleanupEntered) return;
      provisioningCounters.connectException2Count++;
      this.log.severe(`connectToNewNode() State: ${state()} Unexpected error: ${textForm(error)}, Trying to reconnect!`);
      const update = this._madeUpDisconnection();
      this.dispatch('onDeviceDisconnected', (s) => s.onDeviceDisconnected(update));
    }
  }

  /** Runs the action 500 ms later; a newer request replaces a pending one. */
  scheduleReconnect(action: () => Promise<void>): void {
    this.reconnectTimer?.cancel();
    const state = this.currentState;
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.log.warning(`scheduleReconnect() Reconnecting in ${state.name}`);
      this.reconnectTimer = null;
      const run = async () => {
        try {
          await action();
        } catch (error) {
          this.failed(state.name, 'scheduleReconnect()', error);
        }
      };
      unawaited(run());
    }, 500);
    this.log.warning(`scheduleReconnect() Reconnect scheduled in ${state.name}`);
  }

  /** Hands the negotiated payload size to the native stack. */
  async sendMtuToMeshManagerApi(mtuSize: number): Promise<void> {
    await this.meshManagerApi.setMtu(mtuSize);
  }

  /** Tests and the clean-up: stops the run's own timers. */
  stopTimers(): void {
    this._stopTimers();
  }
}
