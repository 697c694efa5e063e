// A WebSocket client that says exactly what a test tells it to, malformed
// frames included, and a plain HTTP exchange of the same kind: for probing
// the device host as a careless or hostile client would. Every wait here
// ends after a bounded time.
import { connect, type Socket } from 'node:net';

export interface RawLink {
  readonly socket: Socket;
  /** The HTTP status of the handshake answer (101 when the link is up). */
  readonly status: number;
  /** Frames the host sent, in order. */
  readonly frames: { opcode: number; payload: Buffer }[];
  /** Resolves with the close code the host sent (null: none), once the TCP link has ended. */
  readonly ended: Promise<number | null>;
}

export interface FrameSpec {
  opcode: number;
  payload?: Buffer | string;
  fin?: boolean;
  rsv1?: boolean;
  /** Clients must mask; false sends the payload in the clear. */
  masked?: boolean;
  /** A length to announce in the header instead of the payload's own. */
  announcedLength?: number;
}

/** One frame's bytes. */
export function frame(spec: FrameSpec): Buffer {
  const payload = typeof spec.payload === 'string' ? Buffer.from(spec.payload) : (spec.payload ?? Buffer.alloc(0));
  const length = spec.announcedLength ?? payload.length;
  const masked = spec.masked ?? true;
  const head = [((spec.fin ?? true) ? 0x80 : 0) | (spec.rsv1 ? 0x40 : 0) | spec.opcode];
  const maskBit = masked ? 0x80 : 0;
  let ext = Buffer.alloc(0);
  if (length < 126) head.push(maskBit | length);
  else if (length < 0x10000) {
    head.push(maskBit | 126);
    ext = Buffer.alloc(2);
    ext.writeUInt16BE(length);
  } else {
    head.push(maskBit | 127);
    ext = Buffer.alloc(8);
    ext.writeBigUInt64BE(BigInt(length));
  }
  const key = masked ? Buffer.from([0x12, 0x34, 0x56, 0x78]) : Buffer.alloc(0);
  const body = Buffer.from(payload);
  if (masked) for (let i = 0; i < body.length; i++) body[i]! ^= key[i % 4]!;
  return Buffer.concat([Buffer.from(head), ext, key, body]);
}

/** A close frame's payload: the code, then the reason. */
export function closePayload(code: number, reason = ''): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(code);
  return Buffer.concat([b, Buffer.from(reason)]);
}

/**
 * Opens a TCP link to 127.0.0.1:`port` and sends a WebSocket handshake for
 * `path` with the given headers (Host and Origin default to the host's own).
 * Resolves once the answer's head has arrived. It answers the host's close
 * as a browser does, unless `answerClose` is false (a page that hangs).
 */
export function rawLink(port: number, headers: Record<string, string | null> = {}, path = '/channels', timeoutMs = 3000, answerClose = true): Promise<RawLink> {
  const all: Record<string, string | null> = {
    Host: `127.0.0.1:${port}`,
    Origin: `http://127.0.0.1:${port}`,
    Upgrade: 'websocket',
    Connection: 'Upgrade',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version': '13',
    ...headers,
  };
  const lines = Object.entries(all).flatMap(([name, value]) => (value === null ? [] : [`${name}: ${value}`]));
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`));
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no handshake answer in time'));
    }, timeoutMs);
    let buffered = Buffer.alloc(0);
    let link: { status: number; frames: RawLink['frames'] } | null = null;
    let closeCode: number | null = null;
    const ended = new Promise<number | null>((done) => socket.once('close', () => done(closeCode)));
    socket.on('error', () => {
      // the close that follows ends the link
    });
    socket.on('data', (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (!link) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0) return;
        const status = Number(/^HTTP\/1\.1 (\d+)/.exec(buffered.subarray(0, end).toString())?.[1] ?? 0);
        buffered = buffered.subarray(end + 4);
        link = { status, frames: [] };
        clearTimeout(timer);
        resolve({ socket, status, frames: link.frames, ended });
      }
      for (;;) {
        const parsed = parseFrame(buffered);
        if (!parsed) break;
        buffered = buffered.subarray(parsed.size);
        link.frames.push({ opcode: parsed.opcode, payload: parsed.payload });
        if (parsed.opcode === 0x8 && closeCode === null) {
          closeCode = parsed.payload.length >= 2 ? parsed.payload.readUInt16BE(0) : null;
          // answer the close as a browser does, so the host ends the TCP link
          if (answerClose && socket.writable) socket.write(frame({ opcode: 0x8, payload: parsed.payload.subarray(0, 2) }));
        }
      }
    });
  });
}

/**
 * Writes `text` on a raw TCP connection to 127.0.0.1:`port`, then holds it
 * open (or cuts it after `abortAfterMs`, resets it once `resetWhen` has
 * settled, or ends its own side at once with `halfClose`); what came back
 * once the host closed it. With `keepOpenUntil` it keeps its own side open
 * when the host ends its side, as a careless peer does, and resolves then,
 * closing only once that promise has settled. Fails when it is still open after 5 s.
 */
export function rawHttp(
  port: number,
  text: string,
  options: { abortAfterMs?: number; resetWhen?: Promise<unknown>; halfClose?: boolean; keepOpenUntil?: Promise<unknown> } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: options.keepOpenUntil !== undefined }, () => {
      socket.write(text);
      if (options.halfClose) socket.end();
      if (options.abortAfterMs !== undefined) setTimeout(() => socket.destroy(), options.abortAfterMs);
      void options.resetWhen?.finally(() => socket.resetAndDestroy());
    });
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 5 s; so far: ${JSON.stringify(answer)}`));
    }, 5000);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => {
      // the close that follows ends the exchange
    });
    socket.on('end', () => {
      if (!options.keepOpenUntil) return;
      clearTimeout(timer);
      resolve(answer);
      void options.keepOpenUntil.finally(() => socket.destroy());
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

/** Ends within `ms`: the close code the host sent, or 'open' when the link still stands. */
export function closeCodeWithin(link: RawLink, ms = 3000): Promise<number | null | 'open'> {
  return Promise.race([link.ended, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms).unref())]);
}

function parseFrame(b: Buffer): { opcode: number; payload: Buffer; size: number } | null {
  if (b.length < 2) return null;
  let length = b[1]! & 0x7f;
  let offset = 2;
  if (length === 126) {
    if (b.length < 4) return null;
    length = b.readUInt16BE(2);
    offset = 4;
  } else if (length === 127) {
    if (b.length < 10) return null;
    length = Number(b.readBigUInt64BE(2));
    offset = 10;
  }
  if (b.length < offset + length) return null;
  return { opcode: b[0]! & 0x0f, payload: b.subarray(offset, offset + length), size: offset + length };
}
