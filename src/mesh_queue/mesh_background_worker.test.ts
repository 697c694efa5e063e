import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Canceled, TimeoutException } from '../core/errors';
import { seededRandom } from '../core/clock';
import { captureLogs, type LogCapture } from '../core/logging';
import { CmdCallback } from './cmd';
import { CommandProgress } from './command_progress';
import { CommandQueue } from './command_queue';
import { MeshBackgroundWorker } from './mesh_background_worker';
import type { MeshHandle } from './mesh_handle';
import { CmdSetMaxBrightness } from './cmd_verdanis';
import { answer, BroadcastStandIn, fail, FrontStandIn, isBroadcastStandIn, never, noMesh, outcome, StandIn } from './testing/commands';

let logs: LogCapture;
/**
 * The installed worker under test; the hooks and tests call it through this variable, so a test
 * that installs another one must stop that one itself.
 */
let worker: MeshBackgroundWorker;
let progress: CommandProgress;
let notifications: number;
let contacts: [number, boolean][];

// Fake time starts at 0 before the worker exists, so the start times in the tests read as
// milliseconds since the test began.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
  // `install` throws while a worker is in place, so a leftover one has to be forgotten first.
  MeshBackgroundWorker.uninstall();
  worker = MeshBackgroundWorker.install(noMesh);
  progress = new CommandProgress();
  notifications = 0;
  progress.addListener(() => notifications++);
  worker.setCommandProgress(progress);
  contacts = [];
  worker.setVerifyNodeAccessibility((address, success) => contacts.push([address, success]));
});

// The loop flag is cleared and the worker forgotten before real timers return, so the next test
// can install its own and no loop goes on from this one.
afterEach(() => {
  worker.stopQueue();
  MeshBackgroundWorker.uninstall();
  logs.stop();
  vi.useRealTimers();
});

/**
 * Takes anything with an `asList`, so a bare queue fits as it is and the worker's `queuedCommands`
 * fits through a small wrapper object.
 */
const labels = (queue: { asList(): unknown[] }) => queue.asList().map((c) => (c as StandIn).label);

