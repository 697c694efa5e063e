// The phone's HTTP server, played by the device host: it binds real sockets
// (node:http), asks the app about each request's head, reads the body of one
// it lets through within the app's limits (request_body.ts) and carries it
// over the channels to the app, whose answer it sends. What it puts on the
// app's link is bounded, so that no flood of requests can cut the link.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { systemClock, type Clock } from '../src/core/clock';
import { TimeoutException } from '../src/core/errors';
import { textForm } from '../src/core/text_form';
import { Logger } from '../src/core/logging';
import { withTimeout } from '../src/core/with_timeout';
import { PlatformException, serveCalls, TableChannel, type ChannelTransport } from '../src/platform/channels';
import {
  httpRequestCalls,
  httpServerCalls,
  phoneHttpRequestsChannel,
  phoneHttpServerChannel,
  type BoundAddress,
  type HttpRequest,
  type HttpRequestHead,
  type HttpResponse,
  type HttpServerLimits,
  type RequestBody,
} from '../src/platform/http_server';
import { declaredLength, hasBody, readBody } from './request_body';

const log = new Logger('HostHttpServer');

/**
 * What the host lets wait on the app, and for how long. Requests beyond
 * these get 503 from the host and never reach the app; they hold for every
 * server of one app together, since they share its link.
 */
export interface UploadServerBounds {
  /** Requests on their way to the app's judgment (a head, or a whole request without body) that it has not answered yet. */
  readonly maxAsks: number;
  /** The bytes of those requests together. */
  readonly maxAskBytes: number;
  /** How long a head waits for the app's judgment, in ms; never past the request's own time limit. */
  readonly headJudgmentMs: number;
  /** How long the host waits for the app's answer to a request it handed over whole, in ms. */
  readonly answerMs: number;
  /** Error reports on their way to the app; while that many wait, further ones go only to the host's log. */
  readonly maxReports: number;
}

export const defaultUploadServerBounds: UploadServerBounds = {
  maxAsks: 64,
  maxAskBytes: 512 * 1024,
  headJudgmentMs: 10_000,
  // An import may take the app a minute, after it left the proxy.
  answerMs: 120_000,
  maxReports: 16,
};

export interface HostHttpServerOptions {
  /** Binds this port instead of the one the app asks for (0: any free port; tests run side by side). */
  portOverride?: number;
  /** Bounds other than the defaults. */
  bounds?: Partial<UploadServerBounds>;
  /** The clock of the host's own waits (default: the system's). */
  clock?: Clock;
}

interface HostServer {
  readonly serverId: number;
  readonly server: Server;
  readonly limits: HttpServerLimits;
  readonly sockets: Set<Socket>;
  /** When each connection came, in ms: a request's time limit counts from there, its headers included. */
  readonly arrived: WeakMap<Socket, number>;
  /** Aborted once a connection can carry nothing more: it closed, or was answered for a request it could not parse. */
  readonly ends: WeakMap<Socket, AbortController>;
  /** Settles once the body now being read has been answered: bodies reach the app one at a time. */
  bodyTurn: Promise<void>;
  /** Requests being served now. */
  active: number;
  /** The app closed it: it takes no new connection, and the app hears once the last request in progress has ended. */
  closed: boolean;
  /** The app has been told that nothing more about this server will come: the host answers what still comes itself (503). */
  released: boolean;
}

/** The app's side of the request channel while it is attached, with what waits on it. */
class AppLink {
  readonly requests: TableChannel<typeof httpRequestCalls>;
  private _asks = 0;
  private _askBytes = 0;
  private _reports = 0;
  /** Requests answered 503 since the asks filled up. */
  private _turnedAway = 0;

  constructor(
    readonly transport: ChannelTransport,
    private readonly _bounds: UploadServerBounds,
  ) {
    this.requests = new TableChannel(phoneHttpRequestsChannel, httpRequestCalls, transport);
  }

  /** Counts an ask of `bytes` on its way to the app; false (and nothing counted) when it would pass the bounds. */
  admit(bytes: number): boolean {
    if (this._asks + 1 > this._bounds.maxAsks || this._askBytes + bytes > this._bounds.maxAskBytes) {
      if (this._turnedAway++ === 0) log.warning(`the app has ${this._asks} requests (${this._askBytes} bytes) to judge: further ones get 503 until it has answered some`);
      return false;
    }
    if (this._turnedAway > 0) {
      log.warning(`${this._turnedAway} requests got 503 while the app was behind`);
      this._turnedAway = 0;
    }
    this._asks += 1;
    this._askBytes += bytes;
    return true;
  }

