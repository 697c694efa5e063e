/*
 * Exercises the simulated radio on fake time, first directly, then through the scanner, then
 * through an in-memory channel link with the mesh bearer on top. Each test gets a fresh radio, air
 * and log capture, and time moves only when a test advances it. Operations that wait on a timer
 * are therefore started without await, the clock is advanced, and only then is the promise
 * awaited; awaiting first would hang. The last groups cover keeping radio devices in step with a
 * changing list of dimmers and the limit on the trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { systemClock } from '../../src/core/clock';
import { captureLogs, type LogCapture } from '../../src/core/logging';
import { ChannelBleCentral, ConnectionStateUpdate, DeviceConnectionState, ScanMode, type ScanRecord } from '../../src/platform/ble';
import { createInMemoryLink } from '../../src/platform/channels';
import { PlatformException } from '../../src/platform/channels/platform_exception';
import { composeMesh, type MeshComposition } from '../../src/mesh_composition';
import { BleScanner, type BleScannerError } from '../../src/velmo_mesh/ble/ble_scanner';
import { meshProvisioningUuid, meshProxyUuid } from '../../src/velmo_mesh/ble/ble_manager';
import { RecordingCallbacks } from '../../src/velmo_mesh/testing/bearer_callbacks';
import { VerdanisManufacturerDataV1 } from '../../src/velmo_mesh_model/verdanis_manufacturer_data';
import { decodeFrame, encodeFrame, PduType } from '../pdu';
import { DimmerRadioDevice } from './dimmer_device';
import { bootloaderDevice, foreignMeshDimmer, plainMeshDevice, uuids } from './radio_device';
import { serveBleCentral } from './serve_central';
import { SimRadio } from './sim_radio';
import { StandInAir, StandInDimmer } from './testing/mesh';

const networkId = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88];
const lowLatency = { scanMode: ScanMode.lowLatency, requireLocationServicesEnabled: true };

let radio: SimRadio;
let air: StandInAir;
let logs: LogCapture;

function dimmer(mac: string, uuid: string, name = 'VRD'): { standIn: StandInDimmer; device: DimmerRadioDevice } {
  const standIn = new StandInDimmer(mac, uuid, name);
  const device = new DimmerRadioDevice(standIn, air, () => networkId);
  radio.addDevice(device);
  return { standIn, device };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  radio = new SimRadio({ clock: systemClock, advertisingIntervalMs: 100 });
  air = new StandInAir();
  logs = captureLogs();
});

let mesh: MeshComposition | null = null;

afterEach(async () => {
  logs.stop();
  // Disposed while the fake timers are still installed, since the mesh was composed and run on
  // them. A test that composes no mesh leaves null here.
  await mesh?.dispose();
  mesh = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('advertising', () => {
  it('filters by service and repeats on the clock; a dimmer moves from 0x1827 to 0x1828 once provisioned', async () => {
    const { standIn } = dimmer('D0:00:00:00:00:01', '0123456789abcdef0123456789abcdef', 'Lamp');
    radio.addDevice(foreignMeshDimmer('F0:00:00:00:00:01', [9, 9, 9, 9, 9, 9, 9, 9]));
    radio.addDevice(bootloaderDevice('B0:00:00:00:00:01'));
    radio.addDevice(plainMeshDevice('C0:00:00:00:00:01', 'Other', 'provisioning', Array(18).fill(0)));
    const seen: ScanRecord[] = [];
    const sub = radio.scanForDevices([uuids.provisioningService], lowLatency).subscribe((r) => seen.push(r));
    await vi.advanceTimersByTimeAsync(300);
    // Ticks at 100, 200 and 300 ms give three rounds. Within a round the records follow the order
    // in which devices were added; the foreign dimmer is missing because it does not advertise the
    // provisioning service.
    expect(seen.map((r) => r.id)).toEqual(Array(3).fill(['D0:00:00:00:00:01', 'B0:00:00:00:00:01', 'C0:00:00:00:00:01']).flat());
    const record = seen[0]!;
    expect(record.name).toBe('Lamp');
    // The 32 hex digits of the uuid become 16 bytes, followed by two zero bytes, 18 in all.
    expect(record.serviceDataFor(meshProvisioningUuid)).toEqual([0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0, 0]);
    expect(new VerdanisManufacturerDataV1(record.manufacturerData).networkId).toBe('0000000000000000');
    sub.unsubscribe();

    // The radio asks each device for its advertisement on every tick, so setting the address is
    // enough to change what the next scan sees.
    standIn.unicastAddress = 7;
    // Subscribes at once, so the scan's timer exists before the clock moves. One tick delivers
    // both proxies, and take(2) then ends the scan.
    const scan = firstValueFrom(radio.scanForDevices([uuids.proxyService], lowLatency).pipe(take(2), toArray()));
    await vi.advanceTimersByTimeAsync(100);
    const proxies = await scan;
    expect(proxies.map((r) => r.id)).toEqual(['D0:00:00:00:00:01', 'F0:00:00:00:00:01']);
    const data = new VerdanisManufacturerDataV1(proxies[0]!.manufacturerData);
    expect([data.nodeAddress, data.networkId]).toEqual([7, '1122334455667788']);
    expect(proxies[0]!.serviceDataFor(meshProxyUuid)).toEqual([0, ...networkId]);
  });

  it('a scan fails to start with Bluetooth or the location service off', async () => {
    radio.locationServiceOn = false;
    // No clock advance is needed: the radio refuses during subscribe, before it sets a timer. Just
    // one switch is off at a time, so each rejection has a single cause.
    await expect(firstValueFrom(radio.scanForDevices([uuids.proxyService], lowLatency))).rejects.toBeInstanceOf(PlatformException);
    radio.locationServiceOn = true;
    radio.bluetoothOn = false;
    await expect(firstValueFrom(radio.scanForDevices([uuids.proxyService], lowLatency))).rejects.toThrow('Bluetooth is switched off');
  });
});

describe('BleScanner', () => {
  it('the snapshot scan returns every advertisement of 5 s, repeats included', async () => {
    dimmer('D0:00:00:00:00:01', '0123456789abcdef0123456789abcdef').standIn.unicastAddress = 3;
    // Has to be set before the scan, which reads the interval once when it starts. Ticks at 500,
    // 1000 and so on up to 5000 ms make the 10 records expected below, the last one falling on the
    // end of the window.
    radio.advertisingIntervalMs = 500;
    const scanner = new BleScanner(radio, systemClock);
    const found = scanner.provisionedNodesInRange();
    await vi.advanceTimersByTimeAsync(5000);
    expect((await found).map((r) => r.id)).toEqual(Array(10).fill('D0:00:00:00:00:01'));
  });

  it('snapshot scan errors go to onScanErrorStream and the scan still completes', async () => {
    radio.bluetoothOn = false;
    const scanner = new BleScanner(radio, systemClock);
    const errors: BleScannerError[] = [];
    // Subscribed before the scan begins, because the radio reports the refusal without any delay.
    scanner.onScanErrorStream.subscribe((e) => errors.push(e));
    const found = scanner.provisionedNodesInRange();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await found).toEqual([]);
    expect(errors.map(String)).toEqual([expect.stringContaining('Bluetooth is switched off')]);
  });
});

describe('the central over channels', () => {
  it('carries scans, a proxy link, Data In writes and Data Out notifications both ways', async () => {
    const { standIn, device } = dimmer('D0:00:00:00:00:01', '0123456789abcdef0123456789abcdef');
    standIn.unicastAddress = 5;
    // The radio grants max(23, min(requested, 23)) = 23 whatever the app asks for. Less the 3
    // bytes of ATT header, 20 remain for data, the mtuSize checked below.
    device.mtu = 23;
    const link = createInMemoryLink();
    const stop = serveBleCentral(link.native, radio);
    const central = new ChannelBleCentral(link.app);

    const scanned = firstValueFrom(central.scanForDevices([meshProxyUuid], lowLatency));
    await vi.advanceTimersByTimeAsync(100);
    expect((await scanned).id).toBe('D0:00:00:00:00:01');

    const states: ConnectionStateUpdate[] = [];
    central.connectedDeviceStream.subscribe((u) => states.push(u));
    // Kept in the shared variable so that afterEach disposes it even when an expectation in this
    // test fails.
    mesh = composeMesh({ transport: link.app, central, clock: systemClock });
    const manager = mesh.bearer;
    const callbacks = new RecordingCallbacks();
    manager.callbacks = callbacks;
    const connected = manager.connect(await scanned);
    await vi.advanceTimersByTimeAsync(100);
    await connected;
    expect(manager.mtuSize).toBe(20);

    // The 40 padding characters take the message past one 20-byte write, so it arrives whole only
    // if the radio joins the pieces again.
    const frame = encodeFrame(PduType.network, { op: 'levelGet', dst: 5, pad: 'x'.repeat(40) });
    await manager.sendPdu(frame);
    // With zero latency the radio answers in microtasks; advancing by 0 ms lets them run without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(air.received).toEqual([{ proxy: 'D0:00:00:00:00:01', message: { op: 'levelGet', dst: 5, pad: 'x'.repeat(40) } }]);
    // The answer comes as several notifications, so their bytes are joined in order of arrival
    // before decoding.
    const answer = callbacks.received.flatMap((e) => [...e.data]);
    expect(callbacks.received.every((e) => e.data.length <= 20)).toBe(true);
    expect(decodeFrame(answer).message).toMatchObject({ op: 'status', of: 'levelGet', src: 5 });

    // The radio counts this down and rejects the next write before tracing it. The [1] found last
    // in the trace therefore comes from the repeated attempt, which needs the clock to advance.
    device.faults.rejectWrites = 1;
    const retried = manager.sendPdu([1]);
    await vi.advanceTimersByTimeAsync(1000);
    await retried;
    expect(radio.trace.filter((t) => t.op === 'write').at(-1)?.bytes).toEqual([1]);

    await manager.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The disconnecting state shows that the link was closed cleanly; a link that ends with a
    // failure goes straight to disconnected.
    expect(states.map((s) => s.connectionState)).toEqual([
      DeviceConnectionState.connecting,
      DeviceConnectionState.connected,
      DeviceConnectionState.disconnecting,
      DeviceConnectionState.disconnected,
    ]);
    expect(manager.device).toBeNull();
    stop();
  });

  it('passes the platform rejections on as PlatformException: a scan start, a write, a service lookup', async () => {
    const link = createInMemoryLink();
    serveBleCentral(link.native, radio);
    const central = new ChannelBleCentral(link.app);
    radio.locationServiceOn = false;
    // The refusal comes back as a failed "start" call, and its code survives the trip over the
    // link.
    await expect(firstValueFrom(central.scanForDevices([meshProxyUuid], lowLatency))).rejects.toMatchObject({ code: 'locationServicesDisabled' });
    // This address was never added to the radio, so there is no link, and the connection check
    // fails before any service is looked up.
    await expect(central.discoverServices('D0:00:00:00:00:99')).rejects.toMatchObject({ code: 'notConnected' });
    await expect(
      central.writeCharacteristicWithoutResponse({ deviceId: 'D0:00:00:00:00:99', serviceId: uuids.proxyService, characteristicId: uuids.proxyDataIn }, [1]),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('syncRadioWithDimmers', () => {
  it('adds and removes dimmer devices as the mesh changes', async () => {
    const { syncRadioWithDimmers } = await import('./dimmer_sync');
    const dimmers = [new StandInDimmer('D1', '0123456789abcdef0123456789abcdef')];
    // Does nothing until syncRadioWithDimmers registers its listener, which replaces it. The test
    // then edits the array in place and calls this to announce the change.
    let changed = () => {};
    const stop = syncRadioWithDimmers(
      radio,
      { dimmers: () => dimmers, onDimmersChanged: (l) => void (changed = l) },
      (d) => d,
      air,
      () => networkId,
    );
    expect(radio.devices.map((d) => d.id)).toEqual(['D1']);
    const first = radio.device('D1');
    dimmers.push(new StandInDimmer('D2', 'fedcba9876543210fedcba9876543210'));
    changed();
    expect(radio.devices.map((d) => d.id)).toEqual(['D1', 'D2']);
    // Compares identity, not just the id: a dimmer that stays must keep its device object, because
    // an open link holds a reference to it and would go on using the old one.
    expect(radio.device('D1')).toBe(first);
    dimmers.shift();
    changed();
    expect(radio.devices.map((d) => d.id)).toEqual(['D2']);
    stop();
  });
});

describe('trace', () => {
  it.each([
    [3, ['D3', 'D4', 'D5']],
    [0, []],
  ])('keeps at most the latest %i entries', (traceLimit, kept) => {
    const bounded = new SimRadio({ clock: systemClock, traceLimit });
    // Connecting to an unknown device traces one "connect". Unsubscribing cancels its timeout and
    // traces nothing, as no link was made, so five rounds give five entries: a limit of 3 keeps D3
    // to D5, and 0 records none.
    for (let i = 1; i <= 5; i++) bounded.connectToDevice(`D${i}`, 1000).subscribe().unsubscribe();
    expect(bounded.trace.map((t) => t.deviceId)).toEqual(kept);
  });
});
