import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../src/core/logging';
import { ManualClock } from '../src/core/testing/clock';
import { createInMemoryLink, TableChannel, type ChannelTransport, type InMemoryLink } from '../src/platform/channels';
import {
  base64ToBytes,
  ChannelHttpServerPlatform,
  httpRequestCalls,
  phoneHttpRequestsChannel,
  type BoundHttpServer,
  type HttpHeadCheck,
  type HttpRequest,
  type HttpRequestHead,
  type HttpResponse,
  type HttpServerLimits,
  type RequestBody,
} from '../src/platform/http_server';
import { rawHttp } from './raw_websocket';
import { defaultUploadServerBounds, HostHttpServers, type HostHttpServerOptions } from './upload_server';

/**
 * The cap of 1,024 bytes lies between the bodies used below: the form around 900 bytes of content
 * comes to 1,008 bytes and passes, those of 3,000 and 5,000 do not. One file part is allowed, so a
 * second one is already too many.
 */
const limits = { maxBodyBytes: 1024, maxFileParts: 1, requestTimeoutMs: 30_000 };

let link: InMemoryLink;
let host: HostHttpServers;
let server: BoundHttpServer | null = null;
let seen: HttpRequest[];
let errors: string[];
let logs: LogCapture | null = null;

/**
 * Resolvers that `testEnd` leaves here. `splice(0)` empties the list as it hands them over, so
 * none runs again after a later test.
 */
const cleanups: (() => void)[] = [];
// The cleanups go first, because they release sockets that `rawHttp` holds open, before the server
// is asked to close. Real timers come back next, so that a test that failed with fake ones does
// not leave the closing to a clock nobody advances.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  await server?.close();
  // Reset so that the next teardown does not close this server again; tests that close it
  // themselves set null for the same reason.
  server = null;
  host.detach();
  logs?.stop();
  logs = null;
});

/**
 * Binds a server through the channels whose handler records each request and
 * names its body in the answer (after `hold`, when given), or gives `answer`'s
 * answer; `checkHead` judges heads first. `host` sets the host's options,
 * `page` stands between the host and the app (a page that is busy, say).
 */
async function bind(
  options: {
    limits?: HttpServerLimits;
    checkHead?: HttpHeadCheck;
    hold?: () => Promise<void>;
    answer?: (req: HttpRequest) => Promise<HttpResponse>;
    host?: HostHttpServerOptions;
    page?: (native: ChannelTransport) => ChannelTransport;
  } = {},
): Promise<number> {
  // A test that binds twice keeps its first capture. A second one would replace it here, and
  // `afterEach` could then stop only the later one.
  logs ??= captureLogs();
  link = createInMemoryLink();
  // Port 0 has the system pick a free port in place of the 8082 asked for below, so runs do not
  // collide. The spread comes last, which lets a test override even this.
  host = new HostHttpServers({ portOverride: 0, ...options.host });
  host.attach(options.page?.(link.native) ?? link.native);
  // Fresh arrays for each bind: a second bind in one test starts counting from nothing.
  seen = [];
  errors = [];
  server = await new ChannelHttpServerPlatform(link.app).bind(
    { address: '127.0.0.1', port: 8082, limits: options.limits ?? limits },
    async (req) => {
      // Recorded before the hold, so a test can wait for `seen` to grow and know that the handler
      // has been entered while its answer is still pending.
      seen.push(req);
      await options.hold?.();
      if (options.answer) return options.answer(req);
      // Tests read the body's kind off the answer: a form gives 201, anything else 400. A 400 with
      // "body: noForm" therefore means that the app did answer, not that the host refused the
      // request.
      return { status: req.body.kind === 'form' ? 201 : 400, contentType: 'text/plain; charset=utf-8', body: `body: ${req.body.kind}` };
    },
    (message) => errors.push(message),
    options.checkHead,
  );
  return server.port;
}

/**
 * Builds a form body with the CRLFs the format demands. A part with a file name becomes a file
 * part, one without it a plain field. The content must not contain the boundary, since nothing is
 * escaped.
 */