  /** An ask the app has answered, or that failed: it no longer waits on the link. */
  answered(bytes: number): void {
    this._asks -= 1;
    this._askBytes -= bytes;
  }

  /** Sends an error report unless as many as the bounds allow wait already. */
  report(serverId: number, message: string): void {
    if (this.transport.isClosed || this._reports >= this._bounds.maxReports) return;
    this._reports += 1;
    this.requests
      .call('error', { serverId, message })
      .catch(() => {})
      .finally(() => (this._reports -= 1));
  }
}

/** The app's judgment did not come in time, or could not be asked for: the host answers 503. */
class Unanswered extends Error {
  constructor(
    message: string,
    /** Already said in the log, for all such requests together. */
    readonly logged = false,
  ) {
    super(message);
  }
}

/** The answers the host gives itself, before any request reaches the app. */
const ownStatus: ReadonlyMap<string | undefined, string> = new Map([
  ['ERR_HTTP_REQUEST_TIMEOUT', '408 Request Timeout'],
  ['HPE_HEADER_OVERFLOW', '431 Request Header Fields Too Large'],
]);

const unavailable: HttpResponse = { status: 503, contentType: null, body: '' };

/** What a request came to: the answer, and whether its body is left unread. */
interface Outcome {
  readonly response: HttpResponse;
  readonly bodyLeft: boolean;
}

/** The app's HTTP servers on this machine; one set per attached app. */
export class HostHttpServers {
  private readonly _servers = new Map<number, HostServer>();
  private _link: AppLink | null = null;
  private readonly _bounds: UploadServerBounds;
  private readonly _clock: Clock;

  constructor(private readonly _options: HostHttpServerOptions = {}) {
    this._bounds = { ...defaultUploadServerBounds, ..._options.bounds };
    this._clock = _options.clock ?? systemClock;
  }

  /** Serves the app's bind and close calls on this link (replacing the simulated phone's socket-less servers). */
  attach(transport: ChannelTransport): void {
    this._link = new AppLink(transport, this._bounds);
    serveCalls(transport, phoneHttpServerChannel, httpServerCalls, {
      bind: (a) => this._bind(a.serverId, a.address, a.port, a.limits),
      close: ({ serverId }) => {
        const entry = this._servers.get(serverId);
        if (entry && !entry.closed) {
          // Requests in progress may finish: their heads were let through, and the app answers them still.
          entry.closed = true;
          entry.server.close();
          if (entry.active === 0) this._release(entry);
        }
        return null;
      },
    });
  }

  /** Closes every server of the app that left, cutting its connections. */
  detach(): void {
    this._link = null;
    for (const entry of this._servers.values()) {
      entry.server.close();
      for (const socket of entry.sockets) socket.destroy();
    }
    this._servers.clear();
  }

  /** The ports of the servers now bound. */
  ports(): number[] {
    return [...this._servers.values()].filter((entry) => !entry.closed).map((entry) => (entry.server.address() as AddressInfo).port);
  }

