// Connecting to the mesh through the app's own flows, on the simulated world
// at 15 ms per radio exchange, in simulated time: from Connect (automatic
// connection) or from the tap on a proxy (manual choice) until the link is up
// and until the initial data has been read. The path is split as the
// provisioning run's is: the waits the flows prescribe, the radio's own time
// (the scan's reports, the scan's stop, the link's set-up, each command's
// answer on the path) and the queue's pacing (a command waiting for the
// worker's next start, at most one pace per start). The ratio of the total to
// their sum shows any time the app adds of its own beyond them.
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import { MemoryLocationService, MemoryPermissions } from '../src/platform/permissions';
import { LifecycleNotifier } from '../src/platform/system';
import { afterStopScanMs, openAutoConnect } from '../src/app/flows/connection/auto_connect_controller';
import { manualAfterStopScanMs, showConnectToProxyDialog } from '../src/app/flows/connection/connect_to_proxy_controller';
import { connectionViews } from '../src/app/flows/connection/connection_hooks';
import type { ConnectionClient, ConnectionEnv } from '../src/app/flows/connection/connection_env';
import { FoundProxies } from '../src/app/flows/connection/found_proxies';
import { benchQueryDataLoop } from './support/app_poller';
import { UiService } from '../src/app/services/ui_service';
import { ModalProgressDialog } from '../src/app/widgets/modal_progress_dialog';
import { startInMemory } from '../src/testing/mesh_world';
import { ManualClock } from '../src/core/testing/clock';
import { CmdGetGroups, CmdGetProvisionedNodes, commandPaceMs, idleLookMs, type AnyCmd, type MeshBackgroundWorker } from '../src/mesh_queue';
import type { VelmoMeshClient } from '../src/velmo_mesh_client';
import { atMost, type BenchRow } from './table';

/** Milliseconds one radio exchange takes, on the phone's radio and in the mesh. */
const exchangeMs = 15;
const samples = 10;
/** How far the total may exceed the waits, the radio's time and the pacing. */
const overheadGoal = 1.05;

type Kind = 'automatic' | 'manual';

/** Where one connection's time went, in ms of simulated time. */
interface Split {
  total: number;
  prescribed: number;
  radio: number;
  pacing: number;
}

/** The moments of one connection that the split is made of. */
class PathMarks {
  start = 0;
  /** The third scan report (the automatic flow's step 2). */
  thirdReport: number | null = null;
  stopCalled: number | null = null;
  stopSettled: number | null = null;
  connectCalled: number | null = null;
  /** The link is ready (the connected handler is called). */
  ready: number | null = null;
  /** Each command of this connection: when it was queued, started and settled. */
  readonly commands = new Map<AnyCmd, { queued: number; started?: number; settled?: number }>();
  /** Every start of an attempt by the worker, in order (also those of earlier connections). */
  readonly starts: number[];

  constructor(starts: number[]) {
    this.starts = starts;
  }

  /** The last command of a class queued in this connection. */
  command(cls: abstract new (...args: never[]) => AnyCmd): { queued: number; started: number; settled: number } {
    const found = [...this.commands].filter(([cmd]) => cmd instanceof cls).at(-1)?.[1];
    if (found?.started === undefined || found.settled === undefined) throw new Error(`no ${cls.name} ran in this connection`);
    return found as { queued: number; started: number; settled: number };
  }

  /**
   * The part of a command's time in the queue that the worker's pace explains:
   * until the first start, what remained of the worker's pace or idle look;
   * then one pace per start.
   */
  pacing(queued: number, started: number): number {
    const before = this.starts.filter((t) => t <= queued).at(-1);
    let bound = Math.max(idleLookMs, before === undefined ? 0 : before + commandPaceMs - queued);
    let explained = 0;
    let from = queued;
    for (const at of this.starts.filter((t) => t > queued && t <= started)) {
      explained += Math.min(at - from, bound);
      bound = commandPaceMs;
      from = at;
    }
    return explained;
  }
}

/** Lets the bench watch the worker's queue and starts; the worker itself works as before. */
function watchWorker(worker: MeshBackgroundWorker, clock: ManualClock, marks: () => PathMarks, starts: number[]): void {
  const add = worker.addCommand.bind(worker);
  const send = worker.sendCommandToMesh.bind(worker);
  worker.addCommand = (cmd) => {
    const entry: { queued: number; started?: number; settled?: number } = { queued: clock.now() };
    marks().commands.set(cmd, entry);
    const settled = () => (entry.settled ??= clock.now());
    cmd.completer.promise.then(settled, settled);
    add(cmd);
  };
  worker.sendCommandToMesh = (cmd) => {
    starts.push(clock.now());
    const entry = marks().commands.get(cmd);
    if (entry) entry.started ??= clock.now();
    send(cmd);
  };
}

/** The client as the flows use it, with the scan's stop and the link's set-up marked. */
function watchedClient(client: VelmoMeshClient, clock: ManualClock, marks: () => PathMarks): ConnectionClient {
  return {
    getConnectedProxyNodeAddress: () => client.getConnectedProxyNodeAddress(),
    getCombinedDaylightData: (address) => client.getCombinedDaylightData(address),
    getUptimeAndBrightness: (address) => client.getUptimeAndBrightness(address),
    getGenericLevel: (address) => client.getGenericLevel(address),
    getFirmwareVersion: (address) => client.getFirmwareVersion(address),
    getProvisionedNodes: () => client.getProvisionedNodes(),
    getGroups: () => client.getGroups(),
    startProxyScan: (onFound, onError) => client.startProxyScan(onFound, onError),
    flushQueuedCommands: () => client.flushQueuedCommands(),
    stopScan: () => {
      const m = marks();
      m.stopCalled ??= clock.now();
      return client.stopScan().finally(() => (m.stopSettled ??= clock.now()));
    },
    connectToProxyNode: (device, onConnected) => {
      const m = marks();
      m.connectCalled ??= clock.now();
      return client.connectToProxyNode(device, () => {
        m.ready ??= clock.now();
        return onConnected();
      });
    },
  };
}

