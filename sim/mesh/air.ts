import type { Clock, Random, TimerHandle } from '../../src/core/clock';
import { encodeFrame, FrameReassembler, PduType, type Frame } from '../pdu';
import { fires } from './faults';
import type { MeshMessage, ProxyConfigMessage } from './messages';
import { VirtualDimmer, type DimmerEnv, type VirtualDimmerInit } from './virtual_dimmer';

export interface MeshAirOptions {
  clock: Clock;
  random: Random;
  /** Milliseconds per radio exchange (one hop, one answer); default 15. */
  latencyMs?: number;
}

/**
 * The medium between the phone-facing proxy and the dimmers. A message
 * spreads from its origin to every dimmer of the same network that hears it;
 * dimmers with the relay feature pass it on while its TTL lasts. A connected
 * proxy hands the phone every message addressed to nobody in the mesh (the
 * phone's own provisioner addresses).
 */
export class MeshAir {
  readonly clock: Clock;
  readonly random: Random;
  latencyMs: number;
  private readonly _dimmers = new Map<string, VirtualDimmer>();
  private readonly _proxyOut = new Map<string, Set<(pdu: number[]) => void>>();
  private readonly _reassemblers = new Map<string, FrameReassembler>();
  private readonly _changed = new Set<() => void>();
  private readonly _unwatch = new Map<string, () => void>();
  private readonly _reportTimers = new Map<string, TimerHandle>();
  private readonly _confirming = new Set<() => boolean>();
  readonly env: DimmerEnv;

  constructor(options: MeshAirOptions) {
    this.clock = options.clock;
    this.random = options.random;
    this.latencyMs = options.latencyMs ?? 15;
    this.env = {
      clock: this.clock,
      random: this.random,
      latencyMs: () => this.latencyMs,
      keep: () => {
        let kept = true;
        for (const listener of [...this._confirming]) kept = listener() && kept;
        return kept;
      },
    };
  }

  /**
   * Runs `listener` synchronously whenever a dimmer is about to confirm a
   * setting (its answer has not left yet): the place to write the dimmers'
   * state through. It gives false when the state could not be kept: the
   * answer then does not leave.
   */
  onConfirming(listener: () => boolean): () => void {
    this._confirming.add(listener);
    return () => this._confirming.delete(listener);
  }

  /** Every dimmer in the air, in the order they were added. */
  dimmers(): VirtualDimmer[] {
    return [...this._dimmers.values()];
  }

  dimmer(macAddress: string): VirtualDimmer | undefined {
    return this._dimmers.get(macAddress);
  }

  /** Adds a dimmer made from `init` (its MAC must be new). */
  addDimmer(init: VirtualDimmerInit): VirtualDimmer {
    if (this._dimmers.has(init.macAddress)) throw new Error(`a dimmer ${init.macAddress} exists already`);
    const dimmer = new VirtualDimmer(init, this.env);
    this._dimmers.set(dimmer.macAddress, dimmer);
    this._unwatch.set(dimmer.macAddress, dimmer.onChanged(() => this._notifyChanged()));
    if (dimmer.reportIntervalMs !== null && dimmer.reportIntervalMs > 0) {
      const timer = this.clock.setPeriodic(() => {
        const report = dimmer.report();
        if (report && this._hears(dimmer) && !dimmer.faults.noAnswer) this.transmit(dimmer, report);
      }, dimmer.reportIntervalMs);
      this._reportTimers.set(dimmer.macAddress, timer);
    }
    this._notifyChanged();
    return dimmer;
  }

  removeDimmer(macAddress: string): void {
    if (!this._dimmers.delete(macAddress)) return;
    this._unwatch.get(macAddress)?.();
    this._unwatch.delete(macAddress);
    this._reportTimers.get(macAddress)?.cancel();
    this._reportTimers.delete(macAddress);
    this._reassemblers.delete(macAddress);
    this._notifyChanged();
  }

  clear(): void {
    for (const mac of [...this._dimmers.keys()]) this.removeDimmer(mac);
  }

  /** Runs `listener` whenever a dimmer comes, goes or changes what it advertises. */
  onDimmersChanged(listener: () => void): () => void {
    this._changed.add(listener);
    return () => this._changed.delete(listener);
  }

  /** One frame (or piece of one) the phone wrote into a proxy dimmer's Data In. */
  proxyIn(proxyDimmerKey: string, pdu: readonly number[]): void {
    const proxy = this._dimmers.get(proxyDimmerKey);
    if (!proxy || !this._hears(proxy) || !proxy.isProvisioned) return;
    let reassembler = this._reassemblers.get(proxyDimmerKey);
    if (!reassembler) {
      reassembler = new FrameReassembler((frame) => this._fromPhone(proxy, frame));
      this._reassemblers.set(proxyDimmerKey, reassembler);
    }
    reassembler.push(pdu);
  }

