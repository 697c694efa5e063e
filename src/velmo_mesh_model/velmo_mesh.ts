import { ChangeNotifier } from '../core/change_notifier';
import { systemClock, type Clock } from '../core/clock';
import { Logger } from '../core/logging';
import { roundHalfAwayFromZero } from '../core/math';
import { levelToPercent } from './level_percent';
import { NodeAccessibilityNotifier } from './node_accessibility_notifier';
import type { VelmoCombinedDaylightData } from './velmo_combined_daylight_data';
import type { VelmoDaylightConfiguration } from './velmo_daylight_configuration';
import type { VelmoMeshElement } from './velmo_mesh_element';
import type { VelmoMeshGroup, VelmoMeshGroupJson } from './velmo_mesh_group';
import type { VelmoMeshModel } from './velmo_mesh_model';
import { genericLevelServerModelId, type VelmoMeshModelGenericLevel } from './velmo_mesh_model_generic_level';
import { verdanisModelId, type VelmoMeshModelVerdanis } from './velmo_mesh_model_verdanis';
import type { VelmoMeshNode, VelmoMeshNodeJson } from './velmo_mesh_node';
import type { VelmoUptimeAndBrightness } from './velmo_uptime_and_brightness';

/** The address of all nodes. */
export const allNodesAddress = 0xffff;

export interface VelmoMeshJson {
  name: string;
  groups: VelmoMeshGroupJson[];
  nodes: VelmoMeshNodeJson[];
}

/**
 * The app's observable copy of the mesh. Lookups scan nodes, their elements,
 * and within an element the Generic Level model before the vendor model; the
 * first match wins. Only the level, maximum-brightness, subscription,
 * group-removal and clock-report setters, the stores of the dimmers' answers
 * and the end of a merge notify.
 */
/** One number for a model on an element, as `getElementModelIdsSubscribedToGroup` hands them out. */
export function modelKey(elementAddress: number, modelId: number): number {
  // The element address fits in 16 bits, so adding is the OR; a shift would cut the vendor id to 32 bits.
  return elementAddress + modelId * 0x10000;
}

export class VelmoMesh extends ChangeNotifier {
  static readonly typeName = 'VelmoMesh';

  private readonly _log = new Logger('VelmoMesh');
  /** Owned for the mesh's lifetime; nothing notifies it. */
  readonly accessibilityNotifier = new NodeAccessibilityNotifier();
  readonly name = 'Verdanis Mesh';
  /** Insertion-ordered, by identity. */
  readonly groups = new Set<VelmoMeshGroup>();
  /** Insertion-ordered, by identity. */
  readonly nodes = new Set<VelmoMeshNode>();

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  getNodes(): Set<VelmoMeshNode> {
    return this.nodes;
  }

  getGroups(): Set<VelmoMeshGroup> {
    return this.groups;
  }

  getNodeWithAddress(nodeAddress: number): VelmoMeshNode | undefined {
    for (const node of this.nodes) if (node.nodeAddress === nodeAddress) return node;
    return undefined;
  }

  /** Compares lower-cased uuids. */
  getNodeWithUUID(uuid: string): VelmoMeshNode | undefined {
    const wanted = uuid.toLowerCase();
    for (const node of this.nodes) if (node.uuid.toLowerCase() === wanted) return node;
    return undefined;
  }

  getGroup(address: number): VelmoMeshGroup | undefined {
    for (const group of this.groups) if (group.address === address) return group;
    return undefined;
  }

  getElementWithAddress(address: number): VelmoMeshElement | undefined {
    for (const node of this.nodes) {
      for (const element of node.elements) if (element.address === address) return element;
    }
    return undefined;
  }

  /** Every model with that id, in scan order. */
  getAllModelsOfType(modelId: number): VelmoMeshModel[] {
    const found: VelmoMeshModel[] = [];
    this._forEachModel((model) => {
      if (model.modelId === modelId) found.push(model);
    });
    return found;
  }

  containsModel(modelId: number): boolean {
    for (const node of this.nodes) {
      for (const element of node.elements) {
        if (element.modelGenericLevel?.modelId === modelId || element.modelVerdanis?.modelId === modelId) return true;
      }
    }
    return false;
  }

  /** 0xFFFF or the address of a known group. */
  _isGroupAddress(address: number): boolean {
    return address === allNodesAddress || this.getGroup(address) !== undefined;
  }

  /** Models whose subscriptions hold the address; 0xFFFF is not special here. */
  getModelsSubscribedToGroup(address: number): VelmoMeshModel[] {
    const found: VelmoMeshModel[] = [];
    this._forEachModel((model) => {
      if (model.subscriptionAddresses.has(address)) found.push(model);
    });
    return found;
  }

