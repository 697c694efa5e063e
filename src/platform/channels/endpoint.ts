/*
 * Implements both roles of a channel connection over a message carrier: an endpoint makes calls
 * and listens, and also serves those of its peer. An outgoing call waits under its id until a
 * result or error with that id returns, while a listen stays registered until it is cancelled or
 * ended. Incoming calls and listens find their handler by channel name and are answered under the
 * id they came with. Values are copied as plain data by the sending end. A dropped wire, a failed
 * send or a close shuts the endpoint for good and fails what is still outstanding.
 */
import { copyPlain } from './plain_data';
import {
  MissingPluginException,
  PlatformException,
  channelClosedCode,
  notImplementedCode,
} from './platform_exception';
import type {
  ChannelTransport,
  EventListener,
  EventSink,
  ListenHandle,
  MethodCallHandler,
  StreamHandler,
} from './transport';

/** The messages two endpoints exchange over a wire. */
export type WireMessage =
  | { t: 'call'; id: number; ch: string; m: string; a: unknown }
  | { t: 'result'; id: number; v: unknown }
  | { t: 'error'; id: number; code: string; message: string | null; details: unknown }
  | { t: 'listen'; sid: number; ch: string; a: unknown }
  | { t: 'cancel'; sid: number }
  | { t: 'event'; sid: number; v: unknown }
  | { t: 'eventError'; sid: number; code: string; message: string | null; details: unknown }
  | { t: 'eventEnd'; sid: number };

/** A bidirectional carrier of wire messages; the endpoint owns the copy and the codec. */
export interface Wire {
  /**
   * May throw when the wire is unusable; the endpoint then treats the link as lost.
   */
  send(message: WireMessage): void;
  /** Installs the receiver of the other end's messages. */
  setReceiver(receiver: (message: WireMessage) => void): void;
  /** Installs the callback for a wire that drops. */
  setCloseHandler(handler: (reason: string) => void): void;
  close(): void;
}

/**
 * One stream served to the peer. `active` goes from true to false once, which silences the sink
 * and keeps onCancel from running twice.
 */
interface Served {
  channel: string;
  sink: EventSink;
  handler: StreamHandler;
  args: unknown;
  active: boolean;
}

/** The one implementation of ChannelTransport; the transports differ only in their wires. */
export class ChannelEndpoint implements ChannelTransport {
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private readonly _streamHandlers = new Map<string, StreamHandler>();
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly _listeners = new Map<number, EventListener>();
  /** Streams this end serves, by the other end's subscription id. */
  private readonly _served = new Map<number, Served>();
  private readonly _closeCallbacks: ((reason: PlatformException) => void)[] = [];
  /**
   * Shared by calls and listens, and unique on this end only. Both ends may use id 1 at once: a
   * result is looked up among the receiver's own calls, a cancel among the streams it serves.
   */
  private _nextId = 1;
  private _closed = false;

