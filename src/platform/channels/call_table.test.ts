/*
 * Runs one small call table over an in-memory link and checks both ends of it. The app end must
 * send only declared keys and refuse values of the wrong kind; the serving end must check kinds,
 * keys and choices again before a handler runs. Typed calls go through the table channel, while
 * raw calls skip its checks to put unfitting arguments on the wire. Recorded arguments show what
 * reached the handlers.
 */
import { describe, expect, it } from 'vitest';
import { call, callVariants, choice, list, map, orNull, text, textReply, wireArgs } from './call_table';
import { createInMemoryLink } from './in_memory_transport';
import { invalidArgumentsCode, serveCalls } from './serve_table';
import { TableChannel } from './table_channel';

/**
 * `start` expands to two key sets: `key`, `kind`, `deviceId` for connect and `key`, `kind`,
 * `withServices` for scan.
 */
const calls = {
  share: call({ files: list(text()), anchor: orNull(map) }),
  status: call({ permission: choice('location', 'bluetoothScan') }, textReply),
  start: callVariants('kind', { key: text() }, { connect: { deviceId: text() }, scan: { withServices: list(text()) } }),
  ping: call({}),
};

/** The table served on an in-memory link, recording each call its handlers took. */
function served(status: () => unknown = () => 'granted') {
  const link = createInMemoryLink();
  const taken: unknown[] = [];
  const take = (args: unknown): null => {
    taken.push(args);
    return null;
  };
  // The cast lets a test answer `status` with something other than a text, so that the reply
  // reader has a misfit to refuse.
  serveCalls(link.native, 'svc', calls, { share: take, status: (args) => (take(args), status() as string), start: take, ping: () => null });
  return { taken, app: new TableChannel('svc', calls, link.app), raw: (method: string, args?: unknown) => link.app.invokeMethod('svc', method, args) };
}

describe('a call table', () => {
  it('sends exactly the keys of the variant its tag names, lists copied, and the handler takes them as sent', async () => {
    const withServices = ['1828'];
    // The cast hides `deviceId` from the type checker; `wireArgs` walks only the scan entries, so
    // the extra key is dropped rather than refused.
    const sent = wireArgs(calls.start.args, { key: 'scan-1', kind: 'scan', withServices, deviceId: 'left out' } as { key: string; kind: 'scan'; withServices: string[] });
    expect(sent).toEqual({ key: 'scan-1', kind: 'scan', withServices: ['1828'] });
    // The `kind` test narrows the type; the equality above has already shown it is true, so two
    // arrays are compared here.
    expect(sent?.kind === 'scan' && sent.withServices).not.toBe(withServices);
    const s = served();
    await s.app.call('start', { key: 'connect-2', kind: 'connect', deviceId: 'F0' });
    await s.app.call('share', { files: ['/a'], anchor: null });
    expect(s.taken).toEqual([
      { key: 'connect-2', kind: 'connect', deviceId: 'F0' },
      { files: ['/a'], anchor: null },
    ]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an element of the wrong kind', () => served().app.call('share', { files: ['/a', 7 as unknown as string], anchor: null }), 'files[1] must be a text, got number 7'],
    ['a map left out where null is meant', () => served().app.call('share', { files: [], anchor: undefined as unknown as null }), 'anchor must be a map, got nothing (key missing)'],
    ['a tag naming no variant', () => served().app.call('start', { key: 'k', kind: 'pair' as 'scan', withServices: [] }), '"kind" must be one of connect, scan, got the text "pair"'],
  ])('refuses %s before anything is sent', async (_name, send, message) => {
    await expect(send()).rejects.toThrow(new TypeError(message));
  });

  // "camera" has to be sent raw: `wireArgs` checks kinds without limits, and a text outside its
  // choices is still a text. In the row with another variant's keys, `deviceId` is missing and
  // `withServices` is extra; missing keys are reported first.
  it.each<[string, string, unknown, string]>([
    ['a text outside its choices', 'status', { permission: 'camera' }, 'status: "permission" must be one of location, bluetoothScan, got the text "camera"'],
    ['an element of the wrong kind', 'share', { files: ['/a', null], anchor: null }, 'share: "files"[1] must be a text, got null'],
    ['the keys of another variant', 'start', { key: 'k', kind: 'connect', withServices: [] }, 'start: the arguments lack "deviceId"'],
    ['a key beyond its variant', 'start', { key: 'k', kind: 'connect', deviceId: 'F0', withServices: [] }, 'start: the arguments hold unknown "withServices"'],
    ['no tag', 'start', { key: 'k' }, 'start: "kind" must be one of connect, scan, got nothing (key missing)'],
    ['arguments for a call that takes none', 'ping', { now: true }, 'ping: takes no arguments, got a map'],
  ])('is served only with arguments that fit: it refuses %s', async (_name, method, args, message) => {
    const s = served();
    await expect(s.raw(method, args)).rejects.toMatchObject({ code: invalidArgumentsCode, message });
    expect(s.taken).toEqual([]);
  });

  it('answers a method it does not declare as not implemented, and names the call whose reply does not fit', async () => {
    await expect(served().raw('unknown')).rejects.toMatchObject({ code: 'notImplemented' });
    await expect(served().raw('constructor')).rejects.toMatchObject({ code: 'notImplemented' });
    // The number 5 crosses the link as plain data, since the serving end does not check replies;
    // `textReply` refuses it on arrival.
    await expect(served(() => 5).app.call('status', { permission: 'location' })).rejects.toThrow(new TypeError('status reply: expected a text, got number 5'));
  });
});
