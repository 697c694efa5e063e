import type { BoundHttpServer, HttpBindOptions, HttpHeadCheck, HttpRequest, HttpRequestHandler, HttpResponse, HttpServerPlatform } from './http_server';

interface MemoryServer {
  readonly options: HttpBindOptions;
  readonly handler: HttpRequestHandler;
  readonly onError: (message: string) => void;
  readonly checkHead?: HttpHeadCheck;
}

/**
 * HTTP servers held in memory, for tests: a bound server is reached through
 * `request` with a request the way the platform's parser would hand it over.
 */
export class MemoryHttpServerPlatform implements HttpServerPlatform {
  private readonly _servers = new Map<number, MemoryServer>();
  /** Makes the next binds fail with this error. */
  bindFailure: Error | null = null;

  async bind(options: HttpBindOptions, handler: HttpRequestHandler, onError: (message: string) => void, checkHead?: HttpHeadCheck): Promise<BoundHttpServer> {
    if (this.bindFailure) throw this.bindFailure;
    if (this._servers.has(options.port)) throw new Error(`listen EADDRINUSE: address already in use ${options.address}:${options.port}`);
    const server: MemoryServer = { options, handler, onError, checkHead };
    this._servers.set(options.port, server);
    return {
      address: options.address,
      port: options.port,
      close: async () => {
        if (this._servers.get(options.port) === server) this._servers.delete(options.port);
      },
    };
  }

  /** The options of the server on `port`, or undefined when none is bound there. */
  boundOn(port: number): HttpBindOptions | undefined {
    return this._servers.get(port)?.options;
  }

  /**
   * Hands a request to the server on `port` as the platform does: its head to
   * the head check first, the whole request only when the check lets it
   * through. Fails like a refused connection when no server is bound there.
   */
  async request(port: number, request: HttpRequest): Promise<HttpResponse> {
    const server = this._servers.get(port);
    if (!server) throw new Error(`connect ECONNREFUSED port ${port}`);
    const { body: _body, ...head } = request;
    const refusal = server.checkHead ? await server.checkHead(head) : null;
    return refusal ?? server.handler(request);
  }

  /** Reports an error after binding, as a broken connection would. */
  reportError(port: number, message: string): void {
    this._servers.get(port)?.onError(message);
  }
}
