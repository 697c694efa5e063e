// Redraw cost of a brightness drag with 500 level controls on one page, in
// headless Chromium at 4× CPU throttling: one drag step a frame, each the
// slider's input, the in-memory mesh's change and notification, and the
// redraw of the views that show the changed levels. Frame times are the gaps
// between frames (headless Chromium draws at 60 Hz: a frame that misses its
// 16.7 ms shows as 33.4); "main thread per step" is the main thread's busy
// time over the drag per step. The goal: a step within a 120 Hz frame.
// `npm run bench:drag-trace -- level_controls` shows where that time goes.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cpuThrottling, measureDrag, stepBudgetMs, withDragSite, type DragBench } from './support/drag_page';
import { quantile } from './support/static_site';
import { atMost, type BenchRow } from './table';

const here = dirname(fileURLToPath(import.meta.url));
const warmupSteps = 30;
const steps = 240;

/** The page and its drags (controls in page order: each card's group control, then its 49 members). */
export const levelControlsPage: DragBench = {
  root: join(here, 'level_controls'),
  queries: [{ query: '', label: '500 controls' }],
  prepare: [],
  drags: [
    { name: 'element slider', call: (n) => `drag(260, ${n})` },
    { name: 'group slider, 49 members redraw', call: (n) => `drag(250, ${n})` },
  ],
};

export async function run(): Promise<BenchRow[]> {
  return withDragSite(levelControlsPage.root, { minify: true }, async (site) => {
    const page = await site.open();
    const controls = await page.bench<number>('controls');
    const rows: BenchRow[] = [];
    for (const drag of levelControlsPage.drags) {
      await measureDrag(page, drag, warmupSteps);
      const { frames, busyPerStep } = await measureDrag(page, drag, steps);
      const label = `${drag.name} (${controls} controls, ${cpuThrottling}x CPU)`;
      rows.push(
        { bench: 'level controls', case: `${label}: frame median`, value: quantile(frames, 0.5), unit: 'ms' },
        { bench: 'level controls', case: `${label}: frame p95`, value: quantile(frames, 0.95), unit: 'ms' },
        { bench: 'level controls', case: `${label}: frame mean`, value: frames.reduce((a, b) => a + b, 0) / frames.length, unit: 'ms' },
        { bench: 'level controls', case: `${label}: main thread per step`, value: busyPerStep, unit: 'ms', goal: atMost(stepBudgetMs, '120 Hz frame') },
      );
    }
    return rows;
  });
}
