import { sendCall, type CallArgs, type CallReply, type CallTable } from './call_table';
import { MethodChannel } from './method_channel';
import type { ChannelTransport } from './transport';

/**
 * A request channel whose calls are those of its table: arguments checked
 * before they are sent, replies read by their declared kind. Without a
 * transport of its own it uses the default transport.
 */
export class TableChannel<T extends CallTable> {
  private readonly _channel: MethodChannel;

  constructor(
    readonly name: string,
    private readonly _table: T,
    transport?: ChannelTransport,
  ) {
    this._channel = new MethodChannel(name, transport);
  }

  call<M extends keyof T & string>(method: M, ...values: CallArgs<T[M]>): Promise<CallReply<T[M]>> {
    return sendCall(this._channel, method, this._table[method], values[0] ?? {}) as Promise<CallReply<T[M]>>;
  }
}
