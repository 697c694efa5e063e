/*
 * Exercises the mesh client against a fake native side, a radio that does nothing and scans fed by
 * hand. Before a test runs, the setup builds a new fake side, composition, scanner and mesh handle
 * on one shared transport; a client can be made after the bridge holds a network, so most tests
 * begin with `makeClient`. Input enters as native events, as method calls on the channel or as
 * scan records, and a flush lets the asynchronous hand-offs finish before the assertions look at
 * recorded calls, log lines and receivers. The bearer instance, root log level, unhandled-error
 * handler and timers are process-wide, so the teardown has to put the changed settings back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmoDaylightConfiguration } from './velmo_mesh_model/velmo_daylight_configuration';
import { Observable, Subject, throwError } from 'rxjs';
import { seededRandom, systemClock } from './core/clock';
import { captureLogs, Level, setRootLevel, type LogCapture } from './core/logging';
import { setUnhandledErrorHandler } from './core/unhandled';
import {
  ConnectionStateUpdate,
  DeviceConnectionState,
  ScanRecord,
  type BleCentral,
  type DiscoveredService,
} from './platform/ble';
import { MissingPluginException } from './platform/channels';
import { meshProvisioningUuid, meshProxyUuid } from './velmo_mesh/ble/ble_manager';
import {
  BleMeshManager,
  BleMeshManagerCallbacksDataReceived,
  BleMeshManagerCallbacksDataSent,
} from './velmo_mesh/ble/ble_mesh_manager';
import { NativeMesh, type MeshScanner } from './velmo_mesh/native_mesh';
import { FakeNativeSide, flush } from './velmo_mesh/testing/native_side';
import { VelmoBleDevice } from './velmo_mesh_model/velmo_ble_device';
import { VelmoUptimeAndBrightness } from './velmo_mesh_model/velmo_uptime_and_brightness';
import { composeMesh, type MeshComposition } from './mesh_composition';
import { NoScanRecordError, VelmoMeshClient } from './velmo_mesh_client';
import { meshChannels } from './velmo_mesh/protocol';

/** A central that only carries connection-state updates; these tests never reach the radio. */
class UpdatesOnlyCentral implements BleCentral {
  /**
   * Must stay above `connectedDeviceStream`: field initialisers run in order, and that one reads
   * this subject.
   */
  readonly updates = new Subject<ConnectionStateUpdate>();
  readonly connectedDeviceStream = this.updates.asObservable();
  /**
   * Rejects rather than hanging, despite its name, so a test that strays into a radio call fails
   * with a clear message instead of running into a timeout.
   */
  private _never<T>(): Promise<T> {
    return Promise.reject(new Error('no radio in this test'));
  }
  connectToDevice(): Observable<ConnectionStateUpdate> {
    // A subject nobody holds: it never emits, completes or fails, so a connection attempt would
    // neither succeed nor be refused.
    return new Subject<ConnectionStateUpdate>();
  }
  discoverServices(): Promise<DiscoveredService[]> {
    return this._never();
  }
  requestMtu(): Promise<number> {
    return this._never();
  }
  subscribeToCharacteristic(): Observable<number[]> {
    return new Subject<number[]>();
  }
  writeCharacteristicWithoutResponse(): Promise<void> {
    return this._never();
  }
  clearGattCache(): Promise<void> {
    return this._never();
  }
  scanForDevices(): Observable<ScanRecord> {
    return new Subject<ScanRecord>();
  }
}

/** Scans the test feeds by hand. */
/** A scan the central confirms once it is subscribed without failing at once. */
function confirmed(scan: Observable<ScanRecord>, onStarted?: () => void): Observable<ScanRecord> {
  return new Observable<ScanRecord>((subscriber) => {
    const inner = scan.subscribe(subscriber);
    // The order carries the meaning. A source that fails during `subscribe`, as `throwError` does,
    // has already closed the subscriber here, so `onStarted` is skipped and the client's start
    // fails. A source that stays open is confirmed at once.
    if (!subscriber.closed) onStarted?.();
    return inner;
  });
}

/**
 * Stands in for the platform's scans. The subjects are read when a scan is requested, so a test
 * that wants a different source must assign it before starting the scan; a scan already running
 * keeps the old one. Unsubscribing shows as `observed` turning false on the subject.
 */