function multipart(parts: { name: string; filename?: string; type?: string; content: string }[], boundary = 'XyZ'): string {
  return (
    parts
      .map((p) => `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n${p.content}\r\n`)
      .join('') + `--${boundary}--\r\n`
  );
}

/** Sends a request with node:http and reads the answer (status, headers, body). */
function send(port: number, options: { method?: string; path?: string; headers?: Record<string, string>; body?: string; hold?: boolean }) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: options.method ?? 'POST', path: options.path ?? '/t/configuration-upload', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // Connection failures reject, which is how the tests of closed servers see ECONNREFUSED.
    req.on('error', reject);
    // Writing before `end()` makes node:http send a POST in chunks unless the headers give a
    // length, so the host cannot tell the size of such a body from its head.
    if (options.body !== undefined) req.write(options.body);
    // With `hold` the request is never ended: the host keeps waiting for the rest of the declared
    // length.
    if (!options.hold) req.end();
  });
}

const formHeaders = { 'content-type': 'multipart/form-data; boundary=XyZ' };

describe("the host's HTTP server", () => {
  it('binds the address the app gives, on the port the host chooses, and refuses a taken one', async () => {
    const port = await bind();
    expect(server!.address).toBe('127.0.0.1');
    expect(port).toBeGreaterThan(0);
    expect(host.ports()).toEqual([port]);
    const fixed = new HostHttpServers({ portOverride: port });
    const other = createInMemoryLink();
    fixed.attach(other.native);
    // The failure arises in the host and crosses the link, so the app's own `bind` rejects with
    // the system's error code still in the message.
    await expect(new ChannelHttpServerPlatform(other.app).bind({ address: '127.0.0.1', port, limits }, async () => ({ status: 200, contentType: null, body: '' }), () => {})).rejects.toThrow(/EADDRINUSE/);
    fixed.detach();
  });

  it('hands a file part over whole: field, name, media type and bytes; the answer comes back as given', async () => {
    const port = await bind();
    // The dash and the ü take several bytes in UTF-8, so a wrong decoding or a lost byte on the
    // way through base64 would show in the comparison.
    const content = '{"meshName": "Zuhause – Küche"}';
    const answer = await send(port, { headers: formHeaders, body: multipart([{ name: 'configurationFile', filename: 'VerdanisMesh.json', type: 'application/json', content }]) });
    expect(answer).toMatchObject({ status: 201, body: 'body: form' });
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    // `rawHttp` depends on this close: it gives its text only when the connection ends, and fails
    // after 5 s.
    expect(answer.headers['connection']).toBe('close');
    const req = seen[0]!;
    expect(req).toMatchObject({ method: 'POST', target: '/t/configuration-upload', remoteAddress: '127.0.0.1' });
    expect(req.headers['content-type']).toBe(formHeaders['content-type']);
    const body = req.body as Extract<RequestBody, { kind: 'form' }>;
    expect(body.files.map((f) => ({ ...f, base64: new TextDecoder().decode(base64ToBytes(f.base64)) }))).toEqual([
      { field: 'configurationFile', filename: 'VerdanisMesh.json', mediaType: 'application/json', charset: null, base64: content },
    ]);
  });

  // The two oversized bodies are caught in different ways: the declared 5,000 bytes are judged
  // from the head alone, the chunked one only once the bytes counted pass 1,024. Likewise a
  // missing boundary fails as the parser is made, a body cut short only when its end arrives
  // without the closing boundary.
  it.each<[string, Parameters<typeof send>[1], RequestBody['kind']]>([
    ['a GET without body', { method: 'GET', path: '/t/' }, 'noForm'],
    ['a text body', { headers: { 'content-type': 'text/plain' }, body: 'hello' }, 'noForm'],
    ['a URL-encoded form', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'configurationFile=x' }, 'form'],
    ['a multipart body without boundary', { headers: { 'content-type': 'multipart/form-data' }, body: 'x' }, 'unparsable'],
    ['a multipart body cut short', { headers: formHeaders, body: '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc' }, 'unparsable'],
    ['a multipart body cut inside a file part', { headers: formHeaders, body: '--XyZ\r\nContent-Disposition: form-data; name="f"; filename="a.json"\r\n\r\n{"mesh' }, 'unparsable'],
    ['two file parts', { headers: formHeaders, body: multipart([{ name: 'a', filename: 'a.json', content: '{}' }, { name: 'b', filename: 'b.json', content: '{}' }]) }, 'tooManyFiles'],
    ['a declared length over the cap', { headers: { ...formHeaders, 'content-length': '5000' }, body: 'x'.repeat(5000) }, 'tooLarge'],
    ['a chunked body over the cap', { headers: { ...formHeaders, 'transfer-encoding': 'chunked' }, body: multipart([{ name: 'configurationFile', filename: 'big.json', content: 'x'.repeat(3000) }]) }, 'tooLarge'],
  ])('reads %s as %s and still sends the answer', async (_name, options, kind) => {
    const port = await bind();
    const answer = await send(port, options);
    expect(seen.map((req) => req.body.kind)).toEqual([kind]);
    expect(answer.body).toBe(`body: ${kind}`);
  });

  it('hands over a body that has not arrived after the time limit as timed out', async () => {
    const port = await bind();
    // Faked only after the bind, and only these two functions: the sockets still need the real
    // event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Declares 500 bytes but sends 7 and stays open, so only the time limit can end the reading.
    const answer = send(port, { headers: { ...formHeaders, 'content-length': '500' }, body: '--XyZ\r\n', hold: true });
    // Time may advance only once a timer has been set; moving the clock before that would expire
    // nothing and the request would hang.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0), { interval: 5 });
    await vi.advanceTimersByTimeAsync(limits.requestTimeoutMs);
    vi.useRealTimers();
    expect((await answer).body).toBe('body: timedOut');
  });

  it('answers 500 itself when the app fails, and reports it', async () => {
    const port = await bind({
      answer: async () => {
        throw new Error('handler broke');
      },
    });
    const answer = await send(port, { method: 'GET', path: '/' });
    expect(answer.status).toBe(500);
    // The handler's error reaches the host over the link, hence the PlatformException around its
    // text. The report is a message apart from the answer and may come after it, so the test polls
    // for it.
    await vi.waitFor(() => expect(errors).toEqual(['a GET request failed: PlatformException(error, handler broke, null)']));
  });

  it('an answer Node cannot write ends its connection only, and is reported', async () => {
    // Node refuses a line break in a header value and throws a TypeError. Only "/bad" gets one, so
    // the request after it can show that the server still works.
    const headers = (target: string): Record<string, string> => (target === '/bad' ? { 'x-note': 'two\nlines' } : {});
    const port = await bind({ answer: async (req) => ({ status: 200, contentType: null, body: '', headers: headers(req.target) }) });
    expect(await rawHttp(port, 'GET /bad HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')).toBe('');
    await vi.waitFor(() => expect(errors).toEqual([expect.stringMatching(/^an answer could not be sent: TypeError/)]));
    expect((await send(port, { method: 'GET', path: '/good' })).status).toBe(200);
  });

  it('a closed server takes no more connections, and an app that leaves closes its servers', async () => {
    const port = await bind();
    await server!.close();
    server = null;
    await expect(send(port, { method: 'GET', path: '/' })).rejects.toThrow(/ECONNREFUSED/);
    const again = await bind();
    host.detach();
    // Nothing waits for the servers to be closed after `detach`, so the attempt may find the port
    // shut or have its connection cut.
    await expect(send(again, { method: 'GET', path: '/' })).rejects.toThrow(/ECONNREFUSED|ECONNRESET/);
  });

  it('asks the app about the head first: a refused request has no body read or carried, whatever it declares', async () => {
    const heads: HttpRequestHead[] = [];
    const port = await bind({
      checkHead: async (head) => {
        heads.push(head);
        return head.target.startsWith('/t/') ? null : { status: 404, contentType: null, body: 'Not found' };
      },
    });
    const body = multipart([{ name: 'configurationFile', filename: 'VerdanisMesh.json', content: 'x'.repeat(900) }]);
    // The second request declares 5,000 bytes, far over the cap, and must still get the app's 404:
    // the head is judged before the size matters. The third has the same body as the first and
    // passes, so the path alone makes the difference.
    const answers = await Promise.all([
      send(port, { path: '/guess/configuration-upload', headers: formHeaders, body }),
      send(port, { path: '/guess/configuration-upload', headers: { ...formHeaders, 'content-length': '5000' }, body: 'x'.repeat(5000) }),
      send(port, { path: '/t/configuration-upload', headers: formHeaders, body }),
    ]);
    expect(answers.map((a) => `${a.status} ${a.body}`)).toEqual(['404 Not found', '404 Not found', '201 body: form']);
    // Sorted, because the three run at once and their order of arrival is not fixed.
    expect(heads.map((h) => h.target).sort()).toEqual(['/guess/configuration-upload', '/guess/configuration-upload', '/t/configuration-upload']);
    expect(heads[0]).toMatchObject({ method: 'POST', remoteAddress: '127.0.0.1', headers: { 'content-type': formHeaders['content-type'] } });
    expect(heads[0]).not.toHaveProperty('body');
    expect(seen.map((req) => req.target)).toEqual(['/t/configuration-upload']);
  });

  it('carries one body at a time: the next is read only once the app has answered the one before', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The handler has already recorded the request when it asks for the hold, so a length of 1
    // means the first upload: it waits for `release`, later ones pass straight through.
    const port = await bind({ hold: () => (seen.length === 1 ? released : Promise.resolve()) });
    const body = (n: number) => multipart([{ name: 'configurationFile', filename: `${n}.json`, content: `{"n": ${n}}` }]);
    const first = send(port, { headers: formHeaders, body: body(1) });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const second = send(port, { headers: formHeaders, body: body(2) });
    // the second has arrived and waits for its turn, its body unread
    await vi.waitFor(() => expect(host.ports()).toEqual([port]));
    // That something does not happen cannot be polled for. The pause gives a second body read too
    // early the time to show up in `seen`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toHaveLength(1);
    release();
    expect((await Promise.all([first, second])).map((a) => a.status)).toEqual([201, 201]);
    expect(seen.map((req) => (req.body as Extract<RequestBody, { kind: 'form' }>).files[0]!.filename)).toEqual(['1.json', '2.json']);
  });

  it.each([
    ['headers that never finish', 'POST /t/configuration-upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multi'],
    ['a request line that never ends', 'POST /t/config'],
  ])('answers %s with 408 once the request time limit has passed', async (_name, text) => {
    // A short limit in real time, well under the 5 s after which `rawHttp` gives up.
    const port = await bind({ limits: { ...limits, requestTimeoutMs: 300 } });
    expect(await rawHttp(port, text)).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(seen).toEqual([]);
  });
});

