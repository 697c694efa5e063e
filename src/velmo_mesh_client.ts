import type { Observable, Subscription } from 'rxjs';
import { delay, systemClock, type Clock } from './core/clock';
import { Deferred } from './core/deferred';
import { textForm } from './core/text_form';
import { Logger } from './core/logging';
import { reportUnhandledError, unawaited } from './core/unhandled';
import {
  CmdCallback,
  CmdCommon,
  CmdCreateGroup,
  CmdEditGroup,
  CmdGenericLevelGet,
  CmdGenericLevelSet,
  CmdGetCombinedDaylightData,
  CmdGetConnectedProxyNodeAddress,
  CmdGetDaylightConfiguration,
  CmdGetFirmwareVersion,
  CmdGetGroups,
  CmdGetMaxBrightness,
  CmdGetNodeName,
  CmdGetProvisionedNodes,
  CmdGetProxyState,
  CmdGetRelayState,
  CmdGetUptimeAndBrightness,
  CmdRemoveGroup,
  CmdSetDaylightConfiguration,
  CmdSetMaxBrightness,
  CmdSetNodeName,
  CmdSetProxyState,
  CmdSetRelayState,
  CmdSetUptime,
  CmdSubscriptionAdd,
  CmdSubscriptionDelete,
  CmdSubscriptionDeleteAll,
  CmdUnprovisionNode,
  CmdUpdateLocalNodeName,
  type Cmd,
  type CommandProgress,
  type MeshBackgroundWorker,
} from './mesh_queue';
import type { ScanRecord } from './platform/ble';
import { MethodChannel, getDefaultTransport, type ChannelTransport } from './platform/channels';
import { meshProvisioningUuid, meshProxyUuid } from './velmo_mesh/ble/ble_manager';
import { BleMeshManager, BleMeshManagerCallbacks } from './velmo_mesh/ble/ble_mesh_manager';
import type { ConfigModelSubscriptionStatus, ConfigNodeResetStatus } from './velmo_mesh/events';
import type { MeshManagerApi } from './velmo_mesh/mesh_manager_api';
import type { MeshNetwork } from './velmo_mesh/mesh_network';
import type { NativeMesh } from './velmo_mesh/native_mesh';
import { meshChannels, nativeToAppMethods, sendCall } from './velmo_mesh/protocol';
import { isDfuCompatible } from './velmo_mesh/utils/dfu_compatibility_check';
import { VelmoBleDevice } from './velmo_mesh_model/velmo_ble_device';
import type { VelmoCombinedDaylightData } from './velmo_mesh_model/velmo_combined_daylight_data';
import type { VelmoDaylightConfiguration } from './velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoMeshGroup } from './velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshNode } from './velmo_mesh_model/velmo_mesh_node';
import type { VelmoUptimeAndBrightness } from './velmo_mesh_model/velmo_uptime_and_brightness';
import { handOn, listenToLink, nativeCallHandler, type LinkReceivers } from './velmo_mesh_client_link';

/** Attempts of one proxy connection. */
export const proxyConnectAttempts = 3;
/** Pause after each failed proxy connection attempt, in ms. */
export const proxyConnectPauseMs = 3000;

/** The message of the failure after the last proxy connection attempt. */
export const proxyConnectGaveUpMessage = 'Connecting to proxy node failed three times! Giving up!';

/** The mesh handle as the client uses it: the bridge and the scans. */
export type VelmoNativeMesh = NativeMesh<ScanRecord, BleMeshManager>;

/** What the client is built on beyond its two arguments. */
export interface VelmoMeshClientOptions {
  /** The link of the channel "velmo_mesh" (default: the process-wide transport). */
  readonly transport?: ChannelTransport;
  /** The clock of the pauses between proxy connection attempts (default: the system clock). */
  readonly clock?: Clock;
  /**
   * Installs the process's command worker on the mesh handle; the client
   * calls it once the network check has passed. It fails when a worker is in
   * place already, so a second client fails there.
   */
  readonly installWorker: (nativeMesh: VelmoNativeMesh) => MeshBackgroundWorker;
}

/** Thrown when a proxy connection is asked for a device that no scan delivered. */
export class NoScanRecordError extends Error {
  constructor(macAddress: string) {
    super(`Device ${macAddress} has no scan record and cannot be connected to`);
    this.name = 'NoScanRecordError';
  }
}

