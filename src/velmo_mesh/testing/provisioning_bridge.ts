// A stand-in of the native mesh stack, as a provisioning run sees it through
// the bridge, for runs against the simulated radio's stand-in dimmer and air
// (sim/radio/testing/mesh.ts). It speaks their toy exchange and hands the run the
// bridge's own record types and node proxies.
import { Subject } from 'rxjs';
import {
  ConfigAppKeyStatusData,
  ConfigCompositionDataStatusData,
  ConfigCompositionDataStatusMeshMessage,
  ConfigModelAppStatusData,
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  ProvisionedMeshNodeData,
  SendProvisioningPduData,
  UnprovisionedMeshNodeData,
} from '../events';
import { ElementData, ModelData } from '../models/element_data';
import { ProvisionedMeshNode } from '../models/provisioned_mesh_node';
import { UnprovisionedMeshNode } from '../models/unprovisioned_mesh_node';
import type { ProvisioningBridge, ProvisioningNetwork, ProvisioningNodes } from '../utils/provisioning_bridge';
import { encodeFrame, FrameReassembler, PduType } from '../../../sim/pdu';

/** Statuses the stand-in stack can be told never to report. */
export type StandInStall = 'capabilities' | 'complete' | 'composition' | 'appKey' | 'bind' | 'name';

/** An element of the new node, by address and model identifiers. */
export interface StandInElement {
  readonly address: number;
  readonly models: readonly { readonly modelId: number }[];
}

/** The device being provisioned, answered by the stand-in stack. */
class StandInDevice extends UnprovisionedMeshNode {
  constructor(
    uuid: string,
    publicKey: readonly number[] | null,
    private readonly _stack: StandInStack,
  ) {
    super(uuid, publicKey);
  }

  /**
   * The count is read after the call is recorded, so a test can change `elements` up to that
   * point, or make the call reject through `failing`.
   */
  override async getNumberOfElements(): Promise<number> {
    await this._stack.record('getNumberOfElements', this.uuid);
    return this._stack.elements;
  }
}

/** The new node, answered by the stand-in stack. */
export class StandInNode extends ProvisionedMeshNode {
  constructor(
    readonly uuid: string,
    private readonly _stack: StandInStack,
  ) {
    super(uuid);
  }

  /**
   * Looked up anew on each read: it rejects until `nodes` has an entry for the uuid, which
   * _onFrame adds when provisioning completes.
   */
  override get unicastAddress(): Promise<number> {
    const address = this._stack.nodes.get(this.uuid);
    return address === undefined ? Promise.reject(new Error(`no node ${this.uuid}`)) : Promise.resolve(address);
  }

  override get elements(): Promise<ElementData[]> {
    return this.unicastAddress.then((address) => {
      // Without a scripted layout the node has one element at its own address with four models. At
      // address 5 that gives key 0, address 5 and the name 'Element 1'. A scripted layout still
      // needs the node to be known, as the address lookup comes first.
      const layout = this._stack.layout ?? [{ address, models: [{ modelId: 0x0000 }, { modelId: 0x0002 }, { modelId: 0x1002 }, { modelId: 0xf3a90001 }] }];
      return layout.map((e, key) => new ElementData(key, e.address, `Element ${key + 1}`, 0, e.models.map((m, i) => new ModelData(i, m.modelId, [], []))));
    });
  }

  override set nodeName(name: string) {
    // A setter cannot hand back a promise, so a failure set for 'nodeName' is swallowed here; the
    // call still shows up in `calls`.
    this._stack.record('nodeName', name).catch(() => {});
  }
}

/** The network of the stand-in stack: its address allocation. */
class StandInNetwork implements ProvisioningNetwork {
  constructor(
    private readonly _stack: StandInStack,
    private readonly _assign: (address: number) => void,
  ) {}

  get highestAllocatableAddress(): Promise<number> {
    return this._stack.record('highestAllocatableAddress').then(() => this._stack.highest);
  }

  async nextAvailableUnicastAddress(elementSize: number): Promise<number> {
    // The element size is only recorded. The answer is `nextAddress` as the test left it, and
    // asking does not advance it.
    await this._stack.record('nextAvailableUnicastAddress', String(elementSize));
    return this._stack.nextAddress;
  }

  async assignUnicastAddress(address: number): Promise<void> {
    await this._stack.record('assignUnicastAddress', String(address));
    // `taken` is checked after recording, so a refused address still appears in `calls`. A
    // successful assignment does not add the address to `taken`.
    if (this._stack.taken.has(address)) throw new Error(`address ${address} is taken`);
    this._assign(address);
  }
}

