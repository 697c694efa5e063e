// A small stand-in of the simulated mesh behind the radio, for the radio's own
// tests and the bearer and provisioning tests: one dimmer that answers a toy
// provisioning exchange, and an air that answers every network frame.
import { Subject } from 'rxjs';
import { decodeFrame, encodeFrame, FrameReassembler, PduType } from '../pdu';
import type {
  ModelAppStatusRecord,
  ProvisionedNodeHandle,
  ProvisioningBridge,
  ProvisioningElement,
  ProvisioningNetwork,
  ProvisioningNodeData,
  ProvisioningPduRecord,
  ProvisioningStateRecord,
  UnprovisionedNodeHandle,
} from '../../src/velmo_mesh/utils/provisioning_bridge';
import type { RadioAir, RadioDimmerView } from './dimmer_device';

type Listener = (pdu: number[]) => void;

function emitter() {
  // A Set holds one entry per function, so adding the same listener twice delivers once, and the
  // first unsubscribe ends it.
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(pdu: number[]): void {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change who gets the current PDU. With no listener the PDU is dropped.
      for (const l of [...listeners]) l(pdu);
    },
  };
}

/**
 * A dimmer with a three-message provisioning exchange:
 * {op:"invite"} → {op:"capabilities", elements}; {op:"data", address} → {op:"complete"},
 * after which it is a node at that address. Frames are of type provisioning.
 */
export class StandInDimmer implements RadioDimmerView {
  unicastAddress: number | null = null;
  proxyFeature = true;
  elements = 1;
  /** Frames received over the provisioning service, decoded. */
  readonly received: unknown[] = [];
  /** When false the dimmer swallows the provisioning data (a stalled exchange). */
  answersProvisioning = true;
  private readonly _out = emitter();

  constructor(
    readonly mac: string,
    readonly deviceUuid: string,
    readonly advertisedName = '',
    readonly firmwareVersion = 5,
  ) {}

  provisioningIn(pdu: number[]): void {
    const frame = decodeFrame(pdu);
    this.received.push(frame.message);
    const message = frame.message as { op?: string; address?: number };
    // The frame is already in received at this point, so a test can see what arrived even when
    // nothing answers. The switch silences invites as well as data.
    if (!this.answersProvisioning) return;
    if (message.op === 'invite') this._out.emit(encodeFrame(PduType.provisioning, { op: 'capabilities', elements: this.elements }));
    if (message.op === 'data' && typeof message.address === 'number') {
      // Set before the answer goes out, because emit calls the listeners synchronously and they
      // may already look at the address. A data message whose address is null fails the check
      // above and leaves the dimmer unprovisioned and silent.
      this.unicastAddress = message.address;
      this._out.emit(encodeFrame(PduType.provisioning, { op: 'complete' }));
    }
  }

  onProvisioningOut(listener: Listener): () => void {
    return this._out.add(listener);
  }
}

/** An air where every network frame {op, dst} is answered by {op: "status", of: op, src: dst, echo: the frame}. */
export class StandInAir implements RadioAir {
  /** Frames the phone wrote, by proxy MAC, decoded. */
  readonly received: { proxy: string; message: unknown }[] = [];
  private readonly _out = new Map<string, ReturnType<typeof emitter>>();

  private _emitter(key: string) {
    let e = this._out.get(key);
    if (!e) {
      e = emitter();
      this._out.set(key, e);
    }
    return e;
  }

  proxyIn(proxyDimmerKey: string, pdu: number[]): void {
    const frame = decodeFrame(pdu);
    this.received.push({ proxy: proxyDimmerKey, message: frame.message });
    const message = frame.message as { op?: string; dst?: number };
    // A status gets no answer, otherwise one fed back in would produce another. A frame without a
    // string op is only recorded.
    if (typeof message.op === 'string' && message.op !== 'status') {
      // For example, {op: "bind", dst: 5} comes back as {op: "status", of: "bind", src: 5} with
      // the whole bind frame as echo. StandInStack uses the echo to match an answer to a waiting
      // call. A missing dst becomes src 0.
      this._emitter(proxyDimmerKey).emit(encodeFrame(PduType.network, { op: 'status', of: message.op, src: message.dst ?? 0, echo: message }));
    }
  }

  onProxyOut(proxyDimmerKey: string, listener: Listener): () => void {
    return this._emitter(proxyDimmerKey).add(listener);
  }

  /** Sends a frame to the phone through a proxy, as a dimmer's unsolicited report would. */
  send(proxyDimmerKey: string, message: unknown): void {
    this._emitter(proxyDimmerKey).emit(encodeFrame(PduType.network, message));
  }
}

