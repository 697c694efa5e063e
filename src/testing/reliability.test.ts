// The mesh client when the simulated mesh misbehaves: a proxy that drops the
// link in the middle of a batch, a dimmer that never answers, and a
// provisioning run that borrows the bearer while the client keeps relaying.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../core/errors';
import { captureLogs, type LogCapture } from '../core/logging';
import { setUnhandledErrorHandler } from '../core/unhandled';
import { ScanRecord } from '../platform/ble';
import { meshProvisioningUuid } from '../velmo_mesh/ble/ble_manager';
import { ModelId, unprovisionedMac } from '../../sim/mesh';
import { disconnectedPhrase } from '../../sim/radio';
import { scanForProxies, startInMemory } from './mesh_world';

type Run = Awaited<ReturnType<typeof startInMemory>>;

let run: Run;
let logs: LogCapture;
let unhandled: unknown[];

/**
 * Moves fake time in 10 ms steps and stops soon after the promise settles, so a test's clock
 * hardly runs past the event it waited for. maxMs bounds simulated time only: a promise still open
 * at the limit is then awaited with the clock at rest.
 */
async function drive<T>(promise: Promise<T>, maxMs = 120_000): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => (settled = true));
  // Keeps a rejection that happens inside the loop from counting as unhandled; the caller still
  // receives it, because the watched promise itself is returned.
  watched.catch(() => {});
  for (let t = 0; t < maxMs && !settled; t += 10) await vi.advanceTimersByTimeAsync(10);
  return watched;
}

async function start(mesh: Parameters<typeof startInMemory>[0]): Promise<void> {
  run = await drive(startInMemory(mesh));
}

async function connect(): Promise<string> {
  const [proxy] = await drive(scanForProxies(run.client));
  await drive(run.client.connectToProxyNode(proxy!, () => {}));
  return proxy!.macAddress;
}

/**
 * Read through a function because run is replaced by every start.
 */
const worker = () => run.worker;

beforeEach(() => {
  vi.useFakeTimers();
  unhandled = [];
  setUnhandledErrorHandler((error) => unhandled.push(error));
  logs = captureLogs();
});

afterEach(async () => {
  await run.stop();
  logs.stop();
  setUnhandledErrorHandler(null);
  vi.useRealTimers();
});

describe('a proxy that drops the link in the middle of a batch', () => {
  it('stops the worker, loses no queued command, and runs them all after a reconnect', async () => {
    await start({ mesh: { provisionedDimmers: 4, groups: 1, unprovisionedDimmers: 0 } });
    const proxyId = await connect();
    // twelve distinct requests: three kinds for each of four dimmers (no two merge)
    const batch = run.world.mesh.dimmers().flatMap((dimmer) => {
      const address = dimmer.address!;
      return [
        { expected: dimmer.firmwareVersion, future: run.client.getFirmwareVersion(address) as Promise<unknown> },
        { expected: dimmer.maxBrightnessInPercent, future: run.client.getMaxBrightness(address) as Promise<unknown> },
        { expected: dimmer.nodeName, future: run.client.getNodeName(address) as Promise<unknown> },
      ];
    });
    expect(batch).toHaveLength(12);
    let settled = 0;
    // Success and failure both count as settled and both become plain values, so a failed command
    // shows up as a wrong entry in the final comparison instead of rejecting Promise.all.
    const outcomes = batch.map(({ future }) =>
      future.then(
        (v) => {
          settled++;
          return v;
        },
        (e: unknown) => {
          settled++;
          return e;
        },
      ),
    );
    // a few commands start, 250 ms apart; then the proxy goes away
    await vi.advanceTimersByTimeAsync(600);
    run.world.radio.dropLink(proxyId, disconnectedPhrase);
    await vi.advanceTimersByTimeAsync(50);
    expect(run.connection.reports).toEqual([true, false]);
    expect(worker().running).toBe(false);

    // while disconnected nothing starts; the attempts in flight run out and go back to the front
    await vi.advanceTimersByTimeAsync(15_000);
    const queued = worker().queuedCommands();
    // With starts 250 ms apart, 600 ms has room for three at most (0, 250 and 500 ms), so no more
    // than three commands can have been answered before the drop.
    expect(settled).toBeLessThan(4);
    // Each command is either settled or back in the queue. If two were answered, exactly ten must
    // be waiting; a smaller sum means a lost command, a larger one a duplicate.
    expect(queued.length + settled).toBe(batch.length);
    // An open completer is what lets a requeued command still deliver to the future its caller
    // already holds.
    expect(queued.every((cmd) => !cmd.completer.isCompleted)).toBe(true);
    const settledWhileDown = settled;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(settled).toBe(settledWhileDown);

    // The new link reports true, which makes the connection rule apply the worker rule again; the
    // waiting commands then run without being issued a second time.
    await connect();
    expect(run.connection.reports).toEqual([true, false, true]);
    const results = await drive(Promise.all(outcomes));
    expect(results).toEqual(batch.map(({ expected }) => expected));
    expect(worker().isQueueEmpty()).toBe(true);
  });
});

