import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { createSocketEndpoint } from '../src/platform/channels';
import { Logger } from '../src/core/logging';
import { SimWorld } from '../sim/world';
import { serveStatic } from './static_files';
import { HostHttpServers } from './upload_server';

export interface DeviceHostOptions {
  port: number;
  dataDir: string;
  appDir: string;
  world?: SimWorld;
  /** The port the app's upload server binds instead of the one it asks for (0: any free one). */
  uploadPort?: number;
}

const log = new Logger('DeviceHost');
const saveIntervalMs = 2000;

/**
 * Plays the phone's native side for the browser app: serves the built app,
 * carries the channels over a WebSocket at /channels and owns one simulated world.
 */
export class DeviceHost {
  readonly world: SimWorld;
  private readonly _server: Server;
  private readonly _sockets: WebSocketServer;
  private _current: WebSocket | null = null;
  private _savedText = '';
  private readonly _saveTimer: ReturnType<typeof setInterval>;
  /** The app's HTTP servers, on real sockets. */
  readonly http: HostHttpServers;

  constructor(private readonly _options: DeviceHostOptions) {
    mkdirSync(_options.dataDir, { recursive: true });
    this.world = _options.world ?? new SimWorld();
    this._loadState();
    this.http = new HostHttpServers({ portOverride: _options.uploadPort });
    this._server = createServer((req, res) => serveStatic(_options.appDir, req, res));
    this._sockets = new WebSocketServer({ server: this._server, path: '/channels' });
    this._sockets.on('connection', (socket) => this._accept(socket));
    // The phone keeps its files and mesh even if the host is killed: save what changed every 2 s.
    this._saveTimer = setInterval(() => this._saveIfChanged(), saveIntervalMs);
    this._saveTimer.unref();
  }

  /** Starts listening on 127.0.0.1; resolves with the port in use. */
  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(this._options.port, '127.0.0.1', () => {
        resolve((this._server.address() as AddressInfo).port);
      });
    });
  }

  /** Saves the world and closes every link. */
  async stop(): Promise<void> {
    clearInterval(this._saveTimer);
    this.saveState();
    this.world.detach();
    this.http.detach();
    for (const client of this._sockets.clients) client.close(1001, 'device host stopping');
    await new Promise<void>((resolve) => this._sockets.close(() => resolve()));
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  /** Writes the world's state to world.json (through a temporary file, so a crash never tears it). */
  saveState(): void {
    const text = JSON.stringify(this.world.snapshot(), null, 1);
    const file = join(this._options.dataDir, 'world.json');
    const temp = `${file}.tmp`;
    writeFileSync(temp, text);
    renameSync(temp, file);
    this._savedText = text;
  }

  private _saveIfChanged(): void {
    try {
      if (JSON.stringify(this.world.snapshot(), null, 1) !== this._savedText) this.saveState();
    } catch (error) {
      log.warning(`saving the world state failed: ${String(error)}`);
    }
  }

  private _loadState(): void {
    let text: string;
    try {
      text = readFileSync(join(this._options.dataDir, 'world.json'), 'utf8');
    } catch {
      return; // a first start
    }
    try {
      this.world.restore(JSON.parse(text));
    } catch (error) {
      log.warning(`world state unreadable, starting afresh: ${String(error)}`);
    }
  }

  private _accept(socket: WebSocket): void {
    // One phone runs one app: a new page takes the world over from the old one.
    if (this._current && this._current !== socket) this._current.close(4000, 'another page took over the simulated phone');
    this._current = socket;
    const { endpoint, wire } = createSocketEndpoint(socket);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) wire.receive(data.toString());
    });
    socket.on('close', () => {
      wire.closed('the page closed the link');
      if (this._current === socket) {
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
