/*
 * Holds the simulated network as plain mutable records and converts it to and from JSON. A
 * NetworkDatabase comes either from create, which draws fresh keys and ids from the given Random,
 * or from fromExport, which checks a parsed document through readNode and JsonReader before
 * building the instance. Address allocation scans the nodes array, so a new node has to be in that
 * array before the next free address is asked for. toExport writes hex texts that fromExport can
 * read back, while the two app lists carry addresses as plain numbers.
 */
import type { Random } from '../../src/core/clock';
import { companyId, companyName, fromHex, ModelId, networkIdOf, randomBytes, toHex, uuidOf } from './messages';

/**
 * A publish of 0 means that no publish address is set, and toExport then leaves the whole publish
 * object out. bind holds application key indexes, not keys.
 */
export interface DbModel {
  modelId: number;
  subscribe: number[];
  publish: number;
  bind: number[];
}

/**
 * The export stores an element's position instead of its address, and readNode rebuilds the
 * address as the node's unicast address plus that index. Elements therefore have to stay in
 * address order without gaps to survive a round trip.
 */
export interface DbElement {
  address: number;
  name: string;
  location: number;
  models: DbModel[];
}

/**
 * A node occupies consecutive addresses starting at unicastAddress, one for each element.
 */
export interface DbNode {
  uuid: string;
  name: string;
  /** Not part of the standard database; the app's node list carries it. */
  macAddress: string;
  unicastAddress: number;
  deviceKey: string;
  /**
   * Null means the value is not known: the export then omits the key, and a null cid shows as
   * 'Unknown company' in the app's list.
   */
  cid: number | null;
  pid: number | null;
  vid: number | null;
  /**
   * The available and enabled flags of a feature become one number on export: 2 when not
   * available, otherwise 1 for on and 0 for off. An enabled flag without its available flag is
   * lost that way.
   */
  proxyAvailable: boolean;
  proxyEnabled: boolean;
  relayAvailable: boolean;
  relayEnabled: boolean;
  appKeys: number[];
  configComplete: boolean;
  elements: DbElement[];
}

export interface DbProvisioner {
  name: string;
  uuid: string;
  /** The provisioner's own unicast address (its model-less node in `nodes`). */
  address: number;
}

/**
 * A parentAddress of 0 means the group has no parent.
 */
export interface DbGroup {
  name: string;
  address: number;
  parentAddress: number;
}

/** The 16 provisioners of a network (App IDs 1..16) live at the top of the unicast range. */
export const provisionerCount = 16;
/**
 * Sixteen addresses from here end at 0x7fff, the last unicast address, so the range just fits
 * provisionerCount.
 */
export const firstProvisionerAddress = 0x7ff0;
/** The highest unicast address the dimmers may get. */
export const highestAllocatableAddress = 0x7fef;
/**
 * Group addresses run up to 0xfeff because the mesh standard reserves 0xff00 and above for fixed
 * groups, such as allNodes at 0xffff.
 */
export const firstGroupAddress = 0xc000;
export const lastGroupAddress = 0xfeff;

/**
 * Pads but never cuts: 5 becomes '0005', while a number above 0xffff gives more than four digits.
 * That is why toExport writes long model ids by another route.
 */
const hex4 = (n: number): string => n.toString(16).toUpperCase().padStart(4, '0');

interface NetworkData {
  meshUUID: string;
  meshName: string;
  netKey: string;
  appKey: string;
  ivIndex: number;
  seq: number;
  selectedProvisioner: number;
  provisioners: DbProvisioner[];
  nodes: DbNode[];
  groups: DbGroup[];
}

/** The simulated stack's network database: keys, provisioners, nodes and groups. */
export class NetworkDatabase {
  meshUUID: string;
  meshName: string;
  netKey: string;
  appKey: string;
  ivIndex: number;
  /** The next sequence number of the phone's messages. */
  seq: number;
  /**
   * An index into provisioners, not an address.
   */
  selectedProvisioner: number;
  provisioners: DbProvisioner[];
  nodes: DbNode[];
  groups: DbGroup[];

