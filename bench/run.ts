// `npm run bench`: runs every bench/*.bench.ts and prints one table.
// Each module exports `run(): Promise<BenchRow[]>` (./table.ts); a failing
// module prints its error as a row. Every module runs in a process of its own,
// so that no bench inherits another's heap, compiled code or timers, and by
// default three times: each row shows the median of its runs, its goal and
// whether the median meets it. A module that takes minutes may ask for fewer
// runs (`export const maxRuns = 1`); its rows say how many they had. The
// table is a report: a missed goal fails nothing.
//
//   npm run bench                   every module, three runs each
//   npm run bench -- queue bridge   the modules whose file names contain one of the words
//   npm run bench -- --repeat 5     five runs of each module
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setConsoleLogging } from '../src/core/logging';
import { formatGoal, formatValue, median, meets, type BenchRow, type Goal } from './table';

export type { BenchRow } from './table';

type Outcome = BenchRow[] | { error: string };

/** What a child sends: its module's outcome, and the most runs the module asks for. */
interface Report {
  outcome: Outcome;
  maxRuns?: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const self = fileURLToPath(import.meta.url);
// Benchmarks that run app code in Node import its style sheets and images too.
register('./support/asset_loader.mjs', import.meta.url);

/** Child mode: runs one module and sends its rows (or its error) to the parent. */
async function runOne(file: string): Promise<void> {
  setConsoleLogging(false);
  const report: Report = { outcome: [] };
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<BenchRow[]>; maxRuns?: number };
    report.maxRuns = mod.maxRuns;
    report.outcome = await mod.run();
  } catch (error) {
    report.outcome = { error: error instanceof Error ? (error.stack ?? String(error)) : String(error) };
  }
  await new Promise<void>((resolve) => process.send!(report, () => resolve()));
  process.exit(0);
}

function runInChild(file: string): Promise<Report> {
  return new Promise((resolve) => {
    const child = fork(self, ['--one', file], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    let report: Report | null = null;
    child.on('message', (message) => {
      report = message as Report;
    });
    child.on('exit', (code, signal) => resolve(report ?? { outcome: { error: `the bench process ended (${signal ?? `exit code ${code}`}) without rows` } }));
  });
}

interface Aggregate {
  bench: string;
  case: string;
  unit: string;
  values: number[];
  atMost: number[];
  atLeast: number[];
  note?: string;
  error?: string;
}

function aggregate(outcomes: { file: string; outcome: Outcome }[]): Aggregate[] {
  const rows = new Map<string, Aggregate>();
  for (const { file, outcome } of outcomes) {
    if ('error' in outcome) {
      const key = `${file}#failed`;
      if (!rows.has(key)) rows.set(key, { bench: file.replace('.bench.ts', ''), case: 'failed', unit: '', values: [], atMost: [], atLeast: [], error: outcome.error });
      continue;
    }
    for (const row of outcome) {
      const key = `${row.bench}#${row.case}`;
      let entry = rows.get(key);
      if (!entry) {
        entry = { bench: row.bench, case: row.case, unit: row.unit, values: [], atMost: [], atLeast: [], note: row.goal?.note };
        rows.set(key, entry);
      }
      entry.values.push(row.value);
      if (row.goal?.atMost !== undefined) entry.atMost.push(row.goal.atMost);
      if (row.goal?.atLeast !== undefined) entry.atLeast.push(row.goal.atLeast);
    }
  }
  return [...rows.values()];
}

function goalOf(entry: Aggregate): Goal | undefined {
  if (entry.atMost.length === 0 && entry.atLeast.length === 0) return undefined;
  return {
    atMost: entry.atMost.length > 0 ? median(entry.atMost) : undefined,
    atLeast: entry.atLeast.length > 0 ? median(entry.atLeast) : undefined,
    note: entry.note,
  };
}

function printTable(entries: Aggregate[], runs: number): void {
  const header = ['bench', 'case', runs > 1 ? `median of ${runs}` : 'value', 'unit', 'goal', 'met'];
  const table = entries.map((entry) => {
    if (entry.error !== undefined) return [entry.bench, entry.case, 'ERROR', '', '', entry.error.split('\n')[0]!];
    const value = median(entry.values);
    const goal = goalOf(entry);
    return [entry.bench, entry.case, formatValue(value), entry.unit, formatGoal(goal), goal ? (meets(value, goal) ? 'yes' : 'MISSED') : ''];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
  const missed = table.filter((row) => row[5] === 'MISSED').length;
  if (missed > 0) console.log(`\n${missed} ${missed === 1 ? 'figure misses its goal' : 'figures miss their goals'} (marked MISSED).`);
  for (const entry of entries) if (entry.error !== undefined) console.error(`\n${entry.bench} failed:\n${entry.error}`);
}

async function main(args: string[]): Promise<void> {
  let runs = 3;
  const only: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--repeat') {
      runs = Number(args[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--repeat takes a whole number of runs, 1 or more');
    } else only.push(args[i]!);
  }
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const outcomes: { file: string; outcome: Outcome }[] = [];
  for (const file of files) {
    let planned = runs;
    for (let run = 1; run <= planned; run++) {
      const started = performance.now();
      const { outcome, maxRuns } = await runInChild(file);
      if (maxRuns !== undefined) planned = Math.min(planned, maxRuns);
      outcomes.push({ file, outcome: planned < runs && !('error' in outcome) ? outcome.map((row) => ({ ...row, case: `${row.case} [${planned} run${planned === 1 ? '' : 's'}]` })) : outcome });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      process.stderr.write(`${file} run ${run}/${planned}: ${seconds} s${'error' in outcome ? ' (failed)' : ''}\n`);
    }
  }
  const entries = aggregate(outcomes);
  printTable(entries, runs);
  process.exit(entries.some((entry) => entry.error !== undefined) ? 1 : 0);
}

const argv = process.argv.slice(2);
if (argv[0] === '--one') await runOne(argv[1]!);
else await main(argv);