/**
 * A head check that lets only the one-time path "/t/" through, recording
 * every target; `asked` settles once it is asked about one under it, and
 * `judgeAfter` has it hold its judgment until a promise has settled, as a page
 * slower than the connection would.
 */
function tokenOnly() {
  // `judgeAfter` must be called before the head arrives: the check takes the gate as it stands
  // right after `firstAsked`, and a gate set later holds only later heads. The gate starts
  // settled, so without that call nothing waits.
  const heads: string[] = [];
  let gate: Promise<unknown> = Promise.resolve();
  let firstAsked!: () => void;
  const asked = new Promise<void>((resolve) => (firstAsked = resolve));
  const checkHead: HttpHeadCheck = async (head) => {
    heads.push(head.target);
    if (!head.target.startsWith('/t/')) return { status: 404, contentType: null, body: 'Not found' };
    firstAsked();
    await gate;
    return null;
  };
  // A rejection counts as settled too; otherwise it would make the head check itself fail.
  return { heads, asked, checkHead, judgeAfter: (p: Promise<unknown>) => (gate = p.catch(() => {})) };
}

/** Settles once the running test has ended. */
function testEnd(): Promise<void> {
  return new Promise((resolve) => cleanups.push(resolve));
}

/** One turn of the event loop: what the host does on the app's judgment has been done. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

const upload = (name: string) => ({ headers: formHeaders, body: multipart([{ name: 'configurationFile', filename: `${name}.json`, content: '{}' }]) });
/**
 * Gives 0 when no status line came back, as after a reset.
 */
