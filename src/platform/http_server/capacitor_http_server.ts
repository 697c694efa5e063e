import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { textForm } from '../../core/text_form';
import { decodeHttpRequest, encodePlain } from './http_codec';
import type { BoundHttpServer, HttpBindOptions, HttpRequestHandler, HttpServerPlatform } from './http_server';

/**
 * The app's own native plugin "VelmoHttpServer": `bind` starts a server that
 * reads each request within the limits and emits it as a "request" event;
 * `respond` sends the answer to that request; "error" events report failures
 * after binding. Its Android side is not part of this repository.
 */
export interface VelmoHttpServerPlugin {
  bind(options: { address: string; port: number; limits: Record<string, number> }): Promise<{ serverId: number; address: string; port: number }>;
  close(options: { serverId: number }): Promise<void>;
  respond(options: { serverId: number; requestId: number; response: Record<string, unknown> }): Promise<void>;
  addListener(event: 'request', listener: (event: { serverId: number; requestId: number; request: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (event: { serverId: number; message: string }) => void): Promise<PluginListenerHandle>;
}

/**
 * HTTP servers on the phone through the app's own plugin. The plugin reads
 * every body within the limits before the app sees the request, so the head
 * check is not asked: the handler judges each request whole.
 */
export class CapacitorHttpServerPlatform implements HttpServerPlatform {
  constructor(private readonly _plugin: VelmoHttpServerPlugin = registerPlugin<VelmoHttpServerPlugin>('VelmoHttpServer')) {}

  async bind(options: HttpBindOptions, handler: HttpRequestHandler, onError: (message: string) => void): Promise<BoundHttpServer> {
    const { serverId, address, port } = await this._plugin.bind({ address: options.address, port: options.port, limits: { ...options.limits } });
    const listeners = await Promise.all([
      this._plugin.addListener('request', (event) => {
        if (event.serverId !== serverId) return;
        void this._answer(serverId, event.requestId, event.request, handler, onError);
      }),
      this._plugin.addListener('error', (event) => {
        if (event.serverId === serverId) onError(event.message);
      }),
    ]);
    return {
      address,
      port,
      close: async () => {
        await this._plugin.close({ serverId });
        await Promise.all(listeners.map((listener) => listener.remove()));
      },
    };
  }

  private async _answer(serverId: number, requestId: number, request: unknown, handler: HttpRequestHandler, onError: (message: string) => void): Promise<void> {
    try {
      const response = await handler(decodeHttpRequest(request));
      await this._plugin.respond({ serverId, requestId, response: encodePlain(response) });
    } catch (error) {
      onError(`request ${requestId} failed: ${textForm(error)}`);
      await this._plugin.respond({ serverId, requestId, response: { status: 500, contentType: null, body: '' } }).catch(() => {});
    }
  }
}