  private async _bind(serverId: number, address: string, port: number, limitsMap: object): Promise<BoundAddress> {
    const limits = readLimits(limitsMap);
    // Node looks for slow headers only this often: a tenth of the limit keeps the limit close.
    const connectionsCheckingInterval = Math.min(1000, Math.max(10, Math.floor(limits.requestTimeoutMs / 10)));
    const entry: HostServer = {
      serverId,
      limits,
      sockets: new Set(),
      arrived: new WeakMap(),
      ends: new WeakMap(),
      bodyTurn: Promise.resolve(),
      active: 0,
      closed: false,
      released: false,
      server: createServer({ connectionsCheckingInterval }, (req, res) => void this._onRequest(entry, req, res)),
    };
    entry.server.on('connection', (socket: Socket) => {
      const ends = new AbortController();
      entry.sockets.add(socket);
      entry.arrived.set(socket, this._clock.now());
      entry.ends.set(socket, ends);
      socket.on('close', () => {
        entry.sockets.delete(socket);
        ends.abort();
      });
    });
    // The request's time limit holds for its headers too (the platform answers 408); a slow body is handed to the app as timed out.
    entry.server.headersTimeout = limits.requestTimeoutMs;
    entry.server.requestTimeout = 0;
    try {
      await new Promise<void>((resolve, reject) => {
        entry.server.once('error', reject);
        entry.server.listen(this._options.portOverride ?? port, address, () => {
          entry.server.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      throw new PlatformException('bindFailed', textForm(error));
    }
    entry.server.on('error', (error) => this._report(entry, `server error: ${textForm(error)}`));
    // Its last connection has ended after the app closed it.
    entry.server.on('close', () => {
      if (this._servers.get(serverId) === entry) this._servers.delete(serverId);
    });
    const answered = new WeakSet<object>();
    entry.server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
      // Whatever of this connection was still to be read, it never comes now.
      entry.ends.get(socket)?.abort();
      // A connection answered here may fail to parse once more as it ends: that is no new request.
      if (answered.has(socket)) return socket.destroy();
      answered.add(socket);
      this._report(entry, `bad request: ${textForm(error)}`);
      const status = ownStatus.get(error.code) ?? '400 Bad Request';
      if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      else socket.destroy();
    });
    this._servers.set(serverId, entry);
    const bound = entry.server.address() as AddressInfo;
    log.info(`upload server ${serverId} listening on ${bound.address}:${bound.port}`);
    return { address: bound.address, port: bound.port };
  }

  /** Tells the app that a closed server will ask nothing more. */
  private _release(entry: HostServer): void {
    entry.released = true;
    this._link?.requests.call('closed', { serverId: entry.serverId }).catch(() => {});
  }

  private _report(entry: HostServer, message: string): void {
    log.warning(message);
    if (!entry.released) this._link?.report(entry.serverId, message);
  }

  private async _onRequest(entry: HostServer, req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.on('error', (error) => log.fine(`an answer was not delivered: ${textForm(error)}`));
    // A closed server's connections may still bring requests, which the app answers until it has been told that the server is done.
    if (entry.released) return this._deliver(entry, req, res, { response: unavailable, bodyLeft: true });
    entry.active += 1;
    try {
      const outcome = await this._serve(entry, req);
      if (outcome !== null) this._deliver(entry, req, res, outcome);
    } finally {
      entry.active -= 1;
      if (entry.closed && entry.active === 0 && !entry.released) this._release(entry);
    }
  }

  /**
   * One request: the app judges its head first (path, token, Origin, peer),
   * and the host its declared size; only a request both let through has its
   * body read, bodies one at a time, and crosses to the app whole. Null when
   * the request ended before it could be answered.
   */
  private async _serve(entry: HostServer, req: IncomingMessage): Promise<Outcome | null> {
    const head: HttpRequestHead = {
      method: req.method ?? 'GET',
      target: req.url ?? '/',
      headers: plainHeaders(req),
      remoteAddress: req.socket.remoteAddress ?? '',
    };
    const ended = entry.ends.get(req.socket)?.signal ?? AbortSignal.abort();
    const deadline = (entry.arrived.get(req.socket) ?? this._clock.now()) + entry.limits.requestTimeoutMs;
    try {
      const refusal = await this._ask(entry, 'head', head, Math.min(this._bounds.headJudgmentMs, deadline - this._clock.now()), true);
      if (refusal !== null) return { response: refusal, bodyLeft: true };
      // Only a body that is read waits for its turn: a request without one, or one declared too large, is answered at once.
      if (!hasBody(req) || declaredLength(req) > entry.limits.maxBodyBytes) return await this._carry(entry, req, head, deadline - this._clock.now(), ended, true);
      return await this._inTurn(entry, ended, deadline, (ms) => this._carry(entry, req, head, ms, ended, false));
    } catch (error) {
      if (error instanceof Unanswered) {
        if (!error.logged) log.warning(`a ${head.method.slice(0, 16)} request got 503: ${error.message}`);
        return { response: unavailable, bodyLeft: true };
      }
      // The target carries the app's secret path: it stays out of the log.
      this._report(entry, `a ${head.method.slice(0, 16)} request failed: ${textForm(error)}`);
      return { response: { status: 500, contentType: null, body: '' }, bodyLeft: true };
    }
  }

  /** Reads the body within `ms` and hands the whole request to the app; null when the request ended before its body arrived. */
  private async _carry(entry: HostServer, req: IncomingMessage, head: HttpRequestHead, ms: number, ended: AbortSignal, counted: boolean): Promise<Outcome | null> {
    const body = await readBody(req, entry.limits, { timeoutMs: ms, clock: this._clock, ended });
    if (body === null) return null;
    const response = await this._ask(entry, 'request', { ...head, body }, this._bounds.answerMs, counted);
    return { response, bodyLeft: bodyLeft(body) };
  }

  /**
   * Asks the app's server about a request's head (its refusal, or null) or
   * the whole of it (its answer), waiting `ms` at most. A `counted` ask
   * waits on the link only within the bounds, and counts until the app has
   * answered it, however long the request itself waited. (A body's ask is
   * bounded by the body turn instead.)
   */
  private _ask(entry: HostServer, method: 'head', request: HttpRequestHead, ms: number, counted: true): Promise<HttpResponse | null>;
  private _ask(entry: HostServer, method: 'request', request: HttpRequest, ms: number, counted: boolean): Promise<HttpResponse>;
  private _ask(entry: HostServer, method: 'head' | 'request', request: HttpRequestHead | HttpRequest, ms: number, counted: boolean): Promise<HttpResponse | null> {
    const link = this._link;
    if (!link) return Promise.reject(new Error('no app attached'));
    if (ms <= 0) return Promise.reject(new Unanswered('its time limit had passed before the app was asked'));
    const bytes = counted ? headBytes(request) : 0;
    if (counted && !link.admit(bytes)) return Promise.reject(new Unanswered('the app has as many requests to judge as the host lets wait', true));
    const args = { serverId: entry.serverId, request };
    const answer: Promise<HttpResponse | null> = method === 'head' ? link.requests.call('head', args) : link.requests.call('request', args);
    if (counted) void answer.then(() => link.answered(bytes), () => link.answered(bytes));
    return withTimeout(answer, ms, { clock: this._clock }).catch((error: unknown) => {
      throw error instanceof TimeoutException ? new Unanswered(`no answer from the app within ${ms} ms`) : error;
    });
  }

  /**
   * Runs `work` with the time left before `deadline` once the bodies before it
   * have been answered; a request that ends while it waits gives up its
   * place (null), and one whose turn comes too late is read as timed out.
   */
  private async _inTurn<T>(entry: HostServer, ended: AbortSignal, deadline: number, work: (ms: number) => Promise<T | null>): Promise<T | null> {
    const previous = entry.bodyTurn;
    let done!: () => void;
    entry.bodyTurn = new Promise<void>((resolve) => (done = resolve));
    try {
      await firstOf(previous, ended, this._clock, deadline - this._clock.now());
      if (ended.aborted) return null;
      return await work(deadline - this._clock.now());
    } finally {
      // A request that gave up waiting still hands the turn on only after the one before it.
      void previous.then(done);
    }
  }

  private _deliver(entry: HostServer, req: IncomingMessage, res: ServerResponse, outcome: Outcome): void {
    if (outcome.bodyLeft) {
      // The rest of the body is not read: let it drain while the answer goes out, then drop the connection.
      req.resume();
      res.on('finish', () => req.socket.destroy());
    }
    try {
      send(res, outcome.response);
    } catch (error) {
      // An answer Node cannot write (a header it refuses, say) ends this connection only.
      this._report(entry, `an answer could not be sent: ${textForm(error)}`);
      req.socket.destroy();
    }
  }
}

/** Settles when `previous` settles, `ended` aborts or `ms` have passed, whichever comes first. */
function firstOf(previous: Promise<void>, ended: AbortSignal, clock: Clock, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const settle = () => {
      timer.cancel();
      ended.removeEventListener('abort', settle);
      resolve();
    };
    const timer = clock.setTimeout(settle, Math.max(0, ms));
    ended.addEventListener('abort', settle);
    void previous.then(settle);
  });
}

