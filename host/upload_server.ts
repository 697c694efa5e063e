// The phone's HTTP server, played by the device host: it binds real sockets
// (node:http), asks the app about each request's head, reads the body of one
// it lets through within the app's limits (busboy parses the forms) and
// carries it over the channels to the app, whose answer it sends.
import busboy from 'busboy';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { textForm } from '../src/core/text_form';
import { Logger } from '../src/core/logging';
import { withTimeout } from '../src/core/with_timeout';
import { PlatformException, serveCalls, TableChannel, type ChannelTransport } from '../src/platform/channels';
import {
  bytesToBase64,
  httpRequestCalls,
  httpServerCalls,
  phoneHttpRequestsChannel,
  phoneHttpServerChannel,
  type BoundAddress,
  type FormField,
  type HttpRequest,
  type HttpRequestHead,
  type HttpResponse,
  type HttpServerLimits,
  type RequestBody,
  type UploadedFile,
} from '../src/platform/http_server';

const log = new Logger('HostHttpServer');

/** How long the host waits for the app's answer to one request before it answers 500 itself. */
export const appAnswerLimitMs = 120_000;

export interface HostHttpServerOptions {
  /** Binds this port instead of the one the app asks for (0: any free port; tests run side by side). */
  portOverride?: number;
}

interface HostServer {
  readonly serverId: number;
  readonly server: Server;
  readonly limits: HttpServerLimits;
  readonly sockets: Set<Socket>;
  /** When each connection came, in ms: a request's time limit counts from there, its headers included. */
  readonly arrived: WeakMap<Socket, number>;
  /** Settles once the body now being read has been answered: bodies reach the app one at a time. */
  bodyTurn: Promise<void>;
}

/** The answers the host gives itself, before any request reaches the app. */
const ownStatus: ReadonlyMap<string | undefined, string> = new Map([
  ['ERR_HTTP_REQUEST_TIMEOUT', '408 Request Timeout'],
  ['HPE_HEADER_OVERFLOW', '431 Request Header Fields Too Large'],
]);

/** The app's HTTP servers on this machine; one set per attached app. */
export class HostHttpServers {
  private readonly _servers = new Map<number, HostServer>();
  /** The app's side of the request channel, while an app is attached. */
  private _requests: TableChannel<typeof httpRequestCalls> | null = null;
  private _transport: ChannelTransport | null = null;

  constructor(private readonly _options: HostHttpServerOptions = {}) {}

  /** Serves the app's bind and close calls on this link (replacing the simulated phone's socket-less servers). */
  attach(transport: ChannelTransport): void {
    this._transport = transport;
    this._requests = new TableChannel(phoneHttpRequestsChannel, httpRequestCalls, transport);
    serveCalls(transport, phoneHttpServerChannel, httpServerCalls, {
      bind: (a) => this._bind(a.serverId, a.address, a.port, a.limits),
      close: ({ serverId }) => {
        const entry = this._servers.get(serverId);
        if (entry) {
          this._servers.delete(serverId);
          this._shut(entry, false);
        }
        return null;
      },
    });
  }

  /** Closes every server of the app that left, cutting its connections. */
  detach(): void {
    this._transport = null;
    this._requests = null;
    for (const entry of this._servers.values()) this._shut(entry, true);
    this._servers.clear();
  }

