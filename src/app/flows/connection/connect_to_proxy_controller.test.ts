/*
 * Tests the dialog in which the user picks a proxy: the list built from scan reports, the tap that
 * connects, and the ways the choice can fail. A tap puts a progress dialog above the list, and
 * success or failure has to close both. Several tests therefore count the open dialogs or compare
 * their titles. Time moves only through the advances the tests ask for, which puts the 10 s expiry
 * and the 120 s reading limit within reach. `flow` always refers to the dialog opened last, so
 * `listed` reads that one's proxies.
 */
import { describe, expect, it } from 'vitest';
import { Deferred, meshNode, scannedProxy, flowTestSetup } from '../../testing/connection_env';
import { connectionViews } from './connection_hooks';
import { showConnectToProxyDialog, type ConnectToProxy } from './connect_to_proxy_controller';

const fixture = flowTestSetup();
let flow: ConnectToProxy;

/**
 * The signal strength comes from the stored sighting, which lets a test see whether a later report
 * replaced the first.
 */
const listed = () => flow.foundProxies.getFoundProxies().map((p) => [p.macAddress, p.name, p.discoveredDevice?.rssi]);
const open = () => (flow = showConnectToProxyDialog(fixture.env, connectionViews));
const dialogs = () => fixture.env.ui.open.length;