/** A body the host stopped reading: its connection is dropped after the answer. */
function bodyLeft(body: RequestBody): boolean {
  return body.kind === 'tooLarge' || body.kind === 'timedOut' || body.kind === 'tooManyFiles';
}

/** About the bytes a request's head takes on the link. */
function headBytes(request: HttpRequestHead): number {
  let bytes = request.method.length + request.target.length + request.remoteAddress.length;
  for (const [name, value] of Object.entries(request.headers)) bytes += name.length + value.length;
  return bytes;
}

function readLimits(value: unknown): HttpServerLimits {
  const m = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const positive = (key: string): number => {
    const v = m[key];
    if (typeof v !== 'number' || !(v > 0)) throw new PlatformException('badArguments', `limits.${key} must be a positive number`);
    return v;
  };
  return { maxBodyBytes: positive('maxBodyBytes'), maxFileParts: positive('maxFileParts'), requestTimeoutMs: positive('requestTimeoutMs') };
}

function plainHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function send(res: ServerResponse, response: HttpResponse): void {
  if (res.headersSent || res.destroyed) return;
  const body = Buffer.from(response.body, 'utf8');
  const headers: Record<string, string | number> = { ...response.headers, 'content-length': body.length, connection: 'close' };
  if (response.contentType !== null) headers['content-type'] = response.contentType;
  res.writeHead(response.status, headers);
  res.end(body);
}
