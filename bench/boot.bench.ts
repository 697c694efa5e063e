// The boot's own cost: how long the app needs from page load to its frame,
// without the pauses the start-up sequence prescribes, and how much the
// production bundle weighs gzipped. Beside it, as a ratio, the boot against
// an empty page's load in the same browser, loaded in turn with the app: on
// a busy machine both grow, the ratio stays.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { openReferencePage } from './support/reference_page';
import { withServedApp } from './support/served_app';
import { atMost, median, type BenchRow } from './table';

const runs = 11;
const frameShownLine = 'velmo bench: frame shown';
const firstPauseMs = 250;
const enginePauseMs = 100;

/**
 * Marks the page records: each splash text the boot logs, and the first drawing
 * of the frame, which it also announces on the console. A string, because a
 * compiled function would carry helpers the page lacks.
 */
const installMarks = `
  (() => {
    const marks = {};
    window.__bootMarks = marks;
    const log = console.log.bind(console);
    console.log = (...args) => {
      const match = /: INFO: Verdanis bootup: (.*)$/.exec(String(args[0]));
      if (match && !(match[1] in marks)) marks[match[1]] = performance.now();
      log(...args);
    };
    const look = () => {
      if (document.querySelector('.verdanis-frame')) {
        marks['frame shown'] = performance.now();
        console.info('${frameShownLine}');
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

async function measureBoot(appDir: string): Promise<BenchRow[]> {
  const samples = { loadToBoot: [] as number[], bootSteps: [] as number[], shell: [] as number[], total: [] as number[] };
  let reference = NaN;
  await withServedApp(appDir, async (origin, browser) => {
    const empty = await openReferencePage(browser);
    for (let i = 0; i < runs; i++) {
      await empty.load();
      const page = await browser.newPage();
      await page.addInitScript({ content: installMarks });
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('page:', m.text()));
      // Waiting through the console keeps the page free of injected scripts and
      // polling until the frame is shown (either would run on its main thread).
      const shownAnnounced = page.waitForEvent('console', { predicate: (m) => m.text() === frameShownLine, timeout: 30_000 });
      await page.goto(`${origin}/`);
      await shownAnnounced;
      const marks = await page.evaluate(() => (window as unknown as { __bootMarks: Record<string, number> }).__bootMarks);
      await page.close();
      const engine = marks['Engine initialized'];
      const worker = marks['Background worker instantiated'];
      const initialized = marks['App initialized'];
      const shown = marks['frame shown'];
      const pad = initialized - worker;
      samples.loadToBoot.push(engine - firstPauseMs);
      samples.bootSteps.push(worker - engine - enginePauseMs);
      samples.shell.push(shown - initialized);
      samples.total.push(shown - firstPauseMs - enginePauseMs - pad);
    }
    reference = empty.median();
    empty.close();
  });
  const row = (name: string, values: number[], goal?: BenchRow['goal']): BenchRow => ({
    bench: 'boot',
    case: name,
    value: Math.round(median(values) * 10) / 10,
    unit: 'ms',
    goal,
  });
  const total = median(samples.total);
  return [
    row(`page load to app shown, minus prescribed pauses (median of ${runs})`, samples.total, atMost(50)),
    row(`reference: an empty page's load to its first frame (median of ${runs})`, [reference]),
    { bench: 'boot', case: "page load to app shown, minus prescribed pauses ÷ the empty page's load", value: total / reference, unit: '×' },
    row('page load to boot start', samples.loadToBoot),
    row('boot steps 2-12 without the 100 ms pause', samples.bootSteps),
    row('"App initialized" to frame drawn', samples.shell),
  ];
}

function bundleSizes(appDir: string): BenchRow[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const gz = (file: string) => gzipSync(readFileSync(join(appDir, file))).length;
  const files = readdirSync(join(appDir, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `assets/${name}`);
  const initialCss = [...html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)].map((m) => m[1]);
  const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
  return [
    { bench: 'bundle', case: 'initial chunk (entry script), gzipped', value: kb(gz(entry)), unit: 'KiB' },
    { bench: 'bundle', case: 'initial style sheets, gzipped', value: kb(initialCss.reduce((sum, file) => sum + gz(file), 0)), unit: 'KiB' },
    { bench: 'bundle', case: 'total scripts and style sheets, gzipped', value: kb(files.reduce((sum, file) => sum + gz(file), 0)), unit: 'KiB' },
  ];
}

/** Builds the production bundle into a temporary folder, measures it and the boot served from it. */
export async function run(): Promise<BenchRow[]> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmo-bench-dist-'));
  try {
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 } });
    return [...(await measureBoot(appDir)), ...bundleSizes(appDir)];
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const row of await run()) console.log(`${row.bench}: ${row.case}: ${row.value} ${row.unit}`);
}
