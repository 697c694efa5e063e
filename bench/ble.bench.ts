// The GATT bearer's own cost: sendPdu throughput through the simulated radio
// with no radio latency, per MTU; and one provisioning run with 15 ms per
// radio exchange beside the sum of the waits the run prescribes.
import { systemClock } from '../src/core/clock';
import { filter, firstValueFrom } from 'rxjs';
import { ChannelBleCentral, ScanRecord } from '../src/platform/ble';
import { createInMemoryLink } from '../src/platform/channels';
import { meshProvisioningUuid } from '../src/velmo_mesh/ble/ble_manager';
import { composeMesh } from '../src/mesh_composition';
import { RecordingCallbacks } from '../src/velmo_mesh/ble/testing';
import { startProvisioningRun } from '../src/velmo_mesh/utils/provisioning';
import { nodeProxies } from '../src/velmo_mesh/utils/provisioning_bridge';
import { encodeFrame, PduType } from '../sim/pdu';
import { unprovisionedMac } from '../sim/mesh/default_mesh';
import { StaticDevice } from '../sim/radio/radio_device';
import { SimRadio } from '../sim/radio/sim_radio';
import { SimWorld } from '../sim/world';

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

async function provisioningRun(): Promise<number> {
  const world = new SimWorld({ clock: systemClock, meshLatencyMs: 15 });
  world.radio.latencyMs = 15;
  world.radio.advertisingIntervalMs = 100;
  const link = createInMemoryLink();
  world.attach(link.native);
  const mesh = composeMesh({ transport: link.app, central: new ChannelBleCentral(link.app), clock: systemClock });
  try {
    const api = mesh.createNativeMesh(() => {}).meshManagerApi;
    await api.loadMeshNetwork();
    const bearer = mesh.bearer;
    bearer.callbacks = new RecordingCallbacks();
    const scanner = mesh.scanner;
    const mac = unprovisionedMac(1);
    const record = await firstValueFrom(scanner.scanForUnprovisionedNodes().pipe(filter((r) => r.id === mac)));
    const uuid = api.getDeviceUuid([...record.serviceDataFor(meshProvisioningUuid)!]);
    const started = performance.now();
    const run = startProvisioningRun({
      meshManagerApi: api,
      nodes: nodeProxies(link.app),
      bleMeshManager: bearer,
      bleScanner: scanner,
      isConnectedCallback: () => {},
      device: record,
      serviceDataUuid: uuid,
      progressCallback: () => {},
    });
    const node = await run.result;
    const elapsed = performance.now() - started;
    if (!node) throw new Error('the provisioning run failed');
    return elapsed;
  } finally {
    await mesh.dispose();
    world.detach();
  }
}

export async function run(): Promise<BenchRow[]> {
  {
    const rows: BenchRow[] = [];
    for (const mtu of [23, 185, 517]) {
      rows.push({ bench, case: `sendPdu ${pduBytes}-byte PDUs, MTU ${mtu}, no radio latency`, value: Math.round(await throughput(mtu)), unit: 'bytes/s' });
    }
    const elapsed = await provisioningRun();
    rows.push({ bench, case: 'provisioning run on the simulated world, 15 ms per radio exchange', value: Math.round(elapsed), unit: 'ms' });
    rows.push({ bench, case: 'prescribed waits of a provisioning run', value: prescribedWaitsMs, unit: 'ms' });
    rows.push({ bench, case: 'provisioning run / prescribed waits', value: Number((elapsed / prescribedWaitsMs).toFixed(3)), unit: 'ratio', goal: atMost(1.05) });
    return rows;
  }
}