/** Statuses the stand-in stack can be told never to report. */
export type StandInStall = 'capabilities' | 'complete' | 'composition' | 'appKey' | 'bind' | 'name';

/**
 * A stand-in of the native mesh stack for provisioning runs against the
 * stand-in dimmer and air: it speaks their toy exchange, allocates addresses
 * and turns the answers that come back through handleNotifications into the
 * provisioning and configuration events.
 */
export class StandInStack implements ProvisioningBridge {
  readonly sendProvisioningPdu = new Subject<ProvisioningPduRecord>();
  readonly onMeshPduCreated = new Subject<readonly number[]>();
  readonly onConfigCompositionDataStatus = new Subject<unknown>();
  readonly onProvisioningStateChanged = new Subject<ProvisioningStateRecord>();
  readonly onConfigAppKeyStatus = new Subject<unknown>();
  readonly onProvisioningCompleted = new Subject<ProvisioningStateRecord>();

  /** Calls in order, with their arguments, for assertions. */
  readonly calls: string[] = [];
  elements = 1;
  highest = 0x7fff;
  nextAddress = 5;
  readonly taken = new Set<number>();
  /**
   * Stalls hold back the report, not the request. The entries capabilities, complete, composition
   * and appKey are looked up when the answer arrives; bind and name are looked up during the call,
   * so adding those two later does not stall a call already waiting.
   */
  readonly stall = new Set<StandInStall>();
  /** Methods that fail when called. */
  readonly failing = new Set<string>();
  /** Element layout of the new node, for the bindings. */
  layout: ProvisioningElement[] | null = null;
  readonly nodes = new Map<string, number>();
  private _session: string | null = null;
  private _assigned: number | null = null;
  private readonly _reassembler = new FrameReassembler((frame) => this._onFrame(frame.type, frame.message));
  private readonly _waits: { test: (m: Record<string, unknown>) => boolean; resolve: () => void }[] = [];

  private _later(fn: () => void): void {
    // Delivers in a microtask, so events do not fire inside the code that asked for them. That
    // microtask is queued before the async method's own promise settles, so the event precedes the
    // code after a caller's await. A Subject does not replay, so subscribe before calling.
    queueMicrotask(fn);
  }

