// The bridge's event fan-out: events per second from the event channel into the
// typed streams, and what armed and withdrawn waits cost each event.
import { firstValueFrom } from 'rxjs';
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import { MeshManagerApi } from '../src/velmo_mesh/mesh_manager_api';
import { FakeNativeSide, flush } from '../src/velmo_mesh/testing/native_side';

import { atLeast, atMost, medianOf, type BenchRow } from './table';

const bench = 'bridge';
const fanOutEvents = 20_000;
const perEventSamples = 5_000;
const waits = 1_000;
/** Each figure is the median of this many pumps, after as many to warm up. */
const pumps = 7;

/** Emits `count` events and resolves once the last has gone through the bridge (a PDU sentinel follows them). */
async function pump(native: FakeNativeSide, api: MeshManagerApi, count: number, event: (i: number) => unknown): Promise<number> {
  const sentinel = firstValueFrom(api.onMeshPduCreated);
  const started = performance.now();
  for (let i = 0; i < count; i++) native.emit(event(i));
  native.emit({ eventName: 'onMeshPduCreated', pdu: [0] });
  await sentinel;
  return performance.now() - started;
}

async function setUp(): Promise<{ native: FakeNativeSide; api: MeshManagerApi }> {
  const native = new FakeNativeSide();
  const api = new MeshManagerApi({ transport: native.app });
  await flush();
  return { native, api };
}

const uptime = (i: number) => ({
  eventName: 'onUnsolicitedUptimeAndBrightnessStatus',
  source: (i % 200) + 1,
  uptimeInMilliseconds: i * 1000,
  brightnessInPerMill: i % 1001,
  success: true,
});
// From an address no wait asks for, so every armed wait tests it and keeps waiting.
const strayLevel = (i: number) => ({ eventName: 'onGenericLevelStatus', level: i % 32768, source: 0x7fff, destination: 1 });

export async function run(): Promise<BenchRow[]> {
  setUnhandledErrorHandler(() => {});
  try {
    const rows: BenchRow[] = [];

    {
      const { native, api } = await setUp();
      let received = 0;
      api.onUnsolicitedUptimeAndBrightnessStatus.subscribe(() => received++);
      const rate = async () => {
        received = 0;
        const ms = await pump(native, api, fanOutEvents, uptime);
        if (received !== fanOutEvents) throw new Error(`fan-out lost events: ${received} of ${fanOutEvents}`);
        return fanOutEvents / (ms / 1000);
      };
      await medianOf(pumps, rate); // warm-up
      rows.push({ bench, case: 'fan-out of decoded status events into a typed stream', value: await medianOf(pumps, rate), unit: 'events/s', goal: atLeast(200_000) });
      native.drop();
    }

    {
      const { native, api } = await setUp();
      const perEvent = () => medianOf(pumps, async () => ((await pump(native, api, perEventSamples, strayLevel)) * 1000) / perEventSamples);
      await perEvent(); // warm-up

      const noWait = await perEvent();
      rows.push({ bench, case: 'cost per level event, no wait armed', value: noWait, unit: 'µs/event' });

      const controllers = Array.from({ length: waits }, () => new AbortController());
      const requests = controllers.map((controller, i) => api.sendGenericLevelGet(i + 1, { signal: controller.signal }));
      requests.forEach((request) => request.catch(() => {}));
      await flush();
      if (api.armedWaitCount !== waits) throw new Error(`expected ${waits} armed waits, got ${api.armedWaitCount}`);
      rows.push({ bench, case: `cost per level event, ${waits.toLocaleString('en-US')} waits armed`, value: await perEvent(), unit: 'µs/event', goal: atMost(2 * noWait, '2 × no wait') });

      for (const controller of controllers) controller.abort();
      await flush();
      const left: number = api.armedWaitCount;
      if (left !== 0) throw new Error(`withdrawn waits left behind: ${left}`);
      rows.push({ bench, case: `cost per level event, after ${waits.toLocaleString('en-US')} waits withdrawn`, value: await perEvent(), unit: 'µs/event' });
      native.drop();
    }
    return rows;
  } finally {
    setUnhandledErrorHandler(null);
  }
}