describe('the manual proxy choice', () => {
  it('lists the proxies strongest first, keeps the first sighting, and forgets a proxy unseen for more than 10 s', async () => {
    open();
    fixture.env.client.report(scannedProxy('A', -58));
    fixture.env.client.report(scannedProxy('B', -80));
    fixture.env.client.report(scannedProxy('C', -70));
    expect(listed().map((p) => p[0])).toEqual(['A', 'C', 'B']);
    // A is heard at 3, 6, 9 and 12 s, while B and C were last heard at 0. At 12,250 ms those two
    // are past the 10 s limit and A was heard 250 ms ago. A's entry still shows -58, not the later
    // -90.
    for (let t = 0; t < 4; t++) {
      await fixture.env.clock.advance(3_000);
      fixture.env.client.report(scannedProxy('A', -90)); // A keeps advertising
    }
    await fixture.env.clock.advance(250);
    expect(listed()).toEqual([['A', 'VRD A', -58]]);
  });

  it('shows a proxy under the name of the mesh node whose address it advertises, an empty name as "Unknown"', () => {
    fixture.env.mesh.nodes.add(meshNode(5));
    open();
    // Both proxies advertise an empty name, so only the address can supply one: 5 belongs to the
    // node added above, while 0 matches no node.
    fixture.env.client.report(scannedProxy('A', -60, '', 5));
    fixture.env.client.report(scannedProxy('B', -61, '', 0));
    expect(listed().map((p) => p[1])).toEqual(['Dimmer 5', 'Unknown']);
  });

  it('starts with an empty list when opened again', () => {
    open();
    fixture.env.client.report(scannedProxy('A', -60));
    fixture.env.ui.open[0]!.handle.close(null);
    open();
    expect(listed()).toEqual([]);
  });

  it('connects to the tapped proxy behind the progress dialog, once however often it is tapped, and closes both dialogs', async () => {
    fixture.env.client.nodes = async () => [meshNode(2)];
    open();
    fixture.env.client.report(scannedProxy('A', -60));
    const [proxy] = flow.foundProxies.getFoundProxies();
    void flow.onProxyNodeSelected(proxy!);
    // Neither tap is awaited, so the second one arrives while the first is still under way.
    void flow.onProxyNodeSelected(proxy!);
    // The list and the progress dialog; a second tap that got through would add another.
    expect(dialogs()).toBe(2);
    await fixture.env.clock.advance(300);
    expect(fixture.env.client.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect A']);
    expect(fixture.env.mesh.nodes.size).toBe(1);
    expect(dialogs()).toBe(0);
    expect(fixture.env.ui.snackBars).toEqual([]);
  });

  it.each([
    ['the connection fails', () => (fixture.env.client.connect = () => Promise.reject(new Error('Connecting to proxy node failed three times! Giving up!'))), 300, 'Error: Connecting to proxy node failed three times! Giving up!'],
    ['the initial data takes more than 120 s', () => (fixture.env.client.nodes = () => new Promise(() => {})), 120_300, 'TimeoutException: Future not completed after 120000 ms'],
  ])('closes both dialogs with a snack bar when %s', async (_case, arrange, wait, text) => {
    arrange();
    let notified = 0;
    fixture.env.mesh.addListener(() => notified++);
    open();
    fixture.env.client.report(scannedProxy('A', -60));
    void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
    // 120,300 ms leaves 300 ms for what comes before the reading, whose own limit is 120,000 ms.
    await fixture.env.clock.advance(wait);
    expect(dialogs()).toBe(0);
    expect(fixture.env.ui.snackBars).toEqual([`connectToProxy() Connection failed: \n\n${text}`]);
    // Here a time-out of the initial data notifies the mesh's listeners too, unlike in the
    // automatic connection.
    expect(notified).toBeGreaterThan(0);
  });

  // After the 120 s limit the choice has failed and closed its dialogs; its initial data may still come.
  it.each<[string, () => Promise<string[]>]>([
    [
      'another flow’s "Connecting..." dialog',
      async () => {
        fixture.env.modalProgress.showModalProgressDialog();
        return ['Connecting...'];
      },
    ],
    [
      'a second choice connecting to another proxy',
      async () => {
        // This connection never settles, which keeps the second choice at its progress dialog. The
        // first choice is already connected by now, so the replacement affects only B.
        fixture.env.client.connect = () => new Deferred<void>().promise;
        open();
        fixture.env.client.report(scannedProxy('B', -65));
        void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
        await fixture.env.clock.advance(300);
        return ['Connect to mesh...', 'Connecting...'];
      },
    ],
  ])('initial data that come after the 120 s limit leave %s open', async (_case, openOther) => {
    const { env } = fixture;
    // The test holds the node list back, so it can deliver it after the choice has already failed.
    const nodes = new Deferred<ReturnType<typeof meshNode>[]>();
    env.client.nodes = () => nodes.promise;
    open();
    env.client.report(scannedProxy('A', -60));
    void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
    await env.clock.advance(300);
    expect(env.ui.titles).toEqual(['Connect to mesh...', 'Connecting...']);
    // With the 300 ms above this passes the 120 s limit, and the failure closes both of the first
    // choice's dialogs.
    await env.clock.advance(120_000);
    expect(env.ui.titles).toEqual([]);
    const others = await openOther();
    // The late data belong to a choice whose dialogs are gone. If its completion closed whatever
    // progress dialog is open, it would take down the one just opened by someone else.
    nodes.resolve([meshNode(2)]);
    await env.clock.advance(1_000);
    expect(env.ui.titles).toEqual(others);
    // The single message is the one from the time-out; the late data add no second one.
    expect(env.ui.snackBars).toEqual(['connectToProxy() Connection failed: \n\nTimeoutException: Future not completed after 120000 ms']);
  });

  it('closes with "Bluetooth is disabled…" and no prefix when the scan cannot start', async () => {
    fixture.env.client.scanRefusal = new Error('Bluetooth is switched off');
    open();
    // Advancing by 0 ms lets the rejected scan start reach its handler without any time passing.
    await fixture.env.clock.advance(0);
    expect(dialogs()).toBe(0);
    expect(fixture.env.ui.snackBars).toEqual(['Bluetooth is disabled. Please enable Bluetooth and try again.']);
  });

  it('opens "Scan Error!" above the list on a scan error; the list stays, and the back action closes only the error', () => {
    open();
    fixture.env.client.onScanError!(7);
    // Unlike in the automatic connection, a scan error leaves the dialog below open, since the
    // proxies already listed can still be chosen.
    expect(dialogs()).toBe(2);
    fixture.env.ui.service.handleBackKey();
    expect(dialogs()).toBe(1);
    expect(flow.isOpen).toBe(true);
  });

  it('in the background stops scanning and pruning; brought back, the list stays and a tap still connects', async () => {
    open();
    fixture.env.client.report(scannedProxy('A', -60));
    fixture.env.lifecycle.emit('paused');
    fixture.env.lifecycle.emit('resumed');
    expect(fixture.env.client.onProxyNodeFound).toBeNull();
    // 20 s is twice the expiry time, so A would be gone if pruning had gone on or been resumed.
    await fixture.env.clock.advance(20_000);
    expect(listed().map((p) => p[0])).toEqual(['A']);
    const done = new Deferred<void>();
    // This fake waits for `onConnected` and then resolves `done`, so the check below runs only
    // after the work that follows the connection has ended.
    fixture.env.client.connect = async (_device, onConnected) => {
      await onConnected();
      done.resolve();
    };
    void flow.onProxyNodeSelected(flow.foundProxies.getFoundProxies()[0]!);
    await fixture.env.clock.advance(300);
    await done.promise;
    expect(dialogs()).toBe(0);
  });
});