  /**
   * Takes over the arrays without copying them, so whoever builds the data must not go on sharing
   * them. Being private, it leaves create and fromExport as the ways to get an instance.
   */
  private constructor(data: NetworkData) {
    this.meshUUID = data.meshUUID;
    this.meshName = data.meshName;
    this.netKey = data.netKey;
    this.appKey = data.appKey;
    this.ivIndex = data.ivIndex;
    this.seq = data.seq;
    this.selectedProvisioner = data.selectedProvisioner;
    this.provisioners = data.provisioners;
    this.nodes = data.nodes;
    this.groups = data.groups;
  }

  /** A fresh network: new keys, 16 provisioners each with its model-less node, no dimmers, no groups. */
  static create(random: Random, meshName = 'Verdanis mesh'): NetworkDatabase {
    const provisioners: DbProvisioner[] = [];
    const nodes: DbNode[] = [];
    // The order of the random draws decides the outcome: UUID then device key for each
    // provisioner, and after the loop the mesh UUID, network key and application key. With a
    // Random that repeats its sequence, reordering these draws changes the resulting ids and keys.
    for (let i = 0; i < provisionerCount; i++) {
      // Index 0 gets 0x7ff0 and index 15 gets 0x7fff, above highestAllocatableAddress, so dimmers
      // allocated here cannot collide with a provisioner.
      const p = { name: `Provisioner ${i + 1}`, uuid: uuidOf(randomBytes(random, 16)), address: firstProvisionerAddress + i };
      provisioners.push(p);
      nodes.push(provisionerNode(p, toHex(randomBytes(random, 16))));
    }
    return new NetworkDatabase({
      meshUUID: uuidOf(randomBytes(random, 16)),
      meshName,
      netKey: toHex(randomBytes(random, 16)),
      appKey: toHex(randomBytes(random, 16)),
      ivIndex: 0,
      seq: 0,
      selectedProvisioner: 0,
      provisioners,
      nodes,
      groups: [],
    });
  }

  /** The id the app names the network channel with. */
  get id(): string {
    return this.meshUUID;
  }

  /** The 16 hex digits of the network id the proxies advertise. */
  get networkId(): string {
    // Derived from netKey on each read, so it follows a changed key without any cached copy to
    // update.
    return networkIdOf(this.netKey);
  }

  /** The unicast address the phone sends from: the selected provisioner's. */
  get provisionerAddress(): number {
    // An index outside the list falls back to the first provisioner address instead of failing.
    return this.provisioners[this.selectedProvisioner]?.address ?? firstProvisionerAddress;
  }

  isProvisionerAddress(address: number): boolean {
    return this.provisioners.some((p) => p.address === address);
  }

  /** The node one of whose elements has `address`. */
  nodeByAddress(address: number): DbNode | undefined {
    // A node at 5 with two elements matches 5 and 6 but not 7. The minimum of 1 lets a node whose
    // elements are not known yet still hold its own address.
    return this.nodes.find((n) => address >= n.unicastAddress && address < n.unicastAddress + Math.max(1, n.elements.length));
  }

  /**
   * Compares letter case as well, unlike the matching of provisioners to nodes in fromExport.
   */
  nodeByUuid(uuid: string): DbNode | undefined {
    return this.nodes.find((n) => n.uuid === uuid);
  }

  /** True when no node holds an address of [address, address + count). */
  isRangeFree(address: number, count: number): boolean {
    // Address 0 means unassigned in a mesh, so ranges start at 1. The last address must also fit:
    // two elements at 0x7fef would end at 0x7ff0, which belongs to a provisioner, and are refused.
    if (address < 1 || address + count - 1 > highestAllocatableAddress) return false;
    for (let a = address; a < address + count; a++) if (this.nodeByAddress(a)) return false;
    return true;
  }

  /** The lowest address from which `count` addresses are free; 0 when none is. */
  nextAvailableUnicastAddress(count: number): number {
    // Gaps are filled first. With single-element nodes at 1 and 3, a count of 1 gives 2, while a
    // count of 2 skips to 4 because 3 is taken. Returning 0 for a full range is unambiguous, since
    // 0 is never a valid unicast address.
    for (let a = 1; a + count - 1 <= highestAllocatableAddress; a++) if (this.isRangeFree(a, count)) return a;
    return 0;
  }

