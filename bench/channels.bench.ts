// Channel round trips: in memory and over the device host's WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInMemoryLink, MethodChannel, type ChannelTransport } from '../src/platform/channels';
import { DeviceHost } from '../host/device_host';
import { openHostSocket } from '../host/host_socket';
import { SimWorld } from '../sim/world';
import type { BenchRow } from './table';


const echoChannel = 'velmo_bench/echo';

/**
 * Calls run one at a time, each awaited before the next, so the rate reflects round-trip latency
 * and not how many calls the channel could carry in parallel. The 50 calls before the clock starts
 * are warm-up.
 */
async function measure(transport: ChannelTransport, label: string, payloadBytes: number, count: number): Promise<BenchRow[]> {
  const channel = new MethodChannel(echoChannel, transport);
  const payload = { data: 'x'.repeat(payloadBytes) };
  for (let i = 0; i < 50; i++) await channel.invokeMethod('echo', payload);
  const latencies: number[] = [];
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await channel.invokeMethod('echo', payload);
    latencies.push(performance.now() - t0);
  }
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted latencies by index: with 1,000 calls, p99 reads index 990. The `min`
  // keeps the index in range for `p` near 1, and the factor 1000 turns ms into µs.
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]! * 1000;
  const kb = payloadBytes >= 1024 ? `${payloadBytes / 1024} KB` : `${payloadBytes} B`;
  return [
    { bench: 'channels', case: `${label} ${kb} round trips`, value: count / seconds, unit: 'calls/s' },
    { bench: 'channels', case: `${label} ${kb} p50`, value: pct(0.5), unit: 'µs' },
    { bench: 'channels', case: `${label} ${kb} p99`, value: pct(0.99), unit: 'µs' },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const link = createInMemoryLink();
  // Returning the arguments sends the payload both ways, so each round trip carries it twice.
  link.native.setMethodCallHandler(echoChannel, (_m, args) => args);
  rows.push(...(await measure(link.app, 'in-memory', 1024, 20000)));
  rows.push(...(await measure(link.app, 'in-memory', 64 * 1024, 2000)));

  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  const world = new SimWorld();
  const host = new DeviceHost({ port: 0, dataDir, appDir: join(dataDir, 'none'), world });
  const attach = world.attach.bind(world);
  // Wrapped before the socket opens, so that a transport attached from then on also answers the
  // echo channel. `bind` keeps `this` for the original method.
  world.attach = (transport) => {
    attach(transport);
    transport.setMethodCallHandler(echoChannel, (_m, args) => args);
  };
  // Port 0 lets the system pick a free port, and `listen` reports which.
  const port = await host.listen();
  const { endpoint, socket } = await openHostSocket(port);
  rows.push(...(await measure(endpoint, 'websocket', 1024, 5000)));
  rows.push(...(await measure(endpoint, 'websocket', 64 * 1024, 1000)));
  socket.close();
  await host.stop();
  // Removed only after the host has stopped, since the folder is its data directory.
  rmSync(dataDir, { recursive: true, force: true });
  return rows;
}
