import { delay, seededRandom, systemClock, type Clock, type Random } from '../../src/core/clock';
import { errorText } from '../../src/core/errors';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type EventSink,
  type MethodCallHandler,
} from '../../src/platform/channels';
import { encodeFrame, FrameReassembler, PduType, type Frame } from '../pdu';
import { MeshAir, isMeshMessage } from './air';
import {
  address,
  argumentError,
  bool,
  bytes,
  fixed,
  int,
  map,
  readArgs,
  readCurve,
  readNoArgs,
  text,
  unicast,
  uuidText,
  type ArgSpec,
} from './args';
import { fires, type StackFaults } from './faults';
import {
  companyId,
  ModelId,
  nodeIdentityHash,
  randomBytes,
  toHex,
  type MeshMessage,
  type MeshOp,
  type ProvisioningMessage,
  type ProxyConfigMessage,
} from './messages';
import { highestAllocatableAddress, NetworkDatabase, type DbNode } from './network_db';
import { statusEvent } from './answers';
import { dimmerModels, VirtualDimmer, type VirtualDimmerInit } from './virtual_dimmer';
import { ProvisioningSession } from './provisioning_session';

export const meshManagerMethodsChannel = 'velmo_mesh/mesh_manager_api/methods';
export const meshManagerEventsChannel = 'velmo_mesh/mesh_manager_api/events';
/** The channel of the native side's own calls to the app, and of the app's "getDeviceLog". */
export const nativeToAppChannel = 'velmo_mesh';
export const networkChannel = (id: string): string => `velmo_mesh/mesh_network/${id}/methods`;
export const provisionedNodeChannel = (uuid: string): string => `velmo_mesh/provisioned_mesh_node/${uuid}/methods`;
export const unprovisionedNodeChannel = (uuid: string): string => `velmo_mesh/unprovisioned_mesh_node/${uuid}/methods`;

/** Models that may carry the app key (the configuration server uses the device key). */
const bindableModels: readonly number[] = [ModelId.healthServer, ModelId.healthClient, ModelId.genericLevelServer, ModelId.genericLevelClient, ModelId.vendor];

export interface SimMeshStackOptions {
  clock?: Clock;
  random?: Random;
  /** Milliseconds per radio exchange; default 15. */
  latencyMs?: number;
  /** The network to start with; default a fresh one. */
  network?: NetworkDatabase;
  faults?: StackFaults;
}

type Handlers = Record<string, (args: unknown) => unknown>;

const deviceLogLines = 500;
const statusBeforeReplyLimitMs = 10_000;

/**
 * The phone's native mesh stack, simulated: it serves the bridge's request
 * channel, its event channel and the per-object channels from a network
 * database of its own, turns requests into PDUs ("onMeshPduCreated"), and
 * turns the frames handed back through "handleNotifications" into status
 * events. The dimmers and the air between them live here as well.
 */
export class SimMeshStack {
  readonly clock: Clock;
  readonly random: Random;
  readonly air: MeshAir;
  faults: StackFaults;
  private _db: NetworkDatabase;
  private _transport: ChannelTransport | null = null;
  private _sink: EventSink | null = null;
  private readonly _registered = new Set<string>();
  private _mtu = 20;
  private _session: ProvisioningSession | null = null;
  private readonly _log: string[] = [];
  private _statusWaiters: (() => void)[] = [];
  private _dropPdus = false;
  private readonly _reassembler: FrameReassembler;

  constructor(options: SimMeshStackOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? seededRandom(1);
    this.faults = options.faults ?? {};
    this.air = new MeshAir({ clock: this.clock, random: this.random, latencyMs: options.latencyMs });
    this._db = options.network ?? NetworkDatabase.create(this.random);
    this._reassembler = new FrameReassembler(
      (frame) => this._onFrame(frame),
      (error) => this._note(`handleNotifications: broken frame dropped: ${error.message}`),
    );
  }

  /** The network database (replaced by an import). */
  get network(): NetworkDatabase {
    return this._db;
  }

  /** The usable payload the bearer reported with "setMtuSize". */
  get mtuSize(): number {
    return this._mtu;
  }

