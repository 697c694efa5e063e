// Helpers for the tests of the bearer and of its users.
import type { ConnectionStateUpdate, ScanRecord } from '../../platform/ble';
import type { BleManagerCallbacksError } from '../ble/ble_manager';
import {
  BleMeshManagerCallbacks,
  type BleMeshManagerCallbacksDataReceived,
  type BleMeshManagerCallbacksDataSent,
} from '../ble/ble_mesh_manager';

/** A callbacks object that records what the bearer reports; `listenTo` picks the streams it listens to. */
export class RecordingCallbacks extends BleMeshManagerCallbacks {
  readonly mtus: number[] = [];
  /**
   * Labels of the connection events in the order they arrived across the streams, for checking a
   * sequence. Data and MTU reports add no label.
   */
  readonly events: string[] = [];
  readonly ready: ScanRecord[] = [];
  readonly disconnected: ConnectionStateUpdate[] = [];
  readonly errors: BleManagerCallbacksError[] = [];
  readonly received: BleMeshManagerCallbacksDataReceived[] = [];
  readonly sent: BleMeshManagerCallbacksDataSent[] = [];
  /**
   * While this is set, sendMtuToMeshManagerApi rejects with it; it stays in force until set back
   * to null.
   */
  failMtu: Error | null = null;

  constructor(listenTo: { onError?: boolean } = {}) {
    super();
    this.onDeviceConnecting.stream.subscribe(() => this.events.push('connecting'));
    this.onDeviceConnected.stream.subscribe(() => this.events.push('connected'));
    this.onDeviceDisconnecting.stream.subscribe(() => this.events.push('disconnecting'));
    this.onDeviceDisconnected.stream.subscribe((u) => {
      this.events.push('disconnected');
      this.disconnected.push(u);
    });
    this.onServicesDiscovered.stream.subscribe(() => this.events.push('servicesDiscovered'));
    this.onDeviceReady.stream.subscribe((d) => {
      this.events.push('ready');
      this.ready.push(d);
    });
    // Without `onError: true` the error stream gets no subscription here, so `errors` stays empty
    // and no 'error' label appears.
    if (listenTo.onError ?? false) {
      this.onError.stream.subscribe((e) => {
        this.events.push('error');
        this.errors.push(e);
      });
    }
    // Data payloads go to lists of their own, so their order relative to the labels in `events` is
    // not kept.
    this.onDataReceived.stream.subscribe((e) => this.received.push(e));
    this.onDataSent.stream.subscribe((e) => this.sent.push(e));
  }

  async sendMtuToMeshManagerApi(mtuSize: number): Promise<void> {
    // Inside an async method the throw becomes a rejected promise, and the size that failed is not
    // added to `mtus`.
    if (this.failMtu) throw this.failMtu;
    this.mtus.push(mtuSize);
  }
}
