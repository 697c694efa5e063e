// The phone's HTTP server, played by the device host: it binds real sockets
// (node:http), reads each request within the app's limits (busboy parses the
// forms) and carries it over the channels to the app, whose answer it sends.
import busboy from 'busboy';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { textForm } from '../src/core/text_form';
import { Logger } from '../src/core/logging';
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
}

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
    const entry: HostServer = { serverId, limits, sockets: new Set(), server: createServer((req, res) => this._onRequest(entry, req, res)) };
    entry.server.on('connection', (socket) => {
      entry.sockets.add(socket);
      socket.on('close', () => entry.sockets.delete(socket));
    });
    // Slow headers are the platform's to refuse; a slow body is handed to the app as timed out.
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
    entry.server.on('clientError', (error, socket) => {
      this._report(entry, `bad request: ${textForm(error)}`);
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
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

  private async _onRequest(entry: HostServer, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req, entry.limits);
    const request: HttpRequest = {
      method: req.method ?? 'GET',
      target: req.url ?? '/',
      headers: plainHeaders(req),
      remoteAddress: req.socket.remoteAddress ?? '',
      body,
    };
    let response: HttpResponse;
    try {
      const requests = this._requests;
      if (!requests) throw new Error('no app attached');
      response = await withLimit(requests.call('request', { serverId: entry.serverId, request }), appAnswerLimitMs);
    } catch (error) {
      // The target carries the app's secret path: it stays out of the log.
      this._report(entry, `a ${request.method.slice(0, 16)} request failed: ${textForm(error)}`);
      response = { status: 500, contentType: null, body: '' };
    }
    send(res, response);
    if (body.kind === 'tooLarge' || body.kind === 'timedOut' || body.kind === 'tooManyFiles') {
      // The rest of the body is not read: drop the connection once the answer is out.
      res.on('finish', () => req.socket.destroy());
    }
  }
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
  if (res.headersSent) return;
  const body = Buffer.from(response.body, 'utf8');
  const headers: Record<string, string | number> = { ...response.headers, 'content-length': body.length, connection: 'close' };
  if (response.contentType !== null) headers['content-type'] = response.contentType;
  res.writeHead(response.status, headers);
  res.end(body);
}

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  promise.catch(() => {});
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer from the app within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const formTypes = /^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\s*(;|$)/i;

/** Reads the body within the limits: a parsed form, or why there is none. Never rejects. */
export function readBody(req: IncomingMessage, limits: HttpServerLimits): Promise<RequestBody> {
  return new Promise<RequestBody>((resolve) => {
    let settled = false;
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
    const timer = setTimeout(() => finish({ kind: 'timedOut' }), limits.requestTimeoutMs);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.maxBodyBytes) {
      finish({ kind: 'tooLarge' });
      return;
    }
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