  /** Adds a group with the lowest free group address; null when the range is full. */
  addGroup(name: string): DbGroup | null {
    // Names are not compared, so two groups may share one. The address of a removed group is
    // handed out again as soon as it is the lowest free one.
    for (let a = firstGroupAddress; a <= lastGroupAddress; a++) {
      if (!this.groups.some((g) => g.address === a)) {
        const group = { name, address: a, parentAddress: 0 };
        this.groups.push(group);
        return group;
      }
    }
    return null;
  }

  /**
   * Touches the group list alone; models that subscribe to this address keep it in their subscribe
   * lists. Returns false when no group has the address.
   */
  removeGroup(address: number): boolean {
    const i = this.groups.findIndex((g) => g.address === address);
    if (i < 0) return false;
    this.groups.splice(i, 1);
    return true;
  }

  /** The node list the app reads: a JSON array text of node objects. */
  provisionedNodesJson(): string {
    // Provisioner nodes are included, so a fresh network already lists 16 entries.
    return JSON.stringify(this.nodes.map((n) => appNodeObject(n)));
  }

  /** The group list the app reads: a JSON array text of group objects. */
  groupsJson(): string {
    // Each group carries the mesh's own UUID, so groups can be told apart by address but not by
    // uuid.
    return JSON.stringify(
      this.groups.map((g) => ({ name: g.name, uuid: this.meshUUID, parentUuid: '', address: g.address, parentAddress: g.parentAddress })),
    );
  }

  /** The whole database in the mesh configuration database's JSON form, plus the simulation's extras. */
  toExport(now: number): Record<string, unknown> {
    // The caller supplies the time, so the same state and the same now give the same export.
    const timestamp = new Date(now).toISOString();
    // Keys are stored in lower case and written in upper case; fromExport turns them back. A model
    // id above 0xffff takes 8 digits, so the vendor model becomes 'F3A90001' and the level server
    // '1002'. The 'x-simulation' block saves the counters, so a reloaded network goes on with its
    // sequence numbers instead of starting again at 0.
    return {
      $schema: 'http://json-schema.org/draft-04/schema#',
      id: 'velmo-sim/mesh-configuration-database',
      version: '1.0.0',
      meshUUID: this.meshUUID,
      meshName: this.meshName,
      timestamp,
      partial: false,
      netKeys: [{ name: 'Network Key 1', index: 0, key: this.netKey.toUpperCase(), phase: 0, minSecurity: 'secure', timestamp }],
      appKeys: [{ name: 'Application Key 1', index: 0, boundNetKey: 0, key: this.appKey.toUpperCase() }],
      provisioners: this.provisioners.map((p) => ({
        provisionerName: p.name,
        UUID: p.uuid,
        allocatedUnicastRange: [{ lowAddress: hex4(1), highAddress: hex4(highestAllocatableAddress) }],
        allocatedGroupRange: [{ lowAddress: hex4(firstGroupAddress), highAddress: hex4(lastGroupAddress) }],
        allocatedSceneRange: [{ firstScene: '0001', lastScene: '3FFF' }],
        unicastAddress: hex4(p.address),
      })),
      nodes: this.nodes.map((n) => ({
        UUID: n.uuid,
        unicastAddress: hex4(n.unicastAddress),
        deviceKey: n.deviceKey.toUpperCase(),
        security: 'secure',
        netKeys: [{ index: 0, updated: false }],
        configComplete: n.configComplete,
        name: n.name,
        macAddress: n.macAddress,
        ...(n.cid !== null ? { cid: hex4(n.cid) } : {}),
        ...(n.pid !== null ? { pid: hex4(n.pid) } : {}),
        ...(n.vid !== null ? { vid: hex4(n.vid) } : {}),
        features: {
          relay: n.relayAvailable ? (n.relayEnabled ? 1 : 0) : 2,
          proxy: n.proxyAvailable ? (n.proxyEnabled ? 1 : 0) : 2,
          friend: 2,
          lowPower: 2,
        },
        appKeys: n.appKeys.map((index) => ({ index, updated: false })),
        elements: n.elements.map((e, index) => ({
          name: e.name,
          index,
          location: hex4(e.location),
          models: e.models.map((m) => ({
            modelId: m.modelId > 0xffff ? m.modelId.toString(16).toUpperCase().padStart(8, '0') : hex4(m.modelId),
            bind: [...m.bind],
            subscribe: m.subscribe.map(hex4),
            ...(m.publish ? { publish: { address: hex4(m.publish), index: 0, ttl: 5, period: { numberOfSteps: 0, resolution: 100 }, credentials: 0, retransmit: { count: 0, interval: 50 } } } : {}),
          })),
        })),
        excluded: false,
      })),
      groups: this.groups.map((g) => ({ name: g.name, address: hex4(g.address), parentAddress: hex4(g.parentAddress) })),
      scenes: [],
      networkExclusions: [],
      'x-simulation': { ivIndex: this.ivIndex, sequenceNumber: this.seq, selectedProvisioner: this.selectedProvisioner },
    };
  }

