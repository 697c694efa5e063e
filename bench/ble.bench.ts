// The GATT bearer's own cost: sendPdu throughput through the simulated radio
// with no radio latency, per MTU; and one provisioning run with 15 ms per
// radio exchange beside the waits the run prescribes and the radio's own time.
import { systemClock, type Clock, type TimerHandle } from '../src/core/clock';
import { filter, firstValueFrom } from 'rxjs';
import { ChannelBleCentral, ScanRecord } from '../src/platform/ble';
import { createInMemoryLink } from '../src/platform/channels';
import { meshProvisioningUuid } from '../src/velmo_mesh/ble/ble_manager';
import { composeMesh } from '../src/mesh_composition';
import { RecordingCallbacks } from '../src/velmo_mesh/testing/bearer_callbacks';
import { startProvisioningRun } from '../src/velmo_mesh/utils/provisioning';
import { nodeProxies } from '../src/velmo_mesh/utils/provisioning_bridge';
import { encodeFrame, PduType } from '../sim/pdu';
import { unprovisionedMac } from '../sim/mesh/default_mesh';
import { StaticDevice } from '../sim/radio/radio_device';
import { SimRadio } from '../sim/radio/sim_radio';
import { SimWorld } from '../sim/world';
import { ManualClock } from '../src/core/testing/clock';

import { atMost, type BenchRow } from './table';

const bench = 'ble';
const measureMs = 300;
const pduBytes = 400;

async function throughput(mtu: number): Promise<number> {
  const radio = new SimRadio({ clock: systemClock, latencyMs: 0 });
  const device = new StaticDevice('AA:00:00:00:00:01', { name: 'p', serviceUuids: [], serviceData: {}, manufacturerData: [] }, { layout: 'proxy' });
  device.mtu = mtu;
  device.connectDelayMs = 0;
  radio.addDevice(device);
  const mesh = composeMesh({ central: radio, clock: systemClock });
  const bearer = mesh.bearer;
  const callbacks = new RecordingCallbacks();
  bearer.callbacks = callbacks;
  await bearer.connect(new ScanRecord(device.id, 'p', {}, [], -50));
  const pdu = encodeFrame(PduType.network, { op: 'bench', pad: 'x'.repeat(pduBytes - 40) });
  // warm up
  for (let i = 0; i < 50; i++) await bearer.sendPdu(pdu);
  let bytes = 0;
  const started = performance.now();
  while (performance.now() - started < measureMs) {
    for (let i = 0; i < 20; i++) await bearer.sendPdu(pdu);
    bytes += 20 * pdu.length;
    callbacks.sent.length = 0;
  }
  const seconds = (performance.now() - started) / 1000;
  await bearer.disconnect();
  await mesh.dispose();
  return bytes / seconds;
}

/** The waits a run prescribes on its normal path: steps 2 and 5 (1 s each), one 5 s snapshot scan, the clean-up's 1 s. */
const prescribedWaitsMs = 1000 + 1000 + 5000 + 1000;

interface RecordedWait {
  readonly start: number;
  readonly ms: number;
  fired: boolean;
}

/** A view of a clock that notes every one-shot timer set through it and whether it fired. */
class RecordingClock implements Clock {
  readonly waits: RecordedWait[] = [];
  constructor(private readonly _inner: Clock) {}

  now(): number {
    return this._inner.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const wait: RecordedWait = { start: this._inner.now(), ms: Math.max(0, ms), fired: false };
    this.waits.push(wait);
    return this._inner.setTimeout(() => {
      wait.fired = true;
      fn();
    }, ms);
  }

  setPeriodic(fn: () => void, ms: number): TimerHandle {
    return this._inner.setPeriodic(() => {
      this.waits.push({ start: this._inner.now() - ms, ms, fired: true });
      fn();
    }, ms);
  }

  /** How long, between `from` and `to`, at least one of the timers that fired was running. */
  waitedBetween(from: number, to: number): number {
    const spans = this.waits
      .filter((w) => w.fired)
      .map((w) => [Math.max(from, w.start), Math.min(to, w.start + w.ms)] as const)
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let total = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (b <= end) continue;
      total += b - Math.max(a, end);
      end = b;
    }
    return total;
  }
}