describe('CommandQueue merge and placement', () => {
  // `A` makes a command that joins at the back, `F` one that joins at the front. Both default to
  // address 5, so two of the same kind merge unless a case gives them different addresses.
  const A = (label: string, address = 5) => new StandIn(address, undefined, undefined, label);
  const F = (label: string, address = 5) => new FrontStandIn(address, undefined, undefined, label);

  // The second case shows both placement rules: `A` is queued, `B` goes in front of it because its
  // address differs, and `getA` shares address 5 with `A` but not its class, so it goes to the
  // back instead of merging. In the fourth case `y2` takes over the middle place of `y`, although
  // a new command of its class would go behind `z`.
  it.each([
    { name: 'three sets for one element leave the last', add: () => [F('s1'), F('s2'), F('s3')], queued: ['s3'], canceled: ['s1', 's2'] },
    { name: 'front class for B runs before A; a back class after both', add: () => [F('A', 5), F('B', 6), A('getA', 5)], queued: ['B', 'A', 'getA'], canceled: [] },
    { name: 'address 0 merges any two of a class', add: () => [F('c1', 0), F('c2', 0)], queued: ['c2'], canceled: ['c1'] },
    { name: 'merged command keeps the queued one\'s place', add: () => [A('x', 1), A('y', 2), A('z', 3), A('y2', 2)], queued: ['x', 'y2', 'z'], canceled: ['y'] },
    { name: 'classes do not merge with each other', add: () => [A('a', 5), F('f', 5)], queued: ['f', 'a'], canceled: [] },
  ])('$name', async ({ add, queued, canceled }) => {
    const queue = new CommandQueue();
    const cmds = add();
    // The outcomes are watched before the first add, because a merge settles the replaced command
    // during `addCommand`.
    const states = cmds.map((c) => outcome(c.completer.promise));
    for (const c of cmds) queue.addCommand(c);
    // Promise handlers run as microtasks, so the cancellations show up in `states` only after this
    // turn.
    await Promise.resolve();
    expect(labels(queue)).toEqual(queued);
    const canceledLabels = cmds.filter((_, i) => states[i]!.error instanceof Canceled).map((c) => c.label);
    expect(canceledLabels).toEqual(canceled);
  });

  // The length is read before the insertion: the first add reports 0 and the second 1.
  it('logs every add with the queue length before it', () => {
    const queue = new CommandQueue();
    queue.addCommand(A('a', 7));
    queue.addCommand(A('b', 8));
    expect(logs.messages('CommandQueue')).toEqual([
      'Adding cmd StandIn for node: 7. Queue length: 0',
      'Adding cmd StandIn for node: 8. Queue length: 1',
    ]);
  });

  // `requeueCommand` puts `retried` ahead of `other`. `newer` would go to the back if it were
  // placed as a new command, so finding it first proves that it inherited the place of the one it
  // replaced.
  it('a command waiting at the front for its retry merges like any other', () => {
    const queue = new CommandQueue();
    const retried = A('retried', 5);
    queue.addCommand(A('other', 9));
    queue.requeueCommand(retried);
    const newer = A('newer', 5);
    queue.addCommand(newer);
    expect(labels(queue)).toEqual(['newer', 'other']);
    expect(retried.completer.isCompleted).toBe(true);
  });

  // Even numbers go to the front and odd ones to the back, all with different addresses so that
  // none merge. The front half therefore comes out reversed, f38 down to f0, followed by b1 up to
  // b39. Taking the commands one by one must give the same order as the list, and a further take
  // on the empty queue gives undefined.
  it('grows its ring buffer past the initial room in order', () => {
    const queue = new CommandQueue();
    for (let i = 0; i < 40; i++) queue.addCommand(i % 2 ? A(`b${i}`, i) : F(`f${i}`, i));
    const list = labels(queue);
    expect(list.slice(0, 3)).toEqual(['f38', 'f36', 'f34']);
    expect(list.slice(-2)).toEqual(['b37', 'b39']);
    expect(list).toHaveLength(40);
    const taken: string[] = [];
    while (!queue.isEmpty()) taken.push((queue.getCommand() as StandIn).label);
    expect(taken).toEqual(list);
    expect(queue.getCommand()).toBeUndefined();
  });

  // Applies the same random operation to the real queue and to a plain array, then compares the
  // two after each of 2,000 steps. An error in the ring's index handling thus fails at the step
  // that caused it.
  it('follows the rules, merge by class and address included, over a long mix of operations past ring wraps and rebuilds', () => {
    // The queue against the rules written out on a plain list, front first.
    const random = seededRandom(7);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random.next() * items.length)]!;
    const queue = new CommandQueue({ isBroadcastedSet: isBroadcastStandIn });
    const expected: StandIn[] = [];
    // Commands taken out earlier, kept so that the requeue branch can put them back as a retry
    // would.
    const taken: StandIn[] = [];
    let made = 0;
    const make = [
      (address: number) => new StandIn(address, undefined, undefined, `#${made++}`),
      (address: number) => new FrontStandIn(address, undefined, undefined, `#${made++}`),
      (address: number) => new BroadcastStandIn(address, undefined, pick([1, 3]), `#${made++}`),
    ];
    const named = (cmds: readonly unknown[]) => cmds.map((c) => (c as StandIn).label);
    for (let step = 0; step < 2_000; step++) {
      // One draw chooses the operation: about half are adds, a quarter takes, 15 % requeues, 7 %
      // removals and the rest withdrawals. When nothing has been taken yet, a requeue draw falls
      // through to the removal, and with an empty queue as well to the withdrawal.
      const op = random.next();
      if (op < 0.5) {
        const cmd = pick(make)(pick([0, 1, 2, 3]));
        // Merging needs the same constructor and the same address. A requeue can leave two such
        // commands in the queue, and then the one nearest the front is replaced, which is what
        // `findIndex` returns.
        const same = expected.findIndex((q) => q.constructor === cmd.constructor && q.elementAddress === cmd.elementAddress);
        if (same >= 0) expected[same] = cmd;
        else if (cmd.queuedAtFront) expected.unshift(cmd);
        else expected.push(cmd);
        queue.addCommand(cmd);
      } else if (op < 0.75) {
        const cmd = queue.getCommand() as StandIn | undefined;
        // Compares identity, not labels. On an empty queue both sides are undefined, so that case
        // is covered too.
        expect(cmd).toBe(expected.shift());
        if (cmd) taken.push(cmd);
      } else if (op < 0.9 && taken.length > 0) {
        const cmd = taken.splice(Math.floor(random.next() * taken.length), 1)[0]!;
        // A requeued command goes to the front without a merge check, even if a newer one of its
        // class and address is already waiting.
        expected.unshift(cmd);
        queue.requeueCommand(cmd);
      } else if (op < 0.97 && expected.length > 0) {
        const cmd = pick(expected);
        expected.splice(expected.indexOf(cmd), 1);
        queue.removeCommand(cmd);
      } else {
        // The withdrawn commands are returned back to front, hence the reversal, while those that
        // stay keep their order.
        const withdrawn = expected.filter(isBroadcastStandIn).reverse();
        expected.splice(0, expected.length, ...expected.filter((c) => !isBroadcastStandIn(c)));
        expect(named(queue.cancelAllBroadcastedSetMaxBrightnessCalls())).toEqual(named(withdrawn));
      }
      expect(labels(queue)).toEqual(named(expected));
    }
  });
});

