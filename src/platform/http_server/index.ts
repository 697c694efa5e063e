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
export { ChannelHttpServerPlatform, phoneHttpRequestsChannel, phoneHttpServerChannel } from './channel_http_server';
