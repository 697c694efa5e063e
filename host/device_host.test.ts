// The device host probed as a careless or hostile client would: each table
// drives the real host on 127.0.0.1 with an ephemeral port; every wait is
// bounded in time.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../src/core/logging';
import { channelClosedCode, EventChannel, MethodChannel, MissingPluginException, type ChannelEndpoint } from '../src/platform/channels';
import { ChannelDocumentsDirectory } from '../src/platform/documents';
import { ChannelHttpServerPlatform, type HttpHeadCheck } from '../src/platform/http_server';
import { ChannelPreferenceBackend } from '../src/platform/preferences';
import { meshChannels } from '../src/velmo_mesh/protocol';
import { hostChannel, SimWorld } from '../sim/world';
import { DeviceHost, type DeviceHostOptions } from './device_host';
import { openHostSocket } from './host_socket';
import { closeCodeWithin, closePayload, frame, rawHttp, rawLink } from './raw_websocket';
import { defaultUploadServerBounds } from './upload_server';

/**
 * Filled by the helpers as they open things, and emptied in reverse order after each test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const MiB = 1024 * 1024;
// Several MiB through the socket take seconds on a busy machine: these tests' limits are sized for that.
const bulkMs = 20_000;

/**
 * Starts a host on its own directory, holding an app page and, beside the app folder, a file that
 * must not be served. The returned stop can be called by the test and again by the clean-up.
 */
async function startHost(options: Partial<DeviceHostOptions> = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmo-host-'));
  const appDir = join(dataDir, 'app');
  // Recursive, so a data directory passed in may already exist.
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<p>app</p>');
  // Lies one level above the served folder, where only a path leading out of it would arrive.
  writeFileSync(join(dataDir, 'secret.txt'), 'not for the page');
  const logs = captureLogs();
  // The caller's options come last and can replace any setting, such as the world or the limit on
  // unsent data.
  const host = new DeviceHost({ port: 0, dataDir, appDir, ...options });
  const port = await host.listen();
  let stopped = false;
  const stop = async () => {
    // The flag is set before the wait, so a second call returns at once instead of stopping the
    // host twice.
    if (stopped) return;
    stopped = true;
    await host.stop();
  };
  // In reverse order the host stops first. It writes its world to the data directory while
  // stopping, so the directory must be removed last.
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }), () => logs.stop(), stop);
  return { host, port, dataDir, stop, logs };
}

/**
 * A link on which a test writes the bytes itself, for frames that a proper WebSocket client would
 * not send.
 */
async function raw(port: number, headers?: Parameters<typeof rawLink>[1]) {
  const link = await rawLink(port, headers);
  cleanups.push(() => void link.socket.destroy());
  return link;
}

/**
 * A proper client's link with the channel endpoint on top, closed after the test.
 */
async function connect(port: number) {
  const link = await openHostSocket(port);
  cleanups.push(() => link.socket.close());
  return link;
}

/**
 * The smallest round trip through the channels, used below as the sign that a link still works.
 */
const hello = (endpoint: ChannelEndpoint) => new MethodChannel(hostChannel, endpoint).invokeMethod<{ host: string }>('hello');

/** The host still serves a fresh page: the test of every table below. */
async function expectServing(port: number): Promise<void> {
  // Opens a new link on purpose: the one a test has misused may rightly be gone.
  const { endpoint } = await connect(port);
  expect((await hello(endpoint)).host).toBe('velmo device host');
}

/** Resolves with the first event of `eventName` on the mesh event stream, or rejects after `ms`. */
function nextMeshEvent(endpoint: ChannelEndpoint, eventName: string, ms = 2000): Promise<unknown> {
  // The executor runs at once, so the subscription is requested before this function returns.
  // Tests call it before the action that causes the event and await it afterwards.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      sub.unsubscribe();
      reject(new Error(`no ${eventName} within ${ms} ms`));
    }, ms);
    const sub = new EventChannel(meshChannels.events, endpoint).receiveBroadcastStream().subscribe((event) => {
      // Other events are passed over and leave both the subscription and the timer running.
      if ((event as { eventName?: unknown }).eventName !== eventName) return;
      clearTimeout(timer);
      sub.unsubscribe();
      resolve(event);
    });
  });
}