  dimmers(): VirtualDimmer[] {
    return this.air.dimmers();
  }

  onDimmersChanged(listener: () => void): () => void {
    return this.air.onDimmersChanged(listener);
  }

  /** Serves the app's mesh channels on the native end of a link. */
  attach(transport: ChannelTransport): void {
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(meshManagerMethodsChannel, this._serve(meshManagerMethodsChannel, this._apiHandlers()));
    transport.setMethodCallHandler(nativeToAppChannel, this._serve(nativeToAppChannel, this._nativeHandlers()));
    transport.setStreamHandler(meshManagerEventsChannel, {
      onListen: (_args, sink) => {
        this._sink = sink;
      },
      onCancel: () => {
        this._sink = null;
      },
    });
    this._syncChannels();
  }

  /** Stops serving; the database and the dimmers stay. */
  detach(): void {
    const t = this._transport;
    this._transport = null;
    this._sink = null;
    if (!t) return;
    t.setMethodCallHandler(meshManagerMethodsChannel, null);
    t.setMethodCallHandler(nativeToAppChannel, null);
    t.setStreamHandler(meshManagerEventsChannel, null);
    for (const name of this._registered) t.setMethodCallHandler(name, null);
    this._registered.clear();
  }

  /** Database and dimmers as plain data (latency and faults are configuration and stay out). */
  snapshot(): Record<string, unknown> {
    return { network: this._db.toExport(this.clock.now()), dimmers: this.air.dimmers().map((d) => d.toJson()) };
  }

  /** Restores a snapshot; a damaged one is logged and leaves the present state as it is. */
  restore(data: unknown): void {
    try {
      if (typeof data !== 'object' || data === null) throw new Error('not a map');
      const r = data as Record<string, unknown>;
      const db = NetworkDatabase.fromExport(r['network']);
      const dimmers = r['dimmers'];
      if (!Array.isArray(dimmers)) throw new Error('"dimmers" is not a list');
      const macs = new Set<string>();
      for (const d of dimmers) {
        if (typeof d !== 'object' || d === null || typeof (d as Record<string, unknown>)['macAddress'] !== 'string') throw new Error('a dimmer without "macAddress"');
        const mac = (d as VirtualDimmerInit).macAddress;
        if (macs.has(mac)) throw new Error(`two dimmers ${mac}`);
        macs.add(mac);
        // Made once on the side, so a damaged entry fails here and not halfway through replacing the dimmers.
        new VirtualDimmer(d as VirtualDimmerInit, this.air.env);
      }
      this._db = db;
      this.air.clear();
      for (const d of dimmers as VirtualDimmerInit[]) this.air.addDimmer(d);
      this._session = null;
      this._syncChannels();
    } catch (error) {
      this._note(`restore: snapshot ignored: ${errorText(error)}`);
    }
  }

  /** Adds a dimmer that already belongs to this network, with its node in the database. */
  addProvisionedDimmer(init: VirtualDimmerInit & { address?: number }, groups: readonly number[] = []): VirtualDimmer {
    const addr = init.address ?? this._db.nextAvailableUnicastAddress(1);
    if (!this._db.isRangeFree(addr, 1)) throw new Error(`address ${addr} is taken`);
    const models = [...(init.models ?? dimmerModels.v3)];
    const bindings = models.filter((m) => bindableModels.includes(m));
    const groupModel = models.includes(ModelId.vendor) ? ModelId.vendor : ModelId.genericLevelServer;
    const deviceKey = toHex(randomBytes(this.random, 16));
    const name = init.nodeName ?? `VRD ${addr}`;
    // A reporting dimmer publishes to the first provisioner's address, where the phone hears it.
    const publishAddress = init.reportIntervalMs && models.includes(ModelId.vendor) ? this._db.provisioners[0]?.address : undefined;
    const { address: _ignored, ...rest } = init;
    const dimmer = this.air.addDimmer({
      ...rest,
      models,
      nodeName: name,
      provisioning: {
        address: addr,
        networkId: this._db.networkId,
        netKey: this._db.netKey,
        deviceKey,
        appKeys: [0],
        bindings,
        subscriptions: groups.length > 0 ? { [String(groupModel)]: [...groups] } : {},
        ...(publishAddress !== undefined ? { publishAddress } : {}),
      },
    });
    this._db.nodes.push({
      uuid: dimmer.deviceUuid,
      name,
      macAddress: dimmer.macAddress,
      unicastAddress: addr,
      deviceKey,
      cid: companyId,
      pid: dimmer.productId,
      vid: dimmer.firmwareVersion,
      proxyAvailable: true,
      proxyEnabled: dimmer.proxy,
      relayAvailable: true,
      relayEnabled: dimmer.relay,
      appKeys: [0],
      configComplete: true,
      elements: [
        {
          address: addr,
          name: 'Element 1',
          location: 0,
          models: models.map((modelId) => ({
            modelId,
            subscribe: modelId === groupModel ? [...groups] : [],
            publish: modelId === ModelId.vendor ? (publishAddress ?? 0) : 0,
            bind: bindings.includes(modelId) ? [0] : [],
          })),
        },
      ],
    });
    this._syncChannels();
    return dimmer;
  }

