import { getDefaultTransport } from './default_transport';
import type { ChannelTransport, MethodCallHandler } from './transport';

/** A named request channel to the other side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _transport: ChannelTransport = getDefaultTransport(),
  ) {}

  /** Calls `method` with `args`; resolves with the answer, rejects with a PlatformException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this._transport.invokeMethod(this.name, method, args) as Promise<T>;
  }

  /** Handles the calls the other side makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._transport.setMethodCallHandler(this.name, handler);
  }
}