  /** Vendor models subscribed to the address; every vendor model for 0xFFFF. */
  getVerdanisModelsSubscribedToGroup(address: number): VelmoMeshModelVerdanis[] {
    const found: VelmoMeshModelVerdanis[] = [];
    for (const node of this.nodes) {
      for (const element of node.elements) {
        const model = element.modelVerdanis;
        if (model && (address === allNodesAddress || model.subscriptionAddresses.has(address))) found.push(model);
      }
    }
    return found;
  }

  /** Elements subscribed to the address, judged by their Generic Level model when they have one, else by their vendor model. */
  getElementsSubscribedToGroup(address: number): VelmoMeshElement[] {
    const found: VelmoMeshElement[] = [];
    for (const node of this.nodes) {
      for (const element of node.elements) {
        const judge = element.modelGenericLevel ?? element.modelVerdanis;
        if (judge?.subscriptionAddresses.has(address)) found.push(element);
      }
    }
    return found;
  }

  /** One key per subscribed model: element address OR (model id × 2^16), the vendor model always with 0xF3A90001. */
  getElementModelIdsSubscribedToGroup(address: number): Set<number> {
    const keys = new Set<number>();
    for (const node of this.nodes) {
      for (const element of node.elements) {
        if (element.modelGenericLevel?.subscriptionAddresses.has(address)) keys.add(modelKey(element.address, element.modelGenericLevel.modelId));
        if (element.modelVerdanis?.subscriptionAddresses.has(address)) keys.add(modelKey(element.address, verdanisModelId));
      }
    }
    return keys;
  }

  /** 0 while the mesh has no group; else the number of subscribed models, both kinds counted. */
  getGroupSubscriberCount(address: number): number {
    if (this.groups.size === 0) return 0;
    return this.getModelsSubscribedToGroup(address).length;
  }

  /** Number of vendor models holding a curve with that id. */
  getDaylightConfigurationNodeAssignmentCount(curveId: number): number {
    let count = 0;
    this.forEachVerdanisModel((model) => {
      if (model.daylightConfig?.id === curveId) count++;
    });
    return count;
  }

  /** Number of distinct subscription addresses of the vendor models holding a curve with that id. */
  getDaylightConfigurationGroupAssignmentCount(curveId: number): number {
    const addresses = new Set<number>();
    this.forEachVerdanisModel((model) => {
      if (model.daylightConfig?.id === curveId) for (const address of model.subscriptionAddresses) addresses.add(address);
    });
    return addresses.size;
  }

  /**
   * For a group address the group's average level; otherwise the level of the
   * first element with that address that has a Generic Level model. Throws when there is none.
   */
  getGenericLevel(address: number): number | undefined {
    if (this._isGroupAddress(address)) return this.getAverageGenericLevelOfGroup(address);
    for (const node of this.nodes) {
      for (const element of node.elements) {
        if (element.address === address && element.modelGenericLevel) return element.modelGenericLevel.value;
      }
    }
    throw new Error(`getValue() invalid address: ${address.toString(16)}`);
  }

  /** Integer mean (toward zero) of the group's known levels; undefined only when none is known. */
  getAverageGenericLevelOfGroup(address: number): number | undefined {
    let count = 0;
    let sum = 0;
    for (const value of this._groupLevels(address)) {
      count++;
      sum += value;
    }
    return count === 0 ? undefined : Math.trunc(sum / count) + 0;
  }

  getLargestGenericLevelOfGroup(address: number): number | undefined {
    let largest: number | undefined;
    for (const value of this._groupLevels(address)) if (largest === undefined || value > largest) largest = value;
    return largest;
  }

  getSmallestGenericLevelOfGroup(address: number): number | undefined {
    let smallest: number | undefined;
    for (const value of this._groupLevels(address)) if (smallest === undefined || value < smallest) smallest = value;
    return smallest;
  }

  /**
   * Integer mean (toward zero) in percent over the group's known levels and
   * the brightness of its vendor models' reports; undefined only when nothing is known.
   */
  getAverageValueOfGroupInPercent(address: number): number | undefined {
    let count = 0;
    let sum = 0;
    for (const node of this.nodes) {
      for (const element of node.elements) {
        const level = element.modelGenericLevel;
        if (level && level.value !== undefined && this._selects(level, address)) {
          sum += levelToPercent(level.value);
          count++;
        }
        const vendor = element.modelVerdanis;
        if (vendor?.uptimeAndBrightness && this._selects(vendor, address)) {
          sum += roundHalfAwayFromZero(vendor.uptimeAndBrightness.brightnessInPerMill / 10);
          count++;
        }
      }
    }
    return count === 0 ? undefined : Math.trunc(sum / count) + 0;
  }

