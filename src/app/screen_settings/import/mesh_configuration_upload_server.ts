import { systemClock, type Clock, type TimerHandle } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import type { BoundHttpServer, HttpRequest, HttpRequestHead, HttpResponse, HttpServerLimits, HttpServerPlatform } from '../../../platform/http_server';
import type { WifiAddress, WifiInfo } from '../../../platform/wifi';
import type { AssetBundle } from '../../services/registry_keys';
import { describeRejection, rejectionLevel, type AcceptedConfiguration, type FileRejection } from './mesh_configuration_check';
import { routeUploadHead, routeUploadRequest, type RouteDecision, type UploadServerView } from './upload_routes';

/** The port the upload server asks for. */
export const uploadServerPort = 8082;

/** What the platform may read of one request: 4 MiB, one file, 30 s. */
export const uploadServerLimits: HttpServerLimits = { maxBodyBytes: 4 * 1024 * 1024, maxFileParts: 1, requestTimeoutMs: 30_000 };

/** The server stops itself after this long without an upload, in ms. */
export const uploadServerIdleLimitMs = 10 * 60 * 1000;

export const uploadPageAsset = 'assets/html/file_upload.html';
export const uploadDonePageAsset = 'assets/html/file_upload_done.html';
export const uploadFailedPageAsset = 'assets/html/file_upload_failed.html';
export const uploadLogoAsset = 'assets/images/verdanis-logo-light.svg';

const htmlType = 'text/html; charset=utf-8';
const noCache = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
const notFound: HttpResponse = { status: 404, contentType: null, body: 'Not found', headers: noCache };

/** The letters of the one-time path: lower case and digits without the look-alikes 0/o, 1/l/i. */
const tokenAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
/** Ten of them, about 50 bits: unguessable within the server's ten minutes, and short enough to type. */
const tokenLength = 10;

/** A one-time path segment from the platform's cryptographic random source, every letter equally likely. */
export function createUploadToken(): string {
  let token = '';
  const bytes = new Uint8Array(32);
  // Bytes of 248 and above would favour the first letters: they are drawn again.
  const limit = 256 - (256 % tokenAlphabet.length);
  while (token.length < tokenLength) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) if (byte < limit && token.length < tokenLength) token += tokenAlphabet[byte % tokenAlphabet.length];
  }
  return token;
}

export interface UploadServerDeps {
  wifi: WifiInfo;
  http: HttpServerPlatform;
  assets: AssetBundle;
  clock?: Clock;
  /** Makes the one-time path segment (default `createUploadToken`). */
  createToken?: () => string;
}

export interface UploadServerHandlers {
  /** An accepted file: imports it and answers whether the import succeeded. No other upload is taken meanwhile. */
  onReceived(configuration: AcceptedConfiguration): Promise<boolean>;
  /** A file whose content was not taken. */
  onRejected(rejection: FileRejection): void;
  /** The server stopped itself after `uploadServerIdleLimitMs` without an upload. */
  onIdleStop(): void;
}

/** A started server: the text the waiting dialog shows after "http://" ("192.168.1.20:8082/<token>/"). */
export interface StartedUploadServer {
  readonly addressText: string;
}

/**
 * The mesh configuration upload server: bound only to the phone's Wi-Fi
 * address, reached only under a one-time random path, it serves the upload
 * page and takes one mesh configuration at a time.
 */
export class MeshConfigurationUploadServer {
  private readonly _log = new Logger('MeshConfigurationUploadServer');
  private readonly _clock: Clock;
  private _server: BoundHttpServer | null = null;
  private _state: 'idle' | 'importing' | 'imported' = 'idle';
  private _idleTimer: TimerHandle | null = null;
  /** Set by the first stop: from then on the handler serves nothing, even if the platform failed to close. */
  private _stopped = false;

  constructor(private readonly _deps: UploadServerDeps) {
    this._clock = _deps.clock ?? systemClock;
  }