/**
 * Allocates addresses, speaks the stand-in dimmer's toy exchange and turns
 * the answers that come back through handleNotifications into the
 * provisioning and configuration events.
 */
export class StandInStack implements ProvisioningBridge, ProvisioningNodes<StandInNode> {
  /**
   * These are plain Subjects without replay: an event emitted before a listener subscribes is lost
   * to that listener.
   */
  readonly sendProvisioningPdu = new Subject<SendProvisioningPduData>();
  readonly onMeshPduCreated = new Subject<readonly number[]>();
  readonly onConfigCompositionDataStatus = new Subject<ConfigCompositionDataStatusData>();
  readonly onProvisioningStateChanged = new Subject<MeshProvisioningStatusData>();
  readonly onConfigAppKeyStatus = new Subject<ConfigAppKeyStatusData>();
  readonly onProvisioningCompleted = new Subject<MeshProvisioningCompletedData>();

  /** Calls in order, with their arguments, for assertions. */
  readonly calls: string[] = [];
  elements = 1;
  highest = 0x7fff;
  nextAddress = 5;
  readonly taken = new Set<number>();
  /**
   * Capabilities, complete, composition and appKey are looked up when the answer arrives; bind and
   * name are looked up when the request is made.
   */
  readonly stall = new Set<StandInStall>();
  /** Methods that fail when called. */
  readonly failing = new Set<string>();
  /** Element layout of the new node, for the bindings. */
  layout: StandInElement[] | null = null;
  readonly nodes = new Map<string, number>();
  private _session: string | null = null;
  /**
   * Set by assignUnicastAddress, sent to the device by provisioning(), and filed in `nodes` under
   * the session's uuid on completion.
   */
  private _assigned: number | null = null;
  private readonly _reassembler = new FrameReassembler((frame) => this._onFrame(frame.type, frame.message));
  private readonly _waits: { test: (m: Record<string, unknown>) => boolean; resolve: () => void }[] = [];