  /** Stores a level locally and notifies; throws when a unicast address matches no element. */
  setGenericLevel(address: number, level: number): void {
    if (this._isGroupAddress(address)) {
      for (const node of this.nodes) {
        for (const element of node.elements) {
          const model = element.modelGenericLevel;
          if (model && model.modelId === genericLevelServerModelId && this._selects(model, address)) model.value = level;
        }
      }
      this.notifyListeners();
      return;
    }
    for (const node of this.nodes) {
      for (const element of node.elements) {
        const model = element.modelGenericLevel;
        if (element.address === address && model?.modelId === genericLevelServerModelId) {
          model.value = level;
          this.notifyListeners();
          return;
        }
      }
    }
    throw new Error(`setValue() invalid address: ${address.toString(16)}`);
  }

  /** Stores a maximum brightness locally and notifies; a unicast address needs a vendor model holding a curve. */
  setMaxBrighness(address: number, percent: number): void {
    if (this._isGroupAddress(address)) {
      for (const node of this.nodes) {
        for (const element of node.elements) {
          const model = element.modelVerdanis;
          if (model && this._selects(model, address)) model.maxBrightnessInPercent = percent;
        }
      }
      this.notifyListeners();
      return;
    }
    for (const node of this.nodes) {
      for (const element of node.elements) {
        const model = element.modelVerdanis;
        if (element.address === address && model?.daylightConfig !== undefined) {
          model.maxBrightnessInPercent = percent;
          this.notifyListeners();
          return;
        }
      }
    }
    throw new Error(`setValue() invalid address: ${address.toString(16)}`);
  }

  /** Gives the one curve object to every addressed vendor model (all, subscribed, or by node or element address). No notification. */
  setDaylightConfiguration(address: number, curve: VelmoDaylightConfiguration): void {
    this.forEachVerdanisModel((model) => {
      if (
        address === allNodesAddress ||
        model.subscriptionAddresses.has(address) ||
        model.parentNodeAddress === address ||
        model.parentElementAddress === address
      ) {
        model.daylightConfig = curve;
      }
    });
  }

  forEachVerdanisModel(fn: (model: VelmoMeshModelVerdanis) => void): void {
    for (const node of this.nodes) {
      for (const element of node.elements) if (element.modelVerdanis) fn(element.modelVerdanis);
    }
  }

  forEachVerdanisModelWithDaylightCfg(fn: (model: VelmoMeshModelVerdanis, curve: VelmoDaylightConfiguration) => void): void {
    this.forEachVerdanisModel((model) => {
      if (model.daylightConfig) fn(model, model.daylightConfig);
    });
  }

  /** No notification; adding the same object again changes nothing. */
  addGroup(group: VelmoMeshGroup): void {
    this.groups.add(group);
  }

  /** Removes that group object and notifies. */
  removeGroup(group: VelmoMeshGroup): void {
    this.groups.delete(group);
    this.notifyListeners();
  }

  /** Removes that node object; no notification. */
  removeNode(node: VelmoMeshNode): void {
    this.nodes.delete(node);
  }

  /** Forgets every node and group (the network they belonged to was replaced) and notifies. */
  clear(): void {
    this.nodes.clear();
    this.groups.clear();
    this.notifyListeners();
  }

  /** Adds the address to the model's subscriptions and notifies. */
  setModelSubscribedAddress(model: VelmoMeshModel, address: number): void {
    model.subscriptionAddresses.add(address);
    this.notifyListeners();
  }

  /** Takes the address out of the model's subscriptions and notifies. */
  removeModelSubscribedAddress(model: VelmoMeshModel, address: number): void {
    model.subscriptionAddresses.delete(address);
    this.notifyListeners();
  }

  /** Empties the model's subscriptions and notifies. */
  clearModelSubscriptions(model: VelmoMeshModel): void {
    model.subscriptionAddresses.clear();
    this.notifyListeners();
  }

  /** Stores the level a dimmer answered in its level model and notifies. */
  storeGenericLevel(model: VelmoMeshModelGenericLevel, level: number): void {
    model.value = level;
    this.notifyListeners();
  }

  /** Stores the clock and brightness a dimmer answered in its vendor model and notifies. */
  storeUptimeAndBrightness(model: VelmoMeshModelVerdanis, report: VelmoUptimeAndBrightness): void {
    model.uptimeAndBrightness = report;
    this.notifyListeners();
  }

  /** Stores the curve, maximum brightness, clock and brightness a dimmer answered in its vendor model and notifies. */
  storeCombinedDaylightData(model: VelmoMeshModelVerdanis, data: VelmoCombinedDaylightData): void {
    model.daylightConfig = data.daylightConfiguration;
    model.maxBrightnessInPercent = data.maxBrightnessInPercent;
    model.uptimeAndBrightness = data.uptimeAndBrightness;
    this.notifyListeners();
  }