/** One run's clocks: the world's (the radio and the mesh) and the app's, the latter recorded. */
interface RunClocks {
  readonly world: Clock;
  readonly app: RecordingClock;
  /** Runs the clock until the promise settles (fake time), or just awaits it (real time). */
  settle<T>(promise: Promise<T>): Promise<T>;
}

/** One provisioning run of an unprovisioned dimmer, from the device found to the named node; its length on the clocks' time. */
async function provisioningRun(clocks: RunClocks): Promise<{ elapsed: number; appWaits: number }> {
  const world = new SimWorld({ clock: clocks.world, meshLatencyMs: 15 });
  world.radio.latencyMs = 15;
  world.radio.advertisingIntervalMs = 100;
  const link = createInMemoryLink();
  world.attach(link.native);
  const clock = clocks.app;
  const mesh = composeMesh({ transport: link.app, central: new ChannelBleCentral(link.app), clock });
  try {
    const api = mesh.createNativeMesh(() => {}).meshManagerApi;
    await clocks.settle(api.loadMeshNetwork());
    const bearer = mesh.bearer;
    bearer.callbacks = new RecordingCallbacks();
    const scanner = mesh.scanner;
    const mac = unprovisionedMac(1);
    const record = await clocks.settle(firstValueFrom(scanner.scanForUnprovisionedNodes().pipe(filter((r) => r.id === mac))));
    const uuid = api.getDeviceUuid([...record.serviceDataFor(meshProvisioningUuid)!]);
    const started = clock.now();
    const run = startProvisioningRun({
      meshManagerApi: api,
      nodes: nodeProxies(link.app),
      bleMeshManager: bearer,
      bleScanner: scanner,
      isConnectedCallback: () => {},
      device: record,
      serviceDataUuid: uuid,
      progressCallback: () => {},
      clock,
    });
    const node = await clocks.settle(run.result);
    const ended = clock.now();
    if (!node) throw new Error('the provisioning run failed');
    return { elapsed: ended - started, appWaits: clock.waitedBetween(started, ended) };
  } finally {
    await clocks.settle(mesh.dispose());
    world.detach();
  }
}

/**
 * The run twice. On fake time the app's work takes no time, so the run is
 * its own waits plus the time it waited on the radio and the mesh alone (no
 * timer of its own running): the radio's own time. On real time the same run
 * also holds the app's work, which the ratio to prescribed waits plus radio time shows.
 */
async function provisioningRows(): Promise<BenchRow[]> {
  const fake = new ManualClock();
  const onFakeTime = await provisioningRun({ world: fake, app: new RecordingClock(fake), settle: (p) => fake.settle(p) });
  const radioMs = onFakeTime.elapsed - onFakeTime.appWaits;
  const real = await provisioningRun({ world: systemClock, app: new RecordingClock(systemClock), settle: (p) => p });
  const denominator = prescribedWaitsMs + radioMs;
  return [
    { bench, case: 'provisioning run on the simulated world, 15 ms per radio exchange', value: Math.round(real.elapsed), unit: 'ms' },
    { bench, case: 'prescribed waits of a provisioning run', value: prescribedWaitsMs, unit: 'ms' },
    {
      bench,
      case: 'waits the run made (fake time)',
      value: onFakeTime.appWaits,
      unit: 'ms',
      goal: atMost(prescribedWaitsMs, 'the prescribed waits'),
    },
    { bench, case: 'radio’s own time in the run (fake time, while the run made no wait)', value: radioMs, unit: 'ms' },
    {
      bench,
      case: 'provisioning run / (prescribed waits + radio’s own time)',
      value: Number((real.elapsed / denominator).toFixed(3)),
      unit: 'ratio',
      goal: atMost(1.05),
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const mtu of [23, 185, 517]) {
    rows.push({ bench, case: `sendPdu ${pduBytes}-byte PDUs, MTU ${mtu}, no radio latency`, value: Math.round(await throughput(mtu)), unit: 'bytes/s' });
  }
  rows.push(...(await provisioningRows()));
  return rows;
}
