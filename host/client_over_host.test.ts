// The mesh client's whole flow once through the device host: the channels
// cross a real WebSocket, the host's world plays the phone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { captureLogs } from '../src/core/logging';
import type { ScanRecord } from '../src/platform/ble';
import { meshProvisioningUuid } from '../src/velmo_mesh/ble/ble_manager';
import { setUnhandledErrorHandler } from '../src/core/unhandled';
import { composeApp } from '../src/app/composition_root';
import { channelClosedCode } from '../src/platform/channels';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../src/velmo_mesh_model/velmo_daylight_configuration';
import { nextTurn } from '../src/core/testing/clock';
import { scanForProxies, startClientApp } from '../src/testing/mesh_world';
import { ModelId, provisionedMac, unprovisionedMac, type MeshWorldOptions } from '../sim/mesh';
import { SimWorld } from '../sim/world';
import { DeviceHost } from './device_host';
import { openHostSocket } from './host_socket';

/**
 * Works as a stack: what is opened last is closed first.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice empties the list before anything runs, so the next test starts with none left over. The
  // reversed order closes the socket before its host stops, and the host before its directory is
  // removed.
  for (const c of cleanups.splice(0).reverse()) await c();
  vi.useRealTimers();
});

/**
 * Lets fake time pass in 10 ms steps until the promise settles; between steps
 * the real event loop turns a few times so the socket's messages arrive.
 * Fails when it has not settled after `maxMs`.
 */
async function drive<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
  let settled = false;
  // Has the same outcome as the promise passed in, but also ends the loop below as soon as that
  // one settles.
  const watched = promise.finally(() => (settled = true));
  // Marks a rejection as handled while the loop is still running. The caller still gets it,
  // because watched itself is returned.
  watched.catch(() => {});
  // t counts fake milliseconds: the default limit allows 6,000 steps of 10 ms, however long they
  // really take.
  for (let t = 0; t < maxMs && !settled; t += 10) {
    for (let i = 0; i < 4 && !settled; i++) await nextTurn();
    if (!settled) await vi.advanceTimersByTimeAsync(10);
  }
  if (!settled) throw new Error(`not settled within ${maxMs} ms of fake time`);
  return watched;
}

/** A device host on port 0 with its own world, and the app's end of a WebSocket to it. */
async function openHost(mesh: MeshWorldOptions) {
  // the socket's own I/O runs on the real loop; only the app's and the world's timers are fake
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Errors nobody handled are collected here instead of failing somewhere else, so a test can
  // assert at its end that there were none.
  const unhandled: unknown[] = [];
  setUnhandledErrorHandler((error) => unhandled.push(error));
  const logs = captureLogs();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-client-host-'));
  mkdirSync(join(dataDir, 'app'));
  const world = new SimWorld({ mesh });
  const host = new DeviceHost({ port: 0, dataDir, appDir: join(dataDir, 'app'), world });
  // With port 0 the system picks a free one, so the real number is known only after listening.
  const port = await host.listen();
  // Run from the bottom up: the host stops first, while its data directory still exists, and the
  // directory goes last.
  cleanups.push(
    () => rmSync(dataDir, { recursive: true, force: true }),
    () => setUnhandledErrorHandler(null),
    () => logs.stop(),
    () => host.stop(),
  );

  const { endpoint, socket } = await openHostSocket(port);
  cleanups.push(() => socket.close());

  return { world, endpoint, socket, unhandled };
}