  /** Reads a database from its JSON form; throws an Error naming the first problem. */
  static fromExport(json: unknown): NetworkDatabase {
    // Every misfit throws before the constructor call finishes, so a caller never receives a
    // half-read database.
    const r = new JsonReader('the mesh network');
    const root = r.object(json, '');
    const netKeys = r.array(root, 'netKeys');
    const appKeys = r.array(root, 'appKeys');
    if (netKeys.length === 0) throw new Error('the mesh network has no network key');
    if (appKeys.length === 0) throw new Error('the mesh network has no application key');
    // A document without this block is accepted and its values fall back to 0, but a block that is
    // not an object is an error.
    const extra = root['x-simulation'] === undefined ? {} : r.object(root['x-simulation'], 'x-simulation');
    const provisionerAddresses = new Set<number>();
    // Provisioners are read in two steps, because their addresses may come from the nodes, which
    // are read in between. The raw object is kept for the second step.
    const provisioners = r.array(root, 'provisioners').map((p, i) => {
      const o = r.object(p, `provisioners[${i}]`);
      const uuid = r.string(o, 'UUID', `provisioners[${i}]`);
      return { o, i, uuid, name: r.string(o, 'provisionerName', `provisioners[${i}]`) };
    });
    const nodes = r.array(root, 'nodes').map((n, i) => readNode(r, n, `nodes[${i}]`));
    const result: DbProvisioner[] = provisioners.map(({ o, i, uuid, name }) => {
      const own = nodes.find((n) => n.uuid.toLowerCase() === uuid.toLowerCase());
      // The address of the provisioner's own node wins, then the address in its entry, and last a
      // default by position: the third entry would get 0x7ff2.
      const address = own?.unicastAddress ?? (o['unicastAddress'] !== undefined ? r.hexAddress(o, 'unicastAddress', `provisioners[${i}]`) : firstProvisionerAddress + i);
      provisionerAddresses.add(address);
      return { name, uuid, address };
    });
    for (const p of result) {
      // A provisioner without a node gets a model-less one, so its address counts as taken and it
      // appears in the app's node list.
      if (!nodes.some((n) => n.uuid.toLowerCase() === p.uuid.toLowerCase())) nodes.push(provisionerNode(p, '00000000000000000000000000000000'));
    }
    const groups = r.array(root, 'groups').map((g, i) => {
      const o = r.object(g, `groups[${i}]`);
      return {
        name: r.string(o, 'name', `groups[${i}]`),
        address: r.hexAddress(o, 'address', `groups[${i}]`),
        parentAddress: o['parentAddress'] === undefined ? 0 : r.hexAddress(o, 'parentAddress', `groups[${i}]`),
      };
    });
    // The result is dropped on purpose: the call just demands that the array exists, and its
    // contents are ignored. toExport writes an empty one to satisfy this check.
    r.array(root, 'scenes');
    // Negative, fractional or non-numeric values give the fallback rather than an error.
    const num = (key: string, fallback: number): number => {
      const v = extra[key];
      return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
    };
    // Checked against the list length below, so an index of 16 with 16 provisioners becomes 0.
    const selected = num('selectedProvisioner', 0);
    return new NetworkDatabase({
      meshUUID: r.string(root, 'meshUUID', ''),
      meshName: r.string(root, 'meshName', ''),
      netKey: r.key(r.object(netKeys[0], 'netKeys[0]'), 'key', 'netKeys[0]'),
      appKey: r.key(r.object(appKeys[0], 'appKeys[0]'), 'key', 'appKeys[0]'),
      ivIndex: num('ivIndex', 0),
      seq: num('sequenceNumber', 0),
      selectedProvisioner: selected < result.length ? selected : 0,
      provisioners: result,
      nodes,
      groups,
    });
  }
}