  private async _call(name: string, detail = ''): Promise<void> {
    // Recorded before the failure check, so failed calls show up too. setMtu(100) adds "setMtu
    // 100", while failing is matched against the bare "setMtu".
    this.calls.push(detail ? `${name} ${detail}` : name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  private _mesh(message: Record<string, unknown>): void {
    this._later(() => this.onMeshPduCreated.next(encodeFrame(PduType.network, message)));
  }

  private _provisioningPdu(message: Record<string, unknown>): void {
    // Built now rather than inside the microtask, so the PDU keeps the uuid of the session that
    // asked for it.
    const meshNode = { uuid: this._session ?? '', provisionerPublicKeyXY: [1, 2, 3] };
    this._later(() => this.sendProvisioningPdu.next({ pdu: encodeFrame(PduType.provisioning, message), meshNode }));
  }

  private _onFrame(type: number, raw: unknown): void {
    const message = raw as Record<string, unknown>;
    const uuid = this._session ?? '';
    if (type === PduType.provisioning) {
      if (message.op === 'capabilities' && !this.stall.has('capabilities')) {
        this.onProvisioningStateChanged.next({ state: 'PROVISIONING_CAPABILITIES', data: [], meshNode: { uuid, provisionerPublicKeyXY: [1, 2, 3] } });
      }
      if (message.op === 'complete' && !this.stall.has('complete')) {
        // The node is stored before the event fires, so a subscriber can ask provisionedNode(uuid)
        // for its address at once.
        if (this._assigned !== null) this.nodes.set(uuid, this._assigned);
        this.onProvisioningCompleted.next({ state: 'PROVISIONING_COMPLETE', data: [], meshNode: { uuid } });
      }
      return;
    }
    if (message.op !== 'status') return;
    const src = message.src as number;
    if (message.of === 'compositionGet' && !this.stall.has('composition')) this.onConfigCompositionDataStatus.next({ source: src });
    if (message.of === 'appKeyAdd' && !this.stall.has('appKey')) this.onConfigAppKeyStatus.next({ source: src });
    const echo = message.echo as Record<string, unknown>;
    // Works on a copy because a matching wait is removed from _waits inside the loop. There is no
    // early exit, so two identical pending calls are both settled by one echo.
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

  async identifyNode(serviceUuid: string): Promise<unknown> {
    await this._call('identifyNode', serviceUuid);
    this._session = serviceUuid;
    this._provisioningPdu({ op: 'invite' });
    return null;
  }

  async provisioning(_node: UnprovisionedNodeHandle): Promise<unknown> {
    await this._call('provisioning');
    this._provisioningPdu({ op: 'data', address: this._assigned });
    return null;
  }

  async sendConfigCompositionDataGet(dest: number): Promise<unknown> {
    await this._call('sendConfigCompositionDataGet', String(dest));
    this._mesh({ op: 'compositionGet', dst: dest });
    return null;
  }

  async sendConfigAppKeyAdd(dest: number): Promise<unknown> {
    await this._call('sendConfigAppKeyAdd', String(dest));
    this._mesh({ op: 'appKeyAdd', dst: dest });
    return null;
  }

  async sendConfigModelAppBind(nodeId: number, elementId: number, modelId: number): Promise<ModelAppStatusRecord> {
    await this._call('sendConfigModelAppBind', `${elementId} ${modelId.toString(16)}`);
    // The wait is registered before the frame is sent, so the answer cannot slip past it. It
    // matches on element and model, so several different binds can be pending and be answered in
    // any order. A stalled bind gets a promise that never settles, though its frame still goes
    // out.
    const answered = this.stall.has('bind') ? new Promise<void>(() => {}) : this._waitFor((m) => m.op === 'bind' && m.element === elementId && m.model === modelId);
    this._mesh({ op: 'bind', dst: nodeId, element: elementId, model: modelId });
    await answered;
    return { elementAddress: elementId, modelId };
  }

  async cleanProvisioningData(): Promise<unknown> {
    await this._call('cleanProvisioningData');
    return null;
  }

  async setMtu(mtuSize: number): Promise<unknown> {
    await this._call('setMtu', String(mtuSize));
    return null;
  }

  async handleNotifications(_mtu: number, pdu: readonly number[]): Promise<unknown> {
    // The reassembler hands completed frames to _onFrame, which raises the events and settles the
    // waits. This method bypasses _call, so notifications are not listed in calls and cannot be
    // made to fail through failing.
    this._reassembler.push(pdu);
    return null;
  }

  async handleWriteCallbacks(): Promise<unknown> {
    return null;
  }

  async verdanisSetNodeName(address: number, name: string): Promise<unknown> {
    await this._call('verdanisSetNodeName', `${address} ${name}`);
    // Matches on the destination and not on the name, so two pending renames of one address both
    // finish on the first answer.
    const answered = this.stall.has('name') ? new Promise<void>(() => {}) : this._waitFor((m) => m.op === 'setName' && m.dst === address);
    this._mesh({ op: 'setName', dst: address, name });
    await answered;
    return { source: address, success: true };
  }

  currentNetwork(): ProvisioningNetwork {
    return {
      highestAllocatableAddress: async () => {
        await this._call('highestAllocatableAddress');
        return this.highest;
      },
      nextAvailableUnicastAddress: async (elementSize: number) => {
        await this._call('nextAvailableUnicastAddress', String(elementSize));
        // The element size is recorded but does not affect the result, and nextAddress is not
        // advanced, so a test that wants another address for a second node sets it.
        return this.nextAddress;
      },
      assignUnicastAddress: async (address: number) => {
        await this._call('assignUnicastAddress', String(address));
        if (this.taken.has(address)) throw new Error(`address ${address} is taken`);
        this._assigned = address;
        return null;
      },
    };
  }

  unprovisionedNode(data: ProvisioningNodeData): UnprovisionedNodeHandle {
    return {
      getNumberOfElements: async () => {
        await this._call('getNumberOfElements', data.uuid);
        // Comes from the stack's own elements field, not from the count in the dimmer's
        // capabilities message, so a test with several elements sets both.
        return this.elements;
      },
    };
  }

  provisionedNode(uuid: string): ProvisionedNodeHandle {
    // Looked up on each call, so a handle may be obtained before provisioning completes; until
    // then the lookup rejects.
    const address = async () => {
      const a = this.nodes.get(uuid);
      if (a === undefined) throw new Error(`no node ${uuid}`);
      return a;
    };
    return {
      uuid,
      unicastAddress: address,
      elements: async () => {
        const a = await address();
        // Without a layout the node has a single element at its own address. A given layout is
        // returned as it stands, element addresses included.
        return this.layout ?? [{ address: a, models: [{ modelId: 0x0000 }, { modelId: 0x0002 }, { modelId: 0x1002 }, { modelId: 0xf3a90001 }] }];
      },
      nodeName: async (name: string) => {
        await this._call('nodeName', name);
        return null;
      },
    };
  }
}
