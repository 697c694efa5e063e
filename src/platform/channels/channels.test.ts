/*
 * Runs one set of behaviour tests for method and event channels over two transports, an in-memory
 * link and a pair of joined text sockets. Each shared test builds its own link, installs handlers
 * on the native end and calls or listens from the app end. The later suites need one transport
 * only: copying and refusal of values in memory, and how a socket endpoint ends its link on text
 * it cannot accept.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { createInMemoryLink, EventChannel, MethodChannel, MissingPluginException, PlatformException, type EventSink } from '.';
import { channelClosedCode } from './platform_exception';
import { createSocketEndpoint, type TextSocket } from './socket_wire';
import type { ChannelEndpoint } from './endpoint';

/** Two socket endpoints joined back to back, as the browser and the host are over a WebSocket. */
function socketPair(): { app: ChannelEndpoint; native: ChannelEndpoint; drop(): void } {
  // Placeholders break a cycle: each endpoint needs its socket first, while each socket delivers
  // to the other endpoint. The real receivers are assigned once both exist.
  let toNative: (text: string) => void = () => {};
  let toApp: (text: string) => void = () => {};
  // Delivery waits for a microtask, so an answer cannot arrive inside the send that asked for it.
  const appSocket: TextSocket = { send: (t) => queueMicrotask(() => toNative(t)), close: () => drop() };
  const nativeSocket: TextSocket = { send: (t) => queueMicrotask(() => toApp(t)), close: () => drop() };
  const a = createSocketEndpoint(appSocket);
  const n = createSocketEndpoint(nativeSocket);
  toNative = (t) => n.wire.receive(t);
  toApp = (t) => a.wire.receive(t);
  const drop = () => {
    a.wire.closed('socket dropped');
    n.wire.closed('socket dropped');
  };
  return { app: a.endpoint, native: n.endpoint, drop };
}

/**
 * Factories rather than links, because a dropped link stays closed and would fail the tests after
 * it.
 */
const transports = [
  { name: 'in-memory', make: () => createInMemoryLink() },
  { name: 'socket', make: () => socketPair() },
];

describe.each(transports)('$name transport', ({ make }) => {
  it('round-trips a call with plain data both ways', async () => {
    const link = make();
    new MethodChannel('svc', link.native).setMethodCallHandler((method, args) => ({ method, args, n: 5 }));
    const answer = await new MethodChannel('svc', link.app).invokeMethod('echo', { a: [1, 2, { b: null }], s: 'x' });
    expect(answer).toEqual({ method: 'echo', args: { a: [1, 2, { b: null }], s: 'x' }, n: 5 });
  });

  it('answers a thrown PlatformException as an error with code, message and details', async () => {
    const link = make();
    new MethodChannel('svc', link.native).setMethodCallHandler(() => {
      throw new PlatformException('bad', 'it failed', { why: 1 });
    });
    // Catching into a value lets two assertions inspect the same error; a call that wrongly
    // resolved would fail the first of them.
    const error = await new MethodChannel('svc', link.app).invokeMethod('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bad', message: 'it failed', details: { why: 1 } });
  });

  it('fails a call nobody handles with a distinct not-implemented error', async () => {
    const link = make();
    const error = await new MethodChannel('nobody', link.app).invokeMethod('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
  });

  it('delivers events only once the stream is listened to', async () => {
    const link = make();
    let sink: EventSink | null = null;
    let cancels = 0;
    link.native.setStreamHandler('events', {
      onListen: (_args, s) => {
        sink = s;
        // Emitting inside onListen checks that the app's listener is already registered when the
        // very first event crosses.
        s.success('first after listen');
      },
      onCancel: () => {
        cancels++;
        sink = null;
      },
    });
    const stream = new EventChannel('events', link.app).receiveBroadcastStream();
    // Creating the stream sends nothing; firstValueFrom below subscribes and so triggers the
    // listen.
    expect(sink).toBeNull();
    const received = firstValueFrom(stream.pipe(take(2), toArray()));
    // A timer fires after the queued microtasks have drained, so the listen has crossed and the
    // sink is set by then.
    await new Promise((r) => setTimeout(r, 0));
    // The cast is for the compiler, which does not see the assignment inside the callback and
    // still takes the variable to be null.
    (sink as EventSink | null)?.success({ n: 2 });
    expect(await received).toEqual(['first after listen', { n: 2 }]);
    // take(2) unsubscribes after the second event; the resulting cancel needs another turn to
    // reach the native end.
    await new Promise((r) => setTimeout(r, 0));
    expect(cancels).toBe(1);
  });

  it('fails a pending call when the link drops mid-call, and later calls at once', async () => {
    const link = make();
    // A promise that never settles leaves the drop as the only thing that can end the call.
    new MethodChannel('svc', link.native).setMethodCallHandler(() => new Promise(() => {}));
    const pending = new MethodChannel('svc', link.app).invokeMethod('hang');
    await new Promise((r) => setTimeout(r, 0));
    link.drop();
    await expect(pending).rejects.toMatchObject({ code: channelClosedCode });
    await expect(new MethodChannel('svc', link.app).invokeMethod('again')).rejects.toMatchObject({ code: channelClosedCode });
  });
});

