import { MethodChannel, type ChannelTransport } from '../../platform/channels';

/** Prefix of every per-object request channel of the native mesh stack. */
export const objectChannelPrefix = 'velmo_mesh';

/**
 * A per-object request channel made on first use, so that a proxy read from
 * an event needs no transport until it is asked something. Without a
 * transport of its own it uses the default transport.
 */
export class ObjectChannel {
  private _channel: MethodChannel | null = null;

  constructor(
    readonly name: string,
    private readonly _transport?: ChannelTransport,
  ) {}

  get transport(): ChannelTransport | undefined {
    return this._transport;
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      this._channel ??= new MethodChannel(this.name, this._transport);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._channel.invokeMethod<T>(method, args);
  }
}
