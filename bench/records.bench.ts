// Decoding of status events: fromJson of a typical event map, per record kind.
import { typicalEvents } from '../src/velmo_mesh/testing/native_events';
import type { BenchRow } from './table';


const warmUpMs = 50;
const measureMs = 200;
const batch = 500;

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  let sink = 0;
  for (const { type, map } of typicalEvents) {
    // Reads the clock once per 500 decodes, so that timing adds little to the cost. A run
    // therefore ends a little past ms, and the real elapsed time is returned with the count.
    const decodeFor = (ms: number): [count: number, elapsedMs: number] => {
      let count = 0;
      const started = performance.now();
      let elapsed = 0;
      while (elapsed < ms) {
        for (let i = 0; i < batch; i++) sink ^= type.fromJson(map).recordName.length;
        count += batch;
        elapsed = performance.now() - started;
      }
      return [count, elapsed];
    };
    decodeFor(warmUpMs);
    const [count, elapsedMs] = decodeFor(measureMs);
    // Divides by the measured time, not by measureMs: 100,000 events in 250 ms give 400,000
    // events/s.
    rows.push({ bench: 'records', case: `decode ${type.recordName}`, value: count / (elapsedMs / 1000), unit: 'events/s' });
    await Promise.resolve();
  }
  if (sink === -1) console.log(sink); // keeps the decoded records observable
  return rows;
}