class HandScanner implements MeshScanner<ScanRecord> {
  proxy = new Subject<ScanRecord>();
  dfu = new Subject<ScanRecord>();
  /**
   * One entry per firmware-update scan, holding the service UUIDs the client asked for.
   */
  readonly dfuServices: (readonly string[])[] = [];
  scanForUnprovisionedNodes(onStarted?: () => void): Observable<ScanRecord> {
    // The unprovisioned scan gets a fresh subject that no test can feed: it is confirmed and then
    // stays silent.
    return confirmed(new Subject<ScanRecord>(), onStarted);
  }
  scanForProxy(onStarted?: () => void): Observable<ScanRecord> {
    return confirmed(this.proxy, onStarted);
  }
  scanWithServices(serviceUuids: readonly string[], onStarted?: () => void): Observable<ScanRecord> {
    this.dfuServices.push(serviceUuids);
    return confirmed(this.dfu, onStarted);
  }
}

const networkId = 'net-1';
/**
 * Builds the channel name from a network id, so answers for `net-1` and for an imported network
 * can be registered side by side without mixing.
 */
const networkChannel = meshChannels.network;

let native: FakeNativeSide;
let scanner: HandScanner;
let nativeMesh: NativeMesh<ScanRecord, BleMeshManager>;
/**
 * Link states in the order the client reported them; `newClient` passes the function that fills
 * it.
 */
let states: boolean[];
let unhandled: unknown[];
let logs: LogCapture;

let mesh: MeshComposition;

async function loadNetwork(id = networkId): Promise<void> {
  // The flush is part of loading: the event is handled asynchronously, and a client built before
  // that would still find no network.
  native.emit({ eventName: 'onNetworkLoaded', id });
  await flush();
}

/**
 * Does not load a network itself, so a test can call it too early on purpose or call it a second
 * time.
 */
function newClient(): VelmoMeshClient {
  return mesh.createClient((connected) => states.push(connected), nativeMesh);
}

/**
 * The usual way to a working client: touch the bridge, load the network, then construct. Changing
 * the order makes the constructor throw, because it refuses a bridge that holds no network.
 */
async function makeClient(): Promise<VelmoMeshClient> {
  void nativeMesh.meshManagerApi;
  await flush();
  await loadNetwork();
  return newClient();
}

/** The native side calls the app on "velmo_mesh"; resolves with the app's answer. */
function nativeCalls(method: string, args?: unknown): Promise<unknown> {
  return native.native.invokeMethod(meshChannels.nativeToApp, method, args);
}

/**
 * A complete device report. Tests spread it and alter one field; setting a field to `undefined`
 * makes `JSON.stringify` leave the key out, which is how the missing-key case is made.
 */
const deviceJson = {
  name: 'Dimmer 7',
  macAddress: 'AA:BB:CC:00:00:07',
  verdanisProductId: 3027,
  verdanisFirmwareVersion: 5,
  verdanisNodeAddress: 7,
  verdanisNetworkId: '0102030405060708',
};

/**
 * The defaults give a named record with no service data and no manufacturer data, which the proxy
 * scan ignores. `??` replaces missing fields only, so an empty name passed in stays empty.
 */
function record(fields: { id?: string; name?: string; serviceData?: Record<string, number[]>; manufacturerData?: number[] } = {}): ScanRecord {
  return new ScanRecord(fields.id ?? 'AA:00:00:00:00:01', fields.name ?? 'VRD 5', fields.serviceData ?? {}, fields.manufacturerData ?? [], -60);
}

beforeEach(() => {
  unhandled = [];
  // The closure reads the variable when an error arrives, so errors land in the array made for the
  // current test.
  setUnhandledErrorHandler((error) => unhandled.push(error));
  // The FINE lines are part of what the tests compare, so the threshold has to be lowered before
  // anything logs.
  setRootLevel(Level.ALL);
  logs = captureLogs();
  native = new FakeNativeSide();
  // Shares `native.app` with the mesh handle below, so commands, bridge calls and channel calls
  // all end at the same fake side. The fixed seed makes random choices repeatable.
  mesh = composeMesh({ transport: native.app, central: new UpdatesOnlyCentral(), clock: systemClock, random: seededRandom(1) });
  scanner = new HandScanner();
  // The scanner is passed as a function over the variable, not as a value.
  nativeMesh = new NativeMesh<ScanRecord, BleMeshManager>(() => {}, { transport: native.app, scanner: () => scanner });
  states = [];
});

// The composition is disposed first, while the log capture and the error handler of the test are
// still in place; after that the process-wide settings return to their normal values. Restoring
// real timers does no harm in tests that never faked them.
afterEach(async () => {
  await mesh.dispose();
  logs.stop();
  setRootLevel(Level.INFO);
  setUnhandledErrorHandler(null);
  vi.useRealTimers();
});

/**
 * Matches the logger name between the level and the message, so lines of other loggers do not
 * disturb exact comparisons. The log is read at the call, so `logs.clear()` decides where the
 * window starts.
 */