  /** True while a server is held. */
  get isRunning(): boolean {
    return this._server !== null;
  }

  /**
   * Reads the Wi-Fi address and binds the server to it; null when it could
   * not be started (no Wi-Fi, the address unreadable, the bind refused), each logged.
   */
  async startServer(handlers: UploadServerHandlers): Promise<StartedUploadServer | null> {
    let own: WifiAddress | null;
    try {
      own = await this._deps.wifi.getWifiAddress();
    } catch (error) {
      this._log.shout(`Starting upload server failed: ${textForm(error)}`);
      return null;
    }
    if (own === null) {
      // Never the wildcard address: without Wi-Fi there is nothing to bind to.
      this._log.shout('Starting upload server failed: the phone is on no Wi-Fi network');
      return null;
    }
    const token = (this._deps.createToken ?? createUploadToken)();
    const view = { token, own, port: uploadServerPort };
    try {
      const server = await this._deps.http.bind(
        { address: own.address, port: uploadServerPort, limits: uploadServerLimits },
        (request) => this._handle(request, view, handlers),
        (message) => this._log.warning(`Server error: ${message}`),
        (head) => this._checkHead(head, view, handlers),
      );
      view.port = server.port;
      this._server = server;
      this._restartIdleTimer(handlers);
      this._log.info(`Upload server listening on ${server.address}:${server.port}`);
      return { addressText: `${server.address}:${server.port}/${token}/` };
    } catch (error) {
      this._log.shout(`Server threw: ${textForm(error)} \n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return null;
    }
  }

  /** Closes the server, when one is held, without cutting requests in progress. */
  async stopServer(): Promise<void> {
    this._idleTimer?.cancel();
    this._idleTimer = null;
    this._stopped = true;
    const server = this._server;
    if (!server) return;
    this._server = null;
    try {
      await server.close();
      this._log.info('Upload server stopped');
    } catch (error) {
      // Held again, so that a later stop can try once more; meanwhile it answers nothing but 404.
      this._server = server;
      this._log.shout(`Stopping upload server failed: ${textForm(error)}`);
    }
  }

  private _restartIdleTimer(handlers: UploadServerHandlers): void {
    this._idleTimer?.cancel();
    this._idleTimer = this._clock.setTimeout(() => {
      this._idleTimer = null;
      if (!this._server || this._state !== 'idle') return;
      this._log.info('No upload within 10 minutes: stopping the upload server');
      void this.stopServer().then(() => handlers.onIdleStop());
    }, uploadServerIdleLimitMs);
  }

  /** A request judged by its head alone: its refusal, or null to have its body read and the whole request handled. */
  private async _checkHead(head: HttpRequestHead, view: Omit<UploadServerView, 'busy'>, handlers: UploadServerHandlers): Promise<HttpResponse | null> {
    return this._guarded(head, view, (shown) => {
      const decision = routeUploadHead(head, view);
      if (this._stopped) return decision === null && this._state !== 'idle' && head.target === `/${view.token}/configuration-upload` ? this._refusal(409, 'busy') : notFound;
      return decision === null ? null : this._answer(decision, head, shown, handlers);
    });
  }

  private async _handle(request: HttpRequest, view: Omit<UploadServerView, 'busy'>, handlers: UploadServerHandlers): Promise<HttpResponse> {
    return this._guarded(request, view, (shown) => {
      const decision = routeUploadRequest(request, { ...view, busy: this._state !== 'idle' });
      // A stopped server serves nothing more; an upload that comes while an import stops it still learns why it is not taken.
      if (this._stopped && !(decision.kind === 'refused' && decision.refusal === 'busy')) return notFound;
      if (decision.kind === 'rejectedFile' || decision.kind === 'accepted') this._restartIdleTimer(handlers);
      return this._answer(decision, request, shown, handlers);
    });
  }

  /** Runs `judge`; a failure is logged and answered 500. */
  private async _guarded<T extends HttpResponse | null>(
    head: HttpRequestHead,
    view: Omit<UploadServerView, 'busy'>,
    judge: (shown: string) => Promise<T> | T,
  ): Promise<T | HttpResponse> {
    // The token is a secret: it never reaches the log.
    const shown = JSON.stringify(head.target.split(view.token).join('<token>').slice(0, 120));
    try {
      return await judge(shown);
    } catch (error) {
      this._log.severe(`Request ${head.method} ${shown} failed: ${textForm(error)}`);
      return { status: 500, contentType: null, body: '', headers: noCache };
    }
  }

  private async _answer(decision: RouteDecision, request: HttpRequestHead, shown: string, handlers: UploadServerHandlers): Promise<HttpResponse> {
    switch (decision.kind) {
      case 'uploadPage':
        return { status: 200, contentType: htmlType, body: await this._deps.assets.loadString(uploadPageAsset), headers: noCache };
      case 'logo':
        return { status: 200, contentType: 'image/svg+xml; charset=utf-8', body: await this._deps.assets.loadString(uploadLogoAsset), headers: noCache };
      case 'refused': {
        const peer = JSON.stringify(request.remoteAddress.slice(0, 60));
        const detail = decision.detail === undefined ? '' : ` (${JSON.stringify(decision.detail.slice(0, 120))})`;
        this._log.warning(`Refused ${request.method} ${shown} from ${peer}: ${decision.refusal}${detail}, answered ${decision.status}`);
        return this._refusal(decision.status, decision.refusal);
      }
      case 'rejectedFile':
        this._log.log(rejectionLevel(decision.rejection), describeRejection(decision.rejection));
        handlers.onRejected(decision.rejection);
        return this._failedPage(decision.rejection.status, rejectionMessage(decision.rejection));
      case 'accepted': {
        this._log.info(`Mesh configuration received: ${decision.configuration.text.length} characters`);
        this._state = 'importing';
        let imported = false;
        try {
          imported = await handlers.onReceived(decision.configuration);
        } finally {
          this._state = imported ? 'imported' : 'idle';
        }
        if (!imported) return this._failedPage(422, 'The phone could not import this mesh configuration.');
        return { status: 201, contentType: htmlType, body: await this._deps.assets.loadString(uploadDonePageAsset), headers: noCache };
      }
    }
  }

  private async _refusal(status: number, refusal: string): Promise<HttpResponse> {
    switch (refusal) {
      case 'tooLarge':
        return this._failedPage(status, 'The file is too large: a mesh configuration has at most 4 MiB.');
      case 'busy':
        return this._failedPage(status, 'A mesh configuration is being imported or has been imported already.');
      case 'tooManyFiles':
        return this._failedPage(status, 'Please upload one file only.');
      case 'unknownTarget':
        return { status, contentType: null, body: 'Not found', headers: noCache };
      case 'foreignPeer':
      case 'foreignOrigin':
        return { status, contentType: null, body: 'Forbidden', headers: noCache };
      case 'timedOut':
        return { status, contentType: null, body: 'Request Timeout', headers: noCache };
      default:
        return { status, contentType: null, body: '', headers: noCache };
    }
  }

  private async _failedPage(status: number, message: string): Promise<HttpResponse> {
    const page = await this._deps.assets.loadString(uploadFailedPageAsset);
    return { status, contentType: htmlType, body: page.split('{{message}}').join(escapeHtml(message)), headers: noCache };
  }
}

function rejectionMessage(rejection: FileRejection): string {
  switch (rejection.reason) {
    case 'unknownCharset':
      return "The file's character set is not supported.";
    case 'undecodable':
      return 'The file is not readable text.';
    case 'notJson':
    case 'notAnObject':
      return 'This is not a mesh configuration: the file is no JSON object.';
    case 'missingMember':
      return `This is not a mesh configuration: "${rejection.member}" is missing.`;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
