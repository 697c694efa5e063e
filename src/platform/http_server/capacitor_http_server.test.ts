/*
 * Runs `CapacitorHttpServerPlatform` against a fake plugin, without sockets. The test binds a
 * server, emits plugin events by hand, lets the asynchronous answers settle, and then compares the
 * recorded `respond` calls, the reported errors and the headers the handler saw. Closing comes
 * last, because it removes the listeners through which the events arrive.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorHttpServerPlatform, type VelmoHttpServerPlugin } from './capacitor_http_server';

type Listener = (event: never) => void;

/** The plugin's JavaScript face: records calls, lets the test emit its events. */
class FakePlugin {
  readonly calls: unknown[] = [];
  readonly listeners = new Map<string, Listener[]>();
  async bind(options: unknown) {
    this.calls.push(['bind', options]);
    // Fixed id: events reach the handler only when they carry 7, so the test can address a foreign
    // server with 8.
    return { serverId: 7, address: '192.168.1.20', port: 8082 };
  }
  async close(options: unknown) {
    this.calls.push(['close', options]);
  }
  async respond(options: unknown) {
    this.calls.push(['respond', options]);
  }
  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // Removal filters by identity and leaves an empty list under the event name, which is why the
    // last check flattens the lists.
    return { remove: async () => this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener)) };
  }
  emit(event: string, value: unknown) {
    // Returns without waiting for the listeners' asynchronous work; `flush` covers that.
    for (const listener of this.listeners.get(event) ?? []) listener(value as never);
  }
}

const request = { method: 'GET', target: '/t/', headers: { Origin: 'http://192.168.1.20:8082' }, remoteAddress: '192.168.1.7', body: { kind: 'noForm' } };
/**
 * A timer fires after the pending promise callbacks have run, and the fake's promises need nothing
 * else to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the HTTP server through the app plugin', () => {
  it('answers its own server\'s requests, reports failures as 500, and stops listening when closed', async () => {
    const plugin = new FakePlugin();
    const errors: string[] = [];
    const seen: unknown[] = [];
    const server = await new CapacitorHttpServerPlatform(plugin as unknown as VelmoHttpServerPlugin).bind(
      { address: '192.168.1.20', port: 8082, limits: { maxBodyBytes: 10, maxFileParts: 1, requestTimeoutMs: 5 } },
      async (req) => {
        seen.push(req.headers);
        if (req.target === '/boom') throw new Error('broken');
        return { status: 200, contentType: 'text/html; charset=utf-8', body: 'page' };
      },
      (message) => errors.push(message),
    );
    expect([server.address, server.port]).toEqual(['192.168.1.20', 8082]);
    plugin.emit('request', { serverId: 7, requestId: 1, request });
    // Server 8 is not the bound one, so request 2 must leave no answer and no error.
    plugin.emit('request', { serverId: 8, requestId: 2, request });
    plugin.emit('request', { serverId: 7, requestId: 3, request: { ...request, target: '/boom' } });
    // A form without `fields` fails in decoding, before the handler runs, so `seen` holds two
    // entries: requests 1 and 3.
    plugin.emit('request', { serverId: 7, requestId: 4, request: { ...request, body: { kind: 'form' } } });
    plugin.emit('error', { serverId: 7, message: 'socket hang up' });
    await flush();
    expect(seen).toEqual([{ origin: 'http://192.168.1.20:8082' }, { origin: 'http://192.168.1.20:8082' }]);
    const responds = plugin.calls.filter((c) => (c as unknown[])[0] === 'respond') as [string, { requestId: number }][];
    // Sorted by id because completion order differs: request 4 fails while still being emitted and
    // is answered before 1 and 3.
    expect(responds.sort((a, b) => a[1].requestId - b[1].requestId)).toEqual([
      ['respond', { serverId: 7, requestId: 1, response: { status: 200, contentType: 'text/html; charset=utf-8', body: 'page' } }],
      ['respond', { serverId: 7, requestId: 3, response: { status: 500, contentType: null, body: '' } }],
      ['respond', { serverId: 7, requestId: 4, response: { status: 500, contentType: null, body: '' } }],
    ]);
    expect(errors.sort()).toEqual(['request 3 failed: Error: broken', 'request 4 failed: TypeError: request.body.fields: expected a list, got nothing (key missing)', 'socket hang up']);
    await server.close();
    expect([...plugin.listeners.values()].flat()).toEqual([]);
  });
});