describe('MeshBackgroundWorker pace', () => {
  // The wait between starts does not depend on the outcome: four requests that never answer still
  // start at 0, 250, 500 and 750. The queue itself is drained by then, but `isQueueEmpty` stays
  // false because the attempts in flight count too.
  it('starts one command at most every 250 ms, whatever the earlier attempts do', async () => {
    const cmds = [1, 2, 3, 4].map((a) => new StandIn(a, [never]));
    for (const c of cmds) worker.addCommand(c);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cmds.map((c) => c.starts)).toEqual([[0], [250], [500], [750]]);
    expect(worker.isQueueEmpty()).toBe(false);
  });

  // The look at 0 finds nothing and waits 200 ms. A command added at 50 does not wake the loop, so
  // it starts at the next look, at 200.
  it('looks at an empty queue every 200 ms', async () => {
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(50);
    const cmd = new StandIn(1);
    worker.addCommand(cmd);
    await vi.advanceTimersByTimeAsync(500);
    expect(cmd.starts).toEqual([200]);
  });

  // The stop at 100 falls within a wait that lasts until 200, and the restart sets the flag again
  // before the loop sees it cleared. The same loop goes on, which is why there is a single
  // starting line. After the stop at 1100 it wakes at 1200 and leaves.
  it('runs one loop for repeated starts and a restart during the last wait', async () => {
    worker.startQueue();
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(100);
    worker.stopQueue();
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(1000);
    worker.stopQueue();
    await vi.advanceTimersByTimeAsync(300);
    expect(logs.messages('MeshBackgroundWorker')).toEqual([
      'Starting background worker...',
      'Stopping background worker...',
      'Stopping background worker...',
      'Leaving background worker...',
    ]);
  });

  // Adding does not start the loop; a full second passes without an attempt until `startQueue` is
  // called.
  it('leaves commands queued while stopped and runs them on the next start', async () => {
    const cmd = new StandIn(3);
    worker.addCommand(cmd);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cmd.starts).toEqual([]);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    await expect(cmd.completer.promise).resolves.toBe('ok');
  });
});

