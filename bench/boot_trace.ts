// `npm run bench:boot-trace [trace.json]`: where the time from page load to
// the boot's start goes. Builds the production bundle, serves it from a
// device host, loads it in headless Chromium with tracing on (after one load
// that warms the browser) and prints the network requests, the WebSocket,
// the renderer's main-thread tasks and the sampled functions up to the moment
// the boot starts (its first pause is armed), then the boot's marks.
// TRACE_NAMES=1 builds without minifying, so that the functions keep their names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { withServedApp } from './support/served_app';
import type { TraceEvent } from './support/trace_breakdown';


/**
 * report() and profile() can print only what these categories record: the user-timing marks, the
 * main thread's RunTask events and the resource events, and the CPU profiler's Profile and
 * ProfileChunk events. Dropping one empties a section of the output without an error.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'navigation',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * The page script prints this text and main() waits for exactly the same text, so both take it
 * from here; a mismatch would end in the 30 s timeout.
 */
const frameShownLine = 'velmo trace: frame shown';

/** Marks the arming of the boot's first pause, the boot's splash texts and the frame's first drawing as user timings. */
const installMarks = `
  (() => {
    const look = () => {
      if (document.querySelector('.verdanis-frame')) console.info('${frameShownLine}');
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    const log = console.log.bind(console);
    console.log = (...args) => {
      const match = /: INFO: Verdanis bootup: (.*)$/.exec(String(args[0]));
      if (match) performance.mark('boot: ' + match[1]);
      log(...args);
    };
    const set = window.setTimeout.bind(window);
    let armed = false;
    window.setTimeout = (fn, ms, ...rest) => {
      if (!armed && ms === 250) {
        armed = true;
        performance.mark('boot start');
      }
      return set(fn, ms, ...rest);
    };
  })();
`;

/**
 * Pads to seven characters so that columns line up. NaN and Infinity pass through as words, which
 * is how an unfinished request or an absent boot mark shows up.
 */
function fmt(ms: number): string {
  return ms.toFixed(1).padStart(7);
}

async function main(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmo-trace-dist-'));
  try {
    // Any non-empty value turns minifying off, even TRACE_NAMES=0, because environment values are
    // strings.
    const minify = !process.env.TRACE_NAMES;
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096, minify } });
    await withServedApp(appDir, async (origin, browser) => {
      // a first load warms the host and the browser's own start-up away from the traced one
      const warm = await browser.newPage();
      await warm.goto(`${origin}/`);
      await warm.waitForSelector('.verdanis-frame', { timeout: 30_000 });
      await warm.close();

      const page = await browser.newPage();
      // Must be registered before the navigation, so that setTimeout and console.log are already
      // wrapped when the app's own scripts run.
      await page.addInitScript({ content: installMarks });
      await browser.startTracing(page, { categories });
      // The wait is set up before goto, as the message could otherwise arrive while nobody
      // listens.
      const shown = page.waitForEvent('console', { predicate: (m) => m.text() === frameShownLine, timeout: 30_000 });
      await page.goto(`${origin}/`);
      await shown;
      const buffer = await browser.stopTracing();
      await page.close();
      const file = process.argv[2];
      // Written before the report, so the raw trace is kept even when report() throws.
      if (file) writeFileSync(file, buffer);
      report(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] });
    });
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

/**
 * Puts everything on one time axis, milliseconds since the navigation start, and cuts the network,
 * task and profile sections off at the boot start. The marks at the end are not cut off, so the
 * boot's later steps appear there.
 */