/**
 * The app's one mesh client. Requests to the dimmers, and the disconnection
 * from the proxy, become commands for the single command worker; scans,
 * proxy connection and the native database's own operations bypass it. It
 * is the bearer's callbacks object outside provisioning: it relays the PDUs
 * the native stack creates to the proxy, hands notifications and completed
 * writes back, and reports the link's ready and lost states. It also hands
 * the dimmers' unsolicited reports on and answers the native side's calls on
 * the channel "velmo_mesh". That side of it, the link, is
 * ./velmo_mesh_client_link; this file holds the operations.
 */
export class VelmoMeshClient extends BleMeshManagerCallbacks implements LinkReceivers {
  static readonly typeName = 'VelmoMeshClient';

  /** The bearer's single instance. */
  readonly bleMeshManager: BleMeshManager;
  private readonly _log: Logger;
  private readonly _nativeMesh: VelmoNativeMesh;
  /** The mesh handle's bridge. */
  readonly meshManagerApi: MeshManagerApi;

  /** The running proxy scan, or null. */
  proxyScanSubscription: Subscription | null = null;
  /** The running firmware-update scan, or null. */
  dfuScanSubscription: Subscription | null = null;
  /** Receiver of the proxies found by the proxy scan and reported by the native side. */
  onProxyNodeFound: ((device: VelmoBleDevice) => void) | null = null;
  /** Receiver of the devices found by the firmware-update scan and reported by the native side. */
  onDfuDeviceFound: ((device: VelmoBleDevice) => void) | null = null;
  /** Told of every node that answered a ping (the in-memory mesh's accessibility record). */
  verifyNodeAccessibilityCallback: ((address: number, success: boolean) => void) | null = null;
  /** Receiver of the scan errors the native side reports; stays set after `stopScan`. */
  onScanError: ((code: number) => void) | null = null;
  /** Told true when the proxy link is ready and false when it is gone. */
  onConnectionStateChanged: (isConnected: boolean) => void;
  /** Receiver of the dimmers' unsolicited uptime-and-brightness reports (element address, value). */
  uptimeAndBrightnessCallback: ((address: number, value: VelmoUptimeAndBrightness) => void) | null = null;

  /** The ten subscriptions of the link (./velmo_mesh_client_link), made by the constructor. */
  private readonly _linkSubscriptions: Subscription;

  private readonly _clock: Clock;
  private readonly _nativeChannel: MethodChannel;
  /** The process's one command worker, installed by the constructor. */
  private readonly _meshQueue: MeshBackgroundWorker;

  /**
   * Made once, after the native network has loaded. Fails when the bridge
   * holds no network (nothing else is set up then) and when a second client
   * asks for the command worker.
   */
  constructor(
    onConnectionStateChanged: (isConnected: boolean) => void,
    nativeMesh: VelmoNativeMesh,
    options: VelmoMeshClientOptions,
  ) {
    // 1. the bearer, the logger, the callback, the handle and its bridge
    const bleMeshManager = BleMeshManager.instance;
    const log = new Logger('VelmoMeshClient');
    const meshManagerApi = nativeMesh.meshManagerApi;
    // 2. no network, no client
    if (meshManagerApi.meshNetwork === null) {
      throw new Error('VelmoMeshClient: the native mesh network is not loaded');
    }
    // 3. the bearer-event streams
    super();
    this.bleMeshManager = bleMeshManager;
    this._log = log;
    this.onConnectionStateChanged = onConnectionStateChanged;
    this._nativeMesh = nativeMesh;
    this.meshManagerApi = meshManagerApi;
    this._clock = options.clock ?? systemClock;

    // 4. the native side's calls
    this._nativeChannel = new MethodChannel(meshChannels.nativeToApp, options.transport ?? getDefaultTransport());
    this._nativeChannel.setMethodCallHandler(nativeCallHandler(this, log));

    // 5. the worker takes its mesh handle once: a second client fails here
    this._meshQueue = options.installWorker(nativeMesh);

    // 6. from now on the bearer reports to this client
    bleMeshManager.callbacks = this;

    // 7. the bearer's events, the relay and the unsolicited reports
    this._linkSubscriptions = listenToLink(this, bleMeshManager, meshManagerApi, log);
  }

