// `npm run bench`: runs every bench/*.bench.ts and prints one table.
// Each module exports `run(): Promise<BenchRow[]>`; a failing module prints its error as a row.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setConsoleLogging } from '../src/core/logging';

export interface BenchRow {
  bench: string;
  case: string;
  value: number;
  unit: string;
}

const here = dirname(fileURLToPath(import.meta.url));
// Benchmarks that run app code in Node import its style sheets and images too.
register('./support/asset_loader.mjs', import.meta.url);
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

setConsoleLogging(false);
const rows: (BenchRow | { bench: string; case: string; error: string })[] = [];
for (const file of files) {
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<BenchRow[]> };
    rows.push(...(await mod.run()));
  } catch (error) {
    rows.push({ bench: file.replace('.bench.ts', ''), case: 'failed', error: String(error) });
  }
  process.stderr.write(`${file}: ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
}
setConsoleLogging(true);

function formatValue(value: number): string {
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

const table = rows.map((r) =>
  'error' in r ? [r.bench, r.case, 'ERROR', r.error] : [r.bench, r.case, formatValue(r.value), r.unit],
);
const header = ['bench', 'case', 'value', 'unit'];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
const line = (cells: string[]) => cells.map((c, i) => (i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of table) console.log(line(row));
process.exit(rows.some((r) => 'error' in r) ? 1 : 0);
