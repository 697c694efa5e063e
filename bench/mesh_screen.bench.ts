// The mesh screen with 250 and with 500 dimmers in 64 groups, in headless
// Chromium at 4× CPU throttling: its first render the moment the connection
// has merged the dimmers (from the call to the paint of the first frame; the
// cards near the screen follow in the frames after), and one drag step on
// the first group card's maximum-brightness and level sliders (frame to
// frame; a frame that misses its 16.7 ms shows as 33.4; "main thread per
// step" is the main thread's busy time over the drag per step).
// Goals: a first render within 50 ms, a drag step within 16 ms. The first
// render is also given as a ratio to an empty page's load at the same
// throttling in the same browser, so that a busy machine shows as such.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { openReferencePage } from './support/reference_page';
import { quantile, serveDir } from './support/static_site';
import { atMost, type BenchRow } from './table';


const here = dirname(fileURLToPath(import.meta.url));
const sizes = [250, 500];
const mounts = 9;
const warmupSteps = 30;
const steps = 180;

export async function run(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-bench-mesh-screen-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  await build({ root: join(here, 'mesh_screen'), base: './', configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true } });
  const server = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const rows: BenchRow[] = [];
  try {
    const empty = await openReferencePage(browser, 4);
    for (let i = 0; i < mounts; i++) await empty.load();
    empty.close();
    rows.push({ bench: 'mesh screen', case: `reference: an empty page's load to its first frame, 4x CPU (median of ${mounts})`, value: empty.median(), unit: 'ms' });
    for (const dimmers of sizes) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/?dimmers=${dimmers}`);
      await page.waitForFunction('window.__bench !== undefined', null, { timeout: 60_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Performance.enable');
      const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
      // Strings: a compiled function would carry helpers the page lacks.
      const bench = <T>(call: string) => page.evaluate(`window.__bench.${call}`) as Promise<T>;
      const label = `${dimmers} dimmers in 64 groups, 4x CPU`;

      await bench<number>('mount()'); // the first one also loads the code and styles
      const renders: number[] = [];
      for (let i = 0; i < mounts; i++) renders.push(await bench<number>('mount()'));
      rows.push(
        { bench: 'mesh screen', case: `first render (${label}): median`, value: quantile(renders, 0.5), unit: 'ms', goal: atMost(50) },
        { bench: 'mesh screen', case: `first render (${label}): median ÷ the empty page's load`, value: quantile(renders, 0.5) / empty.median(), unit: '×' },
        { bench: 'mesh screen', case: `first render (${label}): max`, value: Math.max(...renders), unit: 'ms' },
      );
      await page.waitForTimeout(500);
      const cards = await bench<{ all: number; drawn: number }>('cards()');
      rows.push({ bench: 'mesh screen', case: `cards drawn once settled, of ${cards.all} (${label})`, value: cards.drawn, unit: 'cards' });

      await bench('unlockFirstGroup()');
      for (const [slider, name] of [
        ['max', 'group card max-brightness slider'],
        ['level', 'group card level slider'],
      ] as const) {
        await bench(`drag('${slider}', ${warmupSteps})`);
        const busyBefore = await busy();
        const frames = await bench<number[]>(`drag('${slider}', ${steps})`);
        const busyPerStep = ((await busy()) - busyBefore) / steps;
        rows.push(
          { bench: 'mesh screen', case: `${name} drag step (${label}): frame median`, value: quantile(frames, 0.5), unit: 'ms' },
          { bench: 'mesh screen', case: `${name} drag step (${label}): frame p95`, value: quantile(frames, 0.95), unit: 'ms' },
          { bench: 'mesh screen', case: `${name} drag step (${label}): main thread per step`, value: busyPerStep, unit: 'ms', goal: atMost(16) },
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
