// Connecting to the mesh through the app's own flows, on the simulated world
// at 15 ms per radio exchange, in simulated time: from Connect (automatic
// connection) or from the tap on a proxy (manual choice) until the link is up
// and until the initial data has been read, next to the sum of the waits the
// flows and the command worker prescribe on that path, as a ratio.
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import { MemoryLocationService, MemoryPermissions } from '../src/platform/permissions';
import { LifecycleNotifier } from '../src/platform/system';
import { afterStopScanMs, openAutoConnect } from '../src/app/flows/connection/auto_connect';
import { manualAfterStopScanMs, showConnectToProxyDialog } from '../src/app/flows/connection/connect_to_proxy';
import type { ConnectionEnv } from '../src/app/flows/connection/connection_env';
import { FoundProxies } from '../src/app/flows/connection/found_proxies';
import { benchQueryDataLoop } from './support/app_poller';
import { UiService } from '../src/app/services/ui_service';
import { ModalProgressDialog } from '../src/app/widgets/modal_progress_dialog';
import { startInMemory } from '../src/testing/mesh_world';
import { ManualClock } from '../src/core/testing/clock';
import { commandPaceMs } from '../src/mesh_queue';
import type { BenchRow } from './run';

/** Milliseconds one radio exchange takes, on the phone's radio and in the mesh. */
const exchangeMs = 15;
const samples = 10;

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;

async function measure(kind: 'automatic' | 'manual'): Promise<{ connected: number[]; dataRead: number[] }> {
  const clock = new ManualClock();
  const run = await clock.settle(startInMemory({ clock, meshLatencyMs: exchangeMs }));
  run.world.radio.latencyMs = exchangeMs;
  const queryDataLoop = benchQueryDataLoop(run, clock);
  const ui = new UiService();
  const env: ConnectionEnv = {
    client: run.client,
    mesh: run.velmoMesh,
    queryDataLoop,
    ui,
    permissions: new MemoryPermissions(),
    locationService: new MemoryLocationService(),
    lifecycle: new LifecycleNotifier(),
    clock,
    modalProgress: new ModalProgressDialog(ui),
    foundProxies: new FoundProxies(() => clock.now()),
  };
  const connection = run.connection;
  const connected: number[] = [];
  const dataRead: number[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      let started: number;
      let done: () => boolean;
      if (kind === 'automatic') {
        started = clock.now();
        const flow = openAutoConnect(env);
        done = () => flow.step === 5;
      } else {
        const flow = showConnectToProxyDialog(env);
        await clock.runUntil(() => flow.foundProxies.getItemCount() >= 4, 5_000);
        started = clock.now();
        void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
        done = () => !flow.isOpen;
      }
      const upAt = await clock.runUntil(() => connection.isConnected, 60_000);
      const readAt = await clock.runUntil(done, 60_000);
      if (upAt === null || readAt === null) throw new Error(`the ${kind} connection did not complete`);
      connected.push(upAt - started);
      dataRead.push(readAt - started);
      // let the dialog close, then drop the link for the next sample
      await clock.advance(2_000);
      env.queryDataLoop.stopQueryDataLoop();
      await clock.settle(run.client.disconnectFromProxyNode());
      await clock.runUntil(() => !connection.isConnected, 5_000);
      await clock.advance(11_000 + i * 37);
    }
    return { connected, dataRead };
  } finally {
    queryDataLoop.stopQueryDataLoop();
    await clock.settle(run.stop());
  }
}

export async function run(): Promise<BenchRow[]> {
  setUnhandledErrorHandler(() => {});
  try {
    const rows: BenchRow[] = [];
    for (const kind of ['automatic', 'manual'] as const) {
      const { connected, dataRead } = await measure(kind);
      const from = kind === 'automatic' ? 'Connect' : 'tap on a proxy';
      // The flow's pause after the scan's stop. Reading the data adds the worker's pace before each command after
      // the first: the poller's proxy-address query (queued at once), then the node and the group lists.
      const prescribedUp = kind === 'automatic' ? afterStopScanMs : manualAfterStopScanMs;
      const prescribedRead = prescribedUp + 2 * commandPaceMs;
      const up = mean(connected);
      const read = mean(dataRead);
      rows.push(
        { bench: 'connection', case: `${kind}: ${from} → connected, mean`, value: up, unit: 'ms (sim)' },
        { bench: 'connection', case: `${kind}: ${from} → connected, prescribed waits`, value: prescribedUp, unit: 'ms (sim)' },
        { bench: 'connection', case: `${kind}: ${from} → connected, ratio`, value: up / prescribedUp, unit: '×' },
        { bench: 'connection', case: `${kind}: ${from} → initial data read, mean`, value: read, unit: 'ms (sim)' },
        { bench: 'connection', case: `${kind}: ${from} → initial data read, prescribed waits`, value: prescribedRead, unit: 'ms (sim)' },
        { bench: 'connection', case: `${kind}: ${from} → initial data read, ratio`, value: read / prescribedRead, unit: '×' },
      );
    }
    return rows;
  } finally {
    setUnhandledErrorHandler(null);
  }
}
