/*
 * Runs the automatic connection's controller with `connectionViews` on the environment's own
 * clock, which the tests advance by hand. A successful run goes from three reports to the scan's
 * stop, a 100 ms pause, the connection, the reading of the initial data and a full bar that closes
 * the dialog. The tests hold up or break that chain at one point by replacing a client member.
 * They then compare the dialog's result, the snack bars and the dialogs left open.
 */
import { describe, expect, it } from 'vitest';
import { Deferred, meshNode, scannedProxy, flowTestSetup } from '../../testing/connection_env';
import { openAutoConnect, type AutoConnect } from './auto_connect_controller';
import { connectionViews } from './connection_hooks';

/**
 * The tests overwrite client members and compare whole snack bar lists, so they depend on an
 * environment that carries nothing over from the test before. Reading `fixture.env` at the moment
 * of use keeps them on the current one.
 */
const fixture = flowTestSetup();
let result: Promise<boolean | null>;
let flow: AutoConnect;

function open() {
  flow = openAutoConnect(fixture.env, connectionViews);
  result = flow.result;
}

const percent = () => Math.round(flow.progressValue * 100);

describe('the automatic connection', () => {
  it('takes the proxy of three reports, moves the bar through its steps and closes 1.75 s after the data is read', async () => {
    fixture.env.client.nodes = async () => [meshNode(2)];
    open();
    await fixture.env.clock.advance(5_000);
    expect([flow.step, percent()]).toEqual([1, 5]);
    for (let i = 0; i < 3; i++) fixture.env.client.report(scannedProxy('A', -70));
    await fixture.env.clock.advance(50);
    // Entering a step resets its start time, so the 5,000 ms spent scanning no longer count and
    // only 50 ms are added to step 2's base.
    expect([flow.step, percent()]).toEqual([2, 43]);
    await fixture.env.clock.advance(100);
    expect(fixture.env.client.calls).toContain('connect A');
    // the fake connects at once, so the initial data is read right away
    expect(flow.step).toBe(5);
    expect(fixture.env.mesh.nodes.size).toBe(1);
    // Step 5 began 100 ms after the third report, so this advance ends 1,750 ms into it. The
    // controller closes only when more than 1,750 ms have passed, so the full bar still shows; the
    // next 50 ms tick, at 1,800 ms, closes it.
    await fixture.env.clock.advance(1_700);
    expect([flow.isOpen, percent()]).toEqual([true, 100]);
    await fixture.env.clock.advance(100);
    expect(await result).toBeNull();
    expect(fixture.env.ui.snackBars).toEqual([]);
    // One stop comes before connecting, another from closing the dialog, which stops the scan
    // whatever ended the flow.
    expect(fixture.env.client.calls.filter((c) => c === 'stopScan').length).toBeGreaterThanOrEqual(2);
  });

  it('on the third report takes the strongest proxy, even when a weaker one was reported twice', async () => {
    open();
    fixture.env.client.report(scannedProxy('weak', -80));
    fixture.env.client.report(scannedProxy('strong', -60));
    fixture.env.client.report(scannedProxy('weak', -80));
    await fixture.env.clock.advance(200);
    expect(fixture.env.client.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect strong']);
  });

  it('stands at 52 % in step 3 while the connection is made, and a late report starts no second connection', async () => {
    const connecting = new Deferred<void>();
    fixture.env.client.connect = () => connecting.promise;
    open();
    const inFlight = fixture.env.client.onProxyNodeFound!;
    for (let i = 0; i < 3; i++) fixture.env.client.report(scannedProxy('A', -70));
    await fixture.env.clock.advance(150);
    // Step 3 began after the 100 ms pause, so 50 ms of it have passed: 55,050 / 105,000 is 52.4 %.
    expect([flow.step, percent()]).toEqual([3, 52]);
    // a report the bridge was still judging when the scan stopped
    inFlight(scannedProxy('B', -40));
    // The chosen proxy stays set for the rest of the flow, and the report handler returns early
    // when it is, before it counts or stores anything.
    await fixture.env.clock.advance(10);
    expect(fixture.env.client.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect A']);
    connecting.resolve();
  });

  const prefix = 'autoConnect() Connection failed: \n\n';
  type Env = typeof fixture.env;
  // The waits follow the controller's limits: 45,000 ms is the scan limit itself, 200 ms covers
  // the 100 ms pause before connecting, and 30,200 ms covers that pause plus the 30,000 ms for
  // reading.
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
    arrange(fixture.env);
    let notified = 0;
    fixture.env.mesh.addListener(() => notified++);
    open();
    for (let i = 0; i < reports; i++) fixture.env.client.report(scannedProxy('A', -70));
    await fixture.env.clock.advance(wait);
    expect(await result).toBeNull();
    expect(fixture.env.ui.snackBars).toEqual([prefix + text]);
    // Only a failed connection or a failed reading tells the mesh's listeners; a reading that runs
    // out of time does not, since it may still finish. Both notifying cases have a text that
    // starts with `Error`.
    if (text.startsWith('Error')) expect(notified).toBeGreaterThan(0);
  });

  it('closes at once on Cancel in step 3; a later successful connection stays, with the poller running and no message', async () => {
    const connecting = new Deferred<void>();
    let onConnected: () => unknown = () => {};
    // The fake keeps the callback instead of calling it, so the test can report the connection as
    // made after Cancel.
    fixture.env.client.connect = (_d, connected) => {
      onConnected = connected;
      return connecting.promise;
    };
    open();
    for (let i = 0; i < 3; i++) fixture.env.client.report(scannedProxy('A', -70));
    await fixture.env.clock.advance(150);
    fixture.env.ui.open[0]!.handle.close(false);
    expect(await result).toBe(false);
    void onConnected();
    connecting.resolve();
    await fixture.env.clock.advance(10);
    // Closing the dialog ends its scan and timers but not a connection under way, so the poller
    // still starts. Step 5 and the messages are skipped because the dialog is no longer open.
    expect(fixture.env.queryDataLoop.running).toBe(true);
    expect(fixture.env.ui.snackBars).toEqual([]);
    expect(fixture.env.ui.open).toEqual([]);
  });

  it('stops its scan in the background and, brought back, ends with the scan time-out', async () => {
    open();
    await fixture.env.clock.advance(1_000);
    fixture.env.lifecycle.emit('paused');
    fixture.env.lifecycle.emit('resumed');
    expect(fixture.env.client.onProxyNodeFound).toBeNull();
    await fixture.env.clock.advance(44_000);
    expect(fixture.env.ui.snackBars).toEqual([`${prefix}Bluetooth connection timed out. 1`]);
  });

  it('closes on a scan error and opens the "Scan Error!" dialog with the code', async () => {
    open();
    fixture.env.client.onScanError!(133);
    // The connecting dialog is closed before the error dialog opens, so exactly one remains.
    expect(await result).toBeNull();
    expect(fixture.env.ui.open).toHaveLength(1);
    expect(fixture.env.ui.snackBars).toEqual([]);
  });
});
