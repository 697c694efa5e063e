// A small stand-in of the simulated mesh behind the radio, for the radio's own
// tests and the bearer and provisioning tests: one dimmer that answers a toy
// provisioning exchange, and an air that answers every network frame.
import { decodeFrame, encodeFrame, PduType } from '../../pdu';
import type { RadioAir, RadioDimmerView } from '../dimmer_device';

type Listener = (pdu: number[]) => void;

function emitter() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(pdu: number[]): void {
      for (const l of [...listeners]) l(pdu);
    },
  };
}

/**
 * A dimmer with a three-message provisioning exchange:
 * {op:"invite"} → {op:"capabilities", elements}; {op:"data", address} → {op:"complete"},
 * after which it is a node at that address. Frames are of type provisioning.
 */
export class StandInDimmer implements RadioDimmerView {
  unicastAddress: number | null = null;
  proxyFeature = true;
  elements = 1;
  /** Frames received over the provisioning service, decoded. */
  readonly received: unknown[] = [];
  /** When false the dimmer swallows the provisioning data (a stalled exchange). */
  answersProvisioning = true;
  private readonly _out = emitter();

  constructor(
    readonly mac: string,
    readonly deviceUuid: string,
    readonly advertisedName = '',
    readonly firmwareVersion = 5,
  ) {}

  provisioningIn(pdu: number[]): void {
    const frame = decodeFrame(pdu);
    this.received.push(frame.message);
    const message = frame.message as { op?: string; address?: number };
    if (!this.answersProvisioning) return;
    if (message.op === 'invite') this._out.emit(encodeFrame(PduType.provisioning, { op: 'capabilities', elements: this.elements }));
    if (message.op === 'data' && typeof message.address === 'number') {
      this.unicastAddress = message.address;
      this._out.emit(encodeFrame(PduType.provisioning, { op: 'complete' }));
    }
  }

  onProvisioningOut(listener: Listener): () => void {
    return this._out.add(listener);
  }
}

/** An air where every network frame {op, dst} is answered by {op: "status", of: op, src: dst, echo: the frame}. */
export class StandInAir implements RadioAir {
  /** Frames the phone wrote, by proxy MAC, decoded. */
  readonly received: { proxy: string; message: unknown }[] = [];
  private readonly _out = new Map<string, ReturnType<typeof emitter>>();

  private _emitter(key: string) {
    let e = this._out.get(key);
    if (!e) {
      e = emitter();
      this._out.set(key, e);
    }
    return e;
  }

  proxyIn(proxyDimmerKey: string, pdu: number[]): void {
    const frame = decodeFrame(pdu);
    this.received.push({ proxy: proxyDimmerKey, message: frame.message });
    const message = frame.message as { op?: string; dst?: number };
    if (typeof message.op === 'string' && message.op !== 'status') {
      this._emitter(proxyDimmerKey).emit(encodeFrame(PduType.network, { op: 'status', of: message.op, src: message.dst ?? 0, echo: message }));
    }
  }

  onProxyOut(proxyDimmerKey: string, listener: Listener): () => void {
    return this._emitter(proxyDimmerKey).add(listener);
  }

  /** Sends a frame to the phone through a proxy, as a dimmer's unsolicited report would. */
  send(proxyDimmerKey: string, message: unknown): void {
    this._emitter(proxyDimmerKey).emit(encodeFrame(PduType.network, message));
  }
}