function report(trace: { traceEvents: TraceEvent[] }): void {
  const events = trace.traceEvents;
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  // Takes the first navigation that names a document URL. Its process and thread identify the
  // renderer's main thread for all that follows.
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.['documentLoaderURL']);
  if (!navigation) throw new Error('no navigation start in the trace');
  const main = `${navigation.pid}:${navigation.tid}`;
  const t0 = navigation.ts;
  // Trace timestamps are microseconds: an event at t0 + 12500 is at 12.5 ms.
  const at = (e: TraceEvent) => (e.ts - t0) / 1000;
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const bootStart = mark('boot start');
  // Without the mark the limit is Infinity, and the sections cover the whole trace.
  const end = bootStart ? at(bootStart) : Infinity;
  console.log(`main thread: ${threadNames.get(main)}; boot start at ${fmt(end)} ms after navigation start\n`);

  console.log('network (ms after navigation start)');
  const requests = new Map<string, { url: string; start: number; response?: number; finish?: number; bytes?: number }>();
  for (const e of events) {
    const data = e.args?.data;
    const id = data?.['requestId'] as string | undefined;
    if (!id) continue;
    // A repeated send under the same id replaces the earlier entry; responses and finishes whose
    // send was not seen are skipped below.
    if (e.name === 'ResourceSendRequest') requests.set(id, { url: String(data!['url']), start: at(e) });
    const r = requests.get(id);
    if (!r) continue;
    if (e.name === 'ResourceReceiveResponse') r.response = at(e);
    if (e.name === 'ResourceFinish') {
      r.finish = at(e);
      r.bytes = data!['decodedBodyLength'] as number;
    }
  }
  for (const r of requests.values()) {
    // Chosen by start: a request begun before the boot but finished after it is still listed, with
    // its later finish time.
    if (r.start > end) continue;
    const name = r.url.replace(/^https?:\/\/[^/]+/, '');
    console.log(`  ${fmt(r.start)} → ${fmt(r.finish ?? NaN)}  ${String(r.bytes ?? '?').padStart(8)} B  ${name}`);
  }
  for (const e of events) {
    if (/^WebSocket/.test(e.name) && at(e) <= end) console.log(`  ${fmt(at(e))}  ${e.name}`);
  }

  console.log('\nmain-thread tasks longer than 1 ms before the boot starts (ms after navigation start)');
  // A task also counts by its start, so one that runs on past the boot start enters with its full
  // length.
  const tasks = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.name === 'RunTask' && at(e) < end);
  const inside = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.name !== 'RunTask' && at(e) < end);
  let busy = 0;
  for (const task of tasks) {
    const ms = (task.dur ?? 0) / 1000;
    // Added before the 1 ms cut, so the busy total includes the short tasks that are not listed.
    busy += ms;
    if (ms < 1) continue;
    // Durations are microseconds, so this keeps events of 0.5 ms or more that begin within the
    // task. Nested events are listed beside their parents, so the figures overlap and need not add
    // up to the task's time.
    const children = inside
      .filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && (e.dur ?? 0) >= 500)
      .map((e) => {
        const data = e.args?.data ?? e.args?.beginData;
        const url = String(data?.['url'] ?? data?.['fileName'] ?? '').replace(/^https?:\/\/[^/]+/, '');
        return `${e.name}${url ? ` ${url}` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    console.log(`  ${fmt(at(task))} ${fmt(ms)}  ${children.slice(0, 6).join(' | ')}`);
  }
  console.log(`\nmain thread busy before the boot: ${busy.toFixed(1)} ms of ${end.toFixed(1)} ms`);

  profile(events, main, t0, end);

  console.log('\nmarks');
  for (const e of events) {
    if (e.cat.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) console.log(`  ${fmt(at(e))}  ${e.name}`);
  }
  for (const name of ['firstPaint', 'firstContentfulPaint', 'domInteractive', 'domContentLoadedEventEnd', 'loadEventEnd']) {
    const e = events.find((x) => x.name === name && `${x.pid}:${x.tid}` === main);
    if (e) console.log(`  ${fmt(at(e))}  ${name}`);
  }
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time of the sampled functions on the main thread before the boot, by function and by script. */
function profile(events: TraceEvent[], main: string, t0: number, end: number): void {
  // Only the process half of the "pid:tid" key is needed to find the profile; the shared id then
  // ties its chunks to it.
  const [pid] = main.split(':').map(Number);
  const head = events.find((e) => e.name === 'Profile' && e.pid === pid);
  if (!head) return;
  const id = (head as unknown as { id: string }).id;
  const nodes = new Map<number, ProfileNode>();
  let time = Number((head.args?.data as { startTime?: number } | undefined)?.startTime ?? head.ts);
  const self = new Map<string, number>();
  const byScript = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || (e as unknown as { id: string }).id !== id) continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    // Nodes gather across chunks, because a later chunk's samples may refer to nodes sent earlier.
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const previous = time;
      // The clock advances before any sample is skipped, since each delta counts from the previous
      // sample. From a start at t0 + 1000 µs, deltas of 200 and 300 put samples at 1.2 and 1.5 ms,
      // and the second is charged 0.3 ms.
      time += deltas[i] ?? 0;
      const ms = (time - t0) / 1000;
      if (ms < 0 || ms > end) continue;
      const node = nodes.get(samples[i]!);
      if (!node) continue;
      const spent = (time - previous) / 1000;
      const frame = node.callFrame;
      // Frames without a URL, such as V8's (idle), are grouped under their function name, so idle
      // time gets its own row instead of inflating a script's.
      const script = (frame.url ?? '').replace(/^https?:\/\/[^/]+/, '') || `(${frame.functionName || 'native'})`;
      // The profiler counts lines from zero, hence the + 1.
      const key = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + spent);
      byScript.set(script, (byScript.get(script) ?? 0) + spent);
    }
  }
  console.log('\nsampled main-thread time before the boot, by script (ms)');
  for (const [k, v] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${fmt(v)}  ${k}`);
  console.log('\nby function, self time (ms)');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${fmt(v)}  ${k}`);
}

await main();
