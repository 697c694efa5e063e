import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { textForm } from '../src/core/text_form';
import { Logger } from '../src/core/logging';
import { createSocketEndpoint, type ChannelEndpoint, type SocketWire, type TextSocket } from '../src/platform/channels';
import { SimWorld } from '../sim/world';
import { makeDirectory, writeProblem } from './durable_file';
import { PhoneFiles } from './phone_files';
import { foreignRequest, requestPath } from './request_guard';
import { serveStatic } from './static_files';
import { HostHttpServers } from './upload_server';
import { worldPageHtml, worldPageScript, worldPageSecurityPolicy, worldView } from './world_page';
import { WorldStore } from './world_store';

export interface DeviceHostOptions {
  port: number;
  dataDir: string;
  appDir: string;
  /** The world to serve; its phone is moved onto the files of the data dir. Default: the default world. */
  world?: SimWorld;
  /** Bytes a link may leave unsent (a page that does not read) before the host closes it; default 32 MiB. */
  maxUnsentBytes?: number;
  /** Milliseconds between two saves of a changed world; default 2000. */
  saveIntervalMs?: number;
  /** The port the app's upload server binds instead of the one it asks for (0: any free one). */
  uploadPort?: number;
  /** How long `stop` waits for a page to answer the close of its link; default `closeAnswerLimitMs`. */
  closeAnswerLimitMs?: number;
}

const MiB = 1024 * 1024;
/** The largest WebSocket message the host takes: well above any real one; a larger one closes the link with 1009. */
export const maxMessageBytes = 16 * MiB;
const defaultMaxUnsentBytes = 32 * MiB;

/** How long the host, when it stops, waits for a page to answer the close of its link before it cuts the link, in ms. */
export const closeAnswerLimitMs = 1000;

/** The WebSocket close code of a page that was replaced by another one. */
export const takenOverCloseCode = 4000;

const log = new Logger('DeviceHost');

interface Link {
  readonly socket: WebSocket;
  readonly endpoint: ChannelEndpoint;
  readonly wire: SocketWire;
}

/**
 * Plays the phone's native side for the browser app: serves the built app,
 * carries the channels over a WebSocket at /channels, owns one simulated
 * world, and shows it read-only at /world. Only the host's own pages get in
 * (Host and Origin checks); a broken or greedy link ends alone.
 */
export class DeviceHost {
  readonly world: SimWorld;
  readonly store: WorldStore;
  private readonly _server: Server;
  private readonly _sockets: WebSocketServer;
  private readonly _maxUnsentBytes: number;
  private _port = 0;
  private _current: Link | null = null;
  /** Set by everything that may change the world's state; the save loop writes only then. */
  private _changed = false;
  private _lastSaveError = '';
  private readonly _saveTimer: ReturnType<typeof setInterval>;
  private readonly _unwatch: (() => void)[] = [];
  /** The app's HTTP servers, on real sockets. */
  readonly http: HostHttpServers;