  /**
   * Makes the command and hands it to the worker. A command that cannot be
   * made (a curve that fails its clean-up) fails the caller's future instead
   * of throwing at the call.
   */
  private _queue<T>(make: () => Cmd<T>): Promise<T> {
    let cmd: Cmd<T>;
    try {
      cmd = make();
    } catch (error) {
      return Promise.reject(error);
    }
    this._meshQueue.addCommand(cmd);
    return cmd.completer.promise;
  }

  // ---------------------------------------------------------------- bearer callbacks

  /** Hands the negotiated payload size (MTU − 3) to the native stack. */
  override async sendMtuToMeshManagerApi(mtuSize: number): Promise<void> {
    await this.meshManagerApi.setMtu(mtuSize);
  }

  // ---------------------------------------------------------------- queued operations

  /** The native network's nodes as in-memory records. */
  getProvisionedNodes(): Promise<VelmoMeshNode[]> {
    return this._queue(() => new CmdGetProvisionedNodes());
  }

  /** The native network's groups as in-memory records. */
  getGroups(): Promise<VelmoMeshGroup[]> {
    return this._queue(() => new CmdGetGroups());
  }

  /**
   * The native network's nodes and groups, read from the native database at
   * once rather than through the queue. No dimmer is asked, so this serves
   * while no proxy link runs the worker: after an import, before the next
   * connection.
   */
  async readNativeNodesAndGroups(): Promise<{ nodes: VelmoMeshNode[]; groups: VelmoMeshGroup[] }> {
    const nodes = await runAtOnce(new CmdGetProvisionedNodes(), this._nativeMesh);
    const groups = await runAtOnce(new CmdGetGroups(), this._nativeMesh);
    return { nodes, groups };
  }

  /** Creates a group in the native network; fails when the native side refuses. */
  createGroup(name: string): Promise<VelmoMeshGroup> {
    return this._queue(() => new CmdCreateGroup(name));
  }

  /** Writes the group's name and addresses to the native database. */
  editGroup(group: VelmoMeshGroup): Promise<void> {
    return this._queue(() => new CmdEditGroup(group));
  }

  /** Removes the group from the native network; fails unless the native side confirms. */
  removeGroup(group: VelmoMeshGroup): Promise<void> {
    return this._queue(() => new CmdRemoveGroup(group));
  }

  /** Subscribes an element's model to a group; the matching status, or null. */
  subscribeToGroup(elementAddress: number, modelId: number, groupAddress: number): Promise<ConfigModelSubscriptionStatus | null> {
    return this._queue(() => new CmdSubscriptionAdd(elementAddress, modelId, groupAddress));
  }

  /** Removes one group from an element's model; the matching status, or null. */
  unsubscribeFromGroup(elementAddress: number, modelId: number, groupAddress: number): Promise<ConfigModelSubscriptionStatus | null> {
    return this._queue(() => new CmdSubscriptionDelete(elementAddress, modelId, groupAddress));
  }

  /** Removes every group from an element's model; no status is awaited. */
  unsubscribeFromAllGroups(elementAddress: number, modelId: number): Promise<void> {
    return this._queue(() => new CmdSubscriptionDeleteAll(elementAddress, modelId));
  }

  /** Resets the node and takes it out of the native mesh; fails when the node is unknown or the reset fails. */
  unprovisionNode(node: VelmoMeshNode): Promise<ConfigNodeResetStatus> {
    return this._queue(() => new CmdUnprovisionNode(node));
  }

  /** The unicast address of the proxy in use, or null. */
  getConnectedProxyNodeAddress(): Promise<number | null> {
    return this._queue(() => new CmdGetConnectedProxyNodeAddress());
  }

  /** An element's level; null for a group address. */
  getGenericLevel(elementAddress: number): Promise<number | null> {
    return this._queue(() => new CmdGenericLevelGet(elementAddress));
  }

  /** Sets the level of an element or of a group (queued at the front). */
  setGenericLevel(elementOrGroupAddress: number, level: number): Promise<void> {
    return this._queue(() => new CmdGenericLevelSet(elementOrGroupAddress, level)).then(() => undefined);
  }

  /** A dimmer's maximum brightness in percent, or null. */
  getMaxBrightness(elementAddress: number): Promise<number | null> {
    return this._queue(() => new CmdGetMaxBrightness(elementAddress));
  }

  /** Sets the maximum brightness; one attempt without acknowledgement, three with. */
  setMaxBrightness(elementOrGroupAddress: number, brightnessInPercent: number, sendAcknowledged: boolean): Promise<VelmoUptimeAndBrightness | null> {
    return this._queue(() => new CmdSetMaxBrightness(elementOrGroupAddress, brightnessInPercent, sendAcknowledged));
  }