const status = (answer: string) => Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);

describe('the body turn', () => {
  // `extra` must bring its own CRLF on each line; the last CRLF here is the empty line that ends
  // the head.
  const head = (extra: string) => `POST /t/configuration-upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=XyZ\r\n${extra}\r\n`;
  const partial = `${head('Content-Length: 500\r\n')}--XyZ\r\n`;
  const whole = multipart([{ name: 'configurationFile', filename: 'a.json', content: '{}' }]);
  // In the chunked case "zz" is no hexadecimal size, so parsing fails after a valid first chunk of
  // 7 bytes, and the client keeps its side open so that the host cannot count on it to leave. In
  // the pipelined case the GET's answer closes the connection, and the upload behind it ends with
  // it.
  it.each<[string, (port: number, asked: Promise<void>) => Promise<string>]>([
    ['a half-close mid-body', (port) => rawHttp(port, partial, { halfClose: true })],
    ['a reset mid-body', (port, asked) => rawHttp(port, partial, { resetWhen: asked })],
    ['a chunk-size error', (port) => rawHttp(port, `${head('Transfer-Encoding: chunked\r\n')}7\r\n--XyZ\r\n\r\nzz\r\n`, { keepOpenUntil: testEnd() })],
    ['more bytes after a Connection: close upload', (port) => rawHttp(port, `${head(`Connection: close\r\nContent-Length: ${whole.length}\r\n`)}${whole}more`)],
    ['a GET without the token pipelined before it', (port) => rawHttp(port, `GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n${partial}`)],
  ])('an upload that ends early by %s passes it on at once: the next upload is read', async (_name, end) => {
    const { asked, checkHead, judgeAfter } = tokenOnly();
    const port = await bind({ checkHead });
    // the page lets the head through only once the host has seen its connection end (a later exchange has been served)
    const ended = end(port, asked);
    // The later exchange asks for /x, which the check refuses before it reaches the gate. A target
    // under /t/ would wait for a gate that in turn waits for this very exchange.
    judgeAfter(ended.then(() => rawHttp(port, 'GET /x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')));
    expect(status(await ended)).not.toBe(500);
    await turn();
    // An ended upload that kept the turn would leave this one waiting unread.
    expect((await send(port, upload('next'))).status).toBe(201);
  });

  it('waits for no request without a body: the upload page is answered while a slow upload holds the turn', async () => {
    const { asked, checkHead } = tokenOnly();
    const port = await bind({ checkHead });
    const slow = send(port, { headers: { ...formHeaders, 'content-length': '500' }, body: '--XyZ\r\n', hold: true });
    // This upload is never completed; its connection breaks when the server goes, and that
    // rejection must not count as unhandled.
    slow.catch(() => {});
    await asked;
    // `asked` settles before the judgment is back at the host; the extra turn lets it act on that
    // and start on the slow body.
    await turn();
    expect(await send(port, { method: 'GET', path: '/t/' })).toMatchObject({ status: 400, body: 'body: noForm' });
  });

  it('a request let through before the app closed its server is still answered by the app, which forgets the server only then', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const { heads, checkHead } = tokenOnly();
    const port = await bind({
      checkHead,
      // the first upload is taken, and the server closed before its answer, as an import does
      answer: async (req) => {
        // The second upload gets here only after the first was answered, by which time the server
        // has been closed from inside the handler.
        if (seen.length > 1) return { status: 409, contentType: null, body: 'taken already' };
        await released;
        await server!.close();
        return { status: 201, contentType: null, body: `took ${req.target}` };
      },
    });
    const first = send(port, upload('1'));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const second = send(port, upload('2'));
    // Two judged heads mean that the second upload was let through before the close, which is what
    // entitles it to the app's answer.
    await vi.waitFor(() => expect(heads).toHaveLength(2));
    await turn();
    // a connection that has sent only part of its head as the server closes
    const late = connect(port, '127.0.0.1');
    await once(late, 'connect');
    late.write('GET /t/ HTTP/1.1\r\n');
    const lateAnswer = new Promise<string>((resolve) => {
      let text = '';
      late.on('data', (chunk) => (text += chunk.toString()));
      late.on('close', () => resolve(text));
    });
    release();
    expect((await Promise.all([first, second])).map((a) => `${a.status} ${a.body}`)).toEqual(['201 took /t/configuration-upload', '409 taken already']);
    server = null;
    await expect(send(port, { method: 'GET', path: '/t/' })).rejects.toThrow(/ECONNREFUSED/);
    // Calls the app straight from the host's end of the link, past the HTTP server: the error
    // shows that no handler is left there for such requests.
    const asked = new TableChannel(phoneHttpRequestsChannel, httpRequestCalls, link.native);
    await expect(asked.call('head', { serverId: 1, request: { method: 'GET', target: '/t/', headers: {}, remoteAddress: '127.0.0.1' } })).rejects.toThrow(/No implementation found/);
    // what comes after that is the host's to answer
    late.write('Host: 127.0.0.1\r\n\r\n');
    expect(status(await lateAnswer)).toBe(503);
    expect(heads).toHaveLength(2);
  });
});

