// The simulated mesh's own PDU framing. The app never reads it: the native
// stack builds PDUs, the phone's bearer cuts them into pieces of at most
// MTU − 3 bytes, and the receiving side (a proxy dimmer, or the stack for
// notifications) joins the pieces again by the length in the header. A wrong
// split or a lost piece therefore shows as a broken frame.
//
//   byte 0     PDU type (see PduType)
//   bytes 1-2  payload length, little-endian
//   bytes 3..  payload: UTF-8 text of one JSON message

export const PduType = {
  /** A mesh message between the phone's stack and the dimmers. */
  network: 0x00,
  /** A proxy configuration message. */
  proxyConfiguration: 0x02,
  /** A provisioning message between the stack and an unprovisioned dimmer. */
  provisioning: 0x03,
} as const;

export type PduTypeValue = (typeof PduType)[keyof typeof PduType];

export interface Frame {
  type: number;
  message: unknown;
}

const headerLength = 3;
const maxPayload = 0xffff;

/** Builds one PDU as an array of byte values. */
export function encodeFrame(type: number, message: unknown): number[] {
  const payload = new TextEncoder().encode(JSON.stringify(message));
  if (payload.length > maxPayload) throw new Error(`PDU payload of ${payload.length} bytes is too long`);
  return [type & 0xff, payload.length & 0xff, (payload.length >> 8) & 0xff, ...payload];
}

/** Reads one complete PDU; throws on a frame whose length or payload is wrong. */
export function decodeFrame(bytes: readonly number[]): Frame {
  if (bytes.length < headerLength) throw new Error(`PDU of ${bytes.length} bytes has no header`);
  const length = bytes[1]! | (bytes[2]! << 8);
  if (bytes.length !== headerLength + length) {
    throw new Error(`PDU length ${bytes.length - headerLength} does not match header length ${length}`);
  }
  const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes.slice(headerLength)));
  return { type: bytes[0]!, message: JSON.parse(text) as unknown };
}

/**
 * Joins pieces into whole PDUs by the header's length. A piece that starts a
 * frame with a bad header, or a frame that does not decode, is reported to
 * `onError` and the buffer is cleared, so one bad write does not poison the link.
 */
export class FrameReassembler {
  private _buffer: number[] = [];

  constructor(
    private readonly _onFrame: (frame: Frame, bytes: number[]) => void,
    private readonly _onError: (error: Error) => void = () => {},
  ) {}

  /** Bytes waiting for the rest of their frame. */
  get pending(): number {
    return this._buffer.length;
  }

  push(piece: readonly number[]): void {
    this._buffer.push(...piece);
    while (this._buffer.length >= headerLength) {
      const length = this._buffer[1]! | (this._buffer[2]! << 8);
      const total = headerLength + length;
      if (this._buffer.length < total) return;
      const bytes = this._buffer.slice(0, total);
      this._buffer = this._buffer.slice(total);
      let frame: Frame;
      try {
        frame = decodeFrame(bytes);
      } catch (error) {
        this._buffer = [];
        this._onError(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this._onFrame(frame, bytes);
    }
  }

  reset(): void {
    this._buffer = [];
  }
}

/** Cuts a PDU into pieces of at most `size` bytes (what a phone's bearer does with MTU − 3). */
export function splitPdu(bytes: readonly number[], size: number): number[][] {
  const pieces: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.slice(i, i + size));
  return pieces;
}