  /** Complete frames the proxy dimmer sends to the phone on Data Out; returns the unsubscribe. */
  onProxyOut(proxyDimmerKey: string, listener: (pdu: number[]) => void): () => void {
    let set = this._proxyOut.get(proxyDimmerKey);
    if (!set) {
      set = new Set();
      this._proxyOut.set(proxyDimmerKey, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) {
        this._proxyOut.delete(proxyDimmerKey);
        this._reassemblers.delete(proxyDimmerKey);
      }
    };
  }

  private _fromPhone(proxy: VirtualDimmer, frame: Frame): void {
    if (frame.type === PduType.proxyConfiguration) {
      const m = frame.message as ProxyConfigMessage;
      if (m.op === 'connectedProxyGet' && m.net === proxy.networkId && proxy.address !== null) {
        const answer: ProxyConfigMessage = { op: 'connectedProxyStatus', net: proxy.networkId, address: proxy.address };
        this.clock.setTimeout(() => this._toPhone(proxy, encodeFrame(PduType.proxyConfiguration, answer)), this.latencyMs);
      }
      return;
    }
    if (frame.type !== PduType.network) return;
    const msg = frame.message as MeshMessage;
    if (!isMeshMessage(msg) || msg.net !== proxy.networkId) return;
    this.transmit(proxy, msg);
  }

  /**
   * Sends `msg` from `origin` into the mesh: the origin handles it at once,
   * every other dimmer after one latency per hop.
   */
  transmit(origin: VirtualDimmer, msg: MeshMessage): void {
    const forPhone = this._isForPhone(msg.dst);
    const deliver = (dimmer: VirtualDimmer): void => {
      if (!this._hears(dimmer)) return;
      if (forPhone) {
        if (this._proxyOut.has(dimmer.macAddress)) this._toPhone(dimmer, encodeFrame(PduType.network, msg));
        return;
      }
      dimmer.receive(msg, (answer) => this._answer(dimmer, answer));
    };
    deliver(origin);
    for (const { dimmer, hops } of this._reach(origin, msg)) {
      this.clock.setTimeout(() => deliver(dimmer), hops * this.latencyMs);
    }
  }

  private _answer(from: VirtualDimmer, answer: MeshMessage): void {
    const faults = from.faults;
    if (faults.noAnswer) return;
    const copies = faults.duplicateAnswers ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      if (faults.dropAnswerRate !== undefined && faults.dropAnswerRate > 0 && fires(this.random, faults.dropAnswerRate)) continue;
      this.clock.setTimeout(() => {
        if (this._hears(from)) this.transmit(from, answer);
      }, this.latencyMs + (faults.answerDelayMs ?? 0));
    }
  }

  private _toPhone(proxy: VirtualDimmer, frame: number[]): void {
    for (const listener of [...(this._proxyOut.get(proxy.macAddress) ?? [])]) listener([...frame]);
  }

  /** A unicast address that no dimmer holds belongs to the phone. */
  private _isForPhone(dst: number): boolean {
    if (dst & 0x8000) return false;
    for (const d of this._dimmers.values()) if (d.address === dst) return false;
    return true;
  }

  private _hears(d: VirtualDimmer): boolean {
    return d.powered && d.inRange;
  }

  private _linked(a: VirtualDimmer, b: VirtualDimmer): boolean {
    return (a.reach === null || a.reach.includes(b.macAddress)) && (b.reach === null || b.reach.includes(a.macAddress));
  }

  /** Who receives a message sent by `origin`, and after how many hops. */
  private _reach(origin: VirtualDimmer, msg: MeshMessage): { dimmer: VirtualDimmer; hops: number }[] {
    const members = [...this._dimmers.values()].filter((d) => d !== origin && d.isProvisioned && d.networkId === msg.net && this._hears(d));
    const reached: { dimmer: VirtualDimmer; hops: number }[] = [];
    const visited = new Set<VirtualDimmer>([origin]);
    let frontier = [origin];
    for (let hops = 1; frontier.length > 0 && hops <= Math.max(1, msg.ttl); hops++) {
      const next: VirtualDimmer[] = [];
      for (const sender of frontier) {
        if (sender !== origin && !sender.relay) continue;
        for (const d of members) {
          if (visited.has(d) || !this._linked(sender, d)) continue;
          visited.add(d);
          reached.push({ dimmer: d, hops });
          next.push(d);
        }
      }
      frontier = next;
    }
    return reached;
  }

  private _notifyChanged(): void {
    for (const listener of [...this._changed]) listener();
  }
}

/** Light check of a decoded network message's shape. */
export function isMeshMessage(m: unknown): m is MeshMessage {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  return (
    typeof r['net'] === 'string' &&
    Number.isInteger(r['src']) &&
    Number.isInteger(r['dst']) &&
    Number.isInteger(r['seq']) &&
    Number.isInteger(r['ttl']) &&
    typeof r['op'] === 'string' &&
    typeof r['params'] === 'object' &&
    r['params'] !== null
  );
}