/**
 * The host's end of the link with every call to the app held back until
 * `wake`: a page whose JavaScript is busy. `asked` names the calls on their way.
 */
function busyPage() {
  // Only calls towards the app are held, and each is noted before it waits. The app's own calls to
  // the host pass, so a bind succeeds while the page is busy. After `wake`, held calls go on in
  // the order they were made.
  const asked: string[] = [];
  let wake!: () => void;
  const awake = new Promise<void>((resolve) => (wake = resolve));
  const page = (native: ChannelTransport): ChannelTransport => ({
    invokeMethod: (channel, method, args) => {
      asked.push(method);
      return awake.then(() => native.invokeMethod(channel, method, args));
    },
    setMethodCallHandler: (channel, handler) => native.setMethodCallHandler(channel, handler),
    setStreamHandler: (channel, handler) => native.setStreamHandler(channel, handler),
    listen: (channel, listener, args) => native.listen(channel, listener, args),
    get isClosed() {
      return native.isClosed;
    },
    onClose: (callback) => native.onClose(callback),
    close: () => native.close(),
  });
  return { asked, page, wake: () => wake() };
}

/** Collects `answers` as they come, in the order they come. */
function collect(answers: Promise<string>[]): string[] {
  // The array is returned empty and fills later, so a test can poll its length while other answers
  // are still pending.
  const came: string[] = [];
  for (const answer of answers) void answer.then((text) => came.push(text));
  return came;
}

