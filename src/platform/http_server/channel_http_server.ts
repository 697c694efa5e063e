import { textForm } from '../../core/text_form';
import { MethodChannel, PlatformException, type ChannelTransport } from '../channels';
import { decodeHttpRequest, decodeHttpRequestHead, encodePlain } from './http_codec';
import type { BoundHttpServer, HttpBindOptions, HttpHeadCheck, HttpRequestHandler, HttpServerPlatform } from './http_server';

/** The channel on which the app asks the phone to bind and close servers. */
export const phoneHttpServerChannel = 'velmo_phone/http_server';
/**
 * The channel on which the phone asks the app about a request's head before
 * it reads the body ("head"), hands each request to the app ("request") and
 * reports errors ("error").
 */
export const phoneHttpRequestsChannel = 'velmo_phone/http_server/requests';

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
  private readonly _control: MethodChannel;
  private readonly _requests: MethodChannel;
  private readonly _served = new Map<number, Served>();
  private _nextId = 1;

  constructor(transport?: ChannelTransport) {
    this._control = new MethodChannel(phoneHttpServerChannel, transport);
    this._requests = new MethodChannel(phoneHttpRequestsChannel, transport);
  }

  async bind(options: HttpBindOptions, handler: HttpRequestHandler, onError: (message: string) => void, checkHead?: HttpHeadCheck): Promise<BoundHttpServer> {
    const serverId = this._nextId++;
    if (this._served.size === 0) this._requests.setMethodCallHandler((method, args) => this._onCall(method, args));
    this._served.set(serverId, { handler, onError, checkHead });
    let reply: unknown;
    try {
      reply = await this._control.invokeMethod('bind', { serverId, address: options.address, port: options.port, limits: { ...options.limits } });
    } catch (error) {
      this._forget(serverId);
      throw error;
    }
    const bound = reply as { address?: unknown; port?: unknown } | null;
    if (typeof bound?.address !== 'string' || typeof bound.port !== 'number') {
      this._forget(serverId);
      throw new TypeError('bind: the phone answered no address and port');
    }
    return {
      address: bound.address,
      port: bound.port,
      close: async () => {
        await this._control.invokeMethod('close', { serverId });
        this._forget(serverId);
      },
    };
  }

  private _forget(serverId: number): void {
    this._served.delete(serverId);
    if (this._served.size === 0) this._requests.setMethodCallHandler(null);
  }

  private async _onCall(method: string, args: unknown): Promise<unknown> {
    const m = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    const served = typeof m['serverId'] === 'number' ? this._served.get(m['serverId']) : undefined;
    if (!served) throw new PlatformException('noServer', `No server ${String(m['serverId'])}`);
    switch (method) {
      case 'head': {
        const refusal = served.checkHead ? await served.checkHead(decodeHttpRequestHead(m['request'])) : null;
        return refusal === null ? null : encodePlain(refusal);
      }
      case 'request':
        return encodePlain(await served.handler(decodeHttpRequest(m['request'])));
      case 'error':
        served.onError(typeof m['message'] === 'string' ? m['message'] : textForm(m['message']));
        return null;
      default:
        throw new PlatformException('notImplemented', `No HTTP server method ${method}`);
    }
  }
}
