// The relay between the bearer and the native mesh stack, written once: the
// bytes the bearer receives go to the stack's notification handler, the
// pieces it wrote to the stack's write callbacks, and every PDU the stack
// creates goes out through the bearer. The mesh client and each provisioning
// run attach one to their own callbacks object; each hand-over runs without
// waiting, so the next event of its stream is not held up.
import type { Observable, Subscription } from 'rxjs';
import { guarded, unawaited } from '../../core/unhandled';
import type { BleMeshManagerCallbacks, BleMeshManagerCallbacksDataReceived, BleMeshManagerCallbacksDataSent } from './ble_mesh_manager';

/** The native stack's end of the relay (the bridge is one). */
export interface RelayStack {
  /** Every mesh PDU the stack created, to be written to the device. */
  readonly onMeshPduCreated: Observable<readonly number[]>;
  /** Takes a notification received from Data Out. */
  handleNotifications(mtu: number, pdu: readonly number[]): Promise<void>;
  /** Takes a piece written to Data In. */
  handleWriteCallbacks(mtu: number, pdu: readonly number[]): Promise<void>;
}

/** The bearer's end: writes a PDU to the device, in pieces, after the PDUs handed over before. */
export interface RelayBearer {
  sendPdu(pdu: readonly number[]): Promise<void>;
}

/** A provisioning PDU record of the stack. */
export interface ProvisioningPduRecord {
  readonly pdu: readonly number[];
}

/** What else a relay carries, and what it tells its owner on the way (a tap runs before its hand-over); all may be left out. */
export interface RelayOptions<P extends ProvisioningPduRecord> {
  /** The stack's provisioning PDUs, written to the device as well (a provisioning run's relay). */
  readonly provisioningPdus?: Observable<P>;
  readonly onProvisioningPdu?: (record: P) => void;
  readonly onMeshPdu?: (pdu: readonly number[]) => void;
  readonly onDataSent?: (event: BleMeshManagerCallbacksDataSent) => void;
  readonly onDataReceived?: (event: BleMeshManagerCallbacksDataReceived) => void;
}

/** The relay's subscriptions, made in this order; cancelling them ends the relay. */
export interface BearerRelay {
  /** Null without provisioning PDUs. */
  readonly provisioningPdus: Subscription | null;
  readonly meshPdus: Subscription;
  readonly dataSent: Subscription;
  readonly dataReceived: Subscription;
}

/**
 * Attaches the relay to a callbacks object: its data streams go to the stack,
 * the stack's PDUs to the bearer. A listener that throws is reported, and the
 * stream goes on.
 */
export function attachBearerRelay<P extends ProvisioningPduRecord>(
  callbacks: Pick<BleMeshManagerCallbacks, 'onDataReceived' | 'onDataSent'>,
  bearer: RelayBearer,
  stack: RelayStack,
  options: RelayOptions<P> = {},
): BearerRelay {
  const writeOut = (pdu: readonly number[]) => unawaited(bearer.sendPdu(pdu));
  const provisioning = options.provisioningPdus;
  return {
    provisioningPdus: provisioning
      ? provisioning.subscribe(
          guarded((record) => {
            options.onProvisioningPdu?.(record);
            writeOut(record.pdu);
          }),
        )
      : null,
    meshPdus: stack.onMeshPduCreated.subscribe(
      guarded((pdu) => {
        options.onMeshPdu?.(pdu);
        writeOut(pdu);
      }),
    ),
    dataSent: callbacks.onDataSent.stream.subscribe(
      guarded((event) => {
        options.onDataSent?.(event);
        unawaited(stack.handleWriteCallbacks(event.mtuSize, event.data));
      }),
    ),
    dataReceived: callbacks.onDataReceived.stream.subscribe(
      guarded((event) => {
        options.onDataReceived?.(event);
        unawaited(stack.handleNotifications(event.mtuSize, event.data));
      }),
    ),
  };
}