  /** The ports of the servers now bound. */
  ports(): number[] {
    return [...this._servers.values()].map((entry) => (entry.server.address() as AddressInfo).port);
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
      bodyTurn: Promise.resolve(),
      server: createServer({ connectionsCheckingInterval }, (req, res) => void this._onRequest(entry, req, res)),
    };
    entry.server.on('connection', (socket) => {
      entry.sockets.add(socket);
      entry.arrived.set(socket, Date.now());
      socket.on('close', () => entry.sockets.delete(socket));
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
    const answered = new WeakSet<object>();
    entry.server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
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

  private _shut(entry: HostServer, force: boolean): void {
    entry.server.close();
    if (force) for (const socket of entry.sockets) socket.destroy();
  }

  private _report(entry: HostServer, message: string): void {
    log.warning(message);
    const requests = this._requests;
    if (!requests || this._transport?.isClosed) return;
    requests.call('error', { serverId: entry.serverId, message }).catch(() => {});
  }

  /**
   * One request: the app judges its head first (path, token, Origin, peer),
   * and the host its declared size; only a request both let through has its
   * body read, one at a time, and crosses to the app whole.
   */
  private async _onRequest(entry: HostServer, req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.on('error', (error) => log.fine(`an answer was not delivered: ${textForm(error)}`));
    const head: HttpRequestHead = {
      method: req.method ?? 'GET',
      target: req.url ?? '/',
      headers: plainHeaders(req),
      remoteAddress: req.socket.remoteAddress ?? '',
    };
    const deadline = (entry.arrived.get(req.socket) ?? Date.now()) + entry.limits.requestTimeoutMs;
    let response: HttpResponse;
    let bodyLeft = true;
    try {
      const refusal = await this._ask(entry, 'head', head);
      if (refusal !== null) {
        response = refusal;
      } else {
        const { body, reply } = await this._inTurn(entry, req, deadline, async (ms) => {
          const read = await readBody(req, entry.limits, ms);
          return { body: read, reply: await this._ask(entry, 'request', { ...head, body: read }) };
        });
        bodyLeft = body.kind === 'tooLarge' || body.kind === 'timedOut' || body.kind === 'tooManyFiles';
        response = reply;
      }
    } catch (error) {
      // The target carries the app's secret path: it stays out of the log.
      this._report(entry, `a ${head.method.slice(0, 16)} request failed: ${textForm(error)}`);
      response = { status: 500, contentType: null, body: '' };
    }
    if (bodyLeft) {
      // The rest of the body is not read: let it drain while the answer goes out, then drop the connection.
      req.resume();
      res.on('finish', () => req.socket.destroy());
    }
    try {
      send(res, response);
    } catch (error) {
      // An answer Node cannot write (a header it refuses, say) ends this connection only.
      this._report(entry, `an answer could not be sent: ${textForm(error)}`);
      req.socket.destroy();
    }
  }

  /** Asks the app's server about a request's head (its refusal, or null) or the whole of it (its answer). */
  private _ask(entry: HostServer, method: 'head', request: HttpRequestHead): Promise<HttpResponse | null>;
  private _ask(entry: HostServer, method: 'request', request: HttpRequest): Promise<HttpResponse>;
  private _ask(entry: HostServer, method: 'head' | 'request', request: HttpRequestHead | HttpRequest): Promise<HttpResponse | null> {
    const requests = this._requests;
    if (!requests) return Promise.reject(new Error('no app attached'));
    const args = { serverId: entry.serverId, request };
    const answer = method === 'head' ? requests.call('head', args) : requests.call('request', args);
    return withTimeout(answer, appAnswerLimitMs, { message: `no answer from the app within ${appAnswerLimitMs} ms` });
  }

  /**
   * Runs `work` with the time left before `deadline` once the bodies before it
   * have been answered. A body declared larger than the limit is not read and
   * waits for no turn; one whose turn comes too late is read as timed out.
   */
  private async _inTurn<T>(entry: HostServer, req: IncomingMessage, deadline: number, work: (ms: number) => Promise<T>): Promise<T> {
    if (declaredLength(req) > entry.limits.maxBodyBytes) return work(0);
    const previous = entry.bodyTurn;
    let done!: () => void;
    entry.bodyTurn = new Promise<void>((resolve) => (done = resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, deadline - Date.now()))));
    await Promise.race([previous, late]);
    clearTimeout(timer);
    try {
      return await work(deadline - Date.now());
    } finally {
      // A request that gave up waiting still hands the turn on only after the one before it.
      void previous.then(done);
    }
  }
}

function declaredLength(req: IncomingMessage): number {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) ? declared : 0;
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

const formTypes = /^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\s*(;|$)/i;

/**
 * Reads the body within the limits and `timeoutMs`: a parsed form, or why
 * there is none. Never rejects; a body declared larger than the limit is not read at all.
 */
export function readBody(req: IncomingMessage, limits: HttpServerLimits, timeoutMs = limits.requestTimeoutMs): Promise<RequestBody> {
  return new Promise<RequestBody>((resolve) => {
    let settled = false;
    const tooLarge = declaredLength(req) > limits.maxBodyBytes;
    const timer = tooLarge || timeoutMs <= 0 ? undefined : setTimeout(() => finish({ kind: 'timedOut' }), timeoutMs);
    const finish = (body: RequestBody) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (body.kind !== 'form' && body.kind !== 'noForm' && body.kind !== 'unparsable') {
        req.unpipe();
        // Keep the socket draining so the peer can read the answer; it is dropped after the answer.
        req.resume();
      }
      resolve(body);
    };
    if (tooLarge) return finish({ kind: 'tooLarge' });
    if (timeoutMs <= 0) return finish({ kind: 'timedOut' });
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxBodyBytes) finish({ kind: 'tooLarge' });
    });
    req.on('error', (error) => finish({ kind: 'unparsable', reason: textForm(error) }));
    const type = req.headers['content-type'] ?? '';
    if (!formTypes.test(type)) {
      req.on('end', () => finish({ kind: 'noForm' }));
      req.resume();
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        defCharset: 'utf8',
        limits: { files: limits.maxFileParts, fileSize: limits.maxBodyBytes, fieldSize: limits.maxBodyBytes, fields: 100 },
      });
    } catch (error) {
      req.resume();
      req.on('end', () => finish({ kind: 'unparsable', reason: textForm(error) }));
      return;
    }
    const fields: FormField[] = [];
    const files: UploadedFile[] = [];
    const reading: Promise<void>[] = [];
    parser.on('field', (name, value) => fields.push({ name, value }));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => finish({ kind: 'tooLarge' }));
      // A body that ends inside the part fails the part's stream as well as the parser.
      stream.on('error', (error) => finish({ kind: 'unparsable', reason: textForm(error) }));
      reading.push(
        new Promise<void>((done) =>
          stream.on('close', () => {
            files.push({
              field,
              filename: info.filename ?? null,
              mediaType: info.mimeType || null,
              // busboy keeps a file part's charset parameter to itself: the app reads such text as UTF-8.
              charset: null,
              base64: bytesToBase64(new Uint8Array(Buffer.concat(chunks))),
            });
            done();
          }),
        ),
      );
    });
    parser.on('filesLimit', () => finish({ kind: 'tooManyFiles' }));
    parser.on('error', (error) => finish({ kind: 'unparsable', reason: textForm(error) }));
    parser.on('close', () => {
      void Promise.all(reading).then(() => finish({ kind: 'form', fields, files }));
    });
    req.pipe(parser);
  });
}
