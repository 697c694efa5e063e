import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { captureLogs } from '../src/core/logging';
import { channelClosedCode, createSocketEndpoint, MethodChannel } from '../src/platform/channels';
import { DeviceHost } from './device_host';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function startHost() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-host-'));
  const appDir = join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(join(appDir, 'index.html'), '<p>app</p>');
  writeFileSync(join(dataDir, 'secret.txt'), 'not for the page');
  const logs = captureLogs();
  const host = new DeviceHost({ port: 0, dataDir, appDir });
  const port = await host.listen();
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await host.stop();
  };
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }), () => logs.stop(), stop);
  return { host, port, dataDir, stop };
}

async function connect(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/channels`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const { endpoint, wire } = createSocketEndpoint(socket);
  socket.on('message', (data) => wire.receive(data.toString()));
  socket.on('close', (_code, reason) => wire.closed(reason.toString() || 'closed'));
  return { endpoint, socket };
}

describe('device host', () => {
  it('answers a channel round trip over the WebSocket', async () => {
    const { port } = await startHost();
    const { endpoint, socket } = await connect(port);
    const answer = await new MethodChannel('velmo_host', endpoint).invokeMethod<{ host: string }>('hello');
    expect(answer.host).toBe('velmo device host');
    socket.close();
  });

  it('serves the app and refuses paths outside it', async () => {
    const { port } = await startHost();
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(await page.text()).toBe('<p>app</p>');
    const escape = await fetch(`http://127.0.0.1:${port}/%2e%2e/secret.txt`);
    expect(await escape.text()).not.toContain('not for the page');
  });

  it('a page that loses the host sees its pending and later calls fail, and the state is flushed on stop', async () => {
    const { port, dataDir, stop } = await startHost();
    const { endpoint } = await connect(port);
    const closed = new Promise((resolve) => endpoint.onClose(resolve));
    await stop();
    await closed;
    await expect(new MethodChannel('velmo_host', endpoint).invokeMethod('hello')).rejects.toMatchObject({
      code: channelClosedCode,
    });
    expect(JSON.parse(readFileSync(join(dataDir, 'world.json'), 'utf8'))).toHaveProperty('version');
  });

  it('a second page takes the simulated phone over from the first', async () => {
    const { port } = await startHost();
    const first = await connect(port);
    const firstClosed = new Promise((resolve) => first.endpoint.onClose(resolve));
    const second = await connect(port);
    await firstClosed;
    expect(await new MethodChannel('velmo_host', second.endpoint).invokeMethod('hello')).toBeTruthy();
    second.socket.close();
  });
});