describe('what waits on the app', () => {
  // 15 headers of 1,040 bytes: about 15.7 kB a head
  const bigHead = (n: number) => `GET /x${n} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Array.from({ length: 15 }, (_, i) => `X-Filler-${i}: ${'f'.repeat(1040)}\r\n`).join('')}\r\n`;
  // Both bounds let four heads in: the first by count, the second because four heads of just under
  // 16,000 bytes fit in 64,000 and a fifth does not. Of 40 requests 36 are therefore turned away.
  it.each<[string, HostHttpServerOptions['bounds']]>([
    ['their number', { maxAsks: 4 }],
    ['their bytes', { maxAsks: 1000, maxAskBytes: 4 * 16_000 }],
  ])('heads beyond the bound of %s get 503 without reaching the app; one with the token gets through once the flood has been judged', async (_name, bounds) => {
    const busy = busyPage();
    const { heads, checkHead } = tokenOnly();
    const port = await bind({ checkHead, page: busy.page, host: { bounds } });
    const answers = Array.from({ length: 40 }, (_, n) => rawHttp(port, bigHead(n)));
    const came = collect(answers);
    // These arrive before `wake`, which proves that a refusal does not wait for the page.
    await vi.waitFor(() => expect(came).toHaveLength(36));
    expect([came.map(status), busy.asked]).toEqual([Array(36).fill(503), Array(4).fill('head')]);
    busy.wake();
    expect((await Promise.all(answers)).map(status).sort()).toEqual([...Array(4).fill(404), ...Array(36).fill(503)]);
    expect(heads).toHaveLength(4);
    expect(await send(port, { method: 'GET', path: '/t/' })).toMatchObject({ status: 400, body: 'body: noForm' });
    // said once as the flood began, once as it had been judged, not once a request
    expect(logs!.messages('HostHttpServer').filter((m) => /503/.test(m))).toEqual([
      expect.stringMatching(/^the app has 4 requests \(\d+ bytes\) to judge: further ones get 503 until it has answered some$/),
      '36 requests got 503 while the app was behind',
    ]);
  });

  // The nearer limit wins: 10,000 ms against the request's 30,000 gives 10,000, and 60,000 against
  // 30,000 gives 30,000.
  it.each<[string, number, number]>([
    ['its own limit', 10_000, 10_000],
    ["the request's time limit, when that is nearer", 60_000, limits.requestTimeoutMs],
  ])("a head the app does not judge in time gets 503 at %s; a request with the token gets through once the page answers again", async (_name, headJudgmentMs, after) => {
    // This clock moves only by `advance`, so the limits pass without real waiting and cannot pass
    // early on a slow machine.
    const clock = new ManualClock();
    const busy = busyPage();
    const { checkHead } = tokenOnly();
    const port = await bind({ checkHead, page: busy.page, host: { clock, bounds: { maxAsks: 4, headJudgmentMs } } });
    const answers = Array.from({ length: 6 }, () => rawHttp(port, 'GET /t/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    const came = collect(answers);
    // four wait for the page's judgment, the others are turned away at once
    await vi.waitFor(() => expect(came).toHaveLength(2));
    expect(busy.asked).toEqual(Array(4).fill('head'));
    await clock.advance(after);
    expect((await Promise.all(answers)).map(status)).toEqual(Array(6).fill(503));
    // what it was sent still waits on the page: a new request is turned away until the page has caught up
    expect(status(await rawHttp(port, 'GET /t/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'))).toBe(503);
    busy.wake();
    // Polled, because the page works off the held calls only after `wake`; a 503 in the meantime
    // fails the match and is tried again.
    await vi.waitFor(async () => expect(await send(port, { method: 'GET', path: '/t/' })).toMatchObject({ status: 400, body: 'body: noForm' }));
  });

  it('a flood of bad requests is answered by the host; a busy page is sent only so many reports of them', async () => {
    const busy = busyPage();
    const port = await bind({ page: busy.page, host: { bounds: { maxReports: 3 } } });
    // "BLAH" is no HTTP request line, so there is no head to ask the app about and the host gives
    // the 400 itself.
    const answers = await Promise.all(Array.from({ length: 20 }, () => rawHttp(port, 'BLAH\r\n\r\n')));
    expect(answers.map(status)).toEqual(Array(20).fill(400));
    // All 20 were answered, yet only three reports are on their way: those beyond the bound are
    // not queued behind the busy page.
    expect(busy.asked).toEqual(Array(3).fill('error'));
    busy.wake();
  });

  it('the defaults let a head wait within the request time the upload server asks for', () => {
    // With a larger default the request's own limit would end the wait first, as in the 60,000 ms
    // row above.
    expect(defaultUploadServerBounds.headJudgmentMs).toBeLessThan(30_000);
  });
});
