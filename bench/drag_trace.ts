// `npm run bench:drag-trace -- [level_controls|mesh_screen] [steps]`: where a
// drag step's main-thread time goes. Builds the bench page without minifying
// and with source maps (functions keep their names, and each sampled function
// is put down to its module), opens it at the benchmark's CPU
// throttling, warms each drag up, then records Chrome's performance trace
// over the drag and prints, per step: the main thread's time by kind (script,
// style, layout, paint and compositing, garbage collection, other), with the
// style and layout a script forced apart from the frame's own; the sampled
// script time by module group (React, Ionic and Stencil, the app, the bench
// page); and the functions with the most self and total time.
import { levelControlsPage } from './level_controls.bench';
import { meshScreenPage } from './mesh_screen.bench';
import { withDragSite, type DragBench, type DragPage } from './support/drag_page';
import { analyse, readSourceMaps, printBreakdown, samplingCategories, timelineCategories, type TraceEvent } from './support/trace_breakdown';

const warmupSteps = 30;
const benches: Record<string, DragBench> = { level_controls: levelControlsPage, mesh_screen: meshScreenPage };

async function traceDrag(page: DragPage, call: string, categories: string[]): Promise<TraceEvent[]> {
  const browser = page.page.context().browser()!;
  await browser.startTracing(page.page, { categories });
  await page.bench(call);
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

async function main(args: string[]): Promise<void> {
  const names = args.filter((a) => a in benches);
  const steps = Number(args.find((a) => /^\d+$/.test(a)) ?? 120);
  for (const name of names.length > 0 ? names : Object.keys(benches)) {
    const bench = benches[name]!;
    await withDragSite(bench.root, { minify: false, sourcemap: true }, async (site, outDir) => {
      const maps = readSourceMaps(outDir);
      for (const { query, label } of bench.queries) {
        const page = await site.open(query);
        for (const call of bench.prepare) await page.bench(call);
        for (const drag of bench.drags) {
          await page.bench(drag.call(warmupSteps));
          const timeline = analyse(await traceDrag(page, drag.call(steps), timelineCategories), maps);
          const sampled = analyse(await traceDrag(page, drag.call(steps), samplingCategories), maps);
          printBreakdown(`${drag.name} (${label})`, timeline, sampled, steps);
        }
        await page.close();
      }
    });
  }
}

await main(process.argv.slice(2));
