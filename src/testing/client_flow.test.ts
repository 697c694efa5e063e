// The real mesh client over the in-memory transport against the simulated
// world: scan, connect, group level, reads, curve, unsolicited reports, and
// the disconnection through the queue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../core/logging';
import { setUnhandledErrorHandler } from '../core/unhandled';
import { VelmoDaylightConfiguration, VelmoDaylightValue } from '../velmo_mesh_model/velmo_daylight_configuration';
import { ModelId } from '../../sim/mesh';
import { scanForProxies, startInMemory } from './mesh_world';

type Run = Awaited<ReturnType<typeof startInMemory>>;

/**
 * These three are replaced before each test, so no test sees the radio settings, log capture or
 * errors of another.
 */
let run: Run;
let logs: LogCapture;
let unhandled: unknown[];

/** Lets fake time pass until the promise settles (at most `maxMs`). */
async function drive<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
  // Set by finally, so a rejection ends the loop below just as a result does.
  let settled = false;
  const watched = promise.finally(() => (settled = true));
  // A rejection can come while the loop is still advancing time, before the caller awaits the
  // result. This empty handler keeps it from counting as unhandled; the returned promise still
  // rejects.
  watched.catch(() => {});
  // Fake time moves in steps of 10 ms, at most 6,000 with the default limit, and stops soon after
  // the promise settles, so little extra time passes for timers such as the periodic reports.
  for (let t = 0; t < maxMs && !settled; t += 10) await vi.advanceTimersByTimeAsync(10);
  return watched;
}

beforeEach(async () => {
  // Must come before startInMemory, so that the timers it sets run on the fake clock that drive
  // advances.
  vi.useFakeTimers();
  unhandled = [];
  setUnhandledErrorHandler((error) => unhandled.push(error));
  logs = captureLogs();
  // two current dimmers (vendor model) and two old ones (Generic Level), all in one group
  run = await drive(startInMemory({ mesh: { provisionedDimmers: 2, legacyDimmers: 2, groups: 1, unprovisionedDimmers: 0, reportIntervalMs: 5_000 } }));
});

afterEach(async () => {
  // The world stops while the error handler and the fake clock are still in place; both are put
  // back only afterwards.
  await run.stop();
  logs.stop();
  setUnhandledErrorHandler(null);
  vi.useRealTimers();
});

/**
 * beforeEach starts the world without a connection, so tests that send mesh messages call this
 * first. It takes the first proxy the scan finds.
 */
async function connect(): Promise<void> {
  const [proxy] = await drive(scanForProxies(run.client));
  await drive(run.client.connectToProxyNode(proxy!, () => {}));
}

/**
 * Functions rather than constants, because run is replaced before each test and is still unset
 * when this line is evaluated.
 */
const dimmers = () => run.world.mesh.dimmers();
/**
 * The vendor model marks the two current dimmers, the Generic Level server the two old ones; the
 * tests rely on this split to tell who should react.
 */
const current = () => dimmers().filter((d) => d.models.includes(ModelId.vendor));
const legacy = () => dimmers().filter((d) => d.models.includes(ModelId.genericLevelServer));

