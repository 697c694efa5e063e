// Adding five dimmers in one batch through the app's own flow, on the
// simulated world, in simulated time: from Add to mesh until the batch has
// ended and until the app is connected through the last one, at 15 ms per
// radio exchange. Beside it the waits the flow and the provisioning run
// prescribe, the radio's own time (what the same batch takes longer at 15 ms
// than on a radio without latency), and the batch's time as a ratio to both.
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import { LifecycleNotifier } from '../src/platform/system';
import { snapshotScanMs } from '../src/velmo_mesh/ble/ble_scanner';
import { afterDeviceAddedMs, ProvisioningController } from '../src/app/flows/provisioning/provisioning_controller';
import type { ProvisioningEnv } from '../src/app/flows/provisioning/provisioning_env';
import { provisioningViews } from '../src/app/flows/provisioning/provisioning_hooks';
import { ProvisioningProgressModel } from '../src/app/services/progress_models';
import { benchQueryDataLoop } from './support/app_poller';
import { UiService } from '../src/app/services/ui_service';
import { ModalProgressDialog } from '../src/app/widgets/modal_progress_dialog';
import { startInMemory } from '../src/testing/mesh_world';
import { ManualClock } from '../src/core/testing/clock';
import type { BenchRow } from './run';

/** Milliseconds one radio exchange takes, on the phone's radio and in the mesh. */
const exchangeMs = 15;
const dimmers = 5;
const seeds = [1, 2, 3];

/**
 * The waits a run prescribes on its normal path: 1 s after each of its two
 * planned disconnections, the 5 s snapshot scan that finds the new node, 1 s
 * in the clean-up; and the batch's 1 s after each device added.
 */
const prescribedPerDeviceMs = 1_000 + 1_000 + snapshotScanMs + 1_000 + afterDeviceAddedMs;

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;

async function batch(latencyMs: number, seed: number): Promise<{ ended: number; connected: number }> {
  const clock = new ManualClock();
  const run = await clock.settle(startInMemory({ clock, seed, meshLatencyMs: latencyMs, mesh: { unprovisionedDimmers: dimmers } }));
  run.world.radio.latencyMs = latencyMs;
  const queryDataLoop = benchQueryDataLoop(run, clock);
  const ui = new UiService();
  ui.afterNextFrame = (callback) => void clock.setTimeout(callback, 16);
  const env: ProvisioningEnv = {
    nativeMesh: run.nativeMesh,
    client: run.client,
    meshConnection: run.connection,
    mesh: run.velmoMesh,
    queryDataLoop,
    progress: new ProvisioningProgressModel(),
    ui,
    modalProgress: new ModalProgressDialog(ui),
    lifecycle: new LifecycleNotifier(),
    clock,
    openTroubleshootingPage: () => {},
  };
  try {
    const flow = new ProvisioningController(env, provisioningViews).showProvisioningDialog();
    if ((await clock.runUntil(() => flow.foundDevices.getItemCount() === dimmers, 10_000)) === null) throw new Error('the new dimmers were not found');
    flow.foundDevices.selectAll(true);
    const started = clock.now();
    const done = flow.onAddToMesh();
    if (!done) throw new Error('no batch started');
    await clock.settle(done, 600_000);
    const ended = clock.now() - started;
    const connectedAt = await clock.runUntil(() => run.connection.isConnected && ui.dialogs.length === 0, 120_000);
    if (connectedAt === null) throw new Error('the app did not connect after the batch');
    const added = run.world.mesh.dimmers().filter((d) => d.isProvisioned).length;
    if (added !== 4 + dimmers) throw new Error(`only ${added - 4} of ${dimmers} dimmers were added`);
    return { ended, connected: connectedAt - started };
  } finally {
    queryDataLoop.stopQueryDataLoop();
    await clock.settle(run.stop());
  }
}

export async function run(): Promise<BenchRow[]> {
  setUnhandledErrorHandler(() => {});
  // The flow's console line at each device would fill the table's output.
  const consoleLog = console.log;
  console.log = () => {};
  try {
    const at15: { ended: number; connected: number }[] = [];
    const at0: { ended: number; connected: number }[] = [];
    for (const seed of seeds) {
      at15.push(await batch(exchangeMs, seed));
      at0.push(await batch(0, seed));
    }
    const ended = mean(at15.map((r) => r.ended));
    const connected = mean(at15.map((r) => r.connected));
    const prescribed = dimmers * prescribedPerDeviceMs;
    const radio = ended - mean(at0.map((r) => r.ended));
    const name = `${dimmers} dimmers at ${exchangeMs} ms per exchange`;
    return [
      { bench: 'provisioning', case: `${name}: Add to mesh → batch ended, mean`, value: ended, unit: 'ms (sim)' },
      { bench: 'provisioning', case: `${name}: Add to mesh → connected through the last, mean`, value: connected, unit: 'ms (sim)' },
      { bench: 'provisioning', case: `${name}: prescribed waits`, value: prescribed, unit: 'ms (sim)' },
      { bench: 'provisioning', case: `${name}: the radio's own time`, value: radio, unit: 'ms (sim)' },
      { bench: 'provisioning', case: `${name}: batch ÷ (prescribed waits + radio's time)`, value: ended / (prescribed + radio), unit: '×' },
    ];
  } finally {
    console.log = consoleLog;
    setUnhandledErrorHandler(null);
  }
}