describe('a dimmer that never answers', () => {
  it('costs its own commands their three attempts and nothing else', async () => {
    await start({ mesh: { provisionedDimmers: 3, groups: 1, unprovisionedDimmers: 0 } });
    await connect();
    // The dimmer that serves as proxy is left out, since muting it would touch the node the link
    // runs through. Of three dimmers, one becomes the mute and one remains in others.
    const [mute, ...others] = run.world.mesh.dimmers().filter((d) => d !== run.world.mesh.air.dimmer(run.bearer.device!.id));
    mute!.faults = { noAnswer: true };
    const muteFuture = run.client.getUptimeAndBrightness(mute!.address!).then(
      () => 'answered',
      (e: unknown) => e,
    );
    const otherFutures = others.map((d) => run.client.getFirmwareVersion(d.address!));
    const proxyFuture = run.client.getFirmwareVersion(run.world.mesh.air.dimmer(run.bearer.device!.id)!.address!);

    // The short limit matters: these answers have to arrive while the mute dimmer's command is
    // still using up its attempts, so one silent node must not hold up the queue.
    const others_ = await drive(Promise.all([...otherFutures, proxyFuture]), 5_000);
    expect(others_.every((v) => v === 5)).toBe(true);

    const muteOutcome = await drive(muteFuture, 60_000);
    expect(muteOutcome).toBeInstanceOf(TimeoutException);
    expect((muteOutcome as Error).message).toBe(`CmdGetUptimeAndBrightness on node: ${mute!.address}`);
    const severe = logs.lines().filter((l) => l.startsWith('SEVERE: MeshBackgroundWorker:'));
    // Comparing the whole list also shows that no other command was given up.
    expect(severe).toEqual([`SEVERE: MeshBackgroundWorker: Progress: Message CmdGetUptimeAndBrightness failed 3 times on node: ${mute!.address}! Giving up.`]);
    // the link and the worker were never touched
    expect(run.connection.reports).toEqual([true]);
    expect(worker().running).toBe(true);
    expect(run.world.mesh.network.nodes.length).toBeGreaterThan(0);
    expect(await drive(run.client.getFirmwareVersion(others[0]!.address!))).toBe(5);
  });
});

describe('a provisioning run that borrows the bearer', () => {
  it('the client goes on relaying created PDUs, so each is written twice, and the dimmers cope', async () => {
    await start({ mesh: { provisionedDimmers: 2, groups: 1, unprovisionedDimmers: 1 } });
    await connect();
    const created: (readonly number[])[] = [];
    run.nativeMesh.meshManagerApi.onMeshPduCreated.subscribe((pdu) => created.push(pdu));
    const [found] = await drive(
      new Promise<ScanRecord[]>((resolve) => {
        const sub = run.nativeMesh.scanForUnprovisionedNodes().subscribe((record) => {
          if (record.id !== unprovisionedMac(1)) return;
          sub.unsubscribe();
          resolve([record]);
        });
      }),
    );
    const serviceData = found!.serviceDataFor(meshProvisioningUuid)!;
    const uuid = run.nativeMesh.meshManagerApi.getDeviceUuid(serviceData);
    // The worker has to stand still before the run takes the bearer, otherwise a queued command
    // could create PDUs in the middle of provisioning.
    run.connection.setIsProvisioning(true);
    expect(worker().running).toBe(false);
    const node = await drive(
      run.nativeMesh.provisioning(run.nativeMesh.meshManagerApi, run.bearer, found!, uuid, () => {}).result,
      120_000,
    );
    run.connection.setIsProvisioning(false);
    expect(node).not.toBeNull();
    const dimmer = run.world.mesh.air.dimmer(unprovisionedMac(1))!;
    expect(dimmer.isProvisioned).toBe(true);
    expect(dimmer.models).toContain(ModelId.vendor);

    // every mesh PDU of the run (composition, app key, binds, name) went out twice on the provisioning link
    const writes = run.world.radio.trace.filter((e) => e.op === 'write' && e.deviceId === unprovisionedMac(1)).map((e) => JSON.stringify(e.bytes));
    expect(created.length).toBeGreaterThanOrEqual(4);
    // One write comes from the run and one from the client, which still relays what it sees
    // created. Bytes are compared as JSON text because equal arrays are not identical objects, and
    // exactly two matches are required for each PDU.
    for (const pdu of created) expect(writes.filter((w) => w === JSON.stringify(pdu))).toHaveLength(2);
    // the slot is the client's again
    expect(run.bearer.callbacks).toBe(run.client);
  });
});
