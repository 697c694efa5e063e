// The main thread's time in a Chrome performance trace, by kind of work
// (script, style, layout, paint and compositing, garbage collection, other;
// style and layout that a script forced apart from the frame's own), and the
// sampled script time by module group and by function, with modules named
// through the build's source maps.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One event of a Chrome performance trace, as far as the trace reports read it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

// The main thread's work, and (in a second trace, as sampling slows the script down) the sampled stacks.
export const timelineCategories = ['-*', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing'];
export const samplingCategories = [...timelineCategories, 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.cpu_profiler.hires'];

/** The kind of main-thread work a trace event's own time is. */
function kindOf(name: string): string {
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidatorInvalidationTracking)$/.test(name)) return 'style';
  if (/^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections|ResizeObserver::?.*)$/.test(name)) return 'layout';
  if (/^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|ProxyMain::BeginMainFrame::commit|PaintSetup|Decode Image|Rasterize)$/.test(name)) return 'paint & compositing';
  if (/GC|Scavenge|Sweep|Mark/.test(name)) return 'garbage collection';
  if (/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.callFunction|v8\.run|HandlePostMessage|FireIdleCallback|v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground)$/.test(name)) return 'script';
  return 'other';
}

/** Module group of a bundled source path. */
function moduleGroup(path: string): string {
  if (/node_modules\/(react|react-dom|scheduler)\//.test(path)) return 'React';
  if (/node_modules\/(@ionic\/react|@lit\/react)\//.test(path)) return 'Ionic React';
  if (/node_modules\/(@ionic\/core|@stencil|ionicons)\//.test(path)) return 'Ionic core';
  if (path.startsWith('node_modules/')) return path.split('/').slice(0, path.startsWith('node_modules/@') ? 3 : 2).join('/');
  if (path.startsWith('src/')) return 'app (src/)';
  if (path.startsWith('bench/')) return 'bench page';
  return path || '(unknown)';
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One generated line of a source map: the columns where a segment starts and the index of its source. */
type MappedLine = { columns: number[]; sources: number[] };

/** Where each script of a build comes from: for a script's file name, its source map's lines and sources. */
export type SourceMaps = Map<string, { lines: MappedLine[]; sources: string[] }>;

/** Decodes the generated columns and source indexes of a version-3 source map's "mappings" (base64 VLQ). */
function decodeMappings(mappings: string): MappedLine[] {
  const lines: MappedLine[] = [];
  let source = 0;
  for (const text of mappings.split(';')) {
    const line: MappedLine = { columns: [], sources: [] };
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length < 4) continue;
      source += fields[1]!;
      line.columns.push(column);
      line.sources.push(source);
    }
    lines.push(line);
  }
  return lines;
}

/** The source maps of the scripts in `outDir`/assets (a build made with `sourcemap: true`). */
export function readSourceMaps(outDir: string): SourceMaps {
  const maps: SourceMaps = new Map();
  for (const file of readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(outDir, 'assets', file), 'utf8')) as { sources: string[]; mappings: string };
    // Sources are relative to the map; the part from node_modules/ or src/ on names the module.
    const sources = map.sources.map((path) => path.replace(/^(\.\.\/)+/, '').replace(/^.*?(?=(node_modules|src|bench)\/)/, ''));
    maps.set(file.replace(/\.map$/, ''), { lines: decodeMappings(map.mappings), sources });
  }
  return maps;
}