  /** Sets the dimmer's clock; one attempt without acknowledgement, three with. */
  setUptime(elementOrGroupAddress: number, uptimeInMilliseconds: number, sendAcknowledged: boolean): Promise<VelmoUptimeAndBrightness | null> {
    return this._queue(() => new CmdSetUptime(elementOrGroupAddress, uptimeInMilliseconds, sendAcknowledged));
  }

  /** A dimmer's clock and present brightness, or null. */
  getUptimeAndBrightness(elementAddress: number): Promise<VelmoUptimeAndBrightness | null> {
    return this._queue(() => new CmdGetUptimeAndBrightness(elementAddress));
  }

  /** The daily curve a dimmer holds, or null. */
  getDaylightConfiguration(elementAddress: number): Promise<VelmoDaylightConfiguration | null> {
    return this._queue(() => new CmdGetDaylightConfiguration(elementAddress));
  }

  /** Sends a daily curve (cleaned up first); the dimmer's acknowledgement, or null for a group. */
  setDaylightConfiguration(elementOrGroupAddress: number, curve: VelmoDaylightConfiguration): Promise<VelmoUptimeAndBrightness | null> {
    return this._queue(() => new CmdSetDaylightConfiguration(elementOrGroupAddress, curve));
  }

  /** A dimmer's curve, maximum brightness, clock and brightness in one answer, or null. */
  getCombinedDaylightData(elementAddress: number): Promise<VelmoCombinedDaylightData | null> {
    return this._queue(() => new CmdGetCombinedDaylightData(elementAddress));
  }

  /** A dimmer's firmware version, or null. */
  getFirmwareVersion(elementAddress: number): Promise<number | null> {
    return this._queue(() => new CmdGetFirmwareVersion(elementAddress));
  }

  /** The name stored in the dimmer, or null. */
  getNodeName(address: number): Promise<string | null> {
    return this._queue(() => new CmdGetNodeName(address));
  }

  /** Stores a name in the dimmer; its success flag, or null. */
  setNodeName(address: number, name: string): Promise<boolean | null> {
    return this._queue(() => new CmdSetNodeName(address, name));
  }

  /** Renames the node in the native database only. */
  updateLocalNodeName(address: number, name: string): Promise<void> {
    return this._queue(() => new CmdUpdateLocalNodeName(address, name));
  }

  /** Whether the node relays, or null. */
  getRelayState(address: number): Promise<boolean | null> {
    return this._queue(() => new CmdGetRelayState(address));
  }

  /** Switches the node's relay feature; the state answered, or null. */
  setRelayState(address: number, isOn: boolean): Promise<boolean | null> {
    return this._queue(() => new CmdSetRelayState(address, isOn));
  }

  /** Whether the node serves as proxy, or null. */
  getProxyState(address: number): Promise<boolean | null> {
    return this._queue(() => new CmdGetProxyState(address));
  }

  /** Switches the node's proxy feature; the state answered, or null. */
  setProxyState(address: number, isOn: boolean): Promise<boolean | null> {
    return this._queue(() => new CmdSetProxyState(address, isOn));
  }

  /**
   * Queues the element-name command. The native stack has no request for
   * element names, so the name reaches no dimmer and no native database; the
   * devices screen keeps it in its own record.
   */
  updateElementName(elementAddress: number, _name: string): Promise<void> {
    // An element-name request would carry {elementAddress, elementName}; the stack offers none.
    return this._queue(() => new CmdCommon(elementAddress));
  }

  /**
   * Queues the disconnection from the proxy at the front; it runs only while
   * the worker runs (callers flush the queue first). The link's end then
   * arrives as a disconnected event.
   */
  disconnectFromProxyNode(): Promise<void> {
    return this._queue(() => new CmdCallback(() => this.bleMeshManager.disconnect(), 'disconnectFromProxyNode'));
  }

  // ---------------------------------------------------------------- direct operations

  /** Imports a network from its JSON text; the imported network, or the import's failure. */
  importMeshNetwork(json: string): Promise<MeshNetwork> {
    return this.meshManagerApi.importMeshNetworkJson(json);
  }

  /** The whole network as JSON text, or null. */
  exportMeshNetwork(): Promise<string | null> {
    return this.meshManagerApi.exportMeshNetwork();
  }

