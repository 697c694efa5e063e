/*
 * Drives the automatic connection from opening to closing against a fake environment, with
 * Vitest's faked timers in place of real time. Each test opens a flow, feeds scan reports or
 * errors through the fake client, moves time on and then reads the step, the bar, the snack bars
 * and the open dialogs. The environment and the current flow are module variables shared by the
 * helpers and the tests, so `open` has to run before `percent` or `result` is used. A test that
 * needs a special answer from the client replaces that client member before it opens the flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../../core/logging';
import { Deferred, fakeConnectionEnv, meshNode, scannedProxy } from '../../testing/connection_fixture';
import { openAutoConnect, type AutoConnect } from './auto_connect';

let env: ReturnType<typeof fakeConnectionEnv>;
let logs: LogCapture;
let result: Promise<boolean | null>;
let flow: AutoConnect;

beforeEach(() => {
  // Timers are faked before the environment is made, so whatever it schedules already runs on the
  // faked ones.
  vi.useFakeTimers();
  logs = captureLogs();
  env = fakeConnectionEnv();
});

afterEach(() => {
  // A successful connection leaves the poller running, so it is stopped here, before the real
  // timers come back.
  env.queryDataLoop.stopQueryDataLoop();
  logs.stop();
  vi.useRealTimers();
});

function open() {
  flow = openAutoConnect(env);
  result = flow.result;
}

/**
 * Whole percents are coarse enough for the checks: 50 ms of the 105 s bar is less than 0.05
 * points.
 */
const percent = () => Math.round(flow.progressValue * 100);

describe('the automatic connection', () => {
  it('takes the proxy of three reports, moves the bar through its steps and closes 1.75 s after the data is read', async () => {
    env.client.nodes = async () => [meshNode(2)];
    open();
    await vi.advanceTimersByTimeAsync(5_000);
    // Step 1 counts from zero, so 5,000 of 105,000 ms is 4.76 %, rounded to 5.
    expect([flow.step, percent()]).toEqual([1, 5]);
    for (let i = 0; i < 3; i++) env.client.report(scannedProxy('A', -70));
    await vi.advanceTimersByTimeAsync(50);
    // Step 2 has its own starting point of 45,000 ms, however early the reports come: 45,050 /
    // 105,000 is 42.9 %, so the bar jumps from 5 to 43.
    expect([flow.step, percent()]).toEqual([2, 43]);
    await vi.advanceTimersByTimeAsync(100);
    expect(env.client.calls).toContain('connect A');
    // the fake connects at once, so the initial data is read right away
    expect(flow.step).toBe(5);
    expect(env.mesh.nodes.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1_700);
    expect([flow.isOpen, percent()]).toEqual([true, 100]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBeNull();
    expect(env.ui.snackBars).toEqual([]);
    expect(env.client.calls.filter((c) => c === 'stopScan').length).toBeGreaterThanOrEqual(2);
  });

  it('on the third report takes the strongest proxy, even when a weaker one was reported twice', async () => {
    open();
    env.client.report(scannedProxy('weak', -80));
    env.client.report(scannedProxy('strong', -60));
    // This report brings the total to three. Taking the latest proxy, or the one reported most
    // often, would choose `weak` here.
    env.client.report(scannedProxy('weak', -80));
    await vi.advanceTimersByTimeAsync(200);
    expect(env.client.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect strong']);
  });

  it('stands at 52 % in step 3 while the connection is made, and a late report starts no second connection', async () => {
    const connecting = new Deferred<void>();
    env.client.connect = () => connecting.promise;
    open();
    // The handler is kept now because stopping the scan clears it on the fake client; `report`
    // could not deliver a late sighting afterwards.
    const inFlight = env.client.onProxyNodeFound!;
    for (let i = 0; i < 3; i++) env.client.report(scannedProxy('A', -70));
    await vi.advanceTimersByTimeAsync(150);
    expect([flow.step, percent()]).toEqual([3, 52]);
    // a report the bridge was still judging when the scan stopped
    inFlight(scannedProxy('B', -40));
    // At -40, B is stronger than A at -70, so it would win if it were still considered.
    await vi.advanceTimersByTimeAsync(10);
    expect(env.client.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect A']);
    connecting.resolve();
  });

  const prefix = 'autoConnect() Connection failed: \n\n';
  type Env = typeof env;
  // Each row holds the case's name, what to change in the environment, how many reports to send,
  // how many ms to let pass, and the message expected after the prefix.
  it.each([
    ['the scan cannot start', (e: Env) => (e.client.scanRefusal = new Error('Bluetooth is switched off')), 0, 0, 'Bluetooth is disabled. Please enable Bluetooth and try again.'],
    ['fewer than three reports come within 45 s', () => {}, 2, 45_000, 'Bluetooth connection timed out. 1'],
    [
      'the connection fails after its attempts',
      (e: Env) => (e.client.connect = () => Promise.reject(new Error('Connecting to proxy node failed three times! Giving up!'))),
      3,
      200,
      'Error: Connecting to proxy node failed three times! Giving up!',
    ],
    ['reading the initial data takes more than 30 s', (e: Env) => (e.client.nodes = () => new Promise(() => {})), 3, 30_200, 'Reading initial data timed out!'],
    ['reading the initial data fails', (e: Env) => (e.client.nodes = () => Promise.reject(new Error('nodes unreadable'))), 3, 200, 'Error: nodes unreadable'],
  ])('closes with a snack bar when %s', async (_case, arrange, reports, wait, text) => {
    arrange(env);
    let notified = 0;
    env.mesh.addListener(() => notified++);
    open();
    for (let i = 0; i < reports; i++) env.client.report(scannedProxy('A', -70));
    await vi.advanceTimersByTimeAsync(wait);
    expect(await result).toBeNull();
    expect(env.ui.snackBars).toEqual([prefix + text]);
    if (text.startsWith('Error')) expect(notified).toBeGreaterThan(0);
  });

  it('closes at once on Cancel in step 3; a later successful connection stays, with the poller running and no message', async () => {
    const connecting = new Deferred<void>();
    let onConnected: () => unknown = () => {};
    env.client.connect = (_d, connected) => {
      onConnected = connected;
      return connecting.promise;
    };
    open();
    for (let i = 0; i < 3; i++) env.client.report(scannedProxy('A', -70));
    await vi.advanceTimersByTimeAsync(150);
    // Cancel is played by closing the dialog with false; a flow that closes itself gives null,
    // which is how a caller tells the two apart.
    env.ui.open[0]!.handle.close(false);
    expect(await result).toBe(false);
    void onConnected();
    connecting.resolve();
    await vi.advanceTimersByTimeAsync(10);
    expect(env.queryDataLoop.running).toBe(true);
    expect(env.ui.snackBars).toEqual([]);
    expect(env.ui.open).toEqual([]);
  });

  it('stops its scan in the background and, brought back, ends with the scan time-out', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1_000);
    env.lifecycle.emit('paused');
    env.lifecycle.emit('resumed');
    expect(env.client.onProxyNodeFound).toBeNull();
    // 1,000 + 44,000 ms reaches the 45 s limit exactly, so the limit still counts from the opening
    // and is neither paused nor restarted by the trip to the background.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(env.ui.snackBars).toEqual([`${prefix}Bluetooth connection timed out. 1`]);
  });

  it('closes on a scan error and opens the "Scan Error!" dialog with the code', async () => {
    open();
    env.client.onScanError!(133);
    expect(await result).toBeNull();
    expect(env.ui.open).toHaveLength(1);
    expect(env.ui.snackBars).toEqual([]);
  });
});
