import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryLink, type InMemoryLink } from '../src/platform/channels';
import {
  base64ToBytes,
  ChannelHttpServerPlatform,
  type BoundHttpServer,
  type HttpHeadCheck,
  type HttpRequest,
  type HttpRequestHead,
  type HttpResponse,
  type HttpServerLimits,
  type RequestBody,
} from '../src/platform/http_server';
import { rawHttp } from './raw_websocket';
import { HostHttpServers } from './upload_server';

const limits = { maxBodyBytes: 1024, maxFileParts: 1, requestTimeoutMs: 30_000 };

let link: InMemoryLink;
let host: HostHttpServers;
let server: BoundHttpServer | null = null;
let seen: HttpRequest[];
let errors: string[];

afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = null;
  host.detach();
});

/**
 * Binds a server through the channels whose handler records each request and
 * names its body in the answer (after `hold`, when given), or gives `answer`'s
 * answer; `checkHead` judges heads first.
 */
async function bind(
  options: { limits?: HttpServerLimits; checkHead?: HttpHeadCheck; hold?: () => Promise<void>; answer?: (req: HttpRequest) => Promise<HttpResponse> } = {},
): Promise<number> {
  link = createInMemoryLink();
  host = new HostHttpServers({ portOverride: 0 });
  host.attach(link.native);
  seen = [];
  errors = [];
  server = await new ChannelHttpServerPlatform(link.app).bind(
    { address: '127.0.0.1', port: 8082, limits: options.limits ?? limits },
    async (req) => {
      seen.push(req);
      await options.hold?.();
      if (options.answer) return options.answer(req);
      return { status: req.body.kind === 'form' ? 201 : 400, contentType: 'text/plain; charset=utf-8', body: `body: ${req.body.kind}` };
    },
    (message) => errors.push(message),
    options.checkHead,
  );
  return server.port;
}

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
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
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
    await expect(new ChannelHttpServerPlatform(other.app).bind({ address: '127.0.0.1', port, limits }, async () => ({ status: 200, contentType: null, body: '' }), () => {})).rejects.toThrow(/EADDRINUSE/);
    fixed.detach();
  });

  it('hands a file part over whole: field, name, media type and bytes; the answer comes back as given', async () => {
    const port = await bind();
    const content = '{"meshName": "Zuhause – Küche"}';
    const answer = await send(port, { headers: formHeaders, body: multipart([{ name: 'configurationFile', filename: 'VerdanisMesh.json', type: 'application/json', content }]) });
    expect(answer).toMatchObject({ status: 201, body: 'body: form' });
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['connection']).toBe('close');
    const req = seen[0]!;
    expect(req).toMatchObject({ method: 'POST', target: '/t/configuration-upload', remoteAddress: '127.0.0.1' });
    expect(req.headers['content-type']).toBe(formHeaders['content-type']);
    const body = req.body as Extract<RequestBody, { kind: 'form' }>;
    expect(body.files.map((f) => ({ ...f, base64: new TextDecoder().decode(base64ToBytes(f.base64)) }))).toEqual([
      { field: 'configurationFile', filename: 'VerdanisMesh.json', mediaType: 'application/json', charset: null, base64: content },
    ]);
  });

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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = send(port, { headers: { ...formHeaders, 'content-length': '500' }, body: '--XyZ\r\n', hold: true });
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
    await vi.waitFor(() => expect(errors).toEqual(['a GET request failed: PlatformException(error, handler broke, null)']));
  });

  it('an answer Node cannot write ends its connection only, and is reported', async () => {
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
    const answers = await Promise.all([
      send(port, { path: '/guess/configuration-upload', headers: formHeaders, body }),
      send(port, { path: '/guess/configuration-upload', headers: { ...formHeaders, 'content-length': '5000' }, body: 'x'.repeat(5000) }),
      send(port, { path: '/t/configuration-upload', headers: formHeaders, body }),
    ]);
    expect(answers.map((a) => `${a.status} ${a.body}`)).toEqual(['404 Not found', '404 Not found', '201 body: form']);
    expect(heads.map((h) => h.target).sort()).toEqual(['/guess/configuration-upload', '/guess/configuration-upload', '/t/configuration-upload']);
    expect(heads[0]).toMatchObject({ method: 'POST', remoteAddress: '127.0.0.1', headers: { 'content-type': formHeaders['content-type'] } });
    expect(heads[0]).not.toHaveProperty('body');
    expect(seen.map((req) => req.target)).toEqual(['/t/configuration-upload']);
  });

  it('carries one body at a time: the next is read only once the app has answered the one before', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const port = await bind({ hold: () => (seen.length === 1 ? released : Promise.resolve()) });
    const body = (n: number) => multipart([{ name: 'configurationFile', filename: `${n}.json`, content: `{"n": ${n}}` }]);
    const first = send(port, { headers: formHeaders, body: body(1) });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const second = send(port, { headers: formHeaders, body: body(2) });
    // the second has arrived and waits for its turn, its body unread
    await vi.waitFor(() => expect(host.ports()).toEqual([port]));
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
    const port = await bind({ limits: { ...limits, requestTimeoutMs: 300 } });
    expect(await rawHttp(port, text)).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(seen).toEqual([]);
  });
});