  /** The index of the selected provisioner, or null; fails when no network is held. */
  async getProvisioner(): Promise<number | null> {
    return this._currentNetwork().verdanisGetSelectedProvisioner();
  }

  /** Selects the provisioner the phone acts as; fails when no network is held. */
  async setProvisioner(provisionerIndex: number): Promise<void> {
    await this._currentNetwork().selectProvisioner(provisionerIndex);
  }

  /** The number of nodes of the network held now (asked anew each time, so an import counts). */
  async getNodeCount(): Promise<number> {
    return (await this._currentNetwork().nodes).length;
  }

  /** The native side's device log text, or null; a channel error fails it. */
  getDeviceLog(): Promise<string | null> {
    return sendCall(this._nativeChannel, 'getDeviceLog', nativeToAppMethods.getDeviceLog, {});
  }

  /** Starts the command worker; only `MeshConnection` calls it. */
  startBackgroundWorker(): void {
    this._meshQueue.startQueue();
  }

  /** Stops the command worker; queued commands stay. Only `MeshConnection` calls it. */
  stopBackgroundWorker(): void {
    this._meshQueue.stopQueue();
  }

  /** Withdraws every queued command that has not started. */
  flushQueuedCommands(): void {
    this._meshQueue.flushQueuedCommands();
  }

  /** Withdraws every queued unacknowledged maximum-brightness set. */
  cancelAllBroadcastedSetMaxBrightnessCalls(): void {
    this._meshQueue.cancelAllBroadcastedSetMaxBrightnessCalls();
  }

  /** Keeps the accessibility routine and gives it to the worker. */
  setVerifyNodeAccessibilityCallback(callback: (address: number, success: boolean) => void): void {
    this.verifyNodeAccessibilityCallback = callback;
    this._meshQueue.setVerifyNodeAccessibility(callback);
  }

  /** Gives the progress object to the worker. */
  setCommandProgress(progress: CommandProgress): void {
    this._meshQueue.setCommandProgress(progress);
  }

  private _currentNetwork(): MeshNetwork {
    const network = this.meshManagerApi.meshNetwork;
    if (!network) throw new Error('No mesh network loaded');
    return network;
  }

  // ---------------------------------------------------------------- scans and proxy connection

  /**
   * Scans for proxies of the current mesh and hands each advertisement to
   * `onProxyNodeFound`; replaces a running proxy scan and its receivers.
   */
  async startProxyScan(onProxyNodeFound: (device: VelmoBleDevice) => void, onScanError: (code: number) => void): Promise<void> {
    this.proxyScanSubscription?.unsubscribe();
    this.proxyScanSubscription = null;
    this.onProxyNodeFound = onProxyNodeFound;
    this.onScanError = onScanError;
    const scan = startScan((onStarted) => this._nativeMesh.scanForProxy(onStarted), (record) => unawaited(this._onProxyScanned(record)));
    this.proxyScanSubscription = scan.subscription;
    await scan.started.catch((error: unknown) => {
      if (this.proxyScanSubscription === scan.subscription) this.proxyScanSubscription = null;
      throw error;
    });
  }

  private async _onProxyScanned(record: ScanRecord): Promise<void> {
    const serviceData = record.serviceDataFor(meshProxyUuid);
    if (serviceData === undefined) return;
    if (!(await this.meshManagerApi.isAdvertisingWithNetworkIdentity(serviceData))) {
      this._log.warning(`🧨 Proxy found that's not advertising its net id: ${record.name} - ${record.id}`);
      return;
    }
    if (!(await this.meshManagerApi.networkIdMatches(serviceData))) {
      this._log.info(`🧨 Proxy found with mismatching net id: ${record.name} - ${record.id}`);
      return;
    }
    this._log.fine(`🧨 Proxy found: ${record.name} - ${record.id}`);
    const device = VelmoBleDevice.fromDiscoveredDevice(record);
    // read now: a scan stopped while the tests ran has no receiver any more
    const receiver = this.onProxyNodeFound;
    if (receiver) handOn(receiver, device);
  }

