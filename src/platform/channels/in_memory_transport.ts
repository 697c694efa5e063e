import { ChannelEndpoint, type Wire, type WireMessage } from './endpoint';

/** The two ends of an in-memory link, and a way to cut it as a failing link would. */
export interface InMemoryLink {
  readonly app: ChannelEndpoint;
  readonly native: ChannelEndpoint;
  /** Drops the link: pending calls on both ends fail, listeners get an error. */
  drop(reason?: string): void;
}

/**
 * App and simulated native side in one process. Every message is delivered
 * in a later microtask, so no answer arrives before its call has returned;
 * what it carries was deep-copied by the sending endpoint, so no object is
 * ever shared.
 */
export function createInMemoryLink(): InMemoryLink {
  const a = new HalfWire();
  const b = new HalfWire();
  a.peer = b;
  b.peer = a;
  const app = new ChannelEndpoint(a);
  const native = new ChannelEndpoint(b);
  return {
    app,
    native,
    drop(reason = 'the link dropped') {
      a.fail(reason);
      b.fail(reason);
    },
  };
}

class HalfWire implements Wire {
  peer!: HalfWire;
  private _receiver: (message: WireMessage) => void = () => {};
  private _closeHandler: (reason: string) => void = () => {};
  private _closed = false;

  send(message: WireMessage): void {
    if (this._closed) throw new Error('wire closed');
    // The endpoint copies every value it sends (arguments, replies, events,
    // error details) and makes a new message for each; a second copy here
    // would only cost time.
    const peer = this.peer;
    queueMicrotask(() => {
      if (!peer._closed) peer._receiver(message);
    });
  }

  setReceiver(receiver: (message: WireMessage) => void): void {
    this._receiver = receiver;
  }

  setCloseHandler(handler: (reason: string) => void): void {
    this._closeHandler = handler;
  }

  close(): void {
    this.fail('the other end closed the link');
    this.peer.fail('the other end closed the link');
  }

  fail(reason: string): void {
    if (this._closed) return;
    this._closed = true;
    this._closeHandler(reason);
  }
}
