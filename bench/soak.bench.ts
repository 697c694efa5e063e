// A long session of the whole app on the simulated world, in headless
// Chromium, on the manual clock: 250 dimmers in 64 groups; the mesh screen
// open with the poller running for one simulated hour; then 1,000 switches
// between the screens; then 100 dialogs opened and closed. A warm-up of the
// same kinds of work comes first, so that code, styles and caches are in
// place when the start is measured. Start and end are taken in the same state
// (the mesh screen, connected, the poller running, no dialog) after garbage
// collections: the JS heap, the listeners and subscriptions on the mesh, the
// app's configuration and the client's streams, the device log and the DOM.
// Goals: a heap at most 5 % above the start's, counts back to the start's, a
// device log within the native side's 500 lines.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveDir } from './support/static_site';
import { atMost, type BenchRow } from './table';

/** One run takes minutes; `npm run bench` runs it once. */
export const maxRuns = 1;

const here = dirname(fileURLToPath(import.meta.url));
const hourMs = 3_600_000;
const switchCount = 1_000;
const dialogCount = 100;
/** The most lines the native side keeps in its device log. */
const deviceLogLines = 500;
const heapGrowthGoal = 1.05;

const began = performance.now();
/** With BENCH_DEBUG set, each phase's end and the wall time so far on stderr. */
const progress = (what: string) => process.env.BENCH_DEBUG && console.error(`soak: ${what} after ${((performance.now() - began) / 1000).toFixed(1)} s`);

interface Counts {
  velmoMesh: number;
  appConfiguration: number;
  clientStreams: number;
}

interface Snapshot {
  heapBytes: number;
  domNodes: number;
  jsEventListeners: number;
  counts: Counts;
  deviceLog: { lines: number; chars: number };
}

/** The app's figures after garbage collections, on the mesh screen with nothing else going on. */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const soak = <T>(call: string) => page.evaluate(`window.__soak.${call}`) as Promise<T>;
  // The same moment of the poller's round each time: its queries answered, and a second for what the last step left.
  await soak('quiet()');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapBytes: heap.usedSize,
    domNodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    counts: await soak<Counts>('counts()'),
    deviceLog: await soak<{ lines: number; chars: number }>('deviceLog()'),
  };
}

/** Runs an hour of simulated time on the mesh screen, a minute per call, so that no single call runs long. */
async function hour(page: Page): Promise<void> {
  for (let passed = 0; passed < hourMs; passed += 60_000) {
    await page.evaluate('window.__soak.pass(60000)');
    progress(`minute ${passed / 60_000 + 1}`);
  }
}

export async function run(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-bench-soak-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  await build({ root: join(here, 'soak'), base: './', configFile: false, logLevel: 'error', plugins: [react()], build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 } });
  const server = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.error('page:', m.text()));
      page.on('response', (r) => r.status() >= 400 && console.error('page: answer', r.status(), r.url()));
    }
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/${process.env.BENCH_DEBUG ? '?log' : ''}`);
    await page.waitForFunction('window.__soak !== undefined', null, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const soak = <T>(call: string) => page.evaluate(`window.__soak.${call}`) as Promise<T>;
    await soak('start()');
    progress('connected');

    // Warm-up: five minutes of polling, 200 switches, 20 dialogs: code compiled, styles and caches filled.
    await soak('pass(300000)');
    await soak('switches(200)');
    await soak('dialogs(20)');
    const start = await snapshot(page, cdp);
    progress('warm-up');

    await hour(page);
    const afterHour = await soak<{ connected: boolean; polling: boolean }>('state()');
    if (!afterHour.connected || !afterHour.polling) throw new Error(`after the hour the app is ${afterHour.connected ? '' : 'not '}connected and ${afterHour.polling ? '' : 'not '}polling`);
    await soak(`switches(${switchCount})`);
    progress('switches');
    await soak(`dialogs(${dialogCount})`);
    progress('dialogs');
    const end = await snapshot(page, cdp);
    const state = await soak<{ connected: boolean; polling: boolean; screen: string; dialogs: number }>('state()');
    if (!state.connected || !state.polling || state.screen !== 'mesh' || state.dialogs !== 0) throw new Error(`the session did not end as it started: ${JSON.stringify(state)}`);
    if (errors.length > 0) throw new Error(`the page reported errors: ${errors.slice(0, 3).join('; ')}`);

    const name = `250 dimmers in 64 groups, 1 h polling, ${switchCount.toLocaleString('en-US')} switches, ${dialogCount} dialogs`;
    const row = (what: string, value: number, unit: string, goal?: BenchRow['goal']): BenchRow => ({ bench: 'long session', case: `${name}: ${what}`, value, unit, goal });
    const mib = (bytes: number) => Math.round((bytes / 2 ** 20) * 100) / 100;
    const countRows = (key: keyof Counts, label: string) => [
      row(`${label}, start`, start.counts[key], 'listeners'),
      row(`${label}, end`, end.counts[key], 'listeners', atMost(start.counts[key], "the start's")),
    ];
    return [
      row('JS heap after GC, start', mib(start.heapBytes), 'MiB'),
      row('JS heap after GC, end', mib(end.heapBytes), 'MiB', atMost(mib(start.heapBytes * heapGrowthGoal), "start + 5 %")),
      ...countRows('velmoMesh', 'listeners on VelmoMesh'),
      ...countRows('appConfiguration', 'listeners on AppConfiguration'),
      ...countRows('clientStreams', "listeners and armed waits on the client's streams"),
      row('device log, start', start.deviceLog.lines, 'lines'),
      row('device log, end', end.deviceLog.lines, 'lines', atMost(deviceLogLines, 'the native side keeps 500 lines')),
      row('device log, end, in characters', end.deviceLog.chars, 'chars'),
      row('DOM nodes after GC, start', start.domNodes, 'nodes'),
      row('DOM nodes after GC, end', end.domNodes, 'nodes', atMost(start.domNodes, "the start's")),
      row('JS event listeners on the DOM, start', start.jsEventListeners, 'listeners'),
      row('JS event listeners on the DOM, end', end.jsEventListeners, 'listeners', atMost(start.jsEventListeners, "the start's")),
    ];
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
