// Command queue, worker and in-memory mesh costs. The worker runs on the
// mesh harness's manual clock (no test framework), so 100,000 commands with
// 10 s time-outs take seconds of wall time.
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Clock } from '../src/core/clock';
import { Canceled } from '../src/core/errors';
import { setConsoleLogging } from '../src/core/logging';
import { Cmd } from '../src/mesh_queue/cmd';
import { CommandProgress } from '../src/mesh_queue/command_progress';
import { CommandQueue } from '../src/mesh_queue/command_queue';
import type { MeshHandle } from '../src/mesh_queue/mesh_handle';
import { MeshBackgroundWorker } from '../src/mesh_queue/mesh_background_worker';
import { VelmoMesh } from '../src/velmo_mesh_model/velmo_mesh';
import { VelmoMeshElement } from '../src/velmo_mesh_model/velmo_mesh_element';
import { VelmoMeshGroup } from '../src/velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshModelGenericLevel } from '../src/velmo_mesh_model/velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis } from '../src/velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoMeshNode } from '../src/velmo_mesh_model/velmo_mesh_node';
import { VelmoUptimeAndBrightness } from '../src/velmo_mesh_model/velmo_uptime_and_brightness';
import { ManualClock, nextTurn } from '../src/core/testing/clock';
import { atMost, medianOf, type BenchRow } from './table';

/**
 * Counts every execute call of every BenchCmd in this module, so a retried command adds one for
 * each attempt. workerRun works with the difference between two readings and never resets it.
 */
let attemptsStarted = 0;

/** A command answered after 50 ms, or never (its wait is withdrawn when the promise settles). */
class BenchCmd extends Cmd<number> {
  static override readonly cmdName: string = 'BenchCmd';
  constructor(
    address: number,
    private readonly _clock: Clock,
    private readonly _answers: boolean,
  ) {
    super(address);
  }
  /**
   * An answered attempt resolves by a timer on the given clock. An unanswered one sets no timer,
   * so the abort of its signal is the one thing that ends it.
   */
  override execute(): Promise<void> {
    attemptsStarted++;
    const signal = this.signal;
    return new Promise<void>((resolve, reject) => {
      if (this._answers) {
        this._clock.setTimeout(resolve, 50);
        return;
      }
      // Rejecting on abort lets the pending promise settle instead of staying open for as long as
      // something refers to it.
      signal.addEventListener('abort', () => reject(new Canceled()), { once: true });
    });
  }
  override deliverResult(): void {
    this.completer.resolve(this.elementAddress);
  }
}

/**
 * Goes in at the front, so the getCommand that follows each add in withoutMatch takes it out again
 * and the 10,000 waiting commands stay as they are.
 */
class FrontBenchCmd extends BenchCmd {
  static override readonly cmdName: string = 'FrontBenchCmd';
  static override readonly queuedAtFront: boolean = true;
}

/**
 * Expects a start from performance.now(), which is in milliseconds: 40 ms over 2,000 calls gives
 * 40 * 1000 / 2000 = 20 µs.
 */
function microseconds(start: number, count: number): number {
  return ((performance.now() - start) * 1000) / count;
}

/** Each add figure is the median of this many batches, after one batch to warm up. */
const addBatches = 7;

async function queueCosts(clock: Clock): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const queue = new CommandQueue();
  // Each address from 1 to 10,000 occurs once, so none of these adds finds an equal command to
  // merge with.
  for (let i = 1; i <= 10_000; i++) queue.addCommand(new BenchCmd(i, clock, true));
  const rounds = 2_000;
  // Both batches leave 10,000 queued: a merge replaces a queued command, a front add is taken again.
  const merging = () => {
    const start = performance.now();
    // Cycles through addresses 10,000 down to 9,901, the last hundred queued.
    for (let i = 0; i < rounds; i++) queue.addCommand(new BenchCmd(10_000 - (i % 100), clock, true));
    return microseconds(start, rounds);
  };
  // Lies above all queued addresses and runs on across batches. Eight batches of 2,000 use 20,000
  // to 35,999, so no address comes twice.
  let next = 20_000;
  const withoutMatch = () => {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) {
      queue.addCommand(new FrontBenchCmd(next++, clock, true));
      // The take is inside the timed loop, so the figure covers an add together with its
      // getCommand.
      queue.getCommand();
    }
    return microseconds(start, rounds);
  };
  merging();
  rows.push({ bench: 'queue', case: 'add merging into 10,000 queued (match near the back)', value: await medianOf(addBatches, merging), unit: 'µs/add', goal: atMost(20) });
  withoutMatch();
  rows.push({ bench: 'queue', case: 'add without a match against 10,000 queued', value: await medianOf(addBatches, withoutMatch), unit: 'µs/add', goal: atMost(20) });
  return rows;
}