  constructor(private readonly _wire: Wire) {
    _wire.setReceiver((message) => this._receive(message));
    _wire.setCloseHandler((reason) => this._drop(reason));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (this._closed) return Promise.reject(closedError('the channel transport is closed'));
    let a: unknown;
    try {
      // Copied before an id is taken, so arguments that are not plain data reject the promise and
      // nothing is sent.
      a = copyPlain(args);
    } catch (error) {
      return Promise.reject(error);
    }
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Must precede the send: if the wire throws, _drop rejects what is in this map, and a call
      // added later would hang.
      this._pending.set(id, { resolve, reject });
      this._send({ t: 'call', id, ch: channel, m: method, a });
    });
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this._streamHandlers.set(channel, handler);
    else this._streamHandlers.delete(channel);
  }

  listen(channel: string, listener: EventListener, args?: unknown): ListenHandle {
    const sid = this._nextId++;
    if (this._closed) {
      // Deferred so that the caller holds its handle before the listener hears the error.
      queueMicrotask(() => listener.onError(closedError('the channel transport is closed')));
      return { cancel() {} };
    }
    this._listeners.set(sid, listener);
    this._send({ t: 'listen', sid, ch: channel, a: copyPlain(args) });
    return {
      cancel: () => {
        // Makes a second cancel, or one after the stream has ended, do nothing instead of sending
        // a message for an unknown id.
        if (!this._listeners.delete(sid)) return;
        if (!this._closed) this._send({ t: 'cancel', sid });
      },
    };
  }

  onClose(callback: (reason: PlatformException) => void): void {
    this._closeCallbacks.push(callback);
  }

  close(): void {
    if (this._closed) return;
    // A wire may run its close handler inside close(); _drop below then finds the endpoint closed
    // and returns.
    this._wire.close();
    this._drop('the channel transport was closed');
  }

  private _send(message: WireMessage): void {
    try {
      this._wire.send(message);
    } catch (error) {
      this._drop(`sending failed: ${String(error)}`);
    }
  }

  private _receive(message: WireMessage): void {
    if (this._closed) return;
    switch (message.t) {
      case 'call':
        // Not awaited, so calls run side by side and a quick one may be answered before an earlier
        // slow one; the id pairs them up.
        void this._answer(message.id, message.ch, message.m, message.a);
        break;
      case 'result': {
        const pending = this._pending.get(message.id);
        // Removed before settling; a repeated or unknown id finds no entry and is ignored.
        this._pending.delete(message.id);
        pending?.resolve(message.v);
        break;
      }
      case 'error': {
        const pending = this._pending.get(message.id);
        this._pending.delete(message.id);
        pending?.reject(toException(message.code, message.message, message.details));
        break;
      }
      case 'listen':
        this._serve(message.sid, message.ch, message.a);
        break;
      case 'cancel': {
        const served = this._served.get(message.sid);
        this._served.delete(message.sid);
        if (served?.active) {
          // Cleared before onCancel, so a handler that still emits while cleaning up sends
          // nothing.
          served.active = false;
          try {
            served.handler.onCancel(served.args);
          } catch {
            // the listener is gone either way
          }
        }
        break;
      }
      case 'event':
        this._listeners.get(message.sid)?.onEvent(message.v);
        break;
      case 'eventError':
        // An error leaves the listen registered; only an end, a cancel or a drop removes it.
        this._listeners.get(message.sid)?.onError(toException(message.code, message.message, message.details));
        break;
      case 'eventEnd': {
        const listener = this._listeners.get(message.sid);
        // Removed before onDone, because completing an observable runs its teardown, and that
        // cancel should then send nothing.
        this._listeners.delete(message.sid);
        listener?.onDone();
        break;
      }
    }
  }

  private async _answer(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this._handlers.get(channel);
    if (!handler) {
      this._send({
        t: 'error',
        id,
        code: notImplementedCode,
        message: `No implementation found for method ${method} on channel ${channel}`,
        details: null,
      });
      return;
    }
    try {
      // The copy sits inside the try, so a reply that is not plain data reaches the caller as an
      // error instead of leaving it waiting.
      const value = copyPlain(await handler(method, args));
      if (!this._closed) this._send({ t: 'result', id, v: value });
    } catch (error) {
      if (this._closed) return;
      if (error instanceof PlatformException) {
        this._send({ t: 'error', id, code: error.code, message: error.message, details: safeDetails(error.details) });
      } else {
        // Other errors keep only their text: a TypeError('no radio') arrives as code "error" with
        // message "no radio".
        this._send({ t: 'error', id, code: 'error', message: String(error instanceof Error ? error.message : error), details: null });
      }
    }
  }

  private _serve(sid: number, channel: string, args: unknown): void {
    const handler = this._streamHandlers.get(channel);
    if (!handler) {
      this._send({
        t: 'eventError',
        sid,
        code: notImplementedCode,
        message: `No stream handler for channel ${channel}`,
        details: null,
      });
      return;
    }
    // One listen per channel, as on the phone: a new listen ends the previous one.
    for (const [otherSid, served] of this._served) {
      if (served.channel === channel && served.active) {
        // With sid 1 active, a listen with sid 4 on the same channel cancels 1 before onListen
        // runs for 4. In the reverse order, a handler that clears its one stored sink on cancel
        // would lose the new one. The replaced listener gets no end event.
        served.active = false;
        this._served.delete(otherSid);
        try {
          served.handler.onCancel(served.args);
        } catch {
          // replaced either way
        }
      }
    }
    const served: Served = {
      channel,
      handler,
      args,
      active: true,
      sink: {
        success: (event) => {
          // Checks its own stream's flag, so a sink the handler kept after a cancel or replacement
          // stays silent.
          if (served.active && !this._closed) this._send({ t: 'event', sid, v: copyPlain(event) });
        },
        error: (code, message, details) => {
          if (served.active && !this._closed)
            this._send({ t: 'eventError', sid, code, message: message ?? null, details: safeDetails(details) });
        },
        endOfStream: () => {
          if (!served.active || this._closed) return;
          served.active = false;
          this._served.delete(sid);
          this._send({ t: 'eventEnd', sid });
        },
      },
    };
    // Stored before onListen, which may end the stream at once; storing it afterwards would bring
    // back an entry endOfStream had just removed.
    this._served.set(sid, served);
    try {
      handler.onListen(args, served.sink);
    } catch (error) {
      // The stream stays active after this error, so the peer's cancel still reaches onCancel.
      served.sink.error('error', String(error instanceof Error ? error.message : error), null);
    }
  }

  private _drop(reason: string): void {
    if (this._closed) return;
    // Set before any callback runs, so a call made from one is rejected at once and a nested drop
    // returns. The pending and listener maps are likewise copied and emptied before their entries
    // are told.
    this._closed = true;
    const error = closedError(reason);
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
    const listeners = [...this._listeners.values()];
    this._listeners.clear();
    for (const l of listeners) l.onError(error);
    for (const served of this._served.values()) {
      if (!served.active) continue;
      served.active = false;
      try {
        served.handler.onCancel(served.args);
      } catch {
        // closing anyway
      }
    }
    this._served.clear();
    for (const callback of this._closeCallbacks) {
      try {
        callback(error);
      } catch {
        // every close callback runs
      }
    }
  }
}

function closedError(reason: string): PlatformException {
  return new PlatformException(channelClosedCode, reason);
}

function toException(code: string, message: string | null, details: unknown): PlatformException {
  // Only the code crosses the wire, so the class is rebuilt here for callers that test with
  // instanceof.
  if (code === notImplementedCode) return new MissingPluginException(message ?? 'not implemented');
  return new PlatformException(code, message, details);
}

/**
 * Falls back to text, since throwing here would stop the error itself from being sent: a Map as
 * details arrives as "[object Map]".
 */
function safeDetails(details: unknown): unknown {
  try {
    return copyPlain(details);
  } catch {
    return String(details);
  }
}
