// The mesh screen with 250 and with 500 dimmers in 64 groups, in headless
// Chromium at 4× CPU throttling: its first render the moment the connection
// has merged the dimmers (from the call to the paint of the first frame; the
// cards near the screen follow in the frames after), and one drag step on
// the first group card's maximum-brightness and level sliders (frame to
// frame; headless Chromium draws at 60 Hz, so a frame that misses its
// 16.7 ms shows as 33.4; "main thread per step" is the main thread's busy
// time over the drag per step).
// Goals: a first render within 50 ms, a drag step within a 120 Hz frame. The
// first render is also given as a ratio to an empty page's load at the same
// throttling in the same browser, so that a busy machine shows as such.
// `npm run bench:drag-trace -- mesh_screen` shows where a step's time goes.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuThrottling, measureDrag, stepBudgetMs, withDragSite, type DragBench } from './support/drag_page';
import { openReferencePage } from './support/reference_page';
import { quantile } from './support/static_site';
import { atMost, type BenchRow } from './table';

const here = dirname(fileURLToPath(import.meta.url));
const sizes = [250, 500];
const mounts = 9;
const warmupSteps = 30;
const steps = 180;

/** The page, its sizes, what precedes a drag (the screen drawn, the card unlocked) and its drags. */
export const meshScreenPage: DragBench = {
  root: join(here, 'mesh_screen'),
  queries: sizes.map((dimmers) => ({ query: `?dimmers=${dimmers}`, label: `${dimmers} dimmers in 64 groups` })),
  prepare: ['mount()', 'unlockFirstGroup()'],
  drags: [
    { name: 'group card max-brightness slider', call: (n) => `drag('max', ${n})` },
    { name: 'group card level slider', call: (n) => `drag('level', ${n})` },
  ],
};

export async function run(): Promise<BenchRow[]> {
  return withDragSite(meshScreenPage.root, { minify: true }, async (site) => {
    const rows: BenchRow[] = [];
    const empty = await openReferencePage(site.browser, cpuThrottling);
    for (let i = 0; i < mounts; i++) await empty.load();
    empty.close();
    rows.push({ bench: 'mesh screen', case: `reference: an empty page's load to its first frame, ${cpuThrottling}x CPU (median of ${mounts})`, value: empty.median(), unit: 'ms' });
    for (const { query, label: size } of meshScreenPage.queries) {
      const page = await site.open(query);
      const label = `${size}, ${cpuThrottling}x CPU`;

      await page.bench<number>('mount()'); // the first one also loads the code and styles
      const renders: number[] = [];
      for (let i = 0; i < mounts; i++) renders.push(await page.bench<number>('mount()'));
      rows.push(
        { bench: 'mesh screen', case: `first render (${label}): median`, value: quantile(renders, 0.5), unit: 'ms', goal: atMost(50) },
        { bench: 'mesh screen', case: `first render (${label}): median ÷ the empty page's load`, value: quantile(renders, 0.5) / empty.median(), unit: '×' },
        { bench: 'mesh screen', case: `first render (${label}): max`, value: Math.max(...renders), unit: 'ms' },
      );
      await page.page.waitForTimeout(500);
      const cards = await page.bench<{ all: number; drawn: number }>('cards()');
      rows.push({ bench: 'mesh screen', case: `cards drawn once settled, of ${cards.all} (${label})`, value: cards.drawn, unit: 'cards' });

      await page.bench('unlockFirstGroup()');
      for (const drag of meshScreenPage.drags) {
        await measureDrag(page, drag, warmupSteps);
        const { frames, busyPerStep } = await measureDrag(page, drag, steps);
        rows.push(
          { bench: 'mesh screen', case: `${drag.name} drag step (${label}): frame median`, value: quantile(frames, 0.5), unit: 'ms' },
          { bench: 'mesh screen', case: `${drag.name} drag step (${label}): frame p95`, value: quantile(frames, 0.95), unit: 'ms' },
          { bench: 'mesh screen', case: `${drag.name} drag step (${label}): main thread per step`, value: busyPerStep, unit: 'ms', goal: atMost(stepBudgetMs, '120 Hz frame') },
        );
      }
      await page.close();
    }
    return rows;
  });
}
