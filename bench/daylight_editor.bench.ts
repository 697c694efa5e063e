// A drag across the daylight chart editor at 4× CPU throttling in headless
// Chromium: the time each pointer move costs, from the event to the chart's
// new layout (the handler, the selection model, React's commit and the
// browser's style and layout), over 60 moves of one drag.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { withServedApp } from './support/served_app';

type BenchRow = { bench: string; case: string; value: number; unit: string };

const moves = 60;
const cpuThrottling = 4;
const drags = 5;

/**
 * Times every pointer move: the first listener of the page starts the clock;
 * the last one queues a microtask, which runs after React's own (queued while
 * the chart handled the event) and forces layout before it stops the clock.
 */
const installTiming = `
  (() => {
    const samples = [];
    window.__moveSamples = samples;
    let start = 0;
    window.addEventListener('pointermove', () => { start = performance.now(); }, { capture: true });
    window.addEventListener('pointermove', () => {
      const begun = start;
      queueMicrotask(() => {
        document.querySelector('.line-configurator-point.selected')?.getBoundingClientRect();
        samples.push(performance.now() - begun);
      });
    });
  })();
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function measure(appDir: string): Promise<number[]> {
  const samples: number[] = [];
  await withServedApp(appDir, async (origin, browser) => {
    for (let run = 0; run < drags; run++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
      await page.addInitScript({ content: installTiming });
      await page.goto(`${origin}/harness/daylight_widgets.html`);
      await page.waitForSelector('[data-screen="DaylightWidgets"][data-state="ready"]', { timeout: 30_000 });
      const box = (await page.locator('.line-configurator').boundingBox())!;
      const plot = { left: box.x + 20, width: box.width - 40, top: box.y + 20, height: box.height - 37 };
      const at = (minute: number, percent: number) => ({ x: plot.left + (minute / 1439) * plot.width, y: plot.top + (1 - percent / 100) * plot.height });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      // select the point at 18:00, 80 %, then drag it from evening to morning, through a bow
      const start = at(1080, 80);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.waitForTimeout(150);
      await page.mouse.up();
      await page.waitForSelector('.details-view');
      await page.evaluate(() => ((window as unknown as { __moveSamples: number[] }).__moveSamples.length = 0));
      await page.mouse.down();
      for (let i = 1; i <= moves; i++) {
        const p = at(1080 - (i / moves) * 900, 80 - Math.sin((i / moves) * Math.PI) * 60);
        await page.mouse.move(p.x, p.y);
      }
      await page.mouse.up();
      const taken = await page.evaluate(() => (window as unknown as { __moveSamples: number[] }).__moveSamples.slice());
      if (taken.length !== moves) throw new Error(`expected ${moves} timed moves, got ${taken.length}`);
      samples.push(...taken);
      await page.close();
    }
  });
  return samples;
}

/** Builds the harness pages into a temporary folder and drags across the editor served from it. */
export async function run(): Promise<BenchRow[]> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmo-bench-harness-'));
  try {
    await build({ mode: 'harness', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 } });
    const samples = await measure(appDir);
    const row = (name: string, value: number): BenchRow => ({ bench: 'daylight editor', case: name, value: Math.round(value * 100) / 100, unit: 'ms' });
    return [
      row(`drag, ${moves} pointer moves at ${cpuThrottling}x CPU throttling: median per move (${drags} drags)`, percentile(samples, 50)),
      row(`drag, ${moves} pointer moves at ${cpuThrottling}x CPU throttling: p95 per move`, percentile(samples, 95)),
    ];
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await run()) console.log(`${row.bench}: ${row.case}: ${row.value} ${row.unit}`);
}
