// Reading one request's body for the app's upload server: busboy parses the
// forms, within the server's limits and the time left to the request.
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import { systemClock, type Clock } from '../src/core/clock';
import { textForm } from '../src/core/text_form';
import { bytesToBase64, type FormField, type HttpServerLimits, type RequestBody, type UploadedFile } from '../src/platform/http_server';

/** The body's size as its head declares it (0 when it declares none). */
export function declaredLength(req: IncomingMessage): number {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) ? declared : 0;
}

/** True when the request carries a body: a length above 0, or one sent in chunks. */
export function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || declaredLength(req) > 0;
}

const formTypes = /^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\s*(;|$)/i;

export interface ReadBodyOptions {
  /** The time the body may take (default the limits' request time). */
  timeoutMs?: number;
  clock?: Clock;
  /** Aborted when the connection can carry no more: the body is then never read. */
  ended?: AbortSignal;
}

/**
 * Reads the body within the limits and the time given: a parsed form, or why
 * there is none; null when the request ended before its body had arrived (its
 * connection closed, broke or failed to parse), so that nobody is left to
 * answer. Never rejects; a body declared larger than the limit is not read at all.
 */
export function readBody(req: IncomingMessage, limits: HttpServerLimits, options: ReadBodyOptions = {}): Promise<RequestBody | null> {
  const timeoutMs = options.timeoutMs ?? limits.requestTimeoutMs;
  const clock = options.clock ?? systemClock;
  const ended = options.ended;
  return new Promise<RequestBody | null>((resolve) => {
    let settled = false;
    const tooLarge = declaredLength(req) > limits.maxBodyBytes;
    const timer = tooLarge || timeoutMs <= 0 ? undefined : clock.setTimeout(() => finish({ kind: 'timedOut' }), timeoutMs);
    const onEnded = () => finish(null);
    const finish = (body: RequestBody | null) => {
      if (settled) return;
      settled = true;
      timer?.cancel();
      ended?.removeEventListener('abort', onEnded);
      if (body === null || (body.kind !== 'form' && body.kind !== 'noForm' && body.kind !== 'unparsable')) {
        req.unpipe();
        // Keep the socket draining so the peer can read the answer; it is dropped after the answer.
        req.resume();
      }
      resolve(body);
    };
    if (tooLarge) return finish({ kind: 'tooLarge' });
    // A connection that closed takes its unread body with it: no event of the request comes any more.
    if (ended?.aborted || (req.destroyed && !req.readableEnded)) return finish(null);
    if (timeoutMs <= 0) return finish({ kind: 'timedOut' });
    ended?.addEventListener('abort', onEnded);
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxBodyBytes) finish({ kind: 'tooLarge' });
    });
    // A reset, or a close before the body's end: the request is over.
    req.on('error', onEnded);
    req.on('close', () => {
      if (!req.readableEnded) onEnded();
    });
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