const clientLines = () => logs.lines().filter((line) => line.includes(': VelmoMeshClient: '));

describe('construction', () => {
  it('fails before a network is loaded, and sets nothing up', async () => {
    void nativeMesh.meshManagerApi;
    await flush();
    // The network check comes before the constructor touches the channel, the worker or the bearer
    // slot, and the next three expectations check those one by one.
    expect(() => newClient()).toThrow(/not loaded/);
    expect(BleMeshManager.instance.callbacks).toBeNull();
    expect(mesh.worker).toBeNull();
    // With no handler set on the channel, the call fails as a missing plugin instead of being
    // answered with null.
    await expect(nativeCalls('onConnectionStateChanged', true)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('takes the bearer slot, the native channel and the worker; a second client fails at the worker', async () => {
    const client = await makeClient();
    expect(BleMeshManager.instance.callbacks).toBe(client);
    const worker = mesh.worker;
    // Starting through the client and looking at `mesh.worker` shows that both refer to the same
    // worker.
    client.startBackgroundWorker();
    expect(worker?.running).toBe(true);
    client.stopBackgroundWorker();
    expect(() => newClient()).toThrow(/already has its mesh handle/);
    // the failed second client got no further than the worker: the slot and the worker stay the first one's
    expect(BleMeshManager.instance.callbacks).toBe(client);
    expect(mesh.worker).toBe(worker);
  });
});

describe('native-to-app channel', () => {
  // A row holds the label, the method, its argument and the exact client log lines. Failures
  // inside the handler become one SHOUT line and the native side still gets null. Values are not
  // coerced: the number 1 is refused as a connection state. A report without a receiver is dropped
  // silently.
  it.each<[string, string, unknown, string[]]>([
    ['an unknown method', 'foo', undefined, ['WARNING: VelmoMeshClient: Unhandled Method call: foo']],
    ['an error report', 'onError', { code: 3, why: 'radio' }, ['SEVERE: VelmoMeshClient: onError: {code: 3, why: radio}']],
    [
      'a connection state that is not a truth value',
      'onConnectionStateChanged',
      1,
      ['SHOUT: VelmoMeshClient: nativeCallback() failed! Method: onConnectionStateChanged, Error:  TypeError: onConnectionStateChanged: expected a truth value, got number 1'],
    ],
    [
      'a found device that is not JSON',
      'onProxyNodeFound',
      'not json',
      [expect.stringMatching(/^SHOUT: VelmoMeshClient: nativeCallback\(\) failed! Method: onProxyNodeFound, Error: {2}SyntaxError: /) as unknown as string],
    ],
    [
      'a found device that is a JSON list',
      'onDfuDeviceFound',
      '[1]',
      ['SHOUT: VelmoMeshClient: nativeCallback() failed! Method: onDfuDeviceFound, Error:  TypeError: onDfuDeviceFound: expected a map, got a list'],
    ],
    [
      'a found device without its network id',
      'onUnprovisionedDeviceFound',
      JSON.stringify({ ...deviceJson, verdanisNetworkId: undefined }),
      [
        'SHOUT: VelmoMeshClient: nativeCallback() failed! Method: onUnprovisionedDeviceFound, Error:  TypeError: VelmoBleDevice.verdanisNetworkId: expected a text, got nothing (key missing)',
      ],
    ],
    ['a scan error without receiver', 'onScanError', 4, []],
    ['a ping reply without receiver', 'onPingReplyReceived', 5, []],
    ['a found proxy while no scan runs', 'onProxyNodeFound', JSON.stringify(deviceJson), []],
    ['an unprovisioned device', 'onUnprovisionedDeviceFound', JSON.stringify(deviceJson), []],
  ])('answers %s with null and logs only what it must', async (_name, method, args, lines) => {
    await makeClient();
    // Drops whatever was logged while the client was made, so the comparison covers this one call.
    logs.clear();
    expect(await nativeCalls(method, args)).toBeNull();
    expect(clientLines()).toEqual(lines);
    // Matters most for the row that sends 1 as a connection state: the refused value must not
    // reach the connection callback.
    expect(states).toEqual([]);
  });

  it('hands the native side’s reports to the receivers that are set', async () => {
    const client = await makeClient();
    const proxies: VelmoBleDevice[] = [];
    const dfu: VelmoBleDevice[] = [];
    const scanErrors: number[] = [];
    const pings: [number, boolean][] = [];
    await client.startProxyScan((d) => proxies.push(d), (code) => scanErrors.push(code));
    // This call also overwrites the scan-error receiver set one line earlier, as the client keeps
    // a single one for both scans. Both push into the same array, so one reported error gives one
    // entry.
    await client.startDfuScan((d) => dfu.push(d), (code) => scanErrors.push(code));
    client.setVerifyNodeAccessibilityCallback((address, success) => pings.push([address, success]));

    await nativeCalls('onProxyNodeFound', JSON.stringify(deviceJson));
    // The version 3.9 is cut to the whole number 3, not rounded to 4.
    await nativeCalls('onDfuDeviceFound', JSON.stringify({ ...deviceJson, verdanisFirmwareVersion: 3.9 }));
    await nativeCalls('onConnectionStateChanged', true);
    await nativeCalls('onPingReplyReceived', 5);
    await client.stopScan();
    await nativeCalls('onScanError', 133);
    // Sent after `stopScan`, which clears the found-device receivers, so `proxies` must still hold
    // just the one device from before.
    await nativeCalls('onProxyNodeFound', JSON.stringify(deviceJson));

    expect(proxies.map((d) => d.toJson())).toEqual([deviceJson]);
    // A device reported over the channel carries no scan record, and `connectToProxyNode` would
    // refuse it for that reason.
    expect(proxies[0]!.discoveredDevice).toBeNull();
    expect(dfu[0]!.verdanisFirmwareVersion).toBe(3);
    expect(states).toEqual([true]);
    expect(pings).toEqual([[5, true]]);
    // the scan-error receiver outlives stopScan
    expect(scanErrors).toEqual([133]);
  });

  it('logs a failing receiver at SHOUT and still answers null', async () => {
    const client = await makeClient();
    await client.startProxyScan(
      () => {
        throw new Error('receiver broke');
      },
      () => {},
    );
    logs.clear();
    expect(await nativeCalls('onProxyNodeFound', JSON.stringify(deviceJson))).toBeNull();
    expect(clientLines()).toEqual(['SHOUT: VelmoMeshClient: nativeCallback() failed! Method: onProxyNodeFound, Error:  Error: receiver broke']);
  });

  it.each<[string, unknown, string | null]>([
    ['a log text', 'line 1\nline 2', 'line 1\nline 2'],
    ['null', null, null],
  ])('getDeviceLog passes %s on', async (_name, answer, expected) => {
    const client = await makeClient();
    // The channel name is needed here because this method travels on the same channel that brings
    // the native side's calls, not on the default one.
    native.answer('getDeviceLog', answer, meshChannels.nativeToApp);
    expect(await client.getDeviceLog()).toBe(expected);
    // The client passes an empty argument object, yet the call goes out with null arguments, and
    // it goes out once.
    expect(native.calls.filter((c) => c.channel === meshChannels.nativeToApp)).toEqual([{ channel: meshChannels.nativeToApp, method: 'getDeviceLog', args: null }]);
  });

  it('getDeviceLog fails with a channel error and with an answer that is not a text', async () => {
    const client = await makeClient();
    native.answer(
      'getDeviceLog',
      () => {
        throw new Error('log unreadable');
      },
      meshChannels.nativeToApp,
    );
    await expect(client.getDeviceLog()).rejects.toThrow('log unreadable');
    // Replaces the throwing answer above. A reply of the wrong type must fail the future rather
    // than be passed on as text.
    native.answer('getDeviceLog', 42, meshChannels.nativeToApp);
    await expect(client.getDeviceLog()).rejects.toThrow(/getDeviceLog reply: expected a text, got number 42/);
  });
});

describe('operations that bypass the queue', () => {
  it('counts the nodes of the network held now, also after an import', async () => {
    const client = await makeClient();
    native.answer('nodes', [{ uuid: 'a' }, { uuid: 'b' }], networkChannel(networkId));
    native.answer('nodes', [{ uuid: 'c' }], networkChannel('imported'));
    native.answer('importMeshNetworkJson', () => {
      // The reply to the import is null and carries no network. The result comes with the later
      // event, so the future has to wait for that event and not for the reply.
      queueMicrotask(() => native.emit({ eventName: 'onNetworkImported', id: 'imported' }));
      return null;
    });
    expect(await client.getNodeCount()).toBe(2);
    const imported = await client.importMeshNetwork('{"meshUUID":"x"}');
    expect(imported.id).toBe('imported');
    expect(native.argsOf('importMeshNetworkJson')).toEqual([{ json: '{"meshUUID":"x"}' }]);
    // The count moves from 2 to 1 because the client asks the bridge for its present network at
    // each call; a network remembered from construction would still give 2.
    expect(await client.getNodeCount()).toBe(1);
  });

  it('fails the import when the native side reports it failed, and getNodeCount when the node list is missing', async () => {
    const client = await makeClient();
    native.answer('importMeshNetworkJson', () => {
      queueMicrotask(() => native.emit({ eventName: 'onNetworkImportFailed', error: 'bad file' }));
      return null;
    });
    await expect(client.importMeshNetwork('{}')).rejects.toMatchObject({ error: 'bad file' });
    // A missing list is an error and must not be mistaken for a network with 0 nodes.
    native.answer('nodes', null, networkChannel(networkId));
    await expect(client.getNodeCount()).rejects.toThrow(/nodes reply/);
  });

  it('reads and selects the provisioner on the current network and exports the network', async () => {
    const client = await makeClient();
    native.answer('verdanisGetSelectedProvisioner', 2, networkChannel(networkId));
    native.answer('exportMeshNetwork', '{"mesh":1}');
    expect(await client.getProvisioner()).toBe(2);
    await client.setProvisioner(4);
    expect(native.argsOf('selectProvisioner')).toEqual([{ provisionerIndex: 4 }]);
    expect(await client.exportMeshNetwork()).toBe('{"mesh":1}');
    await client.sendMtuToMeshManagerApi(244);
    expect(native.argsOf('setMtuSize')).toEqual([{ mtuSize: 244 }]);
  });
});

describe('relay between the native stack and the bearer', () => {
  it('hands every created PDU to the bearer, in order, also while another object holds the callbacks slot', async () => {
    const client = await makeClient();
    const bearer = BleMeshManager.instance;
    const sent: number[][] = [];
    // The mock keeps PDUs away from the radio and copies the bytes, so the record cannot change if
    // the array is reused.
    vi.spyOn(bearer, 'sendPdu').mockImplementation(async (pdu) => {
      sent.push([...pdu]);
    });
    native.emit({ eventName: 'onMeshPduCreated', pdu: [1, 2] });
    await flush();
    // The relay listens to the bridge's events, not to the bearer's callbacks, so emptying the
    // slot must not stop outgoing PDUs.
    bearer.callbacks = null; // a provisioning run holds the slot now
    native.emit({ eventName: 'onMeshPduCreated', pdu: [3] });
    // Emitted without a flush after the one before, so the two are in flight together and their
    // order is really tested.
    native.emit({ eventName: 'onMeshPduCreated', pdu: [4] });
    await flush();
    bearer.callbacks = client;
    expect(sent).toEqual([[1, 2], [3], [4]]);
  });

  it('reports link ready and lost, and hands received and written data to the native stack', async () => {
    const client = await makeClient();
    const device = record({ id: 'P1' });
    logs.clear();
    // The events are added to the client's own streams, the way the bearer delivers them.
    client.onDeviceReady.add(device);
    client.onDataReceived.add(new BleMeshManagerCallbacksDataReceived(device, 20, [9, 8]));
    client.onDataSent.add(new BleMeshManagerCallbacksDataSent(device, 20, [7]));
    client.onDeviceDisconnected.add(new ConnectionStateUpdate('P1', DeviceConnectionState.disconnected));
    await flush();
    expect(states).toEqual([true, false]);
    expect(native.argsOf('handleNotifications')).toEqual([{ mtu: 20, pdu: [9, 8] }]);
    // Received data and completed writes go to different native methods; swapping them would hand
    // the stack its own output as incoming traffic.
    expect(native.argsOf('handleWriteCallbacks')).toEqual([{ mtu: 20, pdu: [7] }]);
    // Four events give three lines: a completed write is forwarded without being logged.
    expect(clientLines()).toEqual([
      'FINE: VelmoMeshClient: onDeviceReady P1',
      'FINE: VelmoMeshClient: onDataReceived P1 [9, 8] 20',
      'FINE: VelmoMeshClient: onDeviceDisconnected ConnectionStateUpdate(deviceId: P1, connectionState: DeviceConnectionState.disconnected, failure: null)',
    ]);
  });

  it('hands unsolicited reports to the in-memory mesh whatever their success flag', async () => {
    const client = await makeClient();
    const reports: [number, VelmoUptimeAndBrightness][] = [];
    native.emit({ eventName: 'onUnsolicitedUptimeAndBrightnessStatus', source: 9, uptimeInMilliseconds: 1000, brightnessInPerMill: 1, success: true });
    // Needed before the receiver is set: the first report must be handled while there is none,
    // which shows that reports are dropped and not kept for later.
    await flush();
    client.uptimeAndBrightnessCallback = (address, value) => reports.push([address, value]);
    native.emit({ eventName: 'onUnsolicitedUptimeAndBrightnessStatus', source: 5, uptimeInMilliseconds: 60000, brightnessInPerMill: 420, success: false });
    await flush();
    expect(reports.map(([a, v]) => [a, v.toJson()])).toEqual([[5, { uptimeInMilliseconds: 60000, brightnessInPerMill: 420 }]]);
  });

  it('a failing receiver is reported and the stream goes on', async () => {
    const client = await makeClient();
    let calls = 0;
    client.uptimeAndBrightnessCallback = () => {
      calls++;
      throw new Error('mesh broke');
    };
    const report = { eventName: 'onUnsolicitedUptimeAndBrightnessStatus', source: 5, uptimeInMilliseconds: 1, brightnessInPerMill: 1, success: true };
    native.emit(report);
    native.emit(report);
    await flush();
    // The error thrown for the first report must not end the subscription, so the second report
    // still arrives. Both errors go to the unhandled-error handler, not into the log as on the
    // channel.
    expect(calls).toBe(2);
    expect(unhandled.map(String)).toEqual(['Error: mesh broke', 'Error: mesh broke']);
  });

  it('handles nothing more after dispose', async () => {
    const client = await makeClient();
    const sendPdu = vi.spyOn(BleMeshManager.instance, 'sendPdu');
    const reports: number[] = [];
    client.uptimeAndBrightnessCallback = (address) => reports.push(address);
    // Cancels the link's subscriptions and closes the bearer-event streams; the native events
    // emitted afterwards find nobody listening.
    await client.dispose();
    native.emit({ eventName: 'onMeshPduCreated', pdu: [1] });
    native.emit({ eventName: 'onUnsolicitedUptimeAndBrightnessStatus', source: 5, uptimeInMilliseconds: 1, brightnessInPerMill: 1, success: true });
    await flush();
    expect(sendPdu).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(client.onDeviceReady.isClosed && client.onDataReceived.isClosed && client.onError.isClosed).toBe(true);
  });
});

describe('queued operations', () => {
  it('disconnectFromProxyNode stays queued while the worker is stopped and runs when it starts', async () => {
    // Switched on before the client exists, so the worker's timing is under the test's control
    // from the start.
    vi.useFakeTimers();
    const client = await makeClient();
    const disconnect = vi.spyOn(BleMeshManager.instance, 'disconnect');
    let done = false;
    const future = client.disconnectFromProxyNode().then(() => (done = true));
    // Five seconds pass on the fake clock with the worker stopped: waiting alone must not run a
    // queued command.
    await vi.advanceTimersByTimeAsync(5000);
    expect(disconnect).not.toHaveBeenCalled();
    client.startBackgroundWorker();
    await vi.advanceTimersByTimeAsync(300);
    await future;
    expect(done).toBe(true);
    expect(disconnect).toHaveBeenCalledTimes(1);
    client.stopBackgroundWorker();
  });

  it('the level set goes to the front of status queries already queued', async () => {
    vi.useFakeTimers();
    const client = await makeClient();
    const queries = [1, 2, 3].map((a) => client.getUptimeAndBrightness(a));
    void client.setGenericLevel(0xc001, 100);
    // Read while the worker is stopped, so nothing has been taken out yet. The level set was added
    // last and must stand first, ahead of the three queries.
    const queue = mesh.worker!.queuedCommands();
    expect(queue.map((c) => c.cmdName)).toEqual(['CmdGenericLevelSet', 'CmdGetUptimeAndBrightness', 'CmdGetUptimeAndBrightness', 'CmdGetUptimeAndBrightness']);
    client.startBackgroundWorker();
    await vi.advanceTimersByTimeAsync(50);
    expect(native.argsOf('sendGenericLevelSet')).toEqual([
      { address: 0xc001, level: 100, keyIndex: 0, transitionStep: 0, transitionResolution: 0, delay: 0 },
    ]);
    client.flushQueuedCommands();
    client.stopBackgroundWorker();
    // The flush withdraws queries that have not started, and their futures may fail; `allSettled`
    // accepts either outcome.
    await Promise.allSettled(queries);
  });

  it('a curve that fails its clean-up fails the future instead of throwing at the call', async () => {
    const client = await makeClient();
    const curve = VelmoDaylightConfiguration.defaultDaylightConfiguration();
    // A fractional percentage makes the clean-up throw while the command is being built. `_queue`
    // turns that into a rejected promise and never reaches `addCommand`, so the queue stays empty.
    curve.values[0]!.brightnessInPercent = 50.5;
    let future: Promise<unknown> | undefined;
    expect(() => (future = client.setDaylightConfiguration(5, curve))).not.toThrow();
    await expect(future).rejects.toBeInstanceOf(TypeError);
    expect(mesh.worker!.queuedCommands()).toEqual([]);
  });

  it('updateElementName gives a future and sends the name nowhere', async () => {
    vi.useFakeTimers();
    const client = await makeClient();
    const before = native.calls.length;
    const future = client.updateElementName(0x0005, 'Kitchen');
    // Both outcomes are handled before the clock moves, so the rejection already has a handler
    // when the worker produces it.
    const outcome = future.then(
      () => 'resolved',
      () => 'rejected',
    );
    client.startBackgroundWorker();
    await vi.advanceTimersByTimeAsync(300);
    client.stopBackgroundWorker();
    expect(await outcome).toBe('rejected');
    // Compares the calls made since `before`, so traffic from loading the network does not count.
    expect(native.calls.slice(before)).toEqual([]);
  });
});

describe('scans', () => {
  // Sets the bridge's answers to the two questions the proxy scan asks, in that order: does the
  // record advertise a network identity, and does that identity match the current network.
  const identity = (answers: { network: boolean; matches: boolean }) => {
    native.answer('isAdvertisingWithNetworkIdentity', answers.network);
    native.answer('networkIdMatches', answers.matches);
  };
  // Carries data under the proxy service UUID, without which the scan drops a record before
  // judging it. Name and id can be changed to tell records apart.
  const proxyRecord = (name = 'VRD 5', id = 'AA:00:00:00:00:05') =>
    record({
      id,
      name,
      serviceData: { [meshProxyUuid]: [0, 1, 2, 3, 4, 5, 6, 7, 8] },
      manufacturerData: [0xa9, 0xf3, 0x01, 0xd3, 0x0b, 0x05, 0x00, 0x05, 0x00, 1, 2, 3, 4, 5, 6, 7, 8],
    });

  // The last number is how many devices reach the receiver. In the third row the match answer is
  // true and the proxy is still refused, so the network-identity test has to come first and decide
  // alone.
  it.each<[string, { network: boolean; matches: boolean }, string[], number]>([
    ['a proxy of the current mesh', { network: true, matches: true }, ['FINE: VelmoMeshClient: 🧨 Proxy found: VRD 5 - AA:00:00:00:00:05'], 1],
    [
      'a proxy of another mesh',
      { network: true, matches: false },
      ['INFO: VelmoMeshClient: 🧨 Proxy found with mismatching net id: VRD 5 - AA:00:00:00:00:05'],
      0,
    ],
    [
      'a proxy advertising a node identity',
      { network: false, matches: true },
      ["WARNING: VelmoMeshClient: 🧨 Proxy found that's not advertising its net id: VRD 5 - AA:00:00:00:00:05"],
      0,
    ],
  ])('the proxy scan judges %s', async (_name, answers, lines, found) => {
    const client = await makeClient();
    identity(answers);
    const devices: VelmoBleDevice[] = [];
    await client.startProxyScan((d) => devices.push(d), () => {});
    logs.clear();
    scanner.proxy.next(proxyRecord());
    // Judging a record waits for up to two bridge answers, so the receiver is called some time
    // after `next` returns.
    await flush();
    expect(clientLines()).toEqual(lines);
    expect(devices).toHaveLength(found);
    if (found) {
      expect(devices[0]!.toJson()).toMatchObject({ verdanisNodeAddress: 5, verdanisFirmwareVersion: 5, verdanisNetworkId: '0102030405060708' });
      // A scanned device keeps its scan record, which connecting to it later requires.
      expect(devices[0]!.discoveredDevice?.id).toBe('AA:00:00:00:00:05');
    }
  });

  it('skips records without proxy service data, without asking the bridge', async () => {
    const client = await makeClient();
    const devices: VelmoBleDevice[] = [];
    await client.startProxyScan((d) => devices.push(d), () => {});
    scanner.proxy.next(record());
    await flush();
    expect(devices).toEqual([]);
    // The missing service data is noticed before the bridge is involved, so unrelated
    // advertisements cost no native call.
    expect(native.argsOf('isAdvertisingWithNetworkIdentity')).toEqual([]);
  });

  it('a second proxy scan replaces the first and its receivers', async () => {
    const client = await makeClient();
    identity({ network: true, matches: true });
    const first: string[] = [];
    const second: string[] = [];
    await client.startProxyScan((d) => first.push(d.name), () => {});
    // Kept because the scanner gets a new subject next, and the test must still see that the first
    // one lost its subscriber.
    const firstScan = scanner.proxy;
    scanner.proxy = new Subject<ScanRecord>();
    await client.startProxyScan((d) => second.push(d.name), () => {});
    expect(firstScan.observed).toBe(false);
    scanner.proxy.next(proxyRecord('B'));
    await flush();
    expect(first).toEqual([]);
    expect(second).toEqual(['B']);
  });

  it('a record still being judged when the scan stops is not passed on', async () => {
    const client = await makeClient();
    identity({ network: true, matches: true });
    const devices: VelmoBleDevice[] = [];
    await client.startProxyScan((d) => devices.push(d), () => {});
    scanner.proxy.next(proxyRecord());
    // The record is already being judged when the scan stops. The client looks up its receiver
    // after the bridge has answered, finds it cleared and drops the device; a receiver captured
    // earlier would still be called.
    await client.stopScan();
    await flush();
    expect(devices).toEqual([]);
    expect(scanner.proxy.observed).toBe(false);
  });

  it('a failing identity test drops the record and the scan goes on', async () => {
    const client = await makeClient();
    // Null is not a truth value, so judging A fails instead of counting as "no". The failure is
    // reported once, and B passes after the answer is corrected.
    native.answer('isAdvertisingWithNetworkIdentity', null);
    native.answer('networkIdMatches', true);
    const devices: string[] = [];
    await client.startProxyScan((d) => devices.push(d.name), () => {});
    scanner.proxy.next(proxyRecord('A'));
    await flush();
    native.answer('isAdvertisingWithNetworkIdentity', true);
    scanner.proxy.next(proxyRecord('B'));
    await flush();
    expect(devices).toEqual(['B']);
    expect(unhandled).toHaveLength(1);
  });

  it('the firmware-update scan asks for both mesh services and passes on what the filter accepts', async () => {
    const client = await makeClient();
    const devices: string[] = [];
    await client.startDfuScan((d) => devices.push(d.name), () => {});
    expect(scanner.dfuServices).toEqual([[meshProvisioningUuid, meshProxyUuid]]);
    // an unprovisioned V3 dimmer passes without a question to the bridge; a nameless stranger does not
    scanner.dfu.next(record({ name: 'New', manufacturerData: [0xa9, 0xf3, 0x01, 0xd3, 0x0b, 0x03, 0x00, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }));
    scanner.dfu.next(record({ name: '' }));
    // Differs from the refused record above in its name alone, so the filter must accept it by
    // that name.
    scanner.dfu.next(record({ name: 'DfuTarg' }));
    await flush();
    expect(devices).toEqual(['New', 'DfuTarg']);
    await client.stopScan();
    expect(scanner.dfu.observed).toBe(false);
  });

  it('a scan the central refuses at once fails the start; a later scan failure is only reported', async () => {
    const client = await makeClient();
    // Fails during `subscribe`, before the scan can be confirmed. The cast is there because the
    // field is typed as a subject.
    scanner.proxy = throwError(() => new Error('Bluetooth is switched off')) as unknown as Subject<ScanRecord>;
    await expect(client.startProxyScan(() => {}, () => {})).rejects.toThrow('Bluetooth is switched off');
    expect(client.proxyScanSubscription).toBeNull();
    scanner.dfu = throwError(() => new Error('Location services are switched off')) as unknown as Subject<ScanRecord>;
    await expect(client.startDfuScan(() => {}, () => {})).rejects.toThrow('Location services are switched off');
    // A refusal at the start belongs to the caller of the start method and must not be reported a
    // second time as unhandled.
    expect(unhandled).toEqual([]);

    scanner.proxy = new Subject<ScanRecord>();
    const failing = scanner.proxy;
    await client.startProxyScan(() => {}, () => {});
    // The start has already been confirmed, so its promise can no longer be rejected and the error
    // goes to the unhandled-error handler. This happens synchronously, so no flush is needed.
    failing.error(new Error('scan ended by the platform'));
    expect(unhandled.map(String)).toEqual(['Error: scan ended by the platform']);
  });
});

describe('connectToProxyNode without a scan record', () => {
  it('fails at once after the first attempt’s line, without a pause', async () => {
    // Nothing advances the clock in this test, so a 3000 ms pause after the failure would leave
    // the promise pending and the test would time out.
    vi.useFakeTimers();
    const client = await makeClient();
    logs.clear();
    const device = VelmoBleDevice.fromJson(deviceJson);
    // The check for a scan record sits outside the retry block: the error leaves the loop in
    // attempt 1 of 3 and is neither logged as a failed attempt nor retried.
    await expect(client.connectToProxyNode(device, () => {})).rejects.toBeInstanceOf(NoScanRecordError);
    expect(clientLines()).toEqual(['FINE: VelmoMeshClient: 🧨 Connecting to proxy node: Dimmer 7, attempt: 1/3']);
  });
});