/** The model-less node through which a provisioner appears in the node list. */
function provisionerNode(p: DbProvisioner, deviceKey: string): DbNode {
  // The single element makes the node hold exactly one address, and the null ids keep cid, pid and
  // vid out of the export.
  return {
    uuid: p.uuid,
    name: p.name,
    macAddress: '',
    unicastAddress: p.address,
    deviceKey,
    cid: null,
    pid: null,
    vid: null,
    proxyAvailable: false,
    proxyEnabled: false,
    relayAvailable: false,
    relayEnabled: false,
    appKeys: [0],
    configComplete: true,
    elements: [{ address: p.address, name: 'Primary Element', location: 0, models: [] }],
  };
}

/**
 * Covers the three model ids that appNodeObject passes to appModelObject.
 */
const modelNames: Record<number, string> = {
  [ModelId.genericLevelServer]: 'Generic Level Server',
  [ModelId.genericLevelClient]: 'Generic Level Client',
  [ModelId.vendor]: 'Verdanis Dimmer',
};

function appModelObject(m: DbModel, element: DbElement, node: DbNode): Record<string, unknown> {
  return {
    name: modelNames[m.modelId] ?? 'Model',
    modelId: m.modelId,
    parentElementAddress: element.address,
    parentNodeAddress: node.unicastAddress,
    subscriptionAddresses: [...m.subscribe],
    publishingAddress: m.publish,
  };
}

/** One node in the form of the app's node list. */
function appNodeObject(n: DbNode): Record<string, unknown> {
  // The live values (value, daylightConfig, maxBrightnessInPercent) are written as null because
  // the database has no field for them.
  return {
    name: n.name,
    company: n.cid === companyId ? companyName : 'Unknown company',
    uuid: n.uuid,
    macAddress: n.macAddress,
    nodeAddress: n.unicastAddress,
    proxyAvailable: n.proxyAvailable,
    proxyEnabled: n.proxyEnabled,
    relayAvailable: n.relayAvailable,
    relayEnabled: n.relayEnabled,
    elements: n.elements.map((e) => {
      // Server and client share one slot in the app's form, so the first of them in model order is
      // taken. An element with neither gives null.
      const level = e.models.find((m) => m.modelId === ModelId.genericLevelServer || m.modelId === ModelId.genericLevelClient);
      const vendor = e.models.find((m) => m.modelId === ModelId.vendor);
      return {
        address: e.address,
        parentNodeAddress: n.unicastAddress,
        name: e.name,
        modelGenericLevel: level ? { ...appModelObject(level, e, n), value: null } : null,
        modelVerdanis: vendor ? { ...appModelObject(vendor, e, n), daylightConfig: null, maxBrightnessInPercent: null } : null,
      };
    }),
  };
}

/**
 * Strict about what addressing and keys depend on, and lenient about descriptive fields such as
 * name or macAddress, which get a default.
 */