  /** Fails with a DataDirError (one line naming the folder) when the data dir or its documents directory cannot be made. */
  constructor(private readonly _options: DeviceHostOptions) {
    makeDirectory(_options.dataDir);
    this.world = _options.world ?? new SimWorld();
    this._maxUnsentBytes = _options.maxUnsentBytes ?? defaultMaxUnsentBytes;
    this.http = new HostHttpServers({ portOverride: _options.uploadPort });
    this.store = new WorldStore(_options.dataDir);
    const phoneFiles = new PhoneFiles(_options.dataDir, (file, reason) => {
      const kept = this.store.keepUnreadable(file, reason);
      log.severe(`${kept.line}; the app starts with its default settings and is told so`);
      return kept.line;
    });
    this.store.load(this.world, phoneFiles);
    // The phone's mesh stack cannot load a network it could not read: the app says so rather than show an empty mesh.
    if (this.store.storedMeshFailure !== null) this.world.mesh.faults.loadFailure = this.store.storedMeshFailure;
    this.world.phone.setStorage(phoneFiles);
    const unwritable = writeProblem(_options.dataDir);
    if (unwritable !== null) log.severe(`the data dir cannot be written: ${unwritable}. Every change the app stores fails, and the app is told so`);
    // Fault switches given at the start are kept with the dimmers they name.
    for (const mac of this.world.faultSwitchMacs) {
      if (this.world.mesh.air.dimmer(mac)) this._changed = true;
      else log.warning(`--dimmer-fault names ${mac}, but no dimmer has that address`);
    }
    this._unwatch.push(
      this.world.mesh.onDimmersChanged(() => (this._changed = true)),
      // The stack keeps its network (a save the app asks for, an import, the App ID chosen): written through before the answer.
      this.world.mesh.onSaveRequested(() => this.saveState()),
      // A dimmer keeps what it confirms: written through before its answer leaves, and no answer leaves when it cannot be kept.
      this.world.mesh.air.onConfirming(() => this._save()),
    );

    this._server = createServer((req, res) => this._request(req, res));
    this._sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
    this._server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => this._upgrade(req, socket, head));
    this._saveTimer = setInterval(() => {
      if (this._changed && this.store.writesWorldFile) this._save();
    }, _options.saveIntervalMs ?? 2000);
    this._saveTimer.unref();
  }

  /** Starts listening on 127.0.0.1; resolves with the port in use. */
  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(this._options.port, '127.0.0.1', () => {
        this._server.off('error', reject);
        this._server.on('error', (error) => log.severe(`the server failed: ${textForm(error)}`));
        this._port = (this._server.address() as AddressInfo).port;
        resolve(this._port);
      });
    });
  }

  /**
   * Stops serving, saves the world and closes every link: a page that does
   * not answer the close within `closeAnswerLimitMs` has its link cut.
   */
  async stop(): Promise<void> {
    clearInterval(this._saveTimer);
    for (const unwatch of this._unwatch.splice(0)) unwatch();
    // Nothing reaches the world from here on, so this save holds everything it was told.
    this.world.detach();
    this.http.detach();
    // A run whose stored mesh could not be read writes no world.json (the start said so).
    if (this.store.writesWorldFile) this._save();
    const socketsClosed = new Promise<void>((resolve) => this._sockets.close(() => resolve()));
    for (const client of this._sockets.clients) client.close(1001, 'device host stopping');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, this._options.closeAnswerLimitMs ?? closeAnswerLimitMs)));
    await Promise.race([socketsClosed, limit]);
    clearTimeout(timer);
    for (const client of this._sockets.clients) client.terminate();
    await socketsClosed;
    const closed = new Promise<void>((resolve) => this._server.close(() => resolve()));
    // A browser's kept-alive connections would hold the server open until they time out.
    this._server.closeAllConnections();
    await closed;
  }

  /** Writes the world's state through to world.json; throws when it cannot. */
  saveState(): void {
    this._changed = false;
    try {
      this.store.save(this.world);
    } catch (error) {
      this._changed = true;
      throw error;
    }
  }

  /** Saves now; false when it failed, which is logged (once per kind) while the save loop tries again. */
  private _save(): boolean {
    try {
      this.saveState();
      this._lastSaveError = '';
      return true;
    } catch (error) {
      // Said once per kind of failure, not every two seconds.
      const text = textForm(error);
      if (text !== this._lastSaveError) log.severe(`saving the world state failed: ${text}`);
      this._lastSaveError = text;
      return false;
    }
  }

  // ---- HTTP ----

  private _request(req: IncomingMessage, res: ServerResponse): void {
    res.on('error', (error) => log.fine(`an answer was not delivered: ${textForm(error)}`));
    try {
      this._answer(req, res);
    } catch (error) {
      // One request that breaks the host's own code fails alone.
      log.severe(`${(req.method ?? '').slice(0, 16)} ${(req.url ?? '').split('?')[0]!.slice(0, 80)} failed: ${textForm(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  }

  private _answer(req: IncomingMessage, res: ServerResponse): void {
    const refusal = foreignRequest(req, this._port, false);
    if (refusal !== null) {
      log.warning(`refused ${req.method ?? ''} ${req.url ?? ''}: ${refusal}`);
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden: this device host serves only its own pages\n');
      return;
    }
    const path = requestPath(req);
    if (path === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad Request: the target is no URL\n');
      return;
    }
    const page = (type: string, body: string) => {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', 'content-security-policy': worldPageSecurityPolicy });
      res.end(body);
    };
    switch (path) {
      case '/world':
        return page('text/html; charset=utf-8', worldPageHtml);
      case '/world.js':
        return page('text/javascript; charset=utf-8', worldPageScript);
      case '/world.json':
        return page('application/json; charset=utf-8', JSON.stringify(worldView(this.world)));
      default:
        serveStatic(this._options.appDir, req, res);
    }
  }

  // ---- the channel link ----

  private _upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    socket.on('error', (error) => log.fine(`a refused link failed: ${textForm(error)}`));
    if (requestPath(req) !== '/channels') return refuse(socket, 404, 'Not Found');
    const refusal = foreignRequest(req, this._port, true);
    if (refusal !== null) {
      log.warning(`refused a link to /channels: ${refusal}`);
      return refuse(socket, 403, 'Forbidden');
    }
    this._sockets.handleUpgrade(req, socket, head, (ws) => this._accept(ws));
  }

  private _accept(socket: WebSocket): void {
    // An error (a malformed frame, an oversized message, a reset) ends this link only: ws closes it with the fitting code.
    socket.on('error', (error) => log.warning(`a link failed and is closed: ${textForm(error)}`));
    let overflowing = false;
    const textSocket: TextSocket = {
      send: (text) => {
        if (overflowing) return;
        socket.send(text);
        if (socket.bufferedAmount > this._maxUnsentBytes) {
          // The page does not read: the unsent data would grow without end.
          overflowing = true;
          log.warning(`a page left ${socket.bufferedAmount} bytes unsent, more than ${this._maxUnsentBytes}: its link is closed`);
          socket.terminate();
          wire.closed('the page did not read what the host sent');
        }
      },
      close: (code, reason) => socket.close(code, reason),
    };
    const { endpoint, wire } = createSocketEndpoint(textSocket);
    const link: Link = { socket, endpoint, wire };

    // One phone runs one app: the old page's link ends before the new page attaches,
    // so nothing of the old link's ending can reach the new one.
    const old = this._current;
    if (old) {
      this.world.detach();
      this.http.detach();
      old.socket.close(takenOverCloseCode, 'another page took over the simulated phone');
      old.wire.closed('another page took over the simulated phone');
    }
    this._current = link;

    socket.on('message', (data, isBinary) => {
      this._changed = true;
      if (isBinary) {
        log.warning('a link failed and is closed: the page sent a binary message');
        socket.close(1003, 'the channel link carries text only');
        wire.closed('the page sent a binary message');
        return;
      }
      wire.receive(data.toString());
    });
    socket.on('close', (code, reason) => {
      wire.closed(`the page closed the link (${code}${reason.length > 0 ? `: ${reason.toString()}` : ''})`);
      if (this._current === link) {
        this._current = null;
        this.world.detach();
        this.http.detach();
      }
    });
    this.world.attach(endpoint);
    this.http.attach(endpoint);
    log.info('app attached');
  }
}

function refuse(socket: Socket, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length + 1}\r\n\r\n${text}\n`);
}
