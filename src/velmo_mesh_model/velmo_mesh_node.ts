import { logToDo } from './log_to_do';
import { bool, int, mapShape, objectList, text } from '../core/record_kit';
import { makerWebAddress } from './maker';
import { VelmoMeshElement, type VelmoMeshElementJson } from './velmo_mesh_element';

export interface VelmoMeshNodeJson {
  name: string;
  company: string;
  uuid: string;
  macAddress: string;
  nodeAddress: number;
  proxyAvailable: boolean;
  proxyEnabled: boolean;
  relayAvailable: boolean;
  relayEnabled: boolean;
  elements: VelmoMeshElementJson[];
}

/** What the node constructor takes, by name. */
export interface VelmoMeshNodeFields {
  name: string;
  company: string;
  uuid: string;
  macAddress: string;
  nodeAddress: number;
  proxyAvailable: boolean;
  relayAvailable: boolean;
  elements: Set<VelmoMeshElement>;
}

const shape = mapShape('VelmoMeshNode', {
  name: text,
  company: text,
  uuid: text,
  macAddress: text,
  nodeAddress: int,
  proxyAvailable: bool,
  proxyEnabled: bool,
  relayAvailable: bool,
  relayEnabled: bool,
  elements: objectList((map, path) => VelmoMeshElement.fromJson(map, path)),
});

/** A node of the mesh; plain and mutable, compared by identity. */
export class VelmoMeshNode {
  name: string;
  company: string;
  /** Lookups compare it ignoring case. */
  uuid: string;
  macAddress: string;
  /** Unicast address of the node's first element. */
  nodeAddress: number;
  proxyAvailable: boolean;
  proxyEnabled = true;
  relayAvailable: boolean;
  relayEnabled = true;
  /** The node's elements, in insertion order. */
  elements: Set<VelmoMeshElement>;
  firmwareVersion: number | undefined = undefined;
  /** True when the first element has neither a Generic Level nor a vendor model (the phone's own provisioner). */
  isProvisioner: boolean;
  /** Milliseconds since 1970-01-01 UTC of the last successful contact; 0 = never. */
  lastSeen = 0;

  /** Throws when `elements` is empty: the provisioner test needs a first element. */
  constructor(fields: VelmoMeshNodeFields) {
    this.name = fields.name;
    this.company = fields.company;
    this.uuid = fields.uuid;
    this.macAddress = fields.macAddress;
    this.nodeAddress = fields.nodeAddress;
    this.proxyAvailable = fields.proxyAvailable;
    this.relayAvailable = fields.relayAvailable;
    this.elements = fields.elements;
    this.isProvisioner = VelmoMeshNode._firstElementHasNoModel(fields.elements);
  }

  /**
   * A placeholder node for a device just provisioned: the address text serves
   * as uuid and MAC address; no elements, so it counts as no provisioner.
   */
  static fromProvisionedMeshNode(name: string, addressText: string, nodeAddress: number): VelmoMeshNode {
    logToDo();
    const node = Object.create(VelmoMeshNode.prototype) as VelmoMeshNode;
    Object.assign(node, {
      name,
      company: 'Unknown company',
      uuid: addressText,
      macAddress: addressText,
      nodeAddress,
      proxyAvailable: false,
      proxyEnabled: true,
      relayAvailable: false,
      relayEnabled: true,
      elements: new Set<VelmoMeshElement>(),
      firmwareVersion: undefined,
      isProvisioner: false,
      lastSeen: 0,
    });
    return node;
  }

  /** Reads a node object; an empty "elements" array fails. */
  static fromJson(json: unknown, path = shape.name): VelmoMeshNode {
    const f = shape.read(json, path);
    const node = new VelmoMeshNode({ ...f, elements: new Set(f.elements) });
    node.proxyEnabled = f.proxyEnabled;
    node.relayEnabled = f.relayEnabled;
    return node;
  }

  toJson(): VelmoMeshNodeJson {
    return {
      name: this.name,
      company: this.company,
      uuid: this.uuid,
      macAddress: this.macAddress,
      nodeAddress: this.nodeAddress,
      proxyAvailable: this.proxyAvailable,
      proxyEnabled: this.proxyEnabled,
      relayAvailable: this.relayAvailable,
      relayEnabled: this.relayEnabled,
      elements: [...this.elements].map((element) => element.toJson()),
    };
  }

  /** Always true: every node the mesh holds counts as reachable. */
  isAccessible(): boolean {
    return true;
  }

  /** Records a successful contact now. */
  markNodeAsAccessible(now: number = Date.now()): void {
    this.lastSeen = Math.trunc(now);
  }

  /** Field by field (uuid with case), then the very same element objects in any order. */
  isEqual(other: VelmoMeshNode): boolean {
    if (
      this.name !== other.name ||
      this.company !== other.company ||
      this.uuid !== other.uuid ||
      this.macAddress !== other.macAddress ||
      this.nodeAddress !== other.nodeAddress ||
      this.proxyAvailable !== other.proxyAvailable ||
      this.proxyEnabled !== other.proxyEnabled ||
      this.relayAvailable !== other.relayAvailable ||
      this.relayEnabled !== other.relayEnabled ||
      this.elements.size !== other.elements.size
    ) {
      return false;
    }
    for (const element of this.elements) if (!other.elements.has(element)) return false;
    return true;
  }

  /** Takes the other node's fields and its element set object; throws when the uuids differ ignoring case. */
  apply(other: VelmoMeshNode): void {
    if (other.uuid.toLowerCase() !== this.uuid.toLowerCase()) {
      throw new Error(`Updating node failed! This indicates a bug. Please report at ${makerWebAddress}.`);
    }
    this.name = other.name;
    this.company = other.company;
    this.uuid = other.uuid;
    this.macAddress = other.macAddress;
    this.nodeAddress = other.nodeAddress;
    this.proxyAvailable = other.proxyAvailable;
    this.proxyEnabled = other.proxyEnabled;
    this.relayAvailable = other.relayAvailable;
    this.relayEnabled = other.relayEnabled;
    this.elements = other.elements;
  }

  private static _firstElementHasNoModel(elements: Set<VelmoMeshElement>): boolean {
    const first = elements.values().next();
    if (first.done) throw new TypeError('VelmoMeshNode.elements: a node needs at least one element');
    return first.value.modelGenericLevel === undefined && first.value.modelVerdanis === undefined;
  }
}