  /** Records a call; fails it when the method is set to fail. */
  async record(name: string, detail = ''): Promise<void> {
    // Recorded before the failure check, so failing calls are listed too. setMtu(23) is listed as
    // 'setMtu 23', a call without detail by its name alone.
    this.calls.push(detail ? `${name} ${detail}` : name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  private _later(fn: () => void): void {
    // Putting the emission in a microtask lets the calling code run on first, so an event does not
    // fire inside the call that causes it.
    queueMicrotask(fn);
  }

  private _mesh(message: Record<string, unknown>): void {
    this._later(() => this.onMeshPduCreated.next(encodeFrame(PduType.network, message)));
  }

  private _provisioningPdu(message: Record<string, unknown>): void {
    // The session's uuid is read now, not in the microtask, so a later identifyNode does not
    // change the node this PDU names.
    const meshNode = new StandInDevice(this._session ?? '', [1, 2, 3], this);
    this._later(() => this.sendProvisioningPdu.next(new SendProvisioningPduData({ pdu: encodeFrame(PduType.provisioning, message), meshNode })));
  }

  private _onFrame(type: number, raw: unknown): void {
    const message = raw as Record<string, unknown>;
    const uuid = this._session ?? '';
    if (type === PduType.provisioning) {
      if (message.op === 'capabilities' && !this.stall.has('capabilities')) {
        const meshNode = new UnprovisionedMeshNodeData({ uuid, provisionerPublicKeyXY: [1, 2, 3] });
        this.onProvisioningStateChanged.next(new MeshProvisioningStatusData({ state: 'PROVISIONING_CAPABILITIES', data: [], meshNode }));
      }
      if (message.op === 'complete' && !this.stall.has('complete')) {
        // The address is filed before the completion event goes out, so a listener can read the
        // new node's unicastAddress at once.
        if (this._assigned !== null) this.nodes.set(uuid, this._assigned);
        const meshNode = new ProvisionedMeshNodeData({ uuid });
        this.onProvisioningCompleted.next(new MeshProvisioningCompletedData({ state: 'PROVISIONING_COMPLETE', data: [], meshNode }));
      }
      return;
    }
    // Past this point only status answers count; `of` names the request answered and `echo`
    // carries the fields the waits are tested against.
    if (message.op !== 'status') return;
    const source = message.src as number;
    if (message.of === 'compositionGet' && !this.stall.has('composition')) {
      const meshMessage = new ConfigCompositionDataStatusMeshMessage({ source, destination: 1 });
      this.onConfigCompositionDataStatus.next(new ConfigCompositionDataStatusData({ source, meshMessage }));
    }
    if (message.of === 'appKeyAdd' && !this.stall.has('appKey')) this.onConfigAppKeyStatus.next(new ConfigAppKeyStatusData({ source }));
    const echo = message.echo as Record<string, unknown>;
    // Runs over a copy because matching waits are spliced out on the way. One status resolves all
    // the waits it matches, so two identical pending binds both finish.
    for (const wait of [...this._waits]) {
      if (wait.test(echo)) {
        this._waits.splice(this._waits.indexOf(wait), 1);
        wait.resolve();
      }
    }
  }

  private _waitFor(test: (m: Record<string, unknown>) => boolean): Promise<void> {
    return new Promise((resolve) => this._waits.push({ test, resolve }));
  }

  async identifyNode(serviceUuid: string): Promise<void> {
    await this.record('identifyNode', serviceUuid);
    // Set after recording and before the invite, which carries this uuid. If the call is set to
    // fail, the earlier session stays.
    this._session = serviceUuid;
    this._provisioningPdu({ op: 'invite' });
  }

  async provisioning(): Promise<void> {
    await this.record('provisioning');
    // Needs assignUnicastAddress first: until then the address sent is null, and completion files
    // no node.
    this._provisioningPdu({ op: 'data', address: this._assigned });
  }

  async sendConfigCompositionDataGet(dest: number): Promise<void> {
    await this.record('sendConfigCompositionDataGet', String(dest));
    this._mesh({ op: 'compositionGet', dst: dest });
  }

  async sendConfigAppKeyAdd(dest: number): Promise<void> {
    await this.record('sendConfigAppKeyAdd', String(dest));
    this._mesh({ op: 'appKeyAdd', dst: dest });
  }

  async sendConfigModelAppBind(nodeId: number, elementId: number, modelId: number): Promise<ConfigModelAppStatusData> {
    await this.record('sendConfigModelAppBind', `${elementId} ${modelId.toString(16)}`);
    // The wait is armed before the request goes out so its answer cannot be missed. A stalled bind
    // still sends the request but stays pending for good.
    const answered = this.stall.has('bind') ? new Promise<void>(() => {}) : this._waitFor((m) => m.op === 'bind' && m.element === elementId && m.model === modelId);
    this._mesh({ op: 'bind', dst: nodeId, element: elementId, model: modelId });
    await answered;
    // Built from the arguments, not from the echo, which the wait has already matched on element
    // and model.
    return new ConfigModelAppStatusData({ elementAddress: elementId, modelId, appKeyIndex: 0 });
  }

  async cleanProvisioningData(): Promise<void> {
    await this.record('cleanProvisioningData');
  }

  async setMtu(mtuSize: number): Promise<void> {
    await this.record('setMtu', String(mtuSize));
  }

  async handleNotifications(_mtu: number, pdu: readonly number[]): Promise<void> {
    // Neither recorded nor affected by `failing`; the frames that come out reach _onFrame and
    // become events or settle waits.
    this._reassembler.push(pdu);
  }

  async handleWriteCallbacks(): Promise<void> {}

  async verdanisSetNodeName(address: number, name: string): Promise<boolean | null> {
    await this.record('verdanisSetNodeName', `${address} ${name}`);
    // Matches on the address alone, not the name, so two pending renames of one node both settle
    // on the first answer.
    const answered = this.stall.has('name') ? new Promise<void>(() => {}) : this._waitFor((m) => m.op === 'setName' && m.dst === address);
    this._mesh({ op: 'setName', dst: address, name });
    await answered;
    return true;
  }

  /**
   * The callback lets the network set the private _assigned without exposing it.
   */
  readonly meshNetwork: ProvisioningNetwork = new StandInNetwork(this, (address) => (this._assigned = address));

  unprovisionedNode(data: UnprovisionedMeshNodeData): UnprovisionedMeshNode {
    return new StandInDevice(data.uuid, data.provisionerPublicKeyXY, this);
  }

  provisionedNode(uuid: string): StandInNode {
    // Makes a new proxy per call, even for an unknown uuid; its address and elements then reject
    // until the node is filed.
    return new StandInNode(uuid, this);
  }
}
