// Sending one daylight cycle to 50 dimmers, as the daylight screen's sending
// dialog does it (a set and a read-back per dimmer, all queued at once), on
// the simulated mesh at 15 ms per radio exchange, in simulated time; next to
// the waits the command queue prescribes: one command started every 250 ms.
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import { commandPaceMs } from '../src/mesh_queue/mesh_background_worker';
import { DaylightCycleSending } from '../src/app/screen_daylight/sending/daylight_cycle_sending';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../src/velmo_mesh_model/velmo_daylight_configuration';
import { verdanisModelId, type VelmoMeshModelVerdanis } from '../src/velmo_mesh_model/velmo_mesh_model_verdanis';
import { ManualClock } from '../src/core/testing/clock';
import { scanForProxies, startInMemory } from '../src/testing/mesh_world';
import type { BenchRow } from './run';

const dimmerCount = 50;
/** Milliseconds one radio exchange takes, on the phone's radio and in the mesh. */
const exchangeMs = 15;

/**
 * The id 4242 is the mark `sendToAll` later looks for on each dimmer to tell that the set has
 * arrived. The added value sits at minute 1080, which is 18:00.
 */
function evening(): VelmoDaylightConfiguration {
  const curve = new VelmoDaylightConfiguration(4242);
  curve.name = 'Evening';
  curve.values.splice(1, 0, new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 40 }));
  return curve;
}

/**
 * Prepares a connected mesh, queues all the commands at once and then runs the simulated clock up
 * to two moments: each dimmer holds the curve, and nothing is pending any more. Both times count
 * from just before the queue is flushed, so set-up and connecting stay out of them.
 */
async function sendToAll(): Promise<{ allTook: number; lastSetAt: number; failed: number; commands: number }> {
  const clock = new ManualClock();
  const run = await clock.settle(startInMemory({ clock, mesh: { provisionedDimmers: dimmerCount, groups: 1, unprovisionedDimmers: 0 }, meshLatencyMs: exchangeMs }));
  // The phone's radio has a latency of its own, apart from the mesh's `meshLatencyMs`; both must
  // be set for each exchange to take 15 ms.
  run.world.radio.latencyMs = exchangeMs;
  try {
    const [proxy] = await clock.settle(scanForProxies(run.client));
    await clock.settle(run.client.connectToProxyNode(proxy!, () => {}));
    for (const node of await clock.settle(run.client.getProvisionedNodes())) run.velmoMesh.getNodes().add(node);
    const models = run.velmoMesh.getAllModelsOfType(verdanisModelId) as VelmoMeshModelVerdanis[];
    // The row labels name `dimmerCount` while the command count comes from `models`, so a mismatch
    // has to end the run.
    if (models.length !== dimmerCount) throw new Error(`expected ${dimmerCount} dimmers, found ${models.length}`);
    // a quiet queue at some point of the worker's idle look
    await clock.advance(1000);
    const curve = evening();
    const sending = new DaylightCycleSending(run.client, run.velmoMesh, clock);
    // These are the simulated devices themselves, not the app's models, so the check below sees a
    // set take effect before its read-back is done.
    const dimmers = run.world.mesh.dimmers().filter((d) => d.isProvisioned);
    const started = clock.now();
    run.client.flushQueuedCommands();
    sending.scheduleCommands(models, curve);
    // The limit is ten minutes of simulated time; `runUntil` gives null when the condition isn't
    // met by then, which the check below turns into an error.
    const lastSetAt = await clock.runUntil(() => dimmers.every((d) => d.curve.id === curve.id), 600_000);
    const doneAt = await clock.runUntil(() => sending.pendingCount === 0, 600_000);
    if (lastSetAt === null || doneAt === null) throw new Error('the sends did not finish');
    return { allTook: doneAt - started, lastSetAt: lastSetAt - started, failed: sending.failedModels.length, commands: 2 * models.length };
  } finally {
    await clock.settle(run.stop());
  }
}

export async function run(): Promise<BenchRow[]> {
  setUnhandledErrorHandler(() => {});
  try {
    const wall = performance.now();
    const { allTook, lastSetAt, failed, commands } = await sendToAll();
    if (failed > 0) throw new Error(`${failed} sends failed`);
    // 50 dimmers make 100 commands, a set and a read-back each; at 250 ms apiece that is 25,000
    // ms. A run of 26,000 ms would give a ratio of 1.04.
    const prescribed = commands * commandPaceMs;
    const bench = 'daylight_sending';
    const label = `one cycle to ${dimmerCount} dimmers at ${exchangeMs} ms per exchange`;
    return [
      { bench, case: `${label}: every set and read-back done`, value: allTook, unit: 'ms (sim)' },
      { bench, case: `${label}: every dimmer holds the cycle`, value: lastSetAt, unit: 'ms (sim)' },
      { bench, case: `${label}: the queue's prescribed waits (${commands} commands × ${commandPaceMs} ms)`, value: prescribed, unit: 'ms (sim)' },
      { bench, case: `${label}: done ÷ prescribed`, value: allTook / prescribed, unit: 'ratio' },
      { bench, case: 'wall time of the daylight sending bench', value: (performance.now() - wall) / 1000, unit: 's' },
    ];
  } finally {
    setUnhandledErrorHandler(null);
  }
}