  /** Sends an event as the native stack would (also one the app does not expect). */
  sendEvent(eventName: string, fields: Record<string, unknown>): void {
    this._emit(eventName, fields);
  }

  /** How often the app called each method of the stack's channels, for tests. */
  readonly methodCounts = new Map<string, number>();

  /** Calls the app on the native-to-app channel "velmo_mesh". */
  callApp(method: string, args?: unknown): Promise<unknown> {
    if (!this._transport) return Promise.reject(new Error('no app attached'));
    return this._transport.invokeMethod(nativeToAppChannel, method, args);
  }

  /** The device log "getDeviceLog" answers with. */
  deviceLog(): string {
    return this._log.join('\n');
  }

  // ---- serving ----

  private _serve(channel: string, handlers: Handlers): MethodCallHandler {
    return (method, args) => this._call(channel, handlers, method, args);
  }

  private async _call(channel: string, handlers: Handlers, method: string, args: unknown): Promise<unknown> {
    this.methodCounts.set(method, (this.methodCounts.get(method) ?? 0) + 1);
    const fault = this.faults.methods?.[method];
    const on = fault !== undefined && fires(this.random, fault.probability);
    const handler = handlers[method];
    if (!handler || (on && fault.noHandler)) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    if (on && fault.error) throw new PlatformException(fault.error.code, fault.error.message ?? `${method} failed`);
    const statusSeen = on && fault.statusBeforeReply ? new Promise<void>((resolve) => this._statusWaiters.push(resolve)) : null;
    let value: unknown;
    this._dropPdus = on && fault.dropPdu === true;
    try {
      value = handler(args);
    } catch (error) {
      this._note(`${method}: ${errorText(error)}`);
      throw error;
    } finally {
      this._dropPdus = false;
    }
    if (on) {
      if ('reply' in fault) value = fault.reply;
      if (fault.nullReply) value = null;
    }
    if (statusSeen) {
      await Promise.race([statusSeen, delay(fault?.replyDelayMs ?? statusBeforeReplyLimitMs, this.clock)]);
    } else if (on && fault.replyDelayMs) {
      await delay(fault.replyDelayMs, this.clock);
    }
    return value;
  }

