import { ChannelEndpoint, type Wire, type WireMessage } from './endpoint';

/** The least of a WebSocket that both the browser's and the ws package's sockets offer. */
export interface TextSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** The WebSocket close code of a text that is not a channel message ("invalid frame payload data"). */
export const invalidMessageCloseCode = 1007;

/**
 * A wire over a text socket: one JSON text per message. The owner feeds
 * incoming texts into `receive` and reports the socket's end with `closed`.
 */
export class SocketWire implements Wire {
  private _receiver: (message: WireMessage) => void = () => {};
  private _closeHandler: (reason: string) => void = () => {};
  private _closed = false;

  constructor(private readonly _socket: TextSocket) {}

  send(message: WireMessage): void {
    if (this._closed) throw new Error('socket closed');
    this._socket.send(JSON.stringify(message));
  }

  setReceiver(receiver: (message: WireMessage) => void): void {
    this._receiver = receiver;
  }

  setCloseHandler(handler: (reason: string) => void): void {
    this._closeHandler = handler;
  }

  close(): void {
    this._closeSocket();
  }

  /**
   * Hands one received text to the endpoint. A text that is not a channel
   * message ends the link for both ends: the socket is closed with 1007, so
   * the other end learns of it too.
   */
  receive(text: string): void {
    if (this._closed) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    const fault = wireMessageFault(message);
    if (fault !== null) {
      const reason = `received a text that is not a channel message: ${fault}`;
      this._closeSocket(invalidMessageCloseCode, reason);
      this.closed(reason);
      return;
    }
    this._receiver(message as WireMessage);
  }

  /** The socket ended. */
  closed(reason: string): void {
    this._closed = true;
    this._closeHandler(reason);
  }

  private _closeSocket(code?: number, reason?: string): void {
    if (this._closed) return;
    this._closed = true;
    try {
      // A close reason must fit in 123 bytes.
      if (code === undefined) this._socket.close();
      else this._socket.close(code, (reason ?? '').slice(0, 100));
    } catch {
      // The browser's WebSocket refuses the codes of the protocol (1007) to pages: end it plainly.
      try {
        this._socket.close();
      } catch {
        // already gone
      }
    }
  }
}

const isId = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): boolean => typeof v === 'string';
const isOptionalText = (v: unknown): boolean => v === null || typeof v === 'string';

/** The fields each message kind must carry, and the test of each. */
type FieldTests = Readonly<Record<string, (v: unknown) => boolean>>;
const wireShapes: ReadonlyMap<string, FieldTests> = new Map<string, FieldTests>([
  ['call', { id: isId, ch: isText, m: isText }],
  ['result', { id: isId }],
  ['error', { id: isId, code: isText, message: isOptionalText }],
  ['listen', { sid: isId, ch: isText }],
  ['cancel', { sid: isId }],
  ['event', { sid: isId }],
  ['eventError', { sid: isId, code: isText, message: isOptionalText }],
  ['eventEnd', { sid: isId }],
]);

/** Null for a well-formed wire message, else what is wrong with it. */
function wireMessageFault(message: unknown): string | null {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return 'not a JSON map';
  const m = message as Record<string, unknown>;
  const shape = typeof m['t'] === 'string' ? wireShapes.get(m['t']) : undefined;
  if (!shape) return 'no known "t"';
  for (const [field, test] of Object.entries(shape)) {
    if (!test(m[field])) return `"${field}" of a ${String(m['t'])} is missing or of the wrong kind`;
  }
  return null;
}

/** An endpoint over a text socket, with the wire at hand for feeding it. */
export function createSocketEndpoint(socket: TextSocket): { endpoint: ChannelEndpoint; wire: SocketWire } {
  const wire = new SocketWire(socket);
  return { endpoint: new ChannelEndpoint(wire), wire };
}