/**
 * Splits the path from the start to `end` (the link up, or the initial data
 * read): each stretch counts as the radio's, the pacing's or a prescribed
 * wait up to what explains it; the rest stays in the total only.
 */
function split(kind: Kind, m: PathMarks, end: 'connected' | 'read', readAt: number): Split {
  const need = (value: number | null, what: string) => {
    if (value === null) throw new Error(`the ${kind} connection did not reach ${what}`);
    return value;
  };
  const pause = kind === 'automatic' ? afterStopScanMs : manualAfterStopScanMs;
  const stopCalled = need(m.stopCalled, 'the scan stop');
  const stopSettled = need(m.stopSettled, 'the end of the scan stop');
  const connectCalled = need(m.connectCalled, 'the connection');
  const ready = need(m.ready, 'the link');
  let radio = kind === 'automatic' ? need(m.thirdReport, 'the third report') - m.start : 0;
  radio += stopSettled - stopCalled;
  const prescribed = Math.min(connectCalled - stopSettled, pause);
  radio += ready - connectCalled;
  let pacing = 0;
  if (end === 'read') {
    for (const cls of [CmdGetProvisionedNodes, CmdGetGroups]) {
      const cmd = m.command(cls);
      pacing += m.pacing(cmd.queued, cmd.started);
      radio += cmd.settled - cmd.started;
    }
  }
  return { total: (end === 'read' ? readAt : ready) - m.start, prescribed, radio, pacing };
}

async function measure(kind: Kind): Promise<{ connected: Split[]; read: Split[] }> {
  const clock = new ManualClock();
  const run = await clock.settle(startInMemory({ clock, meshLatencyMs: exchangeMs }));
  run.world.radio.latencyMs = exchangeMs;
  const starts: number[] = [];
  let marks = new PathMarks(starts);
  watchWorker(run.worker, clock, () => marks, starts);
  const queryDataLoop = benchQueryDataLoop(run, clock);
  const ui = new UiService();
  const env: ConnectionEnv = {
    client: watchedClient(run.client, clock, () => marks),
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
  const connected: Split[] = [];
  const read: Split[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      let done: () => boolean;
      if (kind === 'automatic') {
        marks = new PathMarks(starts);
        marks.start = clock.now();
        const m = marks;
        const flow = openAutoConnect(env, connectionViews);
        flow.addListener(() => {
          if (flow.step === 2) m.thirdReport ??= clock.now();
        });
        done = () => flow.step === 5;
      } else {
        const flow = showConnectToProxyDialog(env, connectionViews);
        await clock.runUntil(() => flow.foundProxies.getItemCount() >= 4, 5_000);
        marks = new PathMarks(starts);
        marks.start = clock.now();
        void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
        done = () => !flow.isOpen;
      }
      const upAt = await clock.runUntil(() => connection.isConnected, 60_000);
      const readAt = await clock.runUntil(done, 60_000);
      if (upAt === null || readAt === null) throw new Error(`the ${kind} connection did not complete`);
      connected.push(split(kind, marks, 'connected', readAt));
      read.push(split(kind, marks, 'read', readAt));
      // let the dialog close, then drop the link for the next sample
      await clock.advance(2_000);
      env.queryDataLoop.stopQueryDataLoop();
      await clock.settle(run.client.disconnectFromProxyNode());
      await clock.runUntil(() => !connection.isConnected, 5_000);
      await clock.advance(11_000 + i * 37);
    }
    return { connected, read };
  } finally {
    queryDataLoop.stopQueryDataLoop();
    await clock.settle(run.stop());
  }
}

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;

function rows(name: string, splits: Split[]): BenchRow[] {
  const part = (key: keyof Split) => mean(splits.map((s) => s[key]));
  const explained = part('prescribed') + part('radio') + part('pacing');
  const row = (what: string, value: number, unit = 'ms (sim)', goal?: BenchRow['goal']): BenchRow => ({ bench: 'connection', case: `${name}, ${what}`, value, unit, goal });
  return [
    row('mean', part('total')),
    row('prescribed waits', part('prescribed')),
    row("the radio's own time", part('radio')),
    row("the queue's pacing", part('pacing')),
    row('mean ÷ (waits + radio + pacing)', part('total') / explained, '×', atMost(overheadGoal)),
  ];
}

export async function run(): Promise<BenchRow[]> {
  setUnhandledErrorHandler(() => {});
  try {
    const out: BenchRow[] = [];
    for (const kind of ['automatic', 'manual'] as const) {
      const { connected, read } = await measure(kind);
      const from = kind === 'automatic' ? 'Connect' : 'tap on a proxy';
      out.push(...rows(`${kind}: ${from} → connected`, connected), ...rows(`${kind}: ${from} → initial data read`, read));
    }
    return out;
  } finally {
    setUnhandledErrorHandler(null);
  }
}