describe('copy semantics', () => {
  it('never shares objects between the two sides', async () => {
    const link = createInMemoryLink();
    const kept: unknown[] = [];
    const reply = { list: [1] };
    new MethodChannel('svc', link.native).setMethodCallHandler((_m, args) => {
      kept.push(args);
      return reply;
    });
    const sent = { list: [1, 2] };
    const answer = (await new MethodChannel('svc', link.app).invokeMethod('x', sent)) as { list: number[] };
    sent.list.push(3);
    answer.list.push(9);
    // After the pushes the app holds [1, 2, 3] and [1, 9]; a shared object would show the 3 or the
    // 9 on the native side.
    expect(kept[0]).toEqual({ list: [1, 2] });
    expect(reply).toEqual({ list: [1] });
  });

  it.each([
    ['a Map', new Map()],
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a byte array', new Uint8Array([1])],
    ['NaN', Number.NaN],
  ])('refuses %s as an argument', async (_name, value) => {
    const link = createInMemoryLink();
    // No handler is installed, so a value that did get across would reject with
    // MissingPluginException, not TypeError.
    await expect(new MethodChannel('svc', link.app).invokeMethod('x', { value })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('socket wire', () => {
  // The cases are text that does not parse, a result without its id, an event whose sid is a
  // string, and valid JSON that is no object.
  it.each(['not json', '{"t":"result"}', '{"t":"event","sid":"1","v":null}', 'null'])(
    'ends the link for both ends on %s: the socket closes with 1007 and the pending call fails at once',
    async (text) => {
      const closes: unknown[][] = [];
      const { endpoint, wire } = createSocketEndpoint({ send: () => {}, close: (...args) => void closes.push(args) });
      const pending = endpoint.invokeMethod('svc', 'x');
      wire.receive(text);
      await expect(pending).rejects.toMatchObject({ code: channelClosedCode });
      expect(closes).toEqual([[1007, expect.stringMatching(/^received a text that is not a channel message/)]]);
      expect(endpoint.isClosed).toBe(true);
    },
  );

  it('closes plainly where the socket refuses the protocol\'s code, as the browser\'s does', () => {
    const closes: unknown[][] = [];
    const { wire } = createSocketEndpoint({
      send: () => {},
      close: (...args: unknown[]) => {
        // Browsers let a page close with 1000 or 3000 to 4999 only and throw otherwise. The
        // refused attempt is not recorded, so [[]] means one close without arguments.
        if (args.length > 0) throw new DOMException('1007 is not a code for pages', 'InvalidAccessError');
        closes.push(args);
      },
    });
    wire.receive('not json');
    expect(closes).toEqual([[]]);
  });
});

it('carries a key named "__proto__" as data', async () => {
  const link = createInMemoryLink();
  new MethodChannel('svc', link.native).setMethodCallHandler((_m, args) => args);
  // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
  // prototype instead.
  const sent = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as unknown;
  const answer = (await new MethodChannel('svc', link.app).invokeMethod('echo', sent)) as Record<string, unknown>;
  // A copy made by plain assignment would lose the key, change the prototype and make `polluted`
  // readable by inheritance; each element checks one of these.
  expect([Object.keys(answer), Object.getPrototypeOf(answer) === Object.prototype, (answer as { polluted?: boolean }).polluted]).toEqual([['__proto__', 'a'], true, undefined]);
});
