/** A file part of a multipart/form-data body. */
export interface UploadedFile {
  /** The form field's name. */
  readonly field: string;
  readonly filename: string | null;
  /** The part's media type as sent ("application/json"), without parameters; null when none was sent. */
  readonly mediaType: string | null;
  /** The part's charset parameter, when the body parser reports it. */
  readonly charset: string | null;
  /** The part's bytes, base64-encoded. */
  readonly base64: string;
}

/** A plain form field. */
export interface FormField {
  readonly name: string;
  readonly value: string;
}

/** A request body as the platform's parser read it. */
export type RequestBody =
  /** No body, or one that is not a form (neither multipart/form-data nor URL-encoded). */
  | { readonly kind: 'noForm' }
  | { readonly kind: 'form'; readonly fields: readonly FormField[]; readonly files: readonly UploadedFile[] }
  /** A form body the parser could not read. */
  | { readonly kind: 'unparsable'; readonly reason: string }
  /** The body passed `maxBodyBytes`; the parser stopped reading. */
  | { readonly kind: 'tooLarge' }
  /** The form held more file parts than `maxFileParts`. */
  | { readonly kind: 'tooManyFiles' }
  /** The body had not arrived in full after `requestTimeoutMs`. */
  | { readonly kind: 'timedOut' };

/** A request before its body is read: what it can be judged by without reading more. */
export interface HttpRequestHead {
  readonly method: string;
  /** The request target as received: path and query. */
  readonly target: string;
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The peer's IP address as the socket reports it. */
  readonly remoteAddress: string;
}

/** One request, read whole. */
export interface HttpRequest extends HttpRequestHead {
  readonly body: RequestBody;
}

/** The answer to one request; the platform closes the connection after its body. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header; none when null. */
  readonly contentType: string | null;
  readonly body: string;
  /** Further headers. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** What the platform enforces while it reads a request. */
export interface HttpServerLimits {
  /** The largest body read, in bytes. */
  readonly maxBodyBytes: number;
  /** The most file parts a form may hold. */
  readonly maxFileParts: number;
  /** The time a request may take to arrive in full, in ms. */
  readonly requestTimeoutMs: number;
}

export interface HttpBindOptions {
  readonly address: string;
  readonly port: number;
  readonly limits: HttpServerLimits;
}

/** Answers one request; the app's routing and validation. */
export type HttpRequestHandler = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * Judges a request by its head, before the platform reads its body: an
 * answer refuses it (the platform sends it and reads nothing more), null lets
 * the platform read the body and hand the whole request to the handler.
 */
export type HttpHeadCheck = (head: HttpRequestHead) => Promise<HttpResponse | null>;

export interface BoundHttpServer {
  /** The address and port actually bound. */
  readonly address: string;
  readonly port: number;
  /** Stops accepting connections, without cutting requests in progress. */
  close(): Promise<void>;
}

/**
 * An HTTP server of the platform: it binds, reads and parses each request
 * within the limits and hands it to the app's handler, whose answer it sends.
 */
export interface HttpServerPlatform {
  /**
   * Binds `address`:`port`; fails when that cannot be done (no such address,
   * port taken). `onError` hears of failures after binding (a broken
   * connection, a handler that failed), each already answered where possible.
   * `checkHead`, where the platform supports it, is asked before a body is
   * read; a request it lets through still reaches `handler`, which judges it whole.
   */
  bind(options: HttpBindOptions, handler: HttpRequestHandler, onError: (message: string) => void, checkHead?: HttpHeadCheck): Promise<BoundHttpServer>;
}