/**
 * Collects before reading, so that the figure shows what is still held and not garbage waiting for
 * collection. The second pass can free what the first one only released.
 */
function heapMb(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** What one empty turn of the fake clock costs, in µs (the median of 20 batches of 1,000). */
async function turnCost(): Promise<number> {
  // A batch is 1,000 turns, so its elapsed milliseconds are already the microseconds per turn: 3
  // ms for 1,000 turns is 3 µs each.
  return medianOf(20, async () => {
    const start = performance.now();
    for (let i = 0; i < 1_000; i++) await nextTurn();
    return performance.now() - start;
  });
}

async function workerRun(gc: () => void): Promise<BenchRow[]> {
  // The clock lets the work of each fired timer finish in a turn of the event loop of its own.
  let turns = 0;
  const clock = new ManualClock(undefined, () => {
    turns++;
    return nextTurn();
  });
  const handle = { meshManagerApi: null } as unknown as MeshHandle;
  const worker = new MeshBackgroundWorker(handle, clock);
  worker.setCommandProgress(new CommandProgress());
  let made = 0;
  let timedOut = 0;
  let settled = 0;
  // Tops the queue up to 20 waiting commands and never makes more than upTo in total. The short
  // queue keeps a backlog out of the heap figures.
  const feed = (upTo: number) => {
    while (made < upTo && worker.queuedCommands().length < 20) {
      const answers = made % 10 >= 3; // 30 % never answer
      // Addresses repeat only after 30,000 commands, far more than the queue holds at once.
      const cmd = new BenchCmd((made % 30_000) + 1, clock, answers);
      // Both outcomes count as settled, which is what runUntil waits for. Handling the rejection
      // here also keeps expected time-outs from surfacing as unhandled rejections.
      cmd.completer.promise.then(
        () => settled++,
        () => {
          settled++;
          timedOut++;
        },
      );
      worker.addCommand(cmd);
      made++;
    }
  };
  worker.startQueue();
  const total = 100_000;
  const warmUp = 10_000;
  const runUntil = async (count: number) => {
    // Refills the queue, then moves fake time on by 2.5 s, until all commands made so far have
    // ended. Each command has to settle, or this loop does not finish.
    while (settled < count) {
      feed(count);
      await clock.advance(2_500);
    }
  };
  // Brings the worker to 10,000 settled commands before any reading, so the timed part covers the
  // remaining 90,000. timedOut is not reset and therefore includes the warm-up.
  await runUntil(warmUp);
  const before = heapMb(gc);
  const attemptsBefore = attemptsStarted;
  const start = performance.now();
  const fakeStart = clock.now();
  const turnsBefore = turns;
  await runUntil(total);
  const wall = performance.now() - start;
  // Turns in the timed part times the cost of an empty one, spread over 90,000 commands: 180,000
  // turns at 2 µs would be 4 µs per command. turnCost calls nextTurn directly, so it does not
  // raise turns.
  const clockShare = ((turns - turnsBefore) * (await turnCost())) / (total - warmUp);
  // Read while the worker is still running, as the first heap reading was, so that the two compare
  // like with like.
  const after = heapMb(gc);
  worker.stopQueue();
  await clock.advance(1_000);
  return [
    { bench: 'queue', case: `heap after ${warmUp.toLocaleString('en-US')} commands (30 % time out)`, value: before, unit: 'MB' },
    { bench: 'queue', case: `heap after ${total.toLocaleString('en-US')} commands (30 % time out)`, value: after, unit: 'MB' },
    { bench: 'queue', case: 'heap growth over 90,000 commands', value: after - before, unit: 'MB' },
    { bench: 'queue', case: 'commands that ended with the time-out error', value: timedOut, unit: 'commands' },
    { bench: 'queue', case: 'worker wall time per command on fake time (dispatch, attempts, retries)', value: (wall * 1000) / (total - warmUp), unit: 'µs/cmd', goal: atMost(20) },
    { bench: 'queue', case: '  of it, the fake clock’s turns (one per timer fired, timed empty)', value: clockShare, unit: 'µs/cmd' },
    { bench: 'queue', case: 'worker wall time per attempt dispatched on fake time', value: (wall * 1000) / (attemptsStarted - attemptsBefore), unit: 'µs/attempt' },
    { bench: 'queue', case: 'fake time for 90,000 commands', value: (clock.now() - fakeStart) / 3_600_000, unit: 'h' },
  ];
}

function meshCosts(): BenchRow[] {
  const mesh = new VelmoMesh();
  for (let g = 0; g < 64; g++) mesh.addGroup(new VelmoMeshGroup(`Group ${g}`, `g${g}`, '', 0xc000 + g, 0));
  // Nodes get the even addresses 2 to 1000 and are dealt round the 64 groups: the first 52 groups
  // have 8 nodes, the other 12 have 7.
  for (let n = 0; n < 500; n++) {
    const address = 2 + n * 2;
    const group = 0xc000 + (n % 64);
    const level = new VelmoMeshModelGenericLevel();
    const vendor = new VelmoMeshModelVerdanis();
    for (const model of [level, vendor]) {
      model.parentElementAddress = address;
      model.parentNodeAddress = address;
      model.publishingAddress = 0;
      model.subscriptionAddresses.add(group);
    }
    // Spreads the levels over the signed 16-bit range: node 0 gets -32768, node 499 gets 65369 -
    // 32768 = 32601.
    level.value = (n * 131) % 65536 - 32768;
    vendor.uptimeAndBrightness = new VelmoUptimeAndBrightness(0, n % 1001);
    const element = new VelmoMeshElement(address, address, `Element ${address}`, level, vendor);
    mesh.nodes.add(
      new VelmoMeshNode({
        name: `Node ${n}`,
        company: 'Verdanis',
        uuid: `UUID-${n}`,
        macAddress: `AA:${n}`,
        nodeAddress: address,
        proxyAvailable: true,
        relayAvailable: true,
        elements: new Set([element]),
      }),
    );
  }
  const rounds = 5_000;
  // The arguments cycle through the addresses and groups created above. The UUIDs are asked for in
  // lower case though the nodes were given upper case, so that difference is part of the lookup.
  const cases: [string, (i: number) => unknown][] = [
    ['getNodeWithAddress', (i) => mesh.getNodeWithAddress(2 + (i % 500) * 2)],
    ['getNodeWithUUID', (i) => mesh.getNodeWithUUID(`uuid-${i % 500}`)],
    ['getElementWithAddress', (i) => mesh.getElementWithAddress(2 + (i % 500) * 2)],
    ['getAverageGenericLevelOfGroup', (i) => mesh.getAverageGenericLevelOfGroup(0xc000 + (i % 64))],
    ['getAverageValueOfGroupInPercent', (i) => mesh.getAverageValueOfGroupInPercent(0xc000 + (i % 64))],
    ['getGroupSubscriberCount', (i) => mesh.getGroupSubscriberCount(0xc000 + (i % 64))],
    ['getGenericLevel of a group', (i) => mesh.getGenericLevel(0xc000 + (i % 64))],
  ];
  const rows: BenchRow[] = [];
  let sink = 0;
  for (const [name, fn] of cases) {
    // 200 untimed calls warm each function up before its own measurement.
    for (let i = 0; i < 200; i++) fn(i);
    const start = performance.now();
    for (let i = 0; i < rounds; i++) if (fn(i) !== undefined) sink++;
    rows.push({ bench: 'velmo_mesh', case: `${name} (500 nodes, 64 groups)`, value: microseconds(start, rounds), unit: 'µs/call' });
  }
  // Reading sink after the loops keeps the results in use, so the engine has less reason to drop
  // the timed calls. It only counts up from 0.
  if (sink < 0) throw new Error('unreachable');
  return rows;
}

export async function run(): Promise<BenchRow[]> {
  setConsoleLogging(false);
  // The flag affects contexts created after it is set, so gc is fetched from a new context and not
  // from the current global object.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  // The parts run one after the other, so none is timed while another is working.
  const rows = [...(await queueCosts(new ManualClock())), ...(await workerRun(gc)), ...meshCosts()];
  return rows;
}
