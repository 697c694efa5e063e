/*
 * Serves several HTTP servers over two channels: bind and close go out on one, while heads,
 * requests, errors and closing notices come in on the other. Incoming calls share one handler,
 * which finds the right server by its id in `_served`. That handler is installed when the first
 * server is added and removed when the last is forgotten.
 */
import { bindHandlers, MethodChannel, PlatformException, TableChannel, tableHandler, type ChannelTransport } from '../channels';
import { httpRequestCalls, httpServerCalls, phoneHttpRequestsChannel, phoneHttpServerChannel, type BoundAddress } from './http_calls';
import { decodeHttpRequest, decodeHttpRequestHead, encodePlain } from './http_codec';
import type { BoundHttpServer, HttpBindOptions, HttpHeadCheck, HttpRequestHandler, HttpServerPlatform } from './http_server';

interface Served {
  readonly handler: HttpRequestHandler;
  readonly onError: (message: string) => void;
  readonly checkHead?: HttpHeadCheck;
}

/**
 * HTTP servers of the simulated phone: the device host binds them (node:http
 * with a multipart parser) and carries each request to the app's handler
 * and its answer back.
 */
export class ChannelHttpServerPlatform implements HttpServerPlatform {
  private readonly _control: TableChannel<typeof httpServerCalls>;
  private readonly _requests: MethodChannel;
  private readonly _served = new Map<number, Served>();
  private _nextId = 1;
  /** Answers the phone's calls about the servers this platform bound. */
  private readonly _answer = tableHandler(
    phoneHttpRequestsChannel,
    bindHandlers(httpRequestCalls, {
      // Without a head check the answer is null and the head is not even decoded, so the body gets
      // read.
      head: async ({ serverId, request }) => {
        const served = this._server(serverId);
        const refusal = served.checkHead ? await served.checkHead(decodeHttpRequestHead(request)) : null;
        return refusal === null ? null : encodePlain(refusal);
      },
      // A failure in decoding or in the handler rejects this call; `onError` hears only what the
      // phone sends as `error`.
      request: async ({ serverId, request }) => encodePlain(await this._server(serverId).handler(decodeHttpRequest(request))),
      error: ({ serverId, message }) => {
        this._server(serverId).onError(message);
        return null;
      },
      closed: ({ serverId }) => {
        this._forget(serverId);
        return null;
      },
    }),
  );

  constructor(transport?: ChannelTransport) {
    this._control = new TableChannel(phoneHttpServerChannel, httpServerCalls, transport);
    this._requests = new MethodChannel(phoneHttpRequestsChannel, transport);
  }

  async bind(options: HttpBindOptions, handler: HttpRequestHandler, onError: (message: string) => void, checkHead?: HttpHeadCheck): Promise<BoundHttpServer> {
    // Ids count up and are not reused, even after a failed bind, so a late call for a forgotten
    // server cannot reach a newer one.
    const serverId = this._nextId++;
    // Handler and entry are in place before the phone is asked to bind, so a request arriving
    // ahead of the bind reply finds its server. The size is tested before the entry is added: 0
    // means this is the first.
    if (this._served.size === 0) this._requests.setMethodCallHandler(this._answer);
    this._served.set(serverId, { handler, onError, checkHead });
    let bound: BoundAddress;
    try {
      bound = await this._control.call('bind', { serverId, address: options.address, port: options.port, limits: { ...options.limits } });
    } catch (error) {
      // Undoes the registration, so a failed bind leaves no entry, and no channel handler if it
      // was the only server.
      this._forget(serverId);
      throw error;
    }
    return {
      address: bound.address,
      port: bound.port,
      // The requests it let through before still reach the handler: the phone forgets the server ("closed") once they have ended.
      close: async () => {
        await this._control.call('close', { serverId });
      },
    };
  }

  private _server(serverId: number): Served {
    const served = this._served.get(serverId);
    // Reached for an id that was never bound or is already forgotten; the phone's call then fails.
    if (!served) throw new PlatformException('noServer', `No server ${serverId}`);
    return served;
  }

  private _forget(serverId: number): void {
    this._served.delete(serverId);
    // Other servers still need the shared handler: with two bound, forgetting one keeps it and
    // forgetting the second removes it.
    if (this._served.size === 0) this._requests.setMethodCallHandler(null);
  }
}
