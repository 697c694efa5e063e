// A bench page of the brightness drags, built and opened in headless
// Chromium at 4× CPU throttling: the page's `window.__bench` calls, and the
// main thread's busy time, for the level-controls and mesh-screen benchmarks
// and for the drag trace (bench/drag_trace.ts).
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { serveDir } from './static_site';

/** The CPU slowdown every drag figure is taken at: a mid-range phone's main thread against this machine's. */
export const cpuThrottling = 4;

/** A frame at 120 Hz, in ms: the most a drag step may take on the main thread. */
export const stepBudgetMs = 8.3;

/** One drag of a bench page: its row name and its `window.__bench` call for a number of steps. */
export interface DragCase {
  readonly name: string;
  call(steps: number): string;
}

/** A drag bench's page: its folder, its variants (query and label), the calls that precede a drag, and its drags. */
export interface DragBench {
  readonly root: string;
  readonly queries: readonly { readonly query: string; readonly label: string }[];
  readonly prepare: readonly string[];
  readonly drags: readonly DragCase[];
}

/** An open bench page. */
export interface DragPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Runs `window.__bench.<call>` in the page (a string: a compiled function would carry helpers the page lacks). */
  bench<T>(call: string): Promise<T>;
  /** The main thread's busy time since the page opened, in ms. */
  busy(): Promise<number>;
  close(): Promise<void>;
}

export interface DragSite {
  readonly browser: Browser;
  /** The page with `query` (e.g. "?dimmers=250"), once its `window.__bench` is there, throttled. */
  open(query?: string): Promise<DragPage>;
}

/**
 * Builds the bench page in `root` (minified as the app ships, or not, so that
 * a trace keeps the functions' and modules' names), serves it, launches the
 * browser, runs `body` and removes all of it after.
 */
export async function withDragSite<T>(root: string, options: { minify: boolean; sourcemap?: boolean }, body: (site: DragSite, outDir: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-bench-drag-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  try {
    await build({ root, base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true, minify: options.minify, sourcemap: options.sourcemap ?? false, chunkSizeWarningLimit: 4096 } });
    const server = await serveDir(outDir);
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      return await body(
        {
          browser,
          async open(query = '') {
            const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
            await page.goto(`${origin}${query}`);
            await page.waitForFunction('window.__bench !== undefined', null, { timeout: 60_000 });
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
            await cdp.send('Performance.enable');
            return {
              page,
              cdp,
              bench: <R>(call: string) => page.evaluate(`window.__bench.${call}`) as Promise<R>,
              busy: async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000,
              close: () => page.close(),
            };
          },
        },
        outDir,
      );
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Runs `drag` for `steps` steps and gives its frame intervals and the main thread's busy time per step. */
export async function measureDrag(page: DragPage, drag: DragCase, steps: number): Promise<{ frames: number[]; busyPerStep: number }> {
  const before = await page.busy();
  const frames = await page.bench<number[]>(drag.call(steps));
  return { frames, busyPerStep: ((await page.busy()) - before) / steps };
}
