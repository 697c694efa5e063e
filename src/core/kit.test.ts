/*
 * Checks the core helpers by their visible effects: rounding, error text, logging, stream waits,
 * stream controllers, timeouts and listener notification. Log cases attach a capture, emit
 * records, stop the capture and then read what it collected. Stream cases push values by hand and
 * look at what arrived or whether the source is still subscribed. The root log level and the timer
 * functions are shared by the whole process, so a hook after each case puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ChangeNotifier } from './change_notifier';
import { systemClock } from './clock';
import { Canceled, TimeoutException } from './errors';
import { Logger, captureLogs, formatRecord, Level, setRootLevel } from './logging';
import { roundHalfAwayFromZero } from './math';
import { BroadcastStreamController, SingleListenerStreamController, firstWhere } from './streams';
import { describeError } from './text_form';
import { withTimeout } from './with_timeout';

afterEach(() => {
  vi.useRealTimers();
  setRootLevel(Level.INFO);
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.4, 0],
    [-0.4, 0],
    [32767.5, 32768],
  ])('%d → %d', (input, expected) => {
    // Object.is tells 0 from −0, which === does not: for −0.4 the product of sign and rounded size
    // is −0, and the function must turn it into 0.
    expect(Object.is(roundHalfAwayFromZero(input), expected)).toBe(true);
  });
});

describe('describeError', () => {
  const nameOnly = new TypeError('');
  it.each([
    ['an error reads as its message', new Error('link lost'), 'link lost'],
    ['an error without a message reads as its name', nameOnly, 'TypeError'],
    ['a withdrawn command', new Canceled(), 'Canceled'],
    ['a thrown text', 'busy', 'busy'],
    ['a thrown number', 133, '133'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});

describe('logging', () => {
  it('drops records below the root level and formats the rest as one line', () => {
    const capture = captureLogs();
    const log = new Logger('MeshManagerApi');
    log.fine('dropped');
    log.info('kept');
    // The level is looked up at each log call, so the logger made earlier obeys the change: FINEST
    // (300) now passes, while FINE (500) was dropped under INFO (800).
    setRootLevel(Level.FINEST);
    log.finest('now kept');
    capture.stop();
    expect(capture.lines()).toEqual(['INFO: MeshManagerApi: kept', 'FINEST: MeshManagerApi: now kept']);
    // The time comes from the real clock, so only its shape can be matched.
    expect(formatRecord(capture.records[0]!)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: INFO: MeshManagerApi: kept$/);
  });
});

describe('firstWhere', () => {
  it('resolves with the first match and leaves no subscription behind', async () => {
    const subject = new Subject<number>();
    const wait = firstWhere(subject, (v) => v > 1);
    subject.next(1);
    subject.next(2);
    expect(await wait.promise).toBe(2);
    expect(subject.observed).toBe(false);
  });

  it('cancel withdraws the subscription and rejects with Canceled', async () => {
    const subject = new Subject<number>();
    const wait = firstWhere(subject);
    wait.cancel();
    // Checked before any await, so the unsubscription must happen within cancel itself.
    expect(subject.observed).toBe(false);
    await expect(wait.promise).rejects.toBeInstanceOf(Canceled);
  });

  it('a throwing test rejects the wait', async () => {
    const subject = new Subject<number>();
    const wait = firstWhere(subject, () => {
      throw new Error('bad record');
    });
    subject.next(1);
    await expect(wait.promise).rejects.toThrow('bad record');
    expect(subject.observed).toBe(false);
  });
});

describe('stream kinds', () => {
  it('a broadcast stream delivers only to listeners present', () => {
    const c = new BroadcastStreamController<number>();
    // Nobody listens yet, so this value is lost rather than buffered.
    c.add(1);
    const seen: number[] = [];
    c.stream.subscribe((v) => seen.push(v));
    c.add(2);
    c.close();
    c.add(3);
    expect(seen).toEqual([2]);
  });

  it('a single-listener stream buffers until its listener comes, refuses a second, and ignores adds after close', () => {
    const c = new SingleListenerStreamController<number>();
    c.add(1);
    expect(c.hasListener).toBe(false);
    const seen: number[] = [];
    const sub = c.stream.subscribe((v) => seen.push(v));
    c.add(2);
    expect(c.hasListener).toBe(true);
    const errors: unknown[] = [];
    // The refusal arrives through the second subscriber's error callback; subscribe itself does
    // not throw.
    c.stream.subscribe({ error: (e: unknown) => errors.push(e) });
    c.close();
    expect(() => c.add(3)).not.toThrow();
    sub.unsubscribe();
    expect(seen).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
    expect(c.isClosed).toBe(true);
  });
});

describe('withTimeout', () => {
  it('times out without cancelling the work, and passes a value that comes first', async () => {
    // Must come before the work is created, since systemClock picks up the global timer function
    // when called.
    vi.useFakeTimers();
    let finished = false;
    const work = new Promise<string>((resolve) =>
      systemClock.setTimeout(() => {
        finished = true;
        resolve('late');
      }, 2000),
    );
    const limited = withTimeout(work, 1000);
    // The handler is attached before time moves; otherwise the rejection at 1000 ms would occur
    // with nothing handling it.
    const outcome = limited.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    // Brings fake time to 2000 ms, where the work's own timer fires although the wait ended at
    // 1000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toBe(true);
    const quick = withTimeout(Promise.resolve(7), 1000);
    expect(await quick).toBe(7);
  });
});

describe('ChangeNotifier', () => {
  it('bumps its version on every notification and survives a throwing listener', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const capture = captureLogs();
    n.addListener(() => {
      throw new Error('listener broke');
    });
    // Registered after the throwing listener, so it runs only if the loop continues past the
    // error.
    n.addListener(() => seen.push('second'));
    n.notifyListeners();
    n.notifyListeners();
    capture.stop();
    expect(seen).toEqual(['second', 'second']);
    expect(n.version).toBe(2);
    // One throw in each of two notifications gives two SEVERE records.
    expect(capture.records.filter((r) => r.level === Level.SEVERE)).toHaveLength(2);
  });
});
