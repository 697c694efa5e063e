import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInMemoryLink, type InMemoryLink } from '../src/platform/channels';
import { base64ToBytes, ChannelHttpServerPlatform, type BoundHttpServer, type HttpRequest, type RequestBody } from '../src/platform/http_server';
import { HostHttpServers } from './upload_server';

/**
 * The byte cap is small so that a few kilobytes exceed it; the 30 s limit is reached only by
 * moving a fake clock.
 */
const limits = { maxBodyBytes: 1024, maxFileParts: 1, requestTimeoutMs: 30_000 };

let link: InMemoryLink;
let host: HostHttpServers;
let server: BoundHttpServer | null = null;
let seen: HttpRequest[];
let errors: string[];

afterEach(async () => {
  // Real timers return first, so a test that failed while they were faked does not pass them on to
  // the close or to the next test.
  vi.useRealTimers();
  // Null when the test has closed the server itself.
  await server?.close();
  server = null;
  host.detach();
});

/** Binds a server through the channels whose handler records each request and names its body in the answer. */
async function bind(): Promise<number> {
  link = createInMemoryLink();
  // Override 0 wins over the 8082 asked for below, so the system picks a free port and callers
  // must use the one bind() returns.
  host = new HostHttpServers({ portOverride: 0 });
  host.attach(link.native);
  seen = [];
  errors = [];
  server = await new ChannelHttpServerPlatform(link.app).bind(
    { address: '127.0.0.1', port: 8082, limits },
    async (req) => {
      seen.push(req);
      // The status and text depend on the body's kind, so the client's answer alone shows how the
      // host read the request.
      return { status: req.body.kind === 'form' ? 201 : 400, contentType: 'text/plain; charset=utf-8', body: `body: ${req.body.kind}` };
    },
    (message) => errors.push(message),
  );
  return server.port;
}

