import { PlatformException, serveCalls, TableChannel, type ChannelTransport } from '../../src/platform/channels';
import {
  encodePlain,
  httpRequestCalls,
  httpServerCalls,
  phoneHttpRequestsChannel,
  phoneHttpServerChannel,
  type HttpRequest,
  type HttpResponse,
  type HttpServerLimits,
} from '../../src/platform/http_server';

/** A server the app has bound on the simulated phone. */
export interface SimBoundServer {
  readonly serverId: number;
  readonly address: string;
  readonly port: number;
  readonly limits: HttpServerLimits;
}

/**
 * The simulated phone's HTTP servers, without sockets (they run in the
 * browser too): a bind succeeds on the phone's Wi-Fi address and a free
 * port, and tests hand requests to a bound server as its parser would, through
 * the app's request channel. The device host replaces these with real servers.
 */
export class SimHttpServers {
  readonly servers = new Map<number, SimBoundServer>();
  /** Makes every bind fail (the platform refuses the socket). */
  failBind = false;
  /** The app's side of the request channel, while an app is attached. */
  private _requests: TableChannel<typeof httpRequestCalls> | null = null;
  /** Requests being handed over, by server: a closed server is forgotten by the app once its last one has ended. */
  private readonly _inProgress = new Map<number, number>();

  constructor(private readonly _ownAddress: () => string | null) {}

  /** Answers the app's bind and close calls on this link; returns the function that stops, forgetting every server. */
  attach(transport: ChannelTransport): () => void {
    this._requests = new TableChannel(phoneHttpRequestsChannel, httpRequestCalls, transport);
    const stop = serveCalls(transport, phoneHttpServerChannel, httpServerCalls, {
      bind: ({ serverId, address, port, limits }) => {
        if (this.failBind) throw new PlatformException('bindFailed', `bind ${address}:${port} failed: Permission denied`);
        if (address !== this._ownAddress()) throw new PlatformException('bindFailed', `listen EADDRNOTAVAIL: address not available ${address}:${port}`);
        if ([...this.servers.values()].some((s) => s.port === port)) throw new PlatformException('bindFailed', `listen EADDRINUSE: address already in use ${address}:${port}`);
        this.servers.set(serverId, { serverId, address, port, limits: limits as HttpServerLimits });
        return { address, port };
      },
      close: ({ serverId }) => {
        this.servers.delete(serverId);
        if (!this._inProgress.has(serverId)) this._closed(serverId);
        return null;
      },
    });
    return () => {
      stop();
      this._requests = null;
      this.servers.clear();
      this._inProgress.clear();
    };
  }

  /** The server bound on `port`, if any. */
  on(port: number): SimBoundServer | undefined {
    return [...this.servers.values()].find((s) => s.port === port);
  }

  /**
   * Hands a parsed request to the server on `port` as the device host does
   * (its head to the app first, the whole request only when the app lets it
   * through) and gives its answer; fails like a refused connection when none listens.
   */
  async request(port: number, request: HttpRequest): Promise<HttpResponse> {
    const server = this.on(port);
    const requests = this._requests;
    if (!server || !requests) throw new Error(`connect ECONNREFUSED ${this._ownAddress() ?? '?'}:${port}`);
    const { serverId } = server;
    this._inProgress.set(serverId, (this._inProgress.get(serverId) ?? 0) + 1);
    try {
      const { body: _body, ...head } = request;
      const refusal = await requests.call('head', { serverId, request: encodePlain(head) });
      if (refusal !== null) return refusal;
      // A request let through is handed over whole, even if the app has closed the server meanwhile.
      return await requests.call('request', { serverId, request: encodePlain(request) });
    } finally {
      const left = (this._inProgress.get(serverId) ?? 1) - 1;
      if (left > 0) this._inProgress.set(serverId, left);
      else {
        this._inProgress.delete(serverId);
        if (!this.servers.has(serverId)) this._closed(serverId);
      }
    }
  }

  /** Tells the app that a closed server will ask nothing more. */
  private _closed(serverId: number): void {
    this._requests?.call('closed', { serverId }).catch(() => {});
  }
}
