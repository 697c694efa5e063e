// Redraw cost of a brightness drag with 500 level controls on one page, in
// headless Chromium at 4× CPU throttling: one drag step a frame, each the
// slider's input, the in-memory mesh's change and notification, and the
// redraw of the views that show the changed levels. Frame times are the gaps
// between frames (a frame that misses its 16.7 ms shows as 33.4); "main
// thread per frame" is the main thread's busy time over the drag per step.
// The goal: at most 16 ms a frame.
import react from '@vitejs/plugin-react';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

type BenchRow = { bench: string; case: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const warmupSteps = 30;
const steps = 240;
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'text/html' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export async function run(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-bench-levels-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  await build({ root: join(here, 'level_controls'), base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true } });
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const rows: BenchRow[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction('window.__bench !== undefined', null, { timeout: 60_000 });
    const controls = await page.evaluate(() => (window as unknown as { __bench: { controls: number } }).__bench.controls);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    // A string: a compiled function would carry helpers the page lacks.
    const drag = (index: number, count: number) => page.evaluate(`window.__bench.drag(${index}, ${count})`) as Promise<number[]>;
    for (const [name, index] of [
      ['element slider', 260],
      ['group slider, 49 members redraw', 250],
    ] as const) {
      await drag(index, warmupSteps);
      const busyBefore = await busy();
      const frames = await drag(index, steps);
      const busyPerFrame = ((await busy()) - busyBefore) / steps;
      const label = `${name} (${controls} controls, 4x CPU)`;
      rows.push(
        { bench: 'level controls', case: `${label}: frame median`, value: quantile(frames, 0.5), unit: 'ms' },
        { bench: 'level controls', case: `${label}: frame p95`, value: quantile(frames, 0.95), unit: 'ms' },
        { bench: 'level controls', case: `${label}: frame mean`, value: frames.reduce((a, b) => a + b, 0) / frames.length, unit: 'ms' },
        { bench: 'level controls', case: `${label}: main thread per frame`, value: busyPerFrame, unit: 'ms' },
      );
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