/**
 * Builds the form body by hand: each part is a delimiter, its headers, an empty line and the
 * content, and the last delimiter ends in two more dashes. The default boundary must equal the one
 * in formHeaders, or the parser finds no parts.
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
    // An error after the answer has ended changes nothing, as the promise is already settled; the
    // host may cut the connection once a refused body is answered.
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    // With `hold` the request stays unfinished, so the host keeps waiting for the rest of the
    // body.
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
    // The second host gets the first one's port as its override, so its listen call meets a port
    // already in use. The socket error has to cross the channel with its text intact to match.
    const fixed = new HostHttpServers({ portOverride: port });
    const other = createInMemoryLink();
    fixed.attach(other.native);
    await expect(new ChannelHttpServerPlatform(other.app).bind({ address: '127.0.0.1', port, limits }, async () => ({ status: 200, contentType: null, body: '' }), () => {})).rejects.toThrow(/EADDRINUSE/);
    fixed.detach();
  });

  it('hands a file part over whole: field, name, media type and bytes; the answer comes back as given', async () => {
    const port = await bind();
    // The dash and the ü take several bytes each in UTF-8, so a wrong decoding on the way would
    // change the text.
    const content = '{"meshName": "Zuhause – Küche"}';
    const answer = await send(port, { headers: formHeaders, body: multipart([{ name: 'configurationFile', filename: 'VerdanisMesh.json', type: 'application/json', content }]) });
    expect(answer).toMatchObject({ status: 201, body: 'body: form' });
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['connection']).toBe('close');
    const req = seen[0]!;
    expect(req).toMatchObject({ method: 'POST', target: '/t/configuration-upload', remoteAddress: '127.0.0.1' });
    expect(req.headers['content-type']).toBe(formHeaders['content-type']);
    const body = req.body as Extract<RequestBody, { kind: 'form' }>;
    // The base64 is decoded in place, so the comparison shows readable content.
    expect(body.files.map((f) => ({ ...f, base64: new TextDecoder().decode(base64ToBytes(f.base64)) }))).toEqual([
      { field: 'configurationFile', filename: 'VerdanisMesh.json', mediaType: 'application/json', charset: null, base64: content },
    ]);
  });

  // The two oversized bodies take different routes. The declared 5000 bytes exceed 1024 and are
  // refused from the header alone; the chunked one has no length to check, so the running byte
  // count has to catch it. Two file parts exceed maxFileParts, which is 1.
  it.each<[string, Parameters<typeof send>[1], RequestBody['kind']]>([
    ['a GET without body', { method: 'GET', path: '/t/' }, 'noForm'],
    ['a text body', { headers: { 'content-type': 'text/plain' }, body: 'hello' }, 'noForm'],
    ['a URL-encoded form', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'configurationFile=x' }, 'form'],
    ['a multipart body without boundary', { headers: { 'content-type': 'multipart/form-data' }, body: 'x' }, 'unparsable'],
    ['a multipart body cut short', { headers: formHeaders, body: '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc' }, 'unparsable'],
    ['two file parts', { headers: formHeaders, body: multipart([{ name: 'a', filename: 'a.json', content: '{}' }, { name: 'b', filename: 'b.json', content: '{}' }]) }, 'tooManyFiles'],
    ['a declared length over the cap', { headers: { ...formHeaders, 'content-length': '5000' }, body: 'x'.repeat(5000) }, 'tooLarge'],
    ['a chunked body over the cap', { headers: { ...formHeaders, 'transfer-encoding': 'chunked' }, body: multipart([{ name: 'configurationFile', filename: 'big.json', content: 'x'.repeat(3000) }]) }, 'tooLarge'],
  ])('reads %s as %s and still sends the answer', async (_name, options, kind) => {
    const port = await bind();
    const answer = await send(port, options);
    // A list of one kind also proves that the handler ran exactly once.
    expect(seen.map((req) => req.body.kind)).toEqual([kind]);
    expect(answer.body).toBe(`body: ${kind}`);
  });

  it('hands over a body that has not arrived after the time limit as timed out', async () => {
    const port = await bind();
    // Faked only after the bind, and only these two functions, so the socket work goes on in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The declared 500 bytes stay under the cap and only 7 are sent, so neither the size check nor
    // the end of the body can settle the read before the timer.
    const answer = send(port, { headers: { ...formHeaders, 'content-length': '500' }, body: '--XyZ\r\n', hold: true });
    // The host must have set its body timer before the clock moves; advancing earlier would leave
    // that timer unfired.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0), { interval: 5 });
    await vi.advanceTimersByTimeAsync(limits.requestTimeoutMs);
    vi.useRealTimers();
    expect((await answer).body).toBe('body: timedOut');
  });

  it('answers 500 itself when the app fails, and reports it', async () => {
    // The handler in bind() always answers, so the setup is repeated here with one that throws.
    link = createInMemoryLink();
    host = new HostHttpServers({ portOverride: 0 });
    host.attach(link.native);
    errors = [];
    server = await new ChannelHttpServerPlatform(link.app).bind(
      { address: '127.0.0.1', port: 8082, limits },
      async () => {
        throw new Error('handler broke');
      },
      (message) => errors.push(message),
    );
    const answer = await send(server.port, { method: 'GET', path: '/' });
    expect(answer.status).toBe(500);
    // The report travels over the channel without the answer waiting for it, so it may arrive
    // after the client has its 500. Its text names the method but not the path.
    await vi.waitFor(() => expect(errors).toEqual(['a GET request failed: PlatformException(error, handler broke, null)']));
  });

  it('a closed server takes no more connections, and an app that leaves closes its servers', async () => {
    const port = await bind();
    await server!.close();
    // Keeps the cleanup from closing the same server twice.
    server = null;
    await expect(send(port, { method: 'GET', path: '/' })).rejects.toThrow(/ECONNREFUSED/);
    const again = await bind();
    // The cleanup detaches this host again, which finds no servers left and does nothing.
    host.detach();
    await expect(send(again, { method: 'GET', path: '/' })).rejects.toThrow(/ECONNREFUSED|ECONNRESET/);
  });
});