describe('MeshBackgroundWorker attempts', () => {
  it('success: logs, reports the contact, delivers and notifies progress', async () => {
    const cmd = new StandIn(12, [answer(42, 100)]);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(150);
    await expect(cmd.completer.promise).resolves.toBe(42);
    expect(logs.messages('MeshBackgroundWorker')).toContain('😃 StandIn successfully sent to node: 12');
    expect(contacts).toEqual([[12, true]]);
    expect(notifications).toBe(1);
    expect(worker.isQueueEmpty()).toBe(true);
  });

  // The start times follow from the loop's rhythm. The first attempt times out at 10,000 and is
  // requeued; after the 250 ms pace the loop looks every 200 ms, so its next look is at 250 + 49 ×
  // 200 = 10,050. The second attempt times out at 20,050 and the look after that is at 20,100,
  // which puts the last time-out at 30,100.
  it.each([
    { name: 'three attempts', maxRetries: 3, starts: [0, 10_050, 20_100], giveUpAt: 30_100 },
    { name: 'one attempt for an unacknowledged set', maxRetries: 1, starts: [0], giveUpAt: 10_000 },
  ])('a request that never answers: $name, then the time-out error', async ({ maxRetries, starts, giveUpAt }) => {
    const cmd = new StandIn(7, [never], maxRetries);
    const state = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    worker.startQueue();
    // Stops one millisecond short of the last limit to show that the promise is still open until
    // then.
    await vi.advanceTimersByTimeAsync(giveUpAt - 1);
    expect(state.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cmd.starts).toEqual(starts);
    expect(state.error).toBeInstanceOf(TimeoutException);
    expect((state.error as Error).message).toBe('StandIn on node: 7');
    const lines = logs.lines().filter((l) => l.includes('Progress:'));
    expect(lines.at(-1)).toBe(`SEVERE: MeshBackgroundWorker: Progress: Message StandIn failed ${maxRetries} times on node: 7! Giving up.`);
    expect(lines.slice(0, -1)).toEqual(
      starts.slice(1).map((_, i) => `INFO: MeshBackgroundWorker: Progress: Message StandIn failed on node 7! Retrying ${i + 1}`),
    );
    // Each failed attempt reports an unsuccessful contact and notifies progress, including the
    // last one, so both counts equal the number of starts.
    expect(contacts).toEqual(starts.map(() => [7, false]));
    expect(notifications).toBe(starts.length);
    expect(cmd.signal.aborted).toBe(true);
  });

  // A requeued command goes ahead of `other`, so its three attempts take the slots at 0, 250 and
  // 500 and `other` waits until 750. The request's own error appears in the log, while the caller
  // gets the time-out error once the attempts are used up.
  it('a request error retries at the front and the final error is the time-out error', async () => {
    const cmd = new StandIn(4, [fail(new Error('link lost'))]);
    const other = new StandIn(9, [never]);
    const state = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    worker.addCommand(other);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cmd.starts).toEqual([0, 250, 500]);
    expect(other.starts).toEqual([750]);
    expect((state.error as Error).message).toBe('StandIn on node: 4');
    expect(logs.messages('MeshBackgroundWorker')).toContain('🧨 StandIn failed on node: 4: Error: link lost');
  });

  // Here `deliverResult` rejects the promise but does not throw, so the worker sees a successful
  // attempt and has no reason to retry.
  it('the command\'s own error after a finished request is delivered without retry', async () => {
    class Own extends StandIn {
      override deliverResult(): void {
        this.completer.reject(new Error('GenericLevelGet failed'));
      }
    }
    const cmd = new Own(4);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(cmd.completer.promise).rejects.toThrow('GenericLevelGet failed');
    expect(cmd.starts).toEqual([0]);
  });

  // The success step has already taken the command off the pending list when the delivery throws,
  // so the failure step must not remove it again. The promise is still open at that point, which
  // is why the command is requeued and its second answer can complete it.
  it('a delivery that throws counts as a failed attempt and is retried', async () => {
    const cmd = new StandIn(4, [{ kind: 'answerButDeliveryThrows', after: 0, error: new Error('bad answer') }, answer('fine')]);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(cmd.completer.promise).resolves.toBe('fine');
    expect(cmd.starts).toHaveLength(2);
    expect(worker.isQueueEmpty()).toBe(true);
  });

  // A synchronous throw from `execute` bypasses the retry rule: the promise fails with the
  // original error after one attempt. The loop survives and keeps its pace, so the next command
  // starts at 250.
  it('an execute that fails at once is logged, leaves nothing pending and fails the promise', async () => {
    const cmd = new StandIn(8, [{ kind: 'throwAtOnce', error: new Error('not implemented') }]);
    const next = new StandIn(9);
    worker.addCommand(cmd);
    worker.addCommand(next);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(300);
    await expect(cmd.completer.promise).rejects.toThrow('not implemented');
    expect(logs.messages('MeshBackgroundWorker')).toContain('🧨 Sending message StandIn to node 8 failed: Error: not implemented');
    expect(next.starts).toEqual([250]);
    expect(worker.isQueueEmpty()).toBe(true);
  });

  // The limit at 10,000 does not stop the first request, it only requeues the command, so a second
  // attempt starts at 10,050. The first answer arrives at 12,000 and settles the promise. When the
  // second attempt times out at 20,050, the command is already settled, so it is neither requeued
  // nor given up on.
  it('an answer 12 s after the first start completes the promise; the retry is withdrawn and no third attempt follows', async () => {
    const cmd = new StandIn(6, [answer('late', 12_000), never]);
    const state = outcome(cmd.completer.promise);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.value).toBe('late');
    expect(cmd.starts).toEqual([0, 10_050]);
    expect(cmd.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(cmd.starts).toEqual([0, 10_050]);
    expect(logs.lines().some((l) => l.includes('Giving up'))).toBe(false);
    expect(worker.isQueueEmpty()).toBe(true);
  });

  // The answer at 10,020 falls between the requeue at 10,000 and the next look at 10,050. The loop
  // then takes out a command that is already completed and skips it.
  it('a late success while the command waits for its retry drops it instead of sending it again', async () => {
    const cmd = new StandIn(6, [answer('late', 10_020)]);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(cmd.completer.promise).resolves.toBe('late');
    expect(cmd.starts).toEqual([0]);
    expect(worker.isQueueEmpty()).toBe(true);
  });

  it('runs a CmdCallback routine and completes when it has run', async () => {
    const routine = vi.fn(() => Promise.resolve('ignored'));
    const cmd = new CmdCallback(routine, 'disconnectFromProxyNode');
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    await expect(cmd.completer.promise).resolves.toBeUndefined();
    expect(routine).toHaveBeenCalledTimes(1);
  });
});

