// The Capacitor version is imported by its own path, so that only the composition root loads the plugin.
import type { PhoneSide } from '../phone_side';
import { ChannelHttpServerPlatform } from './channel_http_server';
import type { HttpServerPlatform } from './http_server';

export type {
  BoundHttpServer,
  FormField,
  HttpBindOptions,
  HttpHeadCheck,
  HttpRequest,
  HttpRequestHead,
  HttpRequestHandler,
  HttpResponse,
  HttpServerLimits,
  HttpServerPlatform,
  RequestBody,
  UploadedFile,
} from './http_server';
export { base64ToBytes, bytesToBase64, decodeHttpRequest, decodeHttpRequestHead, decodeHttpResponse, encodePlain } from './http_codec';
export { MemoryHttpServerPlatform } from './memory_http_server';
export { ChannelHttpServerPlatform } from './channel_http_server';
export { httpRequestCalls, httpServerCalls, phoneHttpRequestsChannel, phoneHttpServerChannel, type BoundAddress } from './http_calls';

/** This run's HTTP servers: the app's own plugin on the phone, or the device host's sockets over the channels. */
export function chooseHttpServerPlatform(side: PhoneSide<{ http(): HttpServerPlatform }>): HttpServerPlatform {
  return side.native ? side.capacitor.http() : new ChannelHttpServerPlatform(side.transport);
}