/** The source module of a script position (0-based line and column), or the script's own name. */
function sourceOf(maps: SourceMaps, url: string, line: number, column: number): string {
  const map = maps.get(url.split('/').pop() ?? '');
  const mapped = map?.lines[line];
  if (!map || !mapped || mapped.columns.length === 0) return url.replace(/^https?:\/\/[^/]+\//, '');
  let low = 0;
  let high = mapped.columns.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (mapped.columns[mid]! <= column) low = mid;
    else high = mid - 1;
  }
  return map.sources[mapped.sources[low]!] ?? '';
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface Breakdown {
  busy: number;
  byKind: Map<string, number>;
  byEvent: Map<string, number>;
  byGroup: Map<string, number>;
  selfByFunction: Map<string, number>;
  totalByFunction: Map<string, number>;
}

/** The main thread's own time by kind of work, and the sampled script time, from the trace. */
export function analyse(events: TraceEvent[], maps: SourceMaps): Breakdown {
  const frames = events.filter((e) => e.name === 'FireAnimationFrame');
  if (frames.length === 0) throw new Error('no animation frame in the trace');
  const { pid, tid } = frames[0]!;
  const own = events.filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'));
  // Begin/end pairs as complete events; then by start, the outer one first.
  const spans: { name: string; ts: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const e of own.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') spans.push({ name: e.name, ts: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.push(e);
    else {
      const index = open.map((o) => o.name).lastIndexOf(e.name);
      if (index >= 0) spans.push({ name: e.name, ts: open.splice(index, 1)[0]!.ts, end: e.ts });
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const byKind = new Map<string, number>();
  const byEvent = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);
  let busy = 0;
  const stack: { name: string; end: number; kind: string; self: number; inScript: boolean }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const forced = done.inScript && (done.kind === 'style' || done.kind === 'layout');
      add(byKind, forced ? `${done.kind}, forced by script` : done.kind, done.self / 1000);
      add(byEvent, `${done.kind}: ${done.name}`, done.self / 1000);
    }
  };
  for (const span of spans) {
    close(span.ts);
    const parent = stack[stack.length - 1];
    const duration = span.end - span.ts;
    if (parent) parent.self -= duration;
    else if (span.name === 'RunTask' || span.name === 'ThreadControllerImpl::RunTask') busy += duration / 1000;
    const kind = span.name === 'RunTask' || span.name === 'ThreadControllerImpl::RunTask' ? 'other' : kindOf(span.name);
    stack.push({ name: span.name, end: span.end, kind, self: duration, inScript: parent ? parent.kind === 'script' || parent.inScript : false });
  }
  close(Infinity);

  const byGroup = new Map<string, number>();
  const selfByFunction = new Map<string, number>();
  const totalByFunction = new Map<string, number>();
  const nodes = new Map<number, { parent?: number; callFrame: CallFrame }>();
  const head = events.find((e) => e.name === 'Profile' && e.pid === pid);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== head?.id) continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: CallFrame }[]; samples?: number[] }; timeDeltas?: number[] };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // A sample stands for the time until the next one.
      const spent = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      let node = nodes.get(samples[i]!);
      if (!node || !node.callFrame.url) continue;
      const name = (frame: CallFrame) => {
        const source = sourceOf(maps, frame.url, frame.lineNumber, frame.columnNumber);
        return `${frame.functionName || '(anonymous)'}  ${source.replace(/^node_modules\//, '')}`;
      };
      add(byGroup, moduleGroup(sourceOf(maps, node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber)), spent);
      add(selfByFunction, name(node.callFrame), spent);
      const seen = new Set<string>();
      while (node) {
        if (node.callFrame.url) {
          const key = name(node.callFrame);
          if (!seen.has(key)) {
            seen.add(key);
            add(totalByFunction, key, spent);
          }
        }
        node = node.parent === undefined ? undefined : nodes.get(node.parent);
      }
    }
  }
  return { busy, byKind, byEvent, byGroup, selfByFunction, totalByFunction };
}

export function printBreakdown(title: string, breakdown: Breakdown, sampled: Breakdown, steps: number): void {
  const per = (ms: number) => (ms / steps).toFixed(3).padStart(8);
  const list = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .forEach(([key, ms]) => console.log(`  ${per(ms)}  ${key}`));
  console.log(`\n=== ${title}: ms per step, over ${steps} steps`);
  console.log(`  ${per(breakdown.busy)}  main thread busy (tasks)`);
  console.log('by kind of work (own time)');
  list(breakdown.byKind, 20);
  console.log('by trace event (own time)');
  list(breakdown.byEvent, 16);
  console.log(`sampled script time by module group (self; a second trace, busy ${per(sampled.busy).trim()} ms a step with the sampling)`);
  list(sampled.byGroup, 12);
  console.log('functions, self time');
  list(sampled.selfByFunction, 25);
  console.log('functions, total time');
  list(sampled.totalByFunction, 30);
  console.log("the app's functions, total time");
  list(new Map([...sampled.totalByFunction].filter(([key]) => key.includes('  src/'))), 25);
}

