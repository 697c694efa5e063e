import { PlatformException, type ChannelTransport, type MethodCallHandler } from '../../src/platform/channels';
import { decodeHttpResponse, encodePlain, phoneHttpRequestsChannel, type HttpRequest, type HttpResponse, type HttpServerLimits } from '../../src/platform/http_server';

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
  private _transport: ChannelTransport | null = null;

  constructor(private readonly _ownAddress: () => string | null) {}

  attach(transport: ChannelTransport): void {
    this._transport = transport;
  }

  detach(): void {
    this._transport = null;
    this.servers.clear();
  }

  /** Answers the app's bind and close calls. */
  readonly handler: MethodCallHandler = (method, args) => {
    const m = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const serverId = m['serverId'];
    if (typeof serverId !== 'number') throw new PlatformException('badArguments', '"serverId" must be a number');
    switch (method) {
      case 'bind': {
        const { address, port, limits } = m as { address?: unknown; port?: unknown; limits?: unknown };
        if (typeof address !== 'string' || typeof port !== 'number') throw new PlatformException('badArguments', '"address" and "port" are required');
        if (this.failBind) throw new PlatformException('bindFailed', `bind ${address}:${port} failed: Permission denied`);
        if (address !== this._ownAddress()) throw new PlatformException('bindFailed', `listen EADDRNOTAVAIL: address not available ${address}:${port}`);
        if ([...this.servers.values()].some((s) => s.port === port)) throw new PlatformException('bindFailed', `listen EADDRINUSE: address already in use ${address}:${port}`);
        this.servers.set(serverId, { serverId, address, port, limits: limits as HttpServerLimits });
        return { address, port };
      }
      case 'close':
        this.servers.delete(serverId);
        return null;
      default:
        throw new PlatformException('notImplemented', `No HTTP server method ${method}`);
    }
  };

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
    const transport = this._transport;
    if (!server || !transport) throw new Error(`connect ECONNREFUSED ${this._ownAddress() ?? '?'}:${port}`);
    const { body: _body, ...head } = request;
    const refusal = await transport.invokeMethod(phoneHttpRequestsChannel, 'head', { serverId: server.serverId, request: encodePlain(head) });
    if (refusal !== null) return decodeHttpResponse(refusal);
    const reply = await transport.invokeMethod(phoneHttpRequestsChannel, 'request', { serverId: server.serverId, request: encodePlain(request) });
    return decodeHttpResponse(reply);
  }
}