// One long flow over a single link, in which later steps build on earlier ones: the group found is
// the one set, and the nodes read are what the report is stored on.
it('runs the client flow through the device host over the WebSocket', async () => {
  // Two dimmers of either kind: the old ones show the group level, the current ones take the curve
  // and send reports.
  const { world, endpoint, unhandled } = await openHost({ provisionedDimmers: 2, legacyDimmers: 2, groups: 1, unprovisionedDimmers: 0, reportIntervalMs: 2_000 });
  const { mesh, client, connection, velmoMesh } = await drive(startClientApp(endpoint));
  cleanups.push(() => mesh.dispose());

  // scan and connect
  const [proxy] = await drive(scanForProxies(client));
  // What the client read from the scan is compared with the simulated network's own value.
  expect(proxy!.verdanisNetworkId).toBe(world.mesh.network.networkId);
  await drive(client.connectToProxyNode(proxy!, () => {}));
  expect(connection.reports).toEqual([true]);
  expect(world.mesh.mtuSize).toBe(514);

  // a group level reaches the members that speak Generic Level
  const [group] = await drive(client.getGroups());
  await drive(client.setGenericLevel(group!.address, 20_000));
  // setTimeout is faked here, so this wait ends only because drive moves the clock: 300 ms are 30
  // steps. It gives the group message time to reach its members before their state is read
  // directly.
  await drive(new Promise<void>((resolve) => setTimeout(resolve, 300)));
  const dimmers = world.mesh.dimmers();
  const legacy = dimmers.filter((d) => d.models.includes(ModelId.genericLevelServer));
  const current = dimmers.filter((d) => d.models.includes(ModelId.vendor));
  // Read from the simulated dimmers, not through the client, so the check does not rest on the
  // client's own reading.
  expect(legacy.map((d) => d.level)).toEqual([20_000, 20_000]);
  expect(await drive(client.getGenericLevel(legacy[0]!.address!))).toBe(20_000);

  // the dimmers' own values and a curve
  const address = current[0]!.address!;
  expect(await drive(client.getFirmwareVersion(address))).toBe(current[0]!.firmwareVersion);
  // The smallest curve spanning a day: its first point at minute 0 and its last at 1440.
  const curve = new VelmoDaylightConfiguration(5);
  curve.name = 'Morning';
  curve.values = [
    new VelmoDaylightValue({ isFirst: true, timeInMinutes: 0, brightnessInPercent: 20 }),
    new VelmoDaylightValue({ isLast: true, timeInMinutes: 1440, brightnessInPercent: 60 }),
  ];
  expect(await drive(client.setDaylightConfiguration(address, curve))).not.toBeNull();
  const back = await drive(client.getDaylightConfiguration(address));
  // Compares id, name and percentages after a full trip to the dimmer and back.
  expect([back?.id, back?.name, back?.values.map((v) => v.brightnessInPercent)]).toEqual([5, 'Morning', [20, 60]]);

  // an unsolicited report reaches the in-memory mesh
  for (const node of await drive(client.getProvisionedNodes())) velmoMesh.getNodes().add(node);
  // Longer than the report interval of 2,000 ms, so a report falls within the wait.
  await drive(new Promise<void>((resolve) => setTimeout(resolve, 2_500)));
  // The second current dimmer was never asked for a value, so what is found here came by itself.
  expect(velmoMesh.getElementWithAddress(current[1]!.address!)?.modelVerdanis?.uptimeAndBrightness).toBeDefined();

  // the device log is the simulated phone's own log
  const deviceLog = await drive(client.getDeviceLog());
  expect(deviceLog).toBe(world.mesh.deviceLog());
  expect(deviceLog).toContain('send genericLevelSet');

  // the disconnection goes through the queue
  await drive(client.disconnectFromProxyNode());
  // Leaves the link time to go down before both ends are checked: the client's reports and the
  // simulated radio.
  await drive(new Promise<void>((resolve) => setTimeout(resolve, 200)));
  expect(connection.reports).toEqual([true, false]);
  expect(world.radio.isConnected(proxy!.macAddress)).toBe(false);
  expect(unhandled).toEqual([]);
}, 30_000);

it('provisions a new dimmer through the device host and hands the bearer back to the client', async () => {
  const { world, endpoint, unhandled } = await openHost({ provisionedDimmers: 1, groups: 1, unprovisionedDimmers: 1 });
  const { mesh, client, nativeMesh, bearer } = await drive(startClientApp(endpoint));
  cleanups.push(() => mesh.dispose());

  const found = await drive(
    new Promise<ScanRecord>((resolve) => {
      // Records of other devices are passed over; the scan ends with the first one from the wanted
      // dimmer.
      const sub = nativeMesh.scanForUnprovisionedNodes().subscribe((record) => {
        if (record.id !== unprovisionedMac(1)) return;
        sub.unsubscribe();
        resolve(record);
      });
    }),
  );
  // The device's UUID is taken from the service data it advertises, and provisioning needs it.
  const uuid = nativeMesh.meshManagerApi.getDeviceUuid(found.serviceDataFor(meshProvisioningUuid)!);
  const progress: number[] = [];
  // Allows twice drive's usual limit of fake time.
  const node = await drive(
    nativeMesh.provisioning(nativeMesh.meshManagerApi, bearer, found, uuid, (step) => progress.push(step)).result,
    120_000,
  );
  expect(node).not.toBeNull();
  // Checks the order as well as the end: a skipped, repeated or late step would break the list.
  expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  const dimmer = world.mesh.air.dimmer(unprovisionedMac(1))!;
  expect(dimmer.isProvisioned).toBe(true);
  expect(bearer.callbacks).toBe(client);
  expect(unhandled).toEqual([]);
}, 30_000);

