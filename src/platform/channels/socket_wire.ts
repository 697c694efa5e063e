import { ChannelEndpoint, type Wire, type WireMessage } from './endpoint';

/** The least of a WebSocket that both the browser's and the ws package's sockets offer. */
export interface TextSocket {
  send(text: string): void;
  close(): void;
}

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
    if (this._closed) return;
    this._closed = true;
    try {
      this._socket.close();
    } catch {
      // already gone
    }
  }

  /** Hands one received text to the endpoint; a text that is not a message ends the link. */
  receive(text: string): void {
    let message: WireMessage;
    try {
      message = JSON.parse(text) as WireMessage;
    } catch {
      this.closed('received a text that is not a channel message');
      return;
    }
    if (typeof message !== 'object' || message === null || typeof (message as { t?: unknown }).t !== 'string') {
      this.closed('received a text that is not a channel message');
      return;
    }
    this._receiver(message);
  }

  /** The socket ended. */
  closed(reason: string): void {
    this._closed = true;
    this._closeHandler(reason);
  }
}

/** An endpoint over a text socket, with the wire at hand for feeding it. */
export function createSocketEndpoint(socket: TextSocket): { endpoint: ChannelEndpoint; wire: SocketWire } {
  const wire = new SocketWire(socket);
  return { endpoint: new ChannelEndpoint(wire), wire };
}