function readNode(r: JsonReader, value: unknown, where: string): DbNode {
  const o = r.object(value, where);
  const features = o['features'] === undefined ? {} : r.object(o['features'], `${where}.features`);
  // A missing or non-numeric feature reads as 2, not available.
  const feature = (key: string): number => {
    const v = features[key];
    return typeof v === 'number' ? v : 2;
  };
  // Read before the elements, whose addresses are computed from it.
  const unicastAddress = r.hexAddress(o, 'unicastAddress', where);
  const optHex = (key: string): number | null => (typeof o[key] === 'string' ? parseInt(o[key], 16) : null);
  const elements = r.array(o, 'elements').map((e, i) => {
    const eo = r.object(e, `${where}.elements[${i}]`);
    // Without a stored index the array position counts. A node at 0x0005 gives its element with
    // index 1 the address 0x0006.
    const index = typeof eo['index'] === 'number' ? eo['index'] : i;
    return {
      address: unicastAddress + index,
      name: typeof eo['name'] === 'string' ? eo['name'] : `Element ${index + 1}`,
      location: typeof eo['location'] === 'string' ? parseInt(eo['location'], 16) || 0 : 0,
      models: r.array(eo, 'models').map((m, j) => {
        const mw = `${where}.elements[${i}].models[${j}]`;
        const mo = r.object(m, mw);
        const id = r.string(mo, 'modelId', mw);
        // Standard models have 4 digits; vendor models have 8, with the company id in the first
        // four, as 0xf3a9 in 0xf3a90001.
        if (!/^([0-9a-fA-F]{4}|[0-9a-fA-F]{8})$/.test(id)) throw new Error(`the mesh network: ${mw}.modelId is not 4 or 8 hex digits`);
        const publish = mo['publish'] === undefined ? null : r.object(mo['publish'], `${mw}.publish`);
        // A subscription that is not exactly 4 hex digits stops the import, whereas an odd bind
        // entry becomes key index 0 and a missing publish address becomes 0.
        return {
          modelId: parseInt(id, 16),
          bind: r.array(mo, 'bind').map((b) => (typeof b === 'number' ? b : 0)),
          subscribe: r.array(mo, 'subscribe').map((s, k) => r.hexValue(s, `${mw}.subscribe[${k}]`)),
          publish: publish && typeof publish['address'] === 'string' ? parseInt(publish['address'], 16) || 0 : 0,
        };
      }),
    };
  });
  return {
    uuid: r.string(o, 'UUID', where),
    name: typeof o['name'] === 'string' ? o['name'] : 'Unnamed node',
    macAddress: typeof o['macAddress'] === 'string' ? o['macAddress'] : '',
    unicastAddress,
    deviceKey: r.key(o, 'deviceKey', where),
    cid: optHex('cid'),
    pid: optHex('pid'),
    vid: optHex('vid'),
    proxyAvailable: feature('proxy') !== 2,
    proxyEnabled: feature('proxy') === 1,
    relayAvailable: feature('relay') !== 2,
    relayEnabled: feature('relay') === 1,
    appKeys: o['appKeys'] === undefined ? [] : r.array(o, 'appKeys').map((k) => (typeof k === 'object' && k && typeof (k as Record<string, unknown>)['index'] === 'number' ? ((k as Record<string, unknown>)['index'] as number) : 0)),
    configComplete: o['configComplete'] === true,
    elements,
  };
}

/** Reads the parts of a JSON value, failing with the path of the first misfit. */
class JsonReader {
  /**
   * The given text opens each message, for example: the mesh network: nodes[2].UUID is missing or
   * not a text.
   */
  constructor(private readonly _what: string) {}

  /**
   * The never return type lets TypeScript treat the checked value as an array or a string after
   * the call.
   */
  private _fail(where: string, problem: string): never {
    throw new Error(`${this._what}: ${where ? `${where} ` : ''}${problem}`);
  }

  /**
   * Null and arrays also have the type 'object', so both need a check of their own.
   */
  object(value: unknown, where: string): Record<string, unknown> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) this._fail(where, 'is not a JSON object');
    return value as Record<string, unknown>;
  }

  /**
   * Returns the array itself with unchecked entries; the caller has to test each one. The error
   * names just the key, not its parent.
   */
  array(o: Record<string, unknown>, key: string): unknown[] {
    const v = o[key];
    if (!Array.isArray(v)) this._fail(`"${key}"`, 'is missing or not an array');
    return v;
  }

  /**
   * At the root, where is empty and the dot is left out, giving meshUUID instead of .meshUUID.
   */
  string(o: Record<string, unknown>, key: string, where: string): string {
    const v = o[key];
    if (typeof v !== 'string') this._fail(`${where}${where ? '.' : ''}${key}`, 'is missing or not a text');
    return v;
  }

  /**
   * The pattern guarantees that parseInt yields a number from 0 to 0xffff, never NaN.
   */
  hexValue(v: unknown, where: string): number {
    if (typeof v !== 'string' || !/^[0-9a-fA-F]{4}$/.test(v)) this._fail(where, 'is not an address of 4 hex digits');
    return parseInt(v, 16);
  }

  hexAddress(o: Record<string, unknown>, key: string, where: string): number {
    return this.hexValue(o[key], `${where}.${key}`);
  }

  /**
   * Decoding and encoding again turns the digits to lower case, the form create produces, so keys
   * compare equal as texts.
   */
  key(o: Record<string, unknown>, key: string, where: string): string {
    const v = this.string(o, key, where);
    if (!/^[0-9a-fA-F]{32}$/.test(v)) this._fail(`${where}.${key}`, 'is not a key of 32 hex digits');
    return toHex(fromHex(v));
  }
}