it("the app's own composition scans and connects through the device host", async () => {
  const { world, endpoint, unhandled } = await openHost({ provisionedDimmers: 2, legacyDimmers: 1, groups: 1, unprovisionedDimmers: 0 });
  // the composition installs the process-wide bearer and scanner on the central it reaches over the socket
  const { boot, mesh } = composeApp(endpoint);
  const states: boolean[] = [];
  // The native mesh and the client below report into the same list, so a connection announced by
  // both would show up as two entries.
  const nativeMesh = boot.createNativeMesh((connected) => states.push(connected));
  await drive(nativeMesh.meshManagerApi.loadMeshNetwork());
  const client = boot.createVelmoMeshClient((connected) => states.push(connected), nativeMesh);
  cleanups.push(() => mesh.dispose());

  const [proxy] = await drive(scanForProxies(client));
  await drive(client.connectToProxyNode(proxy!, () => {}));
  expect(states).toEqual([true]);
  expect(world.radio.isConnected(proxy!.macAddress)).toBe(true);
  // This test builds the client without startClientApp, so it starts the worker itself before
  // sending its first command.
  client.startBackgroundWorker();
  const legacy = world.mesh.dimmers().find((d) => d.models.includes(ModelId.genericLevelServer))!;
  await drive(client.setGenericLevel(legacy.address!, 12_000));
  expect(await drive(client.getGenericLevel(legacy.address!))).toBe(12_000);

  await drive(client.disconnectFromProxyNode());
  await drive(new Promise<void>((resolve) => setTimeout(resolve, 200)));
  expect(states).toEqual([true, false]);
  expect(unhandled).toEqual([]);
}, 30_000);

it('a dropped link fails the pending commands at once with channelClosed, and nothing is unhandled', async () => {
  const silent = provisionedMac(2);
  // The second of three dimmers never answers, which keeps a command pending when the link is cut.
  const { world, endpoint, socket, unhandled } = await openHost({ provisionedDimmers: 3, groups: 1, unprovisionedDimmers: 0, dimmerFaults: { [silent]: { noAnswer: true } } });
  const { client } = await drive(startClientApp(endpoint));
  // Stops the worker before disposing of the client that it serves.
  cleanups.push(async () => {
    client.stopBackgroundWorker();
    await client.dispose();
  });
  const [proxy] = await drive(scanForProxies(client));
  await drive(client.connectToProxyNode(proxy!, () => {}));
  const address = (mac: string) => world.mesh.air.dimmer(mac)!.address!;
  // one command waits for a dimmer that never answers; the others queue behind it
  const pending = [client.getFirmwareVersion(address(silent)), client.getFirmwareVersion(address(provisionedMac(3))), client.getGenericLevel(address(provisionedMac(1)))];
  // Rejections become values at once, so none goes unhandled and Promise.all waits for all three.
  // An early answer would appear as 'answered'.
  const outcomes = pending.map((p) => p.then(() => 'answered', (e: unknown) => e));
  // Time for the first command to go out while the others are still waiting.
  await drive(new Promise<void>((resolve) => setTimeout(resolve, 50)));

  // Ends the socket without a closing handshake, as a lost connection would.
  socket.terminate();
  // The limit of 200 ms of fake time is what "at once" means here: a command that fails only at
  // some longer timeout would not settle in it.
  const settled = await drive(Promise.all(outcomes), 200);
  expect(settled).toEqual(pending.map(() => expect.objectContaining({ code: channelClosedCode })));
  expect(unhandled).toEqual([]);
}, 30_000);
