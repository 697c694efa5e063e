import { delay, seededRandom, systemClock, type Clock, type Random } from '../../src/core/clock';
import { textForm } from '../../src/core/text_form';
import {
  MissingPluginException,
  PlatformException,
  type ChannelTransport,
  type EventSink,
  type MethodCallHandler,
} from '../../src/platform/channels';
import { MeshAir } from './air';
import {
  meshChannels,
  meshMethods,
  nativeToAppMethods,
  networkMethods,
  provisionedNodeMethods,
  unprovisionedNodeMethods,
  type MeshEventFields,
  type MeshEventName,
} from '../../src/velmo_mesh/protocol';
import { argumentError, bindHandlers } from './args';
import { fires, type StackFaults } from './faults';
import { companyId, ModelId, nodeIdentityHash, randomBytes, toHex } from './messages';
import { highestAllocatableAddress, NetworkDatabase, type DbNode } from './network_db';
import { dimmerModels, VirtualDimmer, type VirtualDimmerInit } from './virtual_dimmer';
import { ProvisioningSession } from './provisioning_session';
import { nodeWithAddress, StackPdus } from './stack_pdus';

/** Models that may carry the app key (the configuration server uses the device key). */
const bindableModels: readonly number[] = [ModelId.healthServer, ModelId.healthClient, ModelId.genericLevelServer, ModelId.genericLevelClient, ModelId.vendor];

export interface SimMeshStackOptions {
  clock?: Clock;
  random?: Random;
  /** Milliseconds per radio exchange; default 15. */
  latencyMs?: number;
  /** The network to start with; default a fresh one. */
  network?: NetworkDatabase;
  /** Where a new network's keys and ids and the added dimmers' device keys come from; default `random`. */
  keys?: Random;
  /**
   * Default none: each call and event then goes through unchanged.
   */
  faults?: StackFaults;
}

/** A channel's methods by name; a Map, so that names such as "constructor" find nothing. */
type Handlers = ReadonlyMap<string, (args: unknown) => unknown>;

/** The entry of a fault table under its own key only. */
function ownEntry<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  // The own-key test matters because the key is a method or event name from outside: a plain
  // lookup of "toString" would find the inherited function and treat it as a fault.
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

const deviceLogLines = 500;
/** The longest network text an import takes, in characters: the stored database must stay small enough to save. */
export const maxImportLength = 8 * 1024 * 1024;
/**
 * How long a reply held back for a status event waits when its fault names no delay of its own.
 * After that the reply goes out without the event, so a call cannot hang on a status that never
 * comes.
 */
const statusBeforeReplyLimitMs = 10_000;