describe('the mesh client on the simulated mesh', () => {
  // Each row changes the world through a parameter, since the table is built before beforeEach has
  // assigned run.
  it.each([
    ['Bluetooth is off', (r: Run) => (r.world.radio.bluetoothOn = false), 'Bluetooth is switched off'],
    ['the location service is off', (r: Run) => (r.world.radio.locationServiceOn = false), 'Location services are switched off'],
  ])('a proxy scan the radio refuses because %s fails its start, not the unhandled-error handler', async (_case, refuse, text) => {
    refuse(run);
    // The refusal has to arrive as the rejection of the start call itself, for the proxy scan and
    // the firmware scan alike.
    await expect(drive(run.client.startProxyScan(() => {}, () => {}))).rejects.toThrow(text);
    await expect(drive(run.client.startDfuScan(() => {}, () => {}))).rejects.toThrow(text);
    expect(unhandled).toEqual([]);
    // A refused start leaves no subscription behind.
    expect(run.client.proxyScanSubscription).toBeNull();
  });

  it('a proxy scan started over the channels completes once the radio runs it', async () => {
    await drive(run.client.startProxyScan(() => {}, () => {}));
    expect(run.world.radio.trace.some((entry) => entry.op === 'scan')).toBe(true);
    // Ends the scan, which would otherwise still be running when afterEach stops the world.
    await run.client.stopScan();
  });

  it('finds a proxy of the mesh, connects with the MTU and Data Out, and starts the worker', async () => {
    const [proxy] = await drive(scanForProxies(run.client));
    expect(dimmers().map((d) => d.macAddress)).toContain(proxy!.macAddress);
    expect(proxy!.verdanisNetworkId).toBe(run.world.mesh.network.networkId);
    expect(proxy!.verdanisNodeAddress).toBe(run.world.mesh.air.dimmer(proxy!.macAddress)!.address);
    // A counter rather than a flag, so that a callback fired twice fails the test.
    let onConnected = 0;
    await drive(run.client.connectToProxyNode(proxy!, () => onConnected++));
    expect(onConnected).toBe(1);
    expect(run.connection.reports).toEqual([true]);
    expect(run.world.radio.isConnected(proxy!.macAddress)).toBe(true);
    expect(run.world.mesh.mtuSize).toBe(514);
    // Comparing the whole list also proves that there was one subscription and no more.
    expect(run.world.radio.trace.filter((e) => e.op === 'subscribe').map((e) => e.detail)).toEqual(['00002ADE-0000-1000-8000-00805F9B34FB']);
    expect(run.worker.running).toBe(true);
  });

  it('a group level reaches every member dimmer that speaks Generic Level, and reads back', async () => {
    await connect();
    const groups = await drive(run.client.getGroups());
    expect(groups).toHaveLength(1);
    const group = groups[0]!;
    await drive(run.client.setGenericLevel(group.address, 12_000));
    await vi.advanceTimersByTimeAsync(500); // the group message spreads over the mesh
    expect(legacy().map((d) => d.level)).toEqual([12_000, 12_000]);
    // The group message was sent once, but each dimmer is read back by its own address.
    for (const d of legacy()) expect(await drive(run.client.getGenericLevel(d.address!))).toBe(12_000);
    // the current dimmers have no level model: a group level leaves them as they were
    expect(current().map((d) => d.level)).toEqual([-32768, -32768]);
  });

  it('reads nodes, the dimmers’ own values and sets the maximum brightness', async () => {
    await connect();
    const nodes = await drive(run.client.getProvisionedNodes());
    // Checks that each simulated dimmer is among the nodes read; further nodes in the answer would
    // not fail this.
    for (const d of dimmers()) expect(nodes.map((n) => n.nodeAddress)).toContain(d.address);
    const dimmer = current()[0]!;
    const address = dimmer.address!;
    expect(await drive(run.client.getFirmwareVersion(address))).toBe(dimmer.firmwareVersion);
    const uab = await drive(run.client.getUptimeAndBrightness(address));
    expect(uab?.brightnessInPerMill).toBe(dimmer.brightnessInPerMill());
    // A non-null answer alone would not prove the change, so 80 is then checked in the simulated
    // dimmer, by its own read and in the combined data.
    expect(await drive(run.client.setMaxBrightness(address, 80, true))).not.toBeNull();
    expect(dimmer.maxBrightnessInPercent).toBe(80);
    expect(await drive(run.client.getMaxBrightness(address))).toBe(80);
    expect(await drive(run.client.getNodeName(address))).toBe(dimmer.nodeName);
    const combined = await drive(run.client.getCombinedDaylightData(address));
    expect(combined?.maxBrightnessInPercent).toBe(80);
  });

  it('sets a curve on a dimmer and reads the same curve back', async () => {
    await connect();
    const address = current()[0]!.address!;
    const curve = new VelmoDaylightConfiguration(77);
    curve.name = 'Evening';
    // Times count minutes from midnight: 1080 is 18:00 and 1440 is the end of the day.
    curve.values = [
      new VelmoDaylightValue({ isFirst: true, timeInMinutes: 0, brightnessInPercent: 0 }),
      new VelmoDaylightValue({ timeInMinutes: 1080, brightnessInPercent: 100 }),
      new VelmoDaylightValue({ isLast: true, timeInMinutes: 1440, brightnessInPercent: 20 }),
    ];
    const ack = await drive(run.client.setDaylightConfiguration(address, curve));
    expect(ack).not.toBeNull();
    const back = await drive(run.client.getDaylightConfiguration(address));
    expect(back?.id).toBe(77);
    expect(back?.name).toBe('Evening');
    // Compares time and brightness only; the isFirst and isLast marks are not checked here.
    expect(back?.values.map((v) => [v.timeInMinutes, v.brightnessInPercent])).toEqual([
      [0, 0],
      [1080, 100],
      [1440, 20],
    ]);
  });

  it('hands unsolicited uptime-and-brightness reports to the in-memory mesh', async () => {
    await connect();
    // The nodes go in first, because the model is later looked up by element address in this mesh.
    for (const node of await drive(run.client.getProvisionedNodes())) run.velmoMesh.getNodes().add(node);
    let notified = 0;
    // Added after the nodes, so the count covers only what happens from here on.
    run.velmoMesh.addListener(() => notified++);
    // the current dimmers publish their own reports every 5 s
    await vi.advanceTimersByTimeAsync(5_500);
    // The 5,500 ms above cover one full report interval of 5,000 ms with 500 ms to spare for
    // delivery.
    for (const dimmer of current()) {
      const model = run.velmoMesh.getElementWithAddress(dimmer.address!)?.modelVerdanis;
      expect(model?.uptimeAndBrightness?.brightnessInPerMill).toBe(dimmer.brightnessInPerMill());
    }
    // A lower bound, with two current dimmers at least 2, since other changes may notify the
    // listener too.
    expect(notified).toBeGreaterThanOrEqual(current().length);
  });

  it('disconnects through the queue: the link ends, the state goes false and the worker stops', async () => {
    await connect();
    // Taken while the link is up, as device can be null and the id is needed after the
    // disconnection.
    const proxyId = run.bearer.device!.id;
    await drive(run.client.disconnectFromProxyNode());
    await vi.advanceTimersByTimeAsync(200);
    expect(run.world.radio.isConnected(proxyId)).toBe(false);
    // The full history shows one connection followed by one disconnection, with no repeated
    // report.
    expect(run.connection.reports).toEqual([true, false]);
    expect(run.worker.running).toBe(false);
    expect(unhandled).toEqual([]);
  });
});