describe('MeshBackgroundWorker withdrawal', () => {
  // The worker is stopped before the other two are added, otherwise the loop would start one at
  // 250. The flush reaches just the queue, so the command in flight still gets its answer.
  it('flushQueuedCommands cancels the queued ones; the one in flight completes normally', async () => {
    const inFlight = new StandIn(1, [answer('done', 1000)]);
    worker.addCommand(inFlight);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    worker.stopQueue();
    const queued = [new StandIn(2), new StandIn(3)];
    for (const c of queued) worker.addCommand(c);
    worker.flushQueuedCommands();
    for (const c of queued) await expect(c.completer.promise).rejects.toBeInstanceOf(Canceled);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(inFlight.completer.promise).resolves.toBe('done');
    expect(queued.every((c) => c.starts.length === 0)).toBe(true);
  });

  // Neither a stop nor a flush settles a command in flight, so its failure at 500 follows the
  // normal retry rule. The extra stop after `withdraw` keeps the loop from running the retry in
  // the flush case before the queue is inspected.
  it.each([
    { name: 'a stop', withdraw: () => worker.stopQueue() },
    { name: 'a flush', withdraw: () => worker.flushQueuedCommands() },
  ])('after $name, an attempt in flight that fails is put back at the front', async ({ withdraw }) => {
    const cmd = new StandIn(1, [fail(new Error('lost'), 500), answer('second')]);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    withdraw();
    worker.stopQueue();
    await vi.advanceTimersByTimeAsync(1000);
    expect(worker.queuedCommands()).toEqual([cmd]);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    await expect(cmd.completer.promise).resolves.toBe('second');
  });

  // If `stale` were still queued, `next` would merge into its place, having the same class and
  // address. The withdrawal removes it first, so `next` is placed as a new command.
  it('withdrawCommand takes a waiting command out and cancels it; a later one of its class and address is queued on its own', async () => {
    const stale = new FrontStandIn(0, [answer('stale')], undefined, 'stale');
    const other = new StandIn(9, [answer('other')], undefined, 'other');
    worker.addCommand(stale);
    worker.addCommand(other);
    worker.withdrawCommand(stale);
    await expect(stale.completer.promise).rejects.toBeInstanceOf(Canceled);
    expect(labels({ asList: () => worker.queuedCommands() })).toEqual(['other']);
    const next = new FrontStandIn(0, [answer('next')], undefined, 'next');
    worker.addCommand(next);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(next.completer.promise).resolves.toBe('next');
    expect(stale.starts).toEqual([]);
  });

  // The command is not in the queue at this moment, so what prevents the retry is the `Canceled`
  // that settles its promise: the failure at 500 finds it completed and does not requeue it.
  it('withdrawCommand during a failing attempt leaves nothing to retry', async () => {
    const cmd = new StandIn(1, [fail(new Error('lost'), 500), answer('second')]);
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    worker.withdrawCommand(cmd);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(cmd.completer.promise).rejects.toBeInstanceOf(Canceled);
    expect(cmd.starts).toHaveLength(1);
    expect(worker.isQueueEmpty()).toBe(true);
  });

  // `other` also has a limit of one attempt but stays, because the class counts as well as the
  // missing acknowledgement. The expected order shows that these sets queue at the front: `group`,
  // added later, stands ahead of `all`, so going from back to front cancels `all` first.
  it('cancelAllBroadcastedSetMaxBrightnessCalls withdraws unacknowledged sets only, back to front', async () => {
    const all = new CmdSetMaxBrightness(0xffff, 0, false);
    const acked = new CmdSetMaxBrightness(5, 50, true);
    const group = new CmdSetMaxBrightness(0xc001, 0, false);
    const other = new StandIn(5, undefined, 1, 'other');
    const label = new Map<unknown, string>([[all, 'all'], [acked, 'acked'], [group, 'group'], [other, 'other']]);
    for (const c of [all, acked, group, other]) worker.addCommand(c);
    const order: string[] = [];
    for (const c of [all, group]) c.completer.promise.catch(() => order.push(label.get(c)!));
    worker.cancelAllBroadcastedSetMaxBrightnessCalls();
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['all', 'group']);
    expect(worker.queuedCommands().map((c) => label.get(c))).toEqual(['acked', 'other']);
  });
});