describe('device host', () => {
  it('answers a channel round trip over the WebSocket, serves the app and refuses paths outside it', async () => {
    const { port } = await startHost();
    await expectServing(port);
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('<p>app</p>');
    // Checks the text and not the status, so any answer will do as long as it does not hold the
    // file's content.
    expect(await (await fetch(`http://127.0.0.1:${port}/%2e%2e/secret.txt`)).text()).not.toContain('not for the page');
  });

  it('a page that loses the host sees its pending and later calls fail, and the state is flushed on stop', async () => {
    const { port, dataDir, stop } = await startHost();
    const { endpoint } = await connect(port);
    // Registered before stop is called, so the close cannot be missed.
    const closed = new Promise((resolve) => endpoint.onClose(resolve));
    await stop();
    await closed;
    // A call made after the loss is refused with the same code as one that was pending.
    await expect(hello(endpoint)).rejects.toMatchObject({ code: channelClosedCode });
    expect(JSON.parse(readFileSync(join(dataDir, 'world.json'), 'utf8'))).toHaveProperty('version', 2);
  });
});

/** The app's upload server bound through the link, answering each request with its body's kind (4xx unless a form). */
async function bindUpload(endpoint: ChannelEndpoint, checkHead?: HttpHeadCheck) {
  // The body limit of 4 MiB is what the large uploads below stay just under.
  const limits = { maxBodyBytes: 4 * MiB, maxFileParts: 1, requestTimeoutMs: 30_000 };
  const server = await new ChannelHttpServerPlatform(endpoint).bind(
    { address: '127.0.0.1', port: 8082, limits },
    async (req) => ({ status: req.body.kind === 'form' ? 201 : 400, contentType: null, body: req.body.kind }),
    () => {},
    checkHead,
  );
  // A failing close is swallowed, so the clean-up goes on to the socket and the host registered
  // before it.
  cleanups.push(() => server.close().catch(() => {}));
  // The app asks for 8082, but the tests start the host with uploadPort 0, so the port really
  // bound has to be handed back.
  return server.port;
}

