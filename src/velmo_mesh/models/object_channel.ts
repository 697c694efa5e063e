import { TableChannel, type ChannelTransport } from '../../platform/channels';
import type { CallArgs, CallReply, CallTable } from '../protocol/wire';

/**
 * A per-object request channel made on first use, so that a proxy read from
 * an event needs no transport until it is asked something. Without a
 * transport of its own it uses the default transport. Its calls are those of
 * its table in the protocol: arguments checked before they are sent, replies
 * read by their declared kind.
 */
export class ObjectChannel<T extends CallTable> {
  private _channel: TableChannel<T> | null = null;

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
      this._channel ??= new TableChannel(this.name, this._table, this._transport);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._channel.call(method, ...values);
  }
}