/**
 * The phone's native mesh stack, simulated: it serves the bridge's request
 * channel, its event channel and the per-object channels from a network
 * database of its own, with the faults a test sets. Its PDUs, the ones the
 * requests create and the frames handed back through "handleNotifications",
 * are handled by `StackPdus`. The dimmers and the air between them live here
 * as well.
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
  private _session: ProvisioningSession | null = null;
  private readonly _log: string[] = [];
  private _statusWaiters: (() => void)[] = [];
  private readonly _pdus: StackPdus;
  private readonly _saveListeners = new Set<() => void>();
  private readonly _keys: Random;

  constructor(options: SimMeshStackOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? seededRandom(1);
    this._keys = options.keys ?? this.random;
    this.faults = options.faults ?? {};
    this.air = new MeshAir({ clock: this.clock, random: this.random, latencyMs: options.latencyMs });
    this._db = options.network ?? NetworkDatabase.create(this._keys);
    this._pdus = new StackPdus({
      network: () => this._db,
      session: () => this._session,
      emit: (eventName, fields) => this._emit(eventName, fields),
      note: (line) => this._note(line),
      nodesChanged: () => this._syncChannels(),
    });
  }

  /** The network database (replaced by an import). */
  get network(): NetworkDatabase {
    return this._db;
  }

  /** The usable payload the bearer reported with "setMtuSize". */
  get mtuSize(): number {
    return this._pdus.mtuSize;
  }

  dimmers(): VirtualDimmer[] {
    return this.air.dimmers();
  }

  onDimmersChanged(listener: () => void): () => void {
    return this.air.onDimmersChanged(listener);
  }

  /** Serves the app's mesh channels on the native end of a link. */
  attach(transport: ChannelTransport): void {
    // Takes the handlers off the link served so far, so that at most one link is served at a time
    // and the set of registered names starts empty for the new one.
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(meshChannels.methods, this._serve(meshChannels.methods, this._apiHandlers()));
    transport.setMethodCallHandler(meshChannels.nativeToApp, this._serve(meshChannels.nativeToApp, this._nativeHandlers()));
    // A cancel clears only the listen it ends: the link of a page that was taken over
    // closes late, after the new page listens, and must not cut the new page's events.
    let listened: EventSink | null = null;
    transport.setStreamHandler(meshChannels.events, {
      onListen: (_args, sink) => {
        listened = sink;
        this._sink = sink;
      },
      onCancel: () => {
        if (this._sink === listened) this._sink = null;
        listened = null;
      },
    });
    // Comes after the transport is stored, since the sync returns at once without one.
    this._syncChannels();
  }

  /** Stops serving; the database and the dimmers stay. */
  detach(): void {
    // The fields are cleared before the early return, so a second call changes nothing more. A
    // delayed event that falls due after this finds no sink and is lost.
    const t = this._transport;
    this._transport = null;
    this._sink = null;
    if (!t) return;
    t.setMethodCallHandler(meshChannels.methods, null);
    t.setMethodCallHandler(meshChannels.nativeToApp, null);
    t.setStreamHandler(meshChannels.events, null);
    for (const name of this._registered) t.setMethodCallHandler(name, null);
    this._registered.clear();
  }

  /** Database and dimmers as plain data (latency and faults are configuration and stay out). */
  snapshot(): Record<string, unknown> {
    return { network: this._db.toExport(this.clock.now()), dimmers: this.air.dimmers().map((d) => d.toJson()) };
  }

  /** Restores a snapshot; a damaged one fails with the reason and leaves the present state as it is. */
  restore(data: unknown): void {
    try {
      if (typeof data !== 'object' || data === null) throw new Error('not a map');
      const r = data as Record<string, unknown>;
      const db = NetworkDatabase.fromExport(r['network']);
      const dimmers = r['dimmers'];
      if (!Array.isArray(dimmers)) throw new Error('"dimmers" is not a list');
      // Two entries with the same MAC address refuse the whole snapshot, before the present state
      // is touched.
      const macs = new Set<string>();
      for (const d of dimmers) {
        if (typeof d !== 'object' || d === null || typeof (d as Record<string, unknown>)['macAddress'] !== 'string') throw new Error('a dimmer without "macAddress"');
        const mac = (d as VirtualDimmerInit).macAddress;
        if (macs.has(mac)) throw new Error(`two dimmers ${mac}`);
        macs.add(mac);
        // Made once on the side, so a damaged entry fails here and not halfway through replacing the dimmers.
        new VirtualDimmer(d as VirtualDimmerInit, this.air.env);
      }
      // From here on the stack changes. The old dimmers leave before the new ones join, as both
      // may carry the same MAC addresses. The session goes with the state it belonged to, and the
      // sync runs last, when database and session are both settled.
      this._db = db;
      this.air.clear();
      for (const d of dimmers as VirtualDimmerInit[]) this.air.addDimmer(d);
      this._session = null;
      this._syncChannels();
    } catch (error) {
      // The reason is kept twice: in the device log, and in the error thrown to the caller.
      this._note(`restore: snapshot ignored: ${textForm(error)}`);
      throw new Error(`the saved mesh is damaged: ${textForm(error)}`);
    }
  }

  /** Adds a dimmer that already belongs to this network, with its node in the database. */
  addProvisionedDimmer(init: VirtualDimmerInit & { address?: number }, groups: readonly number[] = []): VirtualDimmer {
    const addr = init.address ?? this._db.nextAvailableUnicastAddress(1);
    if (!this._db.isRangeFree(addr, 1)) throw new Error(`address ${addr} is taken`);
    const models = [...(init.models ?? dimmerModels.v3)];
    const bindings = models.filter((m) => bindableModels.includes(m));
    const groupModel = models.includes(ModelId.vendor) ? ModelId.vendor : ModelId.genericLevelServer;
    const deviceKey = toHex(randomBytes(this._keys, 16));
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

  /**
   * Runs `listener` (synchronously, before the answer) whenever the network
   * must be kept: the app asks to save it, imports one, or chooses its
   * provisioner. A listener that throws fails that request, and the change is
   * not taken. Returns the unsubscribe.
   */
  onSaveRequested(listener: () => void): () => void {
    // Held in a set: the same function added twice runs once per save, and either unsubscribe
    // removes it.
    this._saveListeners.add(listener);
    return () => this._saveListeners.delete(listener);
  }

  /** Sends an event as the native stack would (also one the app does not expect). */
  sendEvent(eventName: string, fields: Record<string, unknown>): void {
    // Takes the same way out as the stack's own events, so a fault configured for this event name
    // applies here too.
    this._send(eventName, fields);
  }

  /** How often the app called each method of the stack's channels, for tests. */
  readonly methodCounts = new Map<string, number>();

  /** Calls the app on the native-to-app channel "velmo_mesh". */
  callApp(method: string, args?: unknown): Promise<unknown> {
    // A missing link is reported as a rejected promise, not thrown, so callers handle both kinds
    // of failure in one place.
    if (!this._transport) return Promise.reject(new Error('no app attached'));
    return this._transport.invokeMethod(meshChannels.nativeToApp, method, args);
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
    const fault = ownEntry(this.faults.methods, method);
    const on = fault !== undefined && fires(this.random, fault.probability);
    const handler = handlers.get(method);
    if (!handler || (on && fault.noHandler)) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    if (on && fault.error) throw new PlatformException(fault.error.code, fault.error.message ?? `${method} failed`);
    const statusSeen = on && fault.statusBeforeReply ? new Promise<void>((resolve) => this._statusWaiters.push(resolve)) : null;
    let value: unknown;
    this._pdus.dropping = on && fault.dropPdu === true;
    try {
      value = handler(args);
    } catch (error) {
      this._note(`${method}: ${textForm(error)}`);
      throw error;
    } finally {
      this._pdus.dropping = false;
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

  /** Sends an event of the protocol table; its map holds the keys the table's record reads. */
  private _emit<E extends MeshEventName>(eventName: E, fields: MeshEventFields<E>): void {
    this._send(eventName, fields);
  }

  /**
   * The single way out for events. A fault acts in the order drop, omit, override, replace: a key
   * both omitted and overridden comes back with the new value, and a replacement discards the
   * earlier edits. A dropped event does not release waiting replies either.
   */
  private _send(eventName: string, fields: object): void {
    const fault = ownEntry(this.faults.events, eventName);
    const on = fault !== undefined && fires(this.random, fault.probability);
    let event: unknown = { eventName, ...fields };
    if (on) {
      if (fault.drop) return;
      const m = event as Record<string, unknown>;
      for (const key of fault.omit ?? []) delete m[key];
      if (fault.override) Object.assign(m, fault.override);
      if ('replaceWith' in fault) event = fault.replaceWith;
    }
    // The two events that carry outgoing PDUs are requests, not results, so they do not release a
    // reply that waits for a status. Other event names do.
    const isStatus = eventName !== 'onMeshPduCreated' && eventName !== 'sendProvisioningPdu';
    // The sink is read when the event is delivered, so a delayed event goes to whoever listens by
    // then. The waiters are released after the event is handed over, which keeps the order event
    // first, reply second, and they are released even if nobody listens.
    const send = (): void => {
      this._sink?.success(event);
      if (isStatus && this._statusWaiters.length > 0) {
        const waiters = this._statusWaiters;
        this._statusWaiters = [];
        for (const w of waiters) w();
      }
    };
    // Both copies of a duplicated event get the same delay, counted from now, and not one after
    // the other.
    const copies = on && fault.duplicate ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      if (on && fault.delayMs) this.clock.setTimeout(send, fault.delayMs);
      else send();
    }
  }

  /** Has the network written through by whoever keeps it; throws what the writing threw. */
  private _keep(): void {
    for (const listener of [...this._saveListeners]) listener();
  }

  private _note(line: string): void {
    this._log.push(`${new Date(this.clock.now()).toISOString()} ${line}`);
    if (this._log.length > deviceLogLines) this._log.shift();
  }

  /** Registers the per-object channels of the present network, its nodes and the device being provisioned. */
  private _syncChannels(): void {
    // Compares the channels the present state calls for with those registered. If A and B are
    // registered and B and C are wanted, A is taken off and B and C are set.
    const t = this._transport;
    if (!t) return;
    const wanted = new Map<string, Handlers>();
    wanted.set(meshChannels.network(this._db.id), this._networkHandlers());
    for (const node of this._db.nodes) wanted.set(meshChannels.provisionedNode(node.uuid), this._nodeHandlers(node.uuid));
    if (this._session) wanted.set(meshChannels.unprovisionedNode(this._session.uuid), this._deviceHandlers(this._session.uuid));
    for (const name of this._registered) {
      if (!wanted.has(name)) {
        t.setMethodCallHandler(name, null);
        this._registered.delete(name);
      }
    }
    // Names already registered are set again on purpose: the network handlers are tied to one
    // database object, and an import of a network with the same id keeps the channel name but
    // needs handlers for the new object.
    for (const [name, handlers] of wanted) {
      t.setMethodCallHandler(name, this._serve(name, handlers));
      this._registered.add(name);
    }
  }

  // ---- request channel ----

  /** The request channel: the requests that go out as PDUs, and the bearer's calls, are the PDU side's; the rest are served here. */
  private _apiHandlers(): Handlers {
    const identity = (test: (data: readonly number[]) => boolean) => (a: { readonly serviceData: readonly number[] }) => test(a.serviceData);
    return bindHandlers(meshMethods, {
      ...this._pdus.requestHandlers(),
      loadMeshNetwork: () => {
        if (this.faults.loadSilent) return null;
        if (this.faults.loadFailure !== undefined) this._emit('onNetworkLoadFailed', { error: this.faults.loadFailure });
        else this._emit('onNetworkLoaded', { id: this._db.id });
        return null;
      },
      importMeshNetworkJson: ({ json }) => {
        let db: NetworkDatabase;
        try {
          if (json.length > maxImportLength) throw new Error(`the network is larger than ${maxImportLength / 1024 / 1024} MiB`);
          db = NetworkDatabase.fromExport(JSON.parse(json) as unknown);
        } catch (error) {
          this._note(`import failed: ${textForm(error)}`);
          this._emit('onNetworkImportFailed', { error: textForm(error) });
          return null;
        }
        // An older export must not take the sequence back: the dimmers would drop the repeated numbers as replays.
        db.seq = Math.max(db.seq, this._db.seq);
        const previous = this._db;
        this._db = db;
        try {
          // On the disk before the app hears that it was imported; one that cannot be kept is not taken.
          this._keep();
        } catch (error) {
          this._db = previous;
          this._note(`import failed: ${textForm(error)}`);
          this._emit('onNetworkImportFailed', { error: `the imported network could not be kept: ${textForm(error)}` });
          return null;
        }
        this._session = null;
        this._syncChannels();
        this._emit('onNetworkImported', { id: db.id });
        return null;
      },
      exportMeshNetwork: () => JSON.stringify(this._db.toExport(this.clock.now())),
      identifyNode: (a) => this._identifyNode(a.serviceUuid),
      provisioning: (a) => this._provision(a.uuid, a.provisionerPublicKeyXY),
      cleanProvisioningData: () => {
        if (this._session) {
          this._session = null;
          this._syncChannels();
        }
        return null;
      },
      isAdvertisingWithNetworkIdentity: identity((d) => d.length >= 9 && d[0] === 0x00),
      networkIdMatches: identity((d) => d.length >= 9 && d[0] === 0x00 && toHex(d.slice(1, 9)) === this._db.networkId),
      isAdvertisedWithNodeIdentity: identity((d) => d.length >= 17 && d[0] === 0x01),
      nodeIdentityMatches: identity(
        (d) =>
          d.length >= 17 &&
          d[0] === 0x01 &&
          this._db.nodes.some((n) => toHex(nodeIdentityHash(this._db.networkId, n.unicastAddress, d.slice(9, 17))) === toHex(d.slice(1, 9))),
      ),
      verdanisSaveMeshNetwork: () => {
        // The owner of the stored state writes it through before the answer; its failure is the answer.
        this._keep();
        this._note('network saved');
        return null;
      },
      verdanisGetGroups: () => this._db.groupsJson(),
      verdanisGetProvisionedNodes: () => this._db.provisionedNodesJson(),
      verdanisEditGroup: (a) => {
        const group = this._db.groups.find((g) => g.address === a.address);
        if (!group) argumentError('verdanisEditGroup', `no group has the address ${a.address}`);
        group.name = a.name;
        return null;
      },
      verdanisUpdateLocalNodeName: (a) => {
        nodeWithAddress(this._db, 'verdanisUpdateLocalNodeName', a.address).name = a.nodeName;
        return null;
      },
    });
  }

  private _nativeHandlers(): Handlers {
    return bindHandlers(nativeToAppMethods, { getDeviceLog: () => this.deviceLog() });
  }

  // ---- per-object channels ----

  private _networkHandlers(): Handlers {
    const db = this._db;
    const current = (method: string): NetworkDatabase => {
      // An old network's channel is gone after an import; this guards a call already on its way.
      if (db !== this._db) argumentError(method, 'this network is no longer loaded');
      return db;
    };
    return bindHandlers(networkMethods, {
      nodes: () => current('nodes').nodes.map((n) => ({ uuid: n.uuid, name: n.name, unicastAddress: n.unicastAddress })),
      getNode: (a) => current('getNode').nodeByAddress(a.address)?.uuid ?? null,
      addGroupWithName: (a) => {
        const group = current('addGroupWithName').addGroup(a.name);
        if (!group) return { successfullyAdded: false };
        return {
          successfullyAdded: true,
          group: { name: group.name, address: group.address, addressLabel: null, meshUuid: db.meshUUID, parentAddress: group.parentAddress, parentAddressLabel: null },
        };
      },
      removeGroup: (a) => current('removeGroup').removeGroup(a.groupAddress),
      selectProvisioner: (a) => {
        const i = a.provisionerIndex;
        const n = current('selectProvisioner');
        if (i >= n.provisioners.length) argumentError('selectProvisioner', `the network has ${n.provisioners.length} provisioners, there is none with index ${i}`);
        const before = n.selectedProvisioner;
        n.selectedProvisioner = i;
        try {
          // The App ID chosen is on the disk before the answer; one that cannot be kept is not taken.
          this._keep();
        } catch (error) {
          n.selectedProvisioner = before;
          throw error;
        }
        return null;
      },
      verdanisGetSelectedProvisioner: () => current('verdanisGetSelectedProvisioner').selectedProvisioner,
      assignUnicastAddress: (a) => {
        const s = this._session;
        if (!s || s.elements === null) throw new PlatformException('noDevice', 'assignUnicastAddress: no device is being provisioned');
        if (!current('assignUnicastAddress').isRangeFree(a.unicastAddress, s.elements)) {
          throw new PlatformException('addressTaken', `assignUnicastAddress: ${s.elements} address(es) from ${a.unicastAddress} are not free`);
        }
        s.address = a.unicastAddress;
        return null;
      },
      nextAvailableUnicastAddress: (a) => current('nextAvailableUnicastAddress').nextAvailableUnicastAddress(a.elementSize),
      highestAllocatableAddress: () => highestAllocatableAddress,
    });
  }

  private _nodeHandlers(uuid: string): Handlers {
    const node = (method: string): DbNode => {
      // Looked up by uuid on each call, so the answer follows the loaded database, and a node
      // removed in the meantime fails the call.
      const n = this._db.nodeByUuid(uuid);
      if (!n) argumentError(method, `the node ${uuid} is not in the network`);
      return n;
    };
    return bindHandlers(provisionedNodeMethods, {
      unicastAddress: () => node('unicastAddress').unicastAddress,
      name: () => node('name').name,
      // The keys are positions in the lists, counted from 0. Address and key lists are copied, so
      // a receiver cannot change the database through the reply.
      elements: () =>
        node('elements').elements.map((e, key) => ({
          key,
          address: e.address,
          name: e.name,
          locationDescriptor: e.location,
          models: e.models.map((m, mk) => ({ key: mk, modelId: m.modelId, subscribedAddresses: [...m.subscribe], boundAppKey: [...m.bind] })),
        })),
      // Despite its name this sets the name; "name" above reads it.
      nodeName: (a) => {
        node('nodeName').name = a.name;
        return null;
      },
    });
  }

  private _deviceHandlers(uuid: string): Handlers {
    return bindHandlers(unprovisionedNodeMethods, {
      getNumberOfElements: () => {
        const s = this._session;
        // The session may have ended or passed to another device since this channel was opened, so
        // the uuid is compared on each call.
        if (!s || s.uuid !== uuid) argumentError('getNumberOfElements', `the device ${uuid} is not being provisioned`);
        if (s.elements === null) throw new PlatformException('noCapabilities', `getNumberOfElements: the device ${uuid} has not sent its capabilities`);
        return s.elements;
      },
    });
  }

  // ---- provisioning ----

  private _identifyNode(uuid: string): null {
    this._session = new ProvisioningSession(uuid, {
      // The phone's side of the exchange: the new node's device key is drawn from it.
      random: this._keys,
      network: () => this._db,
      sendPdu: (message, meshNode) => this._pdus.sendProvisioning(message, meshNode),
      emit: (eventName, fields) => this._emit(eventName, fields),
      note: (line) => this._note(line),
      nodesChanged: () => this._syncChannels(),
    });
    this._syncChannels();
    return null;
  }

  private _provision(uuid: string, publicKey: readonly number[] | null): null {
    const s = this._session;
    // The uuid must be that of the session in progress; otherwise the call fails and that session
    // goes on untouched.
    if (!s || s.uuid !== uuid) argumentError('provisioning', `no provisioning of ${uuid} was started with identifyNode`);
    s.start(publicKey === null ? null : [...publicKey]);
    return null;
  }
}
