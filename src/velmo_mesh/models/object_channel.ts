import { MethodChannel, type ChannelTransport } from '../../platform/channels';
import { sendCall, type CallArgs, type CallReply, type CallTable } from '../protocol/wire';

/**
 * A per-object request channel made on first use, so that a proxy read from
 * an event needs no transport until it is asked something. Without a
 * transport of its own it uses the default transport. Its calls are those of
 * its table in the protocol: arguments checked before they are sent, replies
 * read by their declared kind.
 */
export class ObjectChannel<T extends CallTable> {
  private _channel: MethodChannel | null = null;

  constructor(
    readonly name: string,
    private readonly _table: T,
    private readonly _transport?: ChannelTransport,
  ) {}

  get transport(): ChannelTransport | undefined {
    return this._transport;
  }

  call<M extends keyof T & string>(method: M, ...values: CallArgs<T[M]>): Promise<CallReply<T[M]>> {
    try {
      this._channel ??= new MethodChannel(this.name, this._transport);
    } catch (error) {
      return Promise.reject(error);
    }
    const entry: T[M] = this._table[method];
    return sendCall(this._channel, method, entry, values[0] ?? {}) as Promise<CallReply<T[M]>>;
  }
}