  /**
   * Scans for devices that advertise the Mesh Provisioning or the Mesh Proxy
   * service and hands every one the firmware-update filter accepts to
   * `onDfuDeviceFound`; replaces a running firmware-update scan.
   */
  async startDfuScan(onDfuDeviceFound: (device: VelmoBleDevice) => void, onScanError: (code: number) => void): Promise<void> {
    this.dfuScanSubscription?.unsubscribe();
    this.dfuScanSubscription = null;
    this.onDfuDeviceFound = onDfuDeviceFound;
    this.onScanError = onScanError;
    const scan = startScan(
      (onStarted) => this._nativeMesh.scanWithServices([meshProvisioningUuid, meshProxyUuid], onStarted),
      (record) => unawaited(this._onDfuScanned(record)),
    );
    this.dfuScanSubscription = scan.subscription;
    await scan.started.catch((error: unknown) => {
      if (this.dfuScanSubscription === scan.subscription) this.dfuScanSubscription = null;
      throw error;
    });
  }

  private async _onDfuScanned(record: ScanRecord): Promise<void> {
    if (!(await isDfuCompatible(this.meshManagerApi, record))) return;
    const device = VelmoBleDevice.fromDiscoveredDevice(record);
    const receiver = this.onDfuDeviceFound;
    if (receiver) handOn(receiver, device);
  }

  /** Stops both scans at once and forgets their found-device receivers; the scan-error receiver stays. */
  async stopScan(): Promise<void> {
    this.proxyScanSubscription?.unsubscribe();
    this.dfuScanSubscription?.unsubscribe();
    this.proxyScanSubscription = null;
    this.dfuScanSubscription = null;
    this.onProxyNodeFound = null;
    this.onDfuDeviceFound = null;
  }

  /**
   * Connects the bearer to the proxy: at most three attempts, 3 s apart (the
   * pause also follows the last failure). `onConnected` runs once the link is
   * up; its outcome is not awaited. Fails at once for a device without scan
   * record, and after the third failed attempt.
   */
  async connectToProxyNode(device: VelmoBleDevice, onConnected: () => unknown): Promise<void> {
    let connected = false;
    for (let attempt = 1; attempt <= proxyConnectAttempts && !connected; attempt++) {
      this._log.fine(`🧨 Connecting to proxy node: ${device.name}, attempt: ${attempt}/${proxyConnectAttempts}`);
      const record = device.discoveredDevice;
      if (!record) throw new NoScanRecordError(device.macAddress);
      try {
        await this.bleMeshManager.connect(record);
        this._log.info(`🧨 Connected to proxy node: ${device.name}`);
        connected = true;
        const outcome: unknown = onConnected();
        if (outcome instanceof Promise) unawaited(outcome);
      } catch (error) {
        // the text form, so a bearer failure keeps its code
        this._log.warning(`🧨 connectToProxyNode() failed with: ${textForm(error)}`);
        await delay(proxyConnectPauseMs, this._clock);
      }
    }
    if (connected) return;
    this._log.severe(`🧨 Connecting to proxy node ${device.macAddress} failed three times! Giving up!`);
    throw new Error(proxyConnectGaveUpMessage);
  }

  // ---------------------------------------------------------------- lifecycle

  /** Cancels the ten subscriptions of the link and closes the bearer-event streams; afterwards nothing is handled. */
  override async dispose(): Promise<void> {
    this._linkSubscriptions.unsubscribe();
    await super.dispose();
  }
}

/**
 * Subscribes to a scan. `started` completes once the central confirms that
 * the scan runs and fails with the central's refusal, so the starter hears
 * why (Bluetooth off, location service off). A scan stopped before the
 * central answered completes it as well. A failure later in the scan is not
 * the client's to handle and goes to the unhandled-error handler.
 */
function startScan(
  makeScan: (onStarted: () => void) => Observable<ScanRecord>,
  onRecord: (record: ScanRecord) => void,
): { subscription: Subscription; started: Promise<void> } {
  const started = new Deferred<void>();
  const subscription = makeScan(() => started.resolve()).subscribe({
    next: onRecord,
    error: (error: unknown) => {
      if (!started.reject(error)) reportUnhandledError(error);
    },
  });
  subscription.add(() => started.resolve());
  return { subscription, started: started.promise };
}

/** One attempt of a command that asks only the native database, run now instead of by the worker; its result, or its failure. */
async function runAtOnce<T>(cmd: Cmd<T>, mesh: VelmoNativeMesh): Promise<T> {
  try {
    await cmd.execute(mesh);
    cmd.deliverResult();
  } catch (error) {
    cmd.deliverError(error);
  }
  return cmd.completer.promise;
}