describe('a broken request ends only itself', () => {
  // Breaks off inside the JSON: neither the file part nor the form is ever closed.
  const filePart = '--b\r\nContent-Disposition: form-data; name="configurationFile"; filename="VerdanisMesh.json"\r\nContent-Type: application/json\r\n\r\n{"x":';
  // The announced length normally matches the body. A larger one, such as 5000, leaves the server
  // waiting for bytes that do not come.
  const post = (body: string, length = body.length) => `POST /x/configuration-upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n${body}`;
  it.each<[string, string, { abortAfterMs?: number }, RegExp]>([
    ['a multipart body that ends inside its file part', post(filePart), {}, /^HTTP\/1\.1 400 /],
    ['a body cut off by the peer', post(filePart, 5000), { abortAfterMs: 50 }, /^$/],
    ['a request line of garbage', 'BLAH\r\n\r\n', {}, /^HTTP\/1\.1 400 /],
    ['a header without a value', 'POST /x/ HTTP/1.1\r\nHost\r\n\r\n', {}, /^HTTP\/1\.1 400 /],
  ])('to the upload server, %s is answered or closed; the host and the link stay up', async (_name, text, options, answer) => {
    const { port } = await startHost({ uploadPort: 0 });
    const { endpoint } = await connect(port);
    const uploadPort = await bindUpload(endpoint);
    // For the body cut off by the peer the pattern is the empty text, meaning that no answer came
    // back.
    expect(await rawHttp(uploadPort, text, options)).toMatch(answer);
    expect((await hello(endpoint)).host).toBe('velmo device host');
    // An empty form is refused as well, but being answered at all shows that the upload server
    // still listens after the broken request.
    expect(await rawHttp(uploadPort, post('', 0))).toMatch(/^HTTP\/1\.1 400 /);
  });

  it.each([
    ['a target that is no URL', (p: number) => `GET http://[/x HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nConnection: close\r\n\r\n`, /^HTTP\/1\.1 400 /],
    ['a link to a target that is no URL', (p: number) => `GET http://[/channels HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nOrigin: http://127.0.0.1:${p}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`, /^HTTP\/1\.1 404 /],
    ['a page whose index is a folder', () => 'GET /sub/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 200 /],
  ])('to the host, %s is answered; the host and the link stay up', async (_name, text, answer) => {
    const { port, dataDir } = await startHost();
    // A folder carrying the index file's name: the path exists but cannot be read as a file.
    mkdirSync(join(dataDir, 'app', 'sub', 'index.html'), { recursive: true });
    const { endpoint } = await connect(port);
    // The folder row names a Host without the port, which is filled in here. The other rows
    // already carry the port, so the replacement finds nothing in them.
    expect(await rawHttp(port, text(port).replace('Host: 127.0.0.1\r\n', `Host: 127.0.0.1:${port}\r\n`))).toMatch(answer);
    // The link opened before the broken request must still answer; the next line then tries a
    // fresh one.
    expect((await hello(endpoint)).host).toBe('velmo device host');
    await expectServing(port);
  });
});

/** Posts a multipart upload of `size` bytes to `path`; resolves with the answer's status (a reset after the answer is fine). */
function upload(port: number, path: string, size: number): Promise<number> {
  const head = '--b\r\nContent-Disposition: form-data; name="configurationFile"; filename="VerdanisMesh.json"\r\n\r\n';
  const body = Buffer.concat([Buffer.from(head), Buffer.alloc(size - head.length - 8, 0x20), Buffer.from('\r\n--b--\r\n')]);
  // The answer can arrive while the body is still being sent. It settles the promise, so an error
  // from the connection after that has no effect.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': body.length } },
      (res) => {
        // Drains the answer's body, which is not needed, so that the response can finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploads from outside', () => {
  it('cross the link as their heads only: a page slow to read keeps its link, and each is refused unread', async () => {
    // the link's own cap on unsent data, 32 MiB: twelve such bodies would pass it
    const { port } = await startHost({ uploadPort: 0 });
    const { endpoint, socket } = await connect(port);
    let closed = false;
    endpoint.onClose(() => (closed = true));
    // Null lets a request through to its handler; a response object refuses it on its head alone,
    // before the body is asked for.
    const uploadPort = await bindUpload(endpoint, async (head) => (head.target.startsWith('/t0ken/') ? null : { status: 404, contentType: null, body: 'Not found' }));
    // The page stops reading, so whatever the host sends it has to pile up.
    socket.pause();
    // Twelve bodies of nearly 4 MiB come to about 48 MiB, well over the 32 MiB cap if they were
    // passed on to the page.
    const uploads = Array.from({ length: 12 }, () => upload(uploadPort, '/guess/configuration-upload', 4 * MiB - 1024));
    // Watches for up to two seconds, 200 waits of 10 ms, and stops early if the link is cut.
    for (let i = 0; i < 200 && !closed; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    socket.resume();
    // These answers come after the page reads again, since its head check is what decides on them.
    expect(await Promise.all(uploads)).toEqual(Array.from({ length: 12 }, () => 404));
    expect(closed).toBe(false);
    expect((await hello(endpoint)).host).toBe('velmo device host');
    // one that passes the head check still arrives whole
    expect(await upload(uploadPort, '/t0ken/configuration-upload', 4 * MiB - 1024)).toBe(201);
  }, bulkMs);

  it('4,000 large heads at once leave a page slow to read its link: each is refused or turned away, and the token gets through after', async () => {
    // 15 headers of about 1,040 bytes: 15.7 kB a head, 63 MB in all, twice the link's cap on unsent data
    const { port, logs } = await startHost({ uploadPort: 0 });
    const { endpoint, socket } = await connect(port);
    let closed = false;
    endpoint.onClose(() => (closed = true));
    const uploadPort = await bindUpload(endpoint, async (head) => (head.target.startsWith('/t0ken/') ? null : { status: 404, contentType: null, body: 'Not found' }));
    const head = `GET /x HTTP/1.1\r\nHost: 127.0.0.1:${uploadPort}\r\n${Array.from({ length: 15 }, (_, i) => `X-Probe-${i}: ${'p'.repeat(1028)}\r\n`).join('')}\r\n`;
    socket.pause();
    const answers = Array.from({ length: 4000 }, () => rawHttp(uploadPort, head));
    // Counts answers as they arrive without awaiting them, so progress can be checked while the
    // page is still paused.
    let came = 0;
    for (const answer of answers) void answer.then(() => came++);
    // all but those on their way to the page are answered without it
    await vi.waitFor(() => expect(came).toBeGreaterThanOrEqual(4000 - defaultUploadServerBounds.maxAsks), { timeout: bulkMs, interval: 20 });
    socket.resume();
    // Collected as a set because the split between the two varies from run to run: 404 comes from
    // the page's own check and 503 from the host turning a request away.
    const statuses = new Set((await Promise.all(answers)).map((text) => /^HTTP\/1\.1 (\d+)/.exec(text)?.[1]));
    expect([...statuses].sort()).toEqual(['404', '503']);
    expect(closed).toBe(false);
    // The host logs a message with this word when it cuts a link for unsent data, so an empty list
    // confirms that the cap was never reached.
    expect(logs.messages('DeviceHost').filter((m) => m.includes('unsent'))).toEqual([]);
    expect((await hello(endpoint)).host).toBe('velmo device host');
    // A request made after the flood is accepted, so the places taken by waiting heads have been
    // given back.
    expect(await upload(uploadPort, '/t0ken/configuration-upload', 1024)).toBe(201);
  }, bulkMs);
});

describe('stopping', () => {
  it('cuts the link of a page that never answers the close once the limit has passed, with the world on the disk', async () => {
    const limit = 5000;
    const { host, port, dataDir, stop } = await startHost({ closeAnswerLimitMs: limit });
    // Opened without the raw helper because further arguments are needed, so its clean-up is
    // registered here.
    const link = await rawLink(port, {}, '/channels', 3000, false);
    cleanups.push(() => void link.socket.destroy());
    // A change made after the start, so finding it on the disk proves a save during the stop.
    host.world.mesh.network.addGroup('Hall');
    // Faked only once the link is up. setImmediate stays real, so the socket can go on working
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cleanups.push(() => void vi.useRealTimers());
    let stopped = false;
    const stopping = stop().then(() => (stopped = true));
    // the host has said goodbye and the page keeps silent
    for (let turn = 0; turn < 10_000 && !link.frames.some((f) => f.opcode === 0x8); turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(link.frames.map((f) => f.opcode)).toContain(0x8);
    // Checked before the clock moves: the world is saved without waiting for the silent page.
    expect(readFileSync(join(dataDir, 'world.json'), 'utf8')).toContain('"Hall"');
    // One millisecond short of the limit, at 4,999, the host is still waiting; the next one brings
    // it to 5,000 and ends the stop.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    // The code for an endpoint that is going away.
    expect(await link.ended).toBe(1001);
  });
});

describe('a bad frame ends only its own link', () => {
  // The codes are those of the WebSocket protocol: 1002 protocol error, 1003 unsupported kind of
  // data, 1007 invalid content, 1009 too big. The two oversized frames carry a single byte, so the
  // host has to refuse them by the announced length without waiting for the rest.
  it.each([
    ['an unmasked frame', 1002, frame({ opcode: 0x1, payload: '{}', masked: false })],
    ['a text of invalid UTF-8', 1007, frame({ opcode: 0x1, payload: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) })],
    ['RSV1 without an extension', 1002, frame({ opcode: 0x1, payload: '{}', rsv1: true })],
    ['an unknown opcode', 1002, frame({ opcode: 0x3, payload: 'x' })],
    ['close code 999', 1002, frame({ opcode: 0x8, payload: closePayload(999) })],
    ['a fragmented ping', 1002, frame({ opcode: 0x9, payload: 'p', fin: false })],
    ['a frame announcing 17 MiB', 1009, frame({ opcode: 0x1, payload: 'x', announcedLength: 17 * MiB })],
    ['a frame announcing 101 MiB', 1009, frame({ opcode: 0x2, payload: 'x', announcedLength: 101 * MiB })],
    ['a binary message', 1003, frame({ opcode: 0x2, payload: '{}' })],
  ])('%s: closed with %i, and the host answers a fresh page', async (_name, code, bytes) => {
    const { port, logs } = await startHost();
    const link = await raw(port);
    expect(link.status).toBe(101);
    link.socket.write(bytes);
    expect(await closeCodeWithin(link)).toBe(code);
    await expectServing(port);
    // The failure must be logged as well, so that a closed link can be explained afterwards.
    expect(logs.messages('DeviceHost')).toContainEqual(expect.stringMatching(/^a link failed and is closed: /));
  });

  // These are correct WebSocket frames whose text breaks the channel protocol one level up, where
  // a message has to be a JSON object of a known kind with its proper fields.
  it.each([
    ['a text that is not JSON', 'not json'],
    ['a JSON list', '[]'],
    ['an unknown kind', '{"t":"nope","id":1}'],
    ['a call without channel', '{"t":"call","id":1,"m":"hello","a":null}'],
    ['a call with a text id', '{"t":"call","id":"1","ch":"velmo_host","m":"hello","a":null}'],
    ['a listen without id', '{"t":"listen","ch":"x","a":null}'],
  ])('%s: closed with 1007 so both ends learn of it', async (_name, text) => {
    const { port } = await startHost();
    const link = await raw(port);
    link.socket.write(frame({ opcode: 0x1, payload: text }));
    expect(await closeCodeWithin(link)).toBe(1007);
    await expectServing(port);
  });
});

describe('only the host\'s own pages get in', () => {
  const own = (port: number) => `http://127.0.0.1:${port}`;
  it.each([
    ['another origin', (_p: number) => ({ Origin: 'http://evil.example' })],
    ['the origin "null"', () => ({ Origin: 'null' })],
    ['no origin', () => ({ Origin: null })],
    ['https on the same name', (p: number) => ({ Origin: `https://127.0.0.1:${p}` })],
    ['another port', (p: number) => ({ Origin: `http://127.0.0.1:${p + 1}` })],
    ['a rebinding name as Host', (p: number) => ({ Host: `evil.example:${p}`, Origin: `http://evil.example:${p}` })],
    ['a foreign Host with our Origin', (p: number) => ({ Host: `evil.example:${p}`, Origin: own(p) })],
    ['no Host', () => ({ Host: null })],
  ])('refuses %s with 403 before the upgrade', async (_name, headers) => {
    const { port } = await startHost();
    const link = await raw(port, headers(port));
    // A status of 403 instead of 101 means that no WebSocket was ever opened.
    expect(link.status).toBe(403);
    await expectServing(port);
  });

  // Both loopback names are accepted as long as Host and Origin carry the host's own port.
  it.each([
    ['127.0.0.1', (p: number) => ({ Host: `127.0.0.1:${p}`, Origin: `http://127.0.0.1:${p}` })],
    ['localhost', (p: number) => ({ Host: `localhost:${p}`, Origin: `http://localhost:${p}` })],
  ])('takes a page of %s', async (_name, headers) => {
    const { port } = await startHost();
    expect((await raw(port, headers(port))).status).toBe(101);
  });

  it('keeps a rebinding page off the world page and its data', async () => {
    const { port } = await startHost();
    const status = (path: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    // The last entry asks for the same data under an accepted name, so the refusals are due to the
    // name and not to the path.
    expect([await status('/world.json', `evil.example:${port}`), await status('/world', `evil.example:${port}`), await status('/world.json', `localhost:${port}`)]).toEqual([403, 403, 200]);
  });
});

describe('take-over', () => {
  it('a page taking over the phone at once keeps its mesh events when the old link ends', async () => {
    const { port } = await startHost();
    // every page listens to the mesh events for as long as it lives, as the app does
    const page = async () => {
      const link = await connect(port);
      // The empty error handler absorbs the stream's failure when the link is taken over.
      new EventChannel(meshChannels.events, link.endpoint).receiveBroadcastStream().subscribe({ error: () => {} });
      return link;
    };
    let previous = await page();
    for (let round = 0; round < 3; round++) {
      // Registered before the next page connects, because that connection is what ends the old
      // link.
      const oldClosed = new Promise((resolve) => previous.endpoint.onClose(resolve));
      const next = await page();
      // The new page listens before the old link has finished closing. That is the critical order:
      // tidying up after the old page must not remove the new page's subscription.
      const loaded = nextMeshEvent(next.endpoint, 'onNetworkLoaded');
      await oldClosed;
      // the old link's end has reached the host once a round trip on the new one is back
      await hello(next.endpoint);
      // Makes the mesh send the awaited event; if the new page had lost its subscription, the wait
      // would end in its timeout.
      await new MethodChannel(meshChannels.methods, next.endpoint).invokeMethod('loadMeshNetwork');
      await expect(loaded).resolves.toMatchObject({ eventName: 'onNetworkLoaded' });
      previous = next;
    }
  });
});

describe('a page that does not read', () => {
  it('loses its link once the unsent data passes the limit; the host serves the next page', async () => {
    // A limit of 1 MiB, so that a modest amount of data passes it.
    const { port, logs } = await startHost({ maxUnsentBytes: 1 * MiB });
    const { endpoint, socket } = await connect(port);
    const documents = new ChannelDocumentsDirectory(endpoint);
    await documents.writeAsString('/sim/documents/big.json', 'x'.repeat(MiB / 2));
    socket.pause();
    // Sixty answers of half a MiB make 30 MiB, far above the limit even after the system's socket
    // buffers have taken their share. Failures are turned into values, to be examined together at
    // the end.
    const reads = Array.from({ length: 60 }, () => documents.readAsString('/sim/documents/big.json').catch((e: unknown) => e));
    const warned = () => logs.messages('DeviceHost').some((m) => m.includes('unsent'));
    // Waits up to three seconds for the host's warning.
    for (let i = 0; i < 300 && !warned(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(warned()).toBe(true);
    // The page has to read again before it can notice that its link was closed.
    socket.resume();
    const outcomes = await Promise.all(reads);
    // Some and not all, since answers that left before the cut may still arrive.
    expect(outcomes.some((o) => o instanceof Error && (o as { code?: string }).code === channelClosedCode)).toBe(true);
    await expectServing(port);
  });
});

describe('method names', () => {
  // Names that ordinary JavaScript objects inherit. A handler looked up by name on a plain object
  // would find these and treat them as methods.
  const names = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__', '__defineGetter__', 'isPrototypeOf'];
  it.each(names)('"%s" is not a method of any mesh or host channel', async (name) => {
    const { port, host } = await startHost();
    const { endpoint } = await connect(port);
    // The network channel's name contains the network's id, so it is built from the running world.
    for (const channel of [meshChannels.methods, meshChannels.nativeToApp, meshChannels.network(host.world.mesh.network.id), hostChannel]) {
      await expect(new MethodChannel(channel, endpoint).invokeMethod(name, { a: 1 })).rejects.toBeInstanceOf(MissingPluginException);
    }
  });
});


describe('stored sizes', () => {
  it.each([
    ['a settings file of 9 MiB', (e: ChannelEndpoint) => new ChannelDocumentsDirectory(e).writeAsString('/sim/documents/appconfig.json', 'x'.repeat(9 * MiB))],
    ['preferences of 2 MiB', (e: ChannelEndpoint) => new ChannelPreferenceBackend(e).set('Big', 'x'.repeat(2 * MiB))],
  ])('refuses %s with a clear error', async (_name, write) => {
    const { port } = await startHost();
    const { endpoint } = await connect(port);
    // The refusal has to reach the page as an error with a code, on a link that stays usable, and
    // not as a cut connection.
    await expect(write(endpoint)).rejects.toMatchObject({ code: 'tooLarge' });
  }, bulkMs);

  it('fails an import above 8 MiB with its reason', async () => {
    const { port } = await startHost();
    const { endpoint } = await connect(port);
    // Half the test's time limit, so a missing event fails with its own message before the test
    // itself times out.
    const failed = nextMeshEvent(endpoint, 'onNetworkImportFailed', bulkMs / 2);
    // Spaces only: the size alone must decide. The call itself succeeds, and the failure follows
    // as an event.
    await new MethodChannel(meshChannels.methods, endpoint).invokeMethod('importMeshNetworkJson', { json: ' '.repeat(9 * MiB) });
    await expect(failed).resolves.toMatchObject({ error: expect.stringContaining('the network is larger than 8 MiB') });
  }, bulkMs);
});

describe('/world', () => {
  it('lists every dimmer with its state, and shows no key', async () => {
    // One dimmer of each kind, which gives the three rows expected below in this order: current,
    // old and not yet provisioned.
    const world = new SimWorld({ mesh: { provisionedDimmers: 1, legacyDimmers: 1, unprovisionedDimmers: 1, groups: 1 } });
    const { port } = await startHost({ world });
    const answer = await fetch(`http://127.0.0.1:${port}/world.json`);
    const text = await answer.text();
    const view = JSON.parse(text) as { dimmers: Record<string, unknown>[]; network: { groups: unknown[] }; phone: Record<string, unknown[]> };
    expect(view.network.groups).toEqual([{ address: 0xc000, name: 'Living room' }]);
    // The last one belongs to no network yet, so it has no address and no groups, though it is in
    // range.
    expect(view.dimmers.map((d) => [d['address'], d['provisioned'], d['inRange'], d['firmwareVersion'], d['groups']])).toEqual([
      [world.mesh.dimmers()[0]!.address, true, true, 5, [{ address: 0xc000, name: 'Living room' }]],
      [world.mesh.dimmers()[1]!.address, true, true, 1, [{ address: 0xc000, name: 'Living room' }]],
      [null, false, true, 5, []],
    ]);
    // Only the old dimmer has a level, 0 at the start; for the others it is null.
    expect(view.dimmers.map((d) => d['level'])).toEqual([null, 0, null]);
    // A new dimmer's curve is flat: 100 percent from minute 0 to minute 1440.
    expect(view.dimmers[0]).toMatchObject({ maxBrightness: 100, curve: { id: 1, name: 'Default', points: [{ minutes: 0, percent: 100 }, { minutes: 1440, percent: 100 }] } });
    expect(view.phone).toEqual({ documents: [], shares: [], emails: [] });
    const db = world.mesh.network;
    // Covers the network key, the application key and the device key of every node. Both sides are
    // lowered, so a key printed in the other case of letters would be found too.
    for (const key of [db.netKey, db.appKey, ...db.nodes.map((n) => n.deviceKey)]) expect(text.toLowerCase()).not.toContain(key.toLowerCase());
    const page = await fetch(`http://127.0.0.1:${port}/world`);
    // The page loads its script from the host's own address, as the policy's 'self' demands.
    expect([page.headers.get('content-security-policy'), await page.text()]).toEqual([expect.stringContaining("script-src 'self'"), expect.stringContaining('<script src="/world.js">')]);
  });
});