  /**
   * Stores the maximum brightness a dimmer answered, or the one it last
   * confirmed when it did not take a newer one, in its vendor model and notifies.
   */
  storeMaxBrightness(model: Pick<VelmoMeshModelVerdanis, 'maxBrightnessInPercent'>, percent: number | undefined): void {
    model.maxBrightnessInPercent = percent;
    this.notifyListeners();
  }

  /** Stores the name a node took and notifies. */
  storeNodeName(node: VelmoMeshNode, name: string): void {
    node.name = name;
    this.notifyListeners();
  }

  /** Stores the firmware version a node answered and notifies. */
  storeFirmwareVersion(node: VelmoMeshNode, version: number): void {
    node.firmwareVersion = version;
    this.notifyListeners();
  }

  /**
   * The first half of taking the native node and group lists of a
   * connection: adds the nodes the mesh lacks and brings the changed ones up
   * to date, matched by UUID. No notification: `mergeGroups` ends the merge.
   */
  mergeNodes(nodes: readonly VelmoMeshNode[]): void {
    for (const node of nodes) {
      const known = this.getNodeWithUUID(node.uuid);
      if (!known) this.nodes.add(node);
      else if (!known.isEqual(node)) known.apply(node);
    }
  }

  /**
   * The second half: adds the groups the mesh lacks and brings the changed
   * ones up to date, matched by address; then drops the nodes and groups the
   * native lists (`nodes`, `groups`) no longer hold, and notifies once.
   */
  mergeGroups(groups: readonly VelmoMeshGroup[], nodes: readonly VelmoMeshNode[]): void {
    for (const group of groups) {
      const known = this.getGroup(group.address);
      if (!known) this.addGroup(group);
      else if (!known.isEqual(group)) known.apply(group);
    }
    // A dimmer reset elsewhere, or a network imported since, must not stay on screen and in the poller,
    // nor shadow a new node that reuses its address.
    const nativeUuids = new Set(nodes.map((node) => node.uuid.toLowerCase()));
    for (const node of [...this.nodes]) if (!nativeUuids.has(node.uuid.toLowerCase())) this.removeNode(node);
    const nativeGroups = new Set(groups.map((group) => group.address));
    for (const group of [...this.groups]) if (!nativeGroups.has(group.address)) this.groups.delete(group);
    this.notifyListeners();
  }

  /** Stores an unsolicited clock-and-brightness report in the element's vendor model and notifies. */
  onUptimeAndBrightnessReceived(address: number, report: VelmoUptimeAndBrightness): void {
    const element = this.getElementWithAddress(address);
    if (!element) {
      this._log.warning(`onUptimeAndBrightnessReceived() No element with address: ${address} `);
      return;
    }
    if (element.modelVerdanis) element.modelVerdanis.uptimeAndBrightness = report;
    this.notifyListeners();
  }

  /** After a successful contact with a node's own address, marks that node as seen now. No notification. */
  verifyNodeAccessibility(address: number, success: boolean): void {
    if (!success) return;
    this.getNodeWithAddress(address)?.markNodeAsAccessible(this._clock.now());
  }

  /** Always 0: no node is reported inaccessible. */
  getInaccessibleNodeCount(): number {
    return 0;
  }

  /** Always true. */
  allNodesAccessible(): boolean {
    return true;
  }

  toJson(): VelmoMeshJson {
    return {
      name: this.name,
      groups: [...this.groups].map((group) => group.toJson()),
      nodes: [...this.nodes].map((node) => node.toJson()),
    };
  }

  private _forEachModel(fn: (model: VelmoMeshModel) => void): void {
    for (const node of this.nodes) {
      for (const element of node.elements) {
        if (element.modelGenericLevel) fn(element.modelGenericLevel);
        if (element.modelVerdanis) fn(element.modelVerdanis);
      }
    }
  }

  /** With 0xFFFF every model of the kind; otherwise the models subscribed to the address. */
  private _selects(model: VelmoMeshModel, address: number): boolean {
    return address === allNodesAddress || model.subscriptionAddresses.has(address);
  }

  /** The known levels of the group's Generic Level models, in scan order. */
  private _groupLevels(address: number): number[] {
    const levels: number[] = [];
    for (const node of this.nodes) {
      for (const element of node.elements) {
        const model: VelmoMeshModelGenericLevel | undefined = element.modelGenericLevel;
        if (model && model.value !== undefined && this._selects(model, address)) levels.push(model.value);
      }
    }
    return levels;
  }
}
