import { Observable, share } from 'rxjs';
import { getDefaultTransport } from './default_transport';
import type { ChannelTransport } from './transport';

/** A named event stream served by the other side. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _transport: ChannelTransport = getDefaultTransport(),
  ) {}

  /**
   * The channel's events as a broadcast stream. The other side is asked to
   * start when the first listener subscribes and to stop when the last leaves;
   * events sent while nobody listens are not delivered.
   */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const handle = this._transport.listen(
        this.name,
        {
          onEvent: (event) => subscriber.next(event),
          onError: (error) => subscriber.error(error),
          onDone: () => subscriber.complete(),
        },
        args,
      );
      return () => handle.cancel();
    }).pipe(share());
  }
}