  private _emit(eventName: string, fields: Record<string, unknown>): void {
    const fault = this.faults.events?.[eventName];
    const on = fault !== undefined && fires(this.random, fault.probability);
    let event: unknown = { eventName, ...fields };
    if (on) {
      if (fault.drop) return;
      const m = event as Record<string, unknown>;
      for (const key of fault.omit ?? []) delete m[key];
      if (fault.override) Object.assign(m, fault.override);
      if ('replaceWith' in fault) event = fault.replaceWith;
    }
    const isStatus = eventName !== 'onMeshPduCreated' && eventName !== 'sendProvisioningPdu';
    const send = (): void => {
      this._sink?.success(event);
      if (isStatus && this._statusWaiters.length > 0) {
        const waiters = this._statusWaiters;
        this._statusWaiters = [];
        for (const w of waiters) w();
      }
    };
    const copies = on && fault.duplicate ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      if (on && fault.delayMs) this.clock.setTimeout(send, fault.delayMs);
      else send();
    }
  }

  private _note(line: string): void {
    this._log.push(`${new Date(this.clock.now()).toISOString()} ${line}`);
    if (this._log.length > deviceLogLines) this._log.shift();
  }

  /** Registers the per-object channels of the present network, its nodes and the device being provisioned. */
  private _syncChannels(): void {
    const t = this._transport;
    if (!t) return;
    const wanted = new Map<string, Handlers>();
    wanted.set(networkChannel(this._db.id), this._networkHandlers());
    for (const node of this._db.nodes) wanted.set(provisionedNodeChannel(node.uuid), this._nodeHandlers(node.uuid));
    if (this._session) wanted.set(unprovisionedNodeChannel(this._session.uuid), this._deviceHandlers(this._session.uuid));
    for (const name of this._registered) {
      if (!wanted.has(name)) {
        t.setMethodCallHandler(name, null);
        this._registered.delete(name);
      }
    }
    for (const [name, handlers] of wanted) {
      t.setMethodCallHandler(name, this._serve(name, handlers));
      this._registered.add(name);
    }
  }

  // ---- PDUs out ----

  private _pdu(frame: number[]): void {
    if (this._dropPdus) return;
    this._emit('onMeshPduCreated', { pdu: frame });
  }

  private _sendMesh(dst: number, op: MeshOp, params: Record<string, unknown>): void {
    const msg: MeshMessage = { net: this._db.networkId, src: this._db.provisionerAddress, dst, seq: this._db.seq++, ttl: 7, op, params };
    this._note(`send ${op} to ${dst}`);
    this._pdu(encodeFrame(PduType.network, msg));
  }

  /** The node whose element has this address; fails the call when the database has none. */
  private _node(method: string, addr: number): DbNode {
    const node = this._db.nodeByAddress(addr);
    if (!node) argumentError(method, `no node has the address ${addr}`);
    return node;
  }

  // ---- request channel ----

  private _apiHandlers(): Handlers {
    const target: ArgSpec = { address, keyIndex: fixed(0) };
    const query = (method: string, op: MeshOp): [string, (args: unknown) => unknown] => [
      method,
      (args) => {
        const a = readArgs(method, args, target);
        this._sendMesh(a['address'] as number, op, {});
        return null;
      },
    ];
    const subscription = (method: string, op: MeshOp, withGroup: boolean): [string, (args: unknown) => unknown] => [
      method,
      (args) => {
        const spec: ArgSpec = withGroup
          ? { elementAddress: unicast, subscriptionAddress: int(0xc000, 0xfeff), modelIdentifier: int(0, 0xffffffff) }
          : { elementAddress: unicast, modelIdentifier: int(0, 0xffffffff) };
        const a = readArgs(method, args, spec);
        const node = this._node(method, a['elementAddress'] as number);
        this._sendMesh(node.unicastAddress, op, {
          elementAddress: a['elementAddress'],
          address: withGroup ? a['subscriptionAddress'] : 0,
          modelId: a['modelIdentifier'],
        });
        return null;
      },
    ];
    const identity = (method: string, test: (data: number[]) => boolean): [string, (args: unknown) => unknown] => [
      method,
      (args) => test(readArgs(method, args, { serviceData: bytes })['serviceData'] as number[]),
    ];
    return Object.fromEntries<(args: unknown) => unknown>([
      [
        'loadMeshNetwork',
        (args) => {
          readNoArgs('loadMeshNetwork', args);
          if (this.faults.loadSilent) return null;
          if (this.faults.loadFailure !== undefined) this._emit('onNetworkLoadFailed', { error: this.faults.loadFailure });
          else this._emit('onNetworkLoaded', { id: this._db.id });
          return null;
        },
      ],
      [
        'importMeshNetworkJson',
        (args) => {
          const json = readArgs('importMeshNetworkJson', args, { json: text() })['json'] as string;
          let db: NetworkDatabase;
          try {
            db = NetworkDatabase.fromExport(JSON.parse(json) as unknown);
          } catch (error) {
            this._note(`import failed: ${errorText(error)}`);
            this._emit('onNetworkImportFailed', { error: errorText(error) });
            return null;
          }
          // An older export must not take the sequence back: the dimmers would drop the repeated numbers as replays.
          db.seq = Math.max(db.seq, this._db.seq);
          this._db = db;
          this._session = null;
          this._syncChannels();
          this._emit('onNetworkImported', { id: db.id });
          return null;
        },
      ],
      [
        'exportMeshNetwork',
        (args) => {
          readNoArgs('exportMeshNetwork', args);
          return JSON.stringify(this._db.toExport(this.clock.now()));
        },
      ],
      query('sendGenericLevelGet', 'genericLevelGet'),
      [
        'sendGenericLevelSet',
        (args) => {
          const a = readArgs('sendGenericLevelSet', args, {
            address,
            level: int(-32768, 32767),
            keyIndex: fixed(0),
            transitionStep: fixed(0),
            transitionResolution: fixed(0),
            delay: fixed(0),
          });
          this._sendMesh(a['address'] as number, 'genericLevelSet', { level: a['level'], transitionTime: 0, delay: 0, ack: true });
          return null;
        },
      ],
      subscription('sendConfigModelSubscriptionAdd', 'configModelSubscriptionAdd', true),
      subscription('sendConfigModelSubscriptionDelete', 'configModelSubscriptionDelete', true),
      subscription('sendConfigModelSubscriptionDeleteAll', 'configModelSubscriptionDeleteAll', false),
      [
        'deprovision',
        (args) => {
          const a = readArgs('deprovision', args, { unicastAddress: unicast });
          const node = this._node('deprovision', a['unicastAddress'] as number);
          this._sendMesh(node.unicastAddress, 'configNodeReset', {});
          return null;
        },
      ],
      ['identifyNode', (args) => this._identifyNode(readArgs('identifyNode', args, { serviceUuid: uuidText })['serviceUuid'] as string)],
      ['provisioning', (args) => this._provision(args)],
      [
        'sendConfigCompositionDataGet',
        (args) => {
          const dest = readArgs('sendConfigCompositionDataGet', args, { dest: unicast })['dest'] as number;
          this._sendMesh(this._node('sendConfigCompositionDataGet', dest).unicastAddress, 'configCompositionDataGet', { page: 0 });
          return null;
        },
      ],
      [
        'sendConfigAppKeyAdd',
        (args) => {
          const dest = readArgs('sendConfigAppKeyAdd', args, { dest: unicast })['dest'] as number;
          this._sendMesh(this._node('sendConfigAppKeyAdd', dest).unicastAddress, 'configAppKeyAdd', { netKeyIndex: 0, appKeyIndex: 0, key: this._db.appKey });
          return null;
        },
      ],
      [
        'sendConfigModelAppBind',
        (args) => {
          const a = readArgs('sendConfigModelAppBind', args, { nodeId: unicast, elementId: unicast, modelId: int(0, 0xffffffff), appKeyIndex: fixed(0) });
          const node = this._node('sendConfigModelAppBind', a['nodeId'] as number);
          if (this._db.nodeByAddress(a['elementId'] as number) !== node) argumentError('sendConfigModelAppBind', `element ${String(a['elementId'])} is not on node ${String(a['nodeId'])}`);
          this._sendMesh(node.unicastAddress, 'configModelAppBind', { elementAddress: a['elementId'], appKeyIndex: 0, modelId: a['modelId'] });
          return null;
        },
      ],
      [
        'cleanProvisioningData',
        (args) => {
          readNoArgs('cleanProvisioningData', args);
          if (this._session) {
            this._session = null;
            this._syncChannels();
          }
          return null;
        },
      ],
      [
        'setMtuSize',
        (args) => {
          this._mtu = readArgs('setMtuSize', args, { mtuSize: int(20, 514) })['mtuSize'] as number;
          this._reassembler.reset();
          return null;
        },
      ],
      [
        'handleNotifications',
        (args) => {
          const a = readArgs('handleNotifications', args, { mtu: int(1, 514), pdu: bytes });
          this._reassembler.push(a['pdu'] as number[]);
          return null;
        },
      ],
      [
        'handleWriteCallbacks',
        (args) => {
          readArgs('handleWriteCallbacks', args, { mtu: int(1, 514), pdu: bytes });
          return null;
        },
      ],
      identity('isAdvertisingWithNetworkIdentity', (d) => d.length >= 9 && d[0] === 0x00),
      identity('networkIdMatches', (d) => d.length >= 9 && d[0] === 0x00 && toHex(d.slice(1, 9)) === this._db.networkId),
      identity('isAdvertisedWithNodeIdentity', (d) => d.length >= 17 && d[0] === 0x01),
      identity(
        'nodeIdentityMatches',
        (d) =>
          d.length >= 17 &&
          d[0] === 0x01 &&
          this._db.nodes.some((n) => toHex(nodeIdentityHash(this._db.networkId, n.unicastAddress, d.slice(9, 17))) === toHex(d.slice(1, 9))),
      ),
      [
        'verdanisSaveMeshNetwork',
        (args) => {
          readNoArgs('verdanisSaveMeshNetwork', args);
          this._note('network saved');
          return null;
        },
      ],
      [
        'verdanisGetGroups',
        (args) => {
          readNoArgs('verdanisGetGroups', args);
          return this._db.groupsJson();
        },
      ],
      [
        'verdanisGetProvisionedNodes',
        (args) => {
          readNoArgs('verdanisGetProvisionedNodes', args);
          return this._db.provisionedNodesJson();
        },
      ],
      [
        'verdanisEditGroup',
        (args) => {
          const a = readArgs('verdanisEditGroup', args, {
            name: text(),
            uuid: text(),
            parentUuid: text(),
            address: int(0xc000, 0xfeff),
            parentAddress: int(0, 0xffff),
          });
          const group = this._db.groups.find((g) => g.address === a['address']);
          if (!group) argumentError('verdanisEditGroup', `no group has the address ${String(a['address'])}`);
          group.name = a['name'] as string;
          return null;
        },
      ],
      [
        'verdanisUpdateLocalNodeName',
        (args) => {
          const a = readArgs('verdanisUpdateLocalNodeName', args, { address: unicast, keyIndex: fixed(0), nodeName: text() });
          this._node('verdanisUpdateLocalNodeName', a['address'] as number).name = a['nodeName'] as string;
          return null;
        },
      ],
      query('verdanisGetCombinedDaylightData', 'combinedDaylightDataGet'),
      query('verdanisGetDaylightConfiguration', 'daylightConfigurationGet'),
      query('verdanisGetFirmwareVersion', 'firmwareVersionGet'),
      query('verdanisGetMaxBrightness', 'maxBrightnessGet'),
      query('verdanisGetNodeName', 'nodeNameGet'),
      query('verdanisGetProxyState', 'configGattProxyGet'),
      query('verdanisGetRelayState', 'configRelayGet'),
      query('verdanisGetUptimeAndBrightness', 'uptimeAndBrightnessGet'),
      [
        'verdanisSetDaylightConfiguration',
        (args) => {
          const a = readArgs('verdanisSetDaylightConfiguration', args, { address, keyIndex: fixed(0), newConfiguration: map });
          const curve = readCurve('verdanisSetDaylightConfiguration', a['newConfiguration'] as Record<string, unknown>);
          this._sendMesh(a['address'] as number, 'daylightConfigurationSet', { curve });
          return null;
        },
      ],
      [
        'verdanisSetMaxBrightness',
        (args) => {
          const a = readArgs('verdanisSetMaxBrightness', args, { address, keyIndex: fixed(0), brightnessInPercent: int(0, 100), sendAcknowledged: bool });
          this._sendMesh(a['address'] as number, 'maxBrightnessSet', { percent: a['brightnessInPercent'], ack: a['sendAcknowledged'] });
          return null;
        },
      ],
      [
        'verdanisSetUptime',
        (args) => {
          const a = readArgs('verdanisSetUptime', args, { address, keyIndex: fixed(0), uptimeInMilliseconds: int(0, 86_399_999), sendAcknowledged: bool });
          this._sendMesh(a['address'] as number, 'uptimeSet', { uptime: a['uptimeInMilliseconds'], ack: a['sendAcknowledged'] });
          return null;
        },
      ],
      [
        'verdanisSetNodeName',
        (args) => {
          const a = readArgs('verdanisSetNodeName', args, { address, keyIndex: fixed(0), nodeName: text() });
          this._sendMesh(a['address'] as number, 'nodeNameSet', { name: a['nodeName'] });
          return null;
        },
      ],
      [
        'verdanisSetProxyState',
        (args) => {
          const a = readArgs('verdanisSetProxyState', args, { address, keyIndex: fixed(0), isOn: bool });
          this._sendMesh(a['address'] as number, 'configGattProxySet', { state: a['isOn'] });
          return null;
        },
      ],
      [
        'verdanisSetRelayState',
        (args) => {
          const a = readArgs('verdanisSetRelayState', args, { address, keyIndex: fixed(0), isOn: bool, count: int(0, 7), steps: int(0, 31) });
          this._sendMesh(a['address'] as number, 'configRelaySet', { state: a['isOn'], count: a['count'], steps: a['steps'] });
          return null;
        },
      ],
      [
        'verdanisGetConnectedProxyNodeAddress',
        (args) => {
          readNoArgs('verdanisGetConnectedProxyNodeAddress', args);
          const msg: ProxyConfigMessage = { op: 'connectedProxyGet', net: this._db.networkId };
          this._pdu(encodeFrame(PduType.proxyConfiguration, msg));
          return null;
        },
      ],
    ]);
  }

  private _nativeHandlers(): Handlers {
    return {
      getDeviceLog: (args) => {
        readNoArgs('getDeviceLog', args);
        return this.deviceLog();
      },
    };
  }

  // ---- per-object channels ----

  private _networkHandlers(): Handlers {
    const db = this._db;
    const current = (method: string): NetworkDatabase => {
      // An old network's channel is gone after an import; this guards a call already on its way.
      if (db !== this._db) argumentError(method, 'this network is no longer loaded');
      return db;
    };
    return {
      nodes: (args) => {
        readNoArgs('nodes', args);
        return current('nodes').nodes.map((n) => ({ uuid: n.uuid, name: n.name, unicastAddress: n.unicastAddress }));
      },
      getNode: (args) => {
        const a = readArgs('getNode', args, { address: unicast });
        return current('getNode').nodeByAddress(a['address'] as number)?.uuid ?? null;
      },
      addGroupWithName: (args) => {
        const name = readArgs('addGroupWithName', args, { name: text() })['name'] as string;
        const group = current('addGroupWithName').addGroup(name);
        if (!group) return { successfullyAdded: false };
        return {
          successfullyAdded: true,
          group: { name: group.name, address: group.address, addressLabel: null, meshUuid: db.meshUUID, parentAddress: group.parentAddress, parentAddressLabel: null },
        };
      },
      removeGroup: (args) => current('removeGroup').removeGroup(readArgs('removeGroup', args, { groupAddress: int(0xc000, 0xfeff) })['groupAddress'] as number),
      selectProvisioner: (args) => {
        const i = readArgs('selectProvisioner', args, { provisionerIndex: int(0) })['provisionerIndex'] as number;
        const n = current('selectProvisioner');
        if (i >= n.provisioners.length) argumentError('selectProvisioner', `the network has ${n.provisioners.length} provisioners, there is none with index ${i}`);
        n.selectedProvisioner = i;
        return null;
      },
      verdanisGetSelectedProvisioner: (args) => {
        readNoArgs('verdanisGetSelectedProvisioner', args);
        return current('verdanisGetSelectedProvisioner').selectedProvisioner;
      },
      assignUnicastAddress: (args) => {
        const a = readArgs('assignUnicastAddress', args, { unicastAddress: unicast })['unicastAddress'] as number;
        const s = this._session;
        if (!s || s.elements === null) throw new PlatformException('noDevice', 'assignUnicastAddress: no device is being provisioned');
        if (!current('assignUnicastAddress').isRangeFree(a, s.elements)) {
          throw new PlatformException('addressTaken', `assignUnicastAddress: ${s.elements} address(es) from ${a} are not free`);
        }
        s.address = a;
        return null;
      },
      nextAvailableUnicastAddress: (args) => {
        const n = readArgs('nextAvailableUnicastAddress', args, { elementSize: int(1, 255) })['elementSize'] as number;
        return current('nextAvailableUnicastAddress').nextAvailableUnicastAddress(n);
      },
      highestAllocatableAddress: (args) => {
        readNoArgs('highestAllocatableAddress', args);
        return highestAllocatableAddress;
      },
    };
  }

  private _nodeHandlers(uuid: string): Handlers {
    const node = (method: string): DbNode => {
      const n = this._db.nodeByUuid(uuid);
      if (!n) argumentError(method, `the node ${uuid} is not in the network`);
      return n;
    };
    return {
      unicastAddress: (args) => {
        readNoArgs('unicastAddress', args);
        return node('unicastAddress').unicastAddress;
      },
      name: (args) => {
        readNoArgs('name', args);
        return node('name').name;
      },
      elements: (args) => {
        readNoArgs('elements', args);
        return node('elements').elements.map((e, key) => ({
          key,
          address: e.address,
          name: e.name,
          locationDescriptor: e.location,
          models: e.models.map((m, mk) => ({ key: mk, modelId: m.modelId, subscribedAddresses: [...m.subscribe], boundAppKey: [...m.bind] })),
        }));
      },
      nodeName: (args) => {
        node('nodeName').name = readArgs('nodeName', args, { name: text() })['name'] as string;
        return null;
      },
    };
  }

  private _deviceHandlers(uuid: string): Handlers {
    return {
      getNumberOfElements: (args) => {
        readNoArgs('getNumberOfElements', args);
        const s = this._session;
        if (!s || s.uuid !== uuid) argumentError('getNumberOfElements', `the device ${uuid} is not being provisioned`);
        if (s.elements === null) throw new PlatformException('noCapabilities', `getNumberOfElements: the device ${uuid} has not sent its capabilities`);
        return s.elements;
      },
    };
  }

  // ---- provisioning ----

  private _identifyNode(uuid: string): null {
    this._session = new ProvisioningSession(uuid, {
      random: this.random,
      network: () => this._db,
      sendPdu: (message, meshNode) => {
        if (!this._dropPdus) this._emit('sendProvisioningPdu', { pdu: encodeFrame(PduType.provisioning, message), meshNode });
      },
      emit: (eventName, fields) => this._emit(eventName, fields),
      note: (line) => this._note(line),
      nodesChanged: () => this._syncChannels(),
    });
    this._syncChannels();
    return null;
  }

  private _provision(args: unknown): null {
    const a = readArgs('provisioning', args, { uuid: uuidText, provisionerPublicKeyXY: { kind: 'bytes', nullable: true } });
    const s = this._session;
    if (!s || s.uuid !== a['uuid']) argumentError('provisioning', `no provisioning of ${String(a['uuid'])} was started with identifyNode`);
    s.start(a['provisionerPublicKeyXY'] as number[] | null);
    return null;
  }

  // ---- frames in ----

  private _onFrame(frame: Frame): void {
    if (frame.type === PduType.provisioning) {
      const m = frame.message as ProvisioningMessage;
      if (typeof m === 'object' && m !== null && typeof m.op === 'string') this._session?.onAnswer(m);
      return;
    }
    if (frame.type === PduType.proxyConfiguration) {
      const m = frame.message as ProxyConfigMessage;
      if (m?.op === 'connectedProxyStatus' && m.net === this._db.networkId) {
        this._emit('onConnectedProxyNodeStatus', { connectedProxyNodeAddress: m.address, success: true });
      }
      return;
    }
    if (frame.type !== PduType.network) return;
    const msg = frame.message;
    if (!isMeshMessage(msg) || msg.net !== this._db.networkId || !this._db.isProvisionerAddress(msg.dst)) {
      this._note('handleNotifications: a frame for another network or address was dropped');
      return;
    }
    this._onAnswer(msg);
  }

  private _onAnswer(msg: MeshMessage): void {
    this._note(`received ${msg.op} from ${msg.src}`);
    const outcome = statusEvent(this._db, msg);
    if (!outcome) return;
    if (outcome.nodesChanged) this._syncChannels();
    this._emit(outcome.eventName, outcome.fields);
  }

}
