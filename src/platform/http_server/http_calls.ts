import { readInt, readMap, readText, type PlainMap } from '../../core/value_reader';
import { call, int, map, text, type ReplyKind } from '../channels/call_table';
import { decodeHttpResponse } from './http_codec';
import type { HttpResponse } from './http_server';

/** The channel on which the app asks the phone to bind and close servers. */
export const phoneHttpServerChannel = 'velmo_phone/http_server';
/**
 * The channel on which the phone asks the app about a request's head before
 * it reads the body ("head"), hands each request to the app ("request"),
 * reports errors ("error") and says when a closed server is done ("closed").
 */
export const phoneHttpRequestsChannel = 'velmo_phone/http_server/requests';

/** Where a server was bound. */
export interface BoundAddress {
  readonly address: string;
  readonly port: number;
}

const boundReply: ReplyKind<BoundAddress, BoundAddress> = {
  read: (value, path) => {
    const m = readMap(value, path);
    return { address: readText(m['address'], `${path}.address`), port: readInt(m['port'], `${path}.port`) };
  },
};

/** The app's calls: a server bound under the app's id for it (within the limits' map), and closed. */
export const httpServerCalls = {
  bind: call({ serverId: int(), address: text(), port: int(), limits: map }, boundReply),
  close: call({ serverId: int() }),
};

const responseReply: ReplyKind<HttpResponse, PlainMap> = { read: decodeHttpResponse };
const refusalReply: ReplyKind<HttpResponse | null, PlainMap | null> = { read: (value, path) => (value === null ? null : decodeHttpResponse(value, path)) };

/**
 * The phone's calls to the app: a request's head, answered with the app's
 * refusal or null (then the body is read); one request to a server, read
 * whole, answered by the app; an error after binding; and, after the app
 * closed a server, that every request it had let through has ended, so
 * nothing more about that server comes.
 */
export const httpRequestCalls = {
  head: call({ serverId: int(), request: map }, refusalReply),
  request: call({ serverId: int(), request: map }, responseReply),
  error: call({ serverId: int(), message: text() }),
  closed: call({ serverId: int() }),
};
