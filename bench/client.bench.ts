// The mesh client on the simulated mesh, in simulated time: how long a group
// level takes to reach the dimmers with an idle queue and behind 40 queued
// status queries, and how long a proxy takes from scan start to ready.
import { seededRandom } from '../src/core/clock';
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import type { VelmoMeshClient } from '../src/velmo_mesh_client';
import type { VelmoBleDevice } from '../src/velmo_mesh_model/velmo_ble_device';
import { ModelId, type VirtualDimmer } from '../sim/mesh';
import { ManualClock } from '../src/core/testing/clock';
import { startInMemory } from '../src/testing/mesh_world';
import type { BenchRow } from './table';


/** Milliseconds one radio exchange takes, on the phone's radio and in the mesh. */
const exchangeMs = 15;
const samples = 20;

function stats(values: number[]): { mean: number; p50: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    mean: values.reduce((s, v) => s + v, 0) / values.length,
    p50: sorted[Math.floor(sorted.length / 2)]!,
    max: sorted[sorted.length - 1]!,
  };
}

async function world(clock: ManualClock) {
  // four current dimmers and four that speak Generic Level, all in one group
  const run = await clock.settle(
    startInMemory({ clock, mesh: { provisionedDimmers: 4, legacyDimmers: 4, groups: 1, unprovisionedDimmers: 0 }, meshLatencyMs: exchangeMs }),
  );
  run.world.radio.latencyMs = exchangeMs;
  return run;
}

/** The 40 status queries: six kinds for each current dimmer, three for each old one, a curve read each for the current ones. */
function queueStatusQueries(client: VelmoMeshClient, dimmers: VirtualDimmer[]): Promise<unknown>[] {
  const futures: Promise<unknown>[] = [];
  for (const d of dimmers) {
    const a = d.address!;
    if (d.models.includes(ModelId.vendor)) {
      futures.push(
        client.getUptimeAndBrightness(a),
        client.getFirmwareVersion(a),
        client.getMaxBrightness(a),
        client.getNodeName(a),
        client.getProxyState(a),
        client.getRelayState(a),
        client.getDaylightConfiguration(a),
      );
    } else {
      futures.push(client.getGenericLevel(a), client.getProxyState(a), client.getRelayState(a));
    }
  }
  for (const f of futures) f.catch(() => {});
  return futures;
}

async function levelLatency(queued: boolean): Promise<{ first: number[]; all: number[]; queueLength: number }> {
  const clock = new ManualClock();
  const run = await world(clock);
  const random = seededRandom(5);
  try {
    const [proxy] = await clock.settle(
      new Promise<VelmoBleDevice[]>((resolve) => {
        void run.client.startProxyScan(
          (device) => {
            void run.client.stopScan();
            resolve([device]);
          },
          () => {},
        );
      }),
    );
    await clock.settle(run.client.connectToProxyNode(proxy!, () => {}));
    const group = (await clock.settle(run.client.getGroups()))[0]!;
    const dimmers = run.world.mesh.dimmers();
    const members = dimmers.filter((d) => d.models.includes(ModelId.genericLevelServer));
    const first: number[] = [];
    const all: number[] = [];
    let queueLength = 0;
    for (let i = 0; i < samples; i++) {
      // start at a different point of the worker's idle look each time
      await clock.advance(Math.floor(random.next() * 250));
      const pending = queued ? queueStatusQueries(run.client, dimmers) : [];
      if (queued) {
        queueLength = Math.max(queueLength, run.worker.queuedCommands().length);
        // the worker is busy with the queries, at some point of its 250 ms pace
        await clock.advance(300 + Math.floor(random.next() * 2000));
      }
      const level = -30_000 + i * 1000;
      const started = clock.now();
      void run.client.setGenericLevel(group.address, level);
      const firstAt = await clock.runUntil(() => members.some((d) => d.level === level), 10_000);
      const allAt = await clock.runUntil(() => members.every((d) => d.level === level), 10_000);
      if (firstAt === null || allAt === null) throw new Error(`level ${level} never reached the dimmers`);
      first.push(firstAt - started);
      all.push(allAt - started);
      // let the queries run out so the next sample starts from the same state
      run.client.flushQueuedCommands();
      await clock.settle(Promise.allSettled(pending), 120_000);
      await clock.advance(11_000);
    }
    return { first, all, queueLength };
  } finally {
    await clock.settle(run.stop());
  }
}

async function scanToReady(): Promise<{ times: number[]; prescribed: number }> {
  const clock = new ManualClock();
  const run = await world(clock);
  const times: number[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      const started = clock.now();
      const reports = run.connection.reports.length;
      const connected = new Promise<void>((resolve, reject) => {
        void run.client.startProxyScan(
          (device) => {
            void run.client.stopScan();
            run.client.connectToProxyNode(device, () => {}).then(resolve, reject);
          },
          () => {},
        );
      });
      await clock.settle(connected);
      const readyAt = await clock.runUntil(() => run.connection.reports.length > reports && run.connection.isConnected, 1000);
      if (readyAt === null) throw new Error('the proxy never became ready');
      times.push(readyAt - started);
      await clock.settle(run.client.disconnectFromProxyNode());
      await clock.runUntil(() => !run.connection.isConnected, 5000);
      // land the next scan start at another point of the advertising interval
      await clock.advance(1000 + i * 37);
    }
    const radio = run.world.radio;
    const proxy = radio.devices[0]!;
    // the first advertisement, connecting and connected, service discovery and the MTU exchange
    const prescribed = radio.advertisingIntervalMs + radio.latencyMs + proxy.connectDelayMs + 2 * radio.latencyMs;
    return { times, prescribed };
  } finally {
    await clock.settle(run.stop());
  }
}

export async function run(): Promise<BenchRow[]> {
  setUnhandledErrorHandler(() => {});
  try {
    const rows: BenchRow[] = [];
    const wall = performance.now();
    for (const queued of [false, true]) {
      const { first, all, queueLength } = await levelLatency(queued);
      const label = queued ? `${queueLength} status queries queued` : 'idle queue';
      const f = stats(first);
      const a = stats(all);
      rows.push(
        { bench: 'client', case: `setGenericLevel → first dimmer, ${label}, mean`, value: f.mean, unit: 'ms (sim)' },
        { bench: 'client', case: `setGenericLevel → first dimmer, ${label}, max`, value: f.max, unit: 'ms (sim)' },
        { bench: 'client', case: `setGenericLevel → every member, ${label}, p50`, value: a.p50, unit: 'ms (sim)' },
        { bench: 'client', case: `setGenericLevel → every member, ${label}, max`, value: a.max, unit: 'ms (sim)' },
      );
    }
    const { times, prescribed } = await scanToReady();
    const s = stats(times);
    rows.push(
      { bench: 'client', case: 'proxy scan start → ready, mean', value: s.mean, unit: 'ms (sim)' },
      { bench: 'client', case: 'proxy scan start → ready, max', value: s.max, unit: 'ms (sim)' },
      { bench: 'client', case: 'proxy scan start → ready, sum of the radio’s prescribed waits', value: prescribed, unit: 'ms (sim)' },
      { bench: 'client', case: 'wall time of the client bench', value: (performance.now() - wall) / 1000, unit: 's' },
    );
    return rows;
  } finally {
    setUnhandledErrorHandler(null);
  }
}