describe('progress queries', () => {
  // With one attempt in flight and one command waiting, 1 of 3 + 3 allowed attempts has been made,
  // which gives 1/6. Excluding address 1 leaves 0 of 3, hence 0. Listing the class twice doubles
  // both sums to 2/12, so the ratio stays the same.
  it.each([
    { name: 'nothing matches', classes: [FrontStandIn], excluded: [], expected: 0 },
    { name: 'the in-flight one excluded, the queued one not started', classes: [StandIn], excluded: [1], expected: 0 },
    { name: 'one attempt of 3 made on the in-flight one', classes: [StandIn], excluded: [], expected: 1 / 6 },
    { name: 'a class listed twice counts twice', classes: [StandIn, StandIn], excluded: [], expected: 2 / 12 },
  ])('getProgress: $name', async ({ classes, excluded, expected }) => {
    worker.addCommand(new StandIn(1, [never]));
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    // Stopping first keeps the second command queued with no attempts made.
    worker.stopQueue();
    worker.addCommand(new StandIn(2));
    expect(progress.getProgress(classes, excluded)).toBeCloseTo(expected);
  });

  // One `StandIn` in flight and one queued give 2, and adding the front class to the list brings
  // in the third command.
  it('getScheduledCommandCount counts in-flight and queued commands of the classes', async () => {
    worker.addCommand(new StandIn(1, [never]));
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    worker.stopQueue();
    worker.addCommand(new StandIn(2));
    worker.addCommand(new FrontStandIn(3));
    expect(progress.getScheduledCommandCount([StandIn])).toBe(2);
    expect(progress.getScheduledCommandCount([StandIn, FrontStandIn])).toBe(3);
    expect(worker.isQueueEmpty()).toBe(false);
  });
});

describe('installing the worker', () => {
  it('a second install is an error; the first worker stays and runs on its first handle', async () => {
    const other = { meshManagerApi: null } as unknown as MeshHandle;
    expect(() => MeshBackgroundWorker.install(other)).toThrow(/already has its mesh handle/);
    const handles: MeshHandle[] = [];
    const cmd = new StandIn(1);
    // Replaces `execute` on this one instance to record the handle the worker passes in, which
    // must be the one from the first install.
    cmd.execute = (mesh) => {
      handles.push(mesh);
      return Promise.resolve();
    };
    worker.addCommand(cmd);
    worker.startQueue();
    await vi.advanceTimersByTimeAsync(10);
    expect(handles).toHaveLength(1);
    expect(handles[0]).toBe(noMesh);
  });

  // `worker` still refers to the forgotten instance, so its cleared flag can be checked here. The
  // shared cleanup stops that old one, which is why `next` is stopped by the test itself.
  it('uninstall stops the worker, and the next install makes a new one', () => {
    worker.startQueue();
    MeshBackgroundWorker.uninstall();
    expect(worker.running).toBe(false);
    const next = MeshBackgroundWorker.install(noMesh);
    expect(next).not.toBe(worker);
    next.stopQueue();
  });
});
