import type { Clock, Random } from '../../src/core/clock';
import { encodeFrame, FrameReassembler, PduType, type Frame } from '../pdu';
import { faultSwitchText, misreportCombined, parseFaultSwitch, switchedAnswer, type DimmerFaults, type FaultSwitch } from './faults';
import {
  allNodes,
  companyId,
  copyCurve,
  curveBrightness,
  dayMs,
  defaultCurve,
  digest,
  levelToPercent,
  modelOfOp,
  ModelId,
  productIdV3,
  randomBytes,
  toHex,
  uuidOf,
  type Curve,
  type MeshMessage,
  type MeshOp,
  type ProvisioningMessage,
} from './messages';

/** What a dimmer holds once it belongs to a network. */
export interface DimmerProvisioning {
  address: number;
  networkId: string;
  netKey: string;
  deviceKey: string;
  /** Index 0 once the app key was added. */
  appKeys: number[];
  /** Models bound to app key 0. */
  bindings: number[];
  /** Group addresses by model id. */
  subscriptions: Record<string, number[]>;
  /** Where the vendor model publishes its own uptime-and-brightness reports; none: it does not. */
  publishAddress?: number;
}

/** Everything a dimmer is made of; every field but `macAddress` has a default. */
export interface VirtualDimmerInit {
  /** The Bluetooth device address, e.g. "F0:00:00:00:00:01"; the radio's device id. */
  macAddress: string;
  deviceUuid?: string;
  advertisedName?: string;
  productId?: number;
  firmwareVersion?: number;
  /** The models of the dimmer's one element; default: configuration, health and the vendor model. */
  models?: number[];
  level?: number;
  maxBrightnessInPercent?: number;
  curve?: Curve;
  /** The clock at creation, in ms since the dimmer's day began; default 0. */
  uptimeMs?: number;
  nodeName?: string;
  proxy?: boolean;
  relay?: boolean;
  relayCount?: number;
  relaySteps?: number;
  powered?: boolean;
  inRange?: boolean;
  /** MAC addresses of the dimmers this one hears directly; null or missing: all of them. */
  reach?: string[] | null;
  provisioning?: DimmerProvisioning | null;
  /** Milliseconds between the dimmer's own uptime-and-brightness reports; none: it sends none. */
  reportIntervalMs?: number | null;
  faults?: DimmerFaults;
  /** Its fault switches as written on the command line ("refuse:reset", "silent:name"); kept with its state. */
  faultSwitches?: readonly string[];
}

/** The models of a current dimmer and of an old one that still speaks Generic Level. */
export const dimmerModels = {
  v3: [ModelId.configurationServer, ModelId.healthServer, ModelId.vendor],
  v1: [ModelId.configurationServer, ModelId.healthServer, ModelId.genericLevelServer],
} as const;

/** The stack-facing services a dimmer needs: time, chance and the radio's latency. */
export interface DimmerEnv {
  clock: Clock;
  random: Random;
  /** Milliseconds one radio exchange takes. */
  latencyMs: () => number;
  /**
   * Writes the dimmers' state through to where it is kept, before an answer
   * that confirms a setting leaves the dimmer: what a dimmer acknowledged
   * survives a crash, as a real one writes it before it answers. False when
   * it could not: the dimmer then confirms nothing, as one whose memory failed.
   */
  keep?: () => boolean;
}

/** The requests whose answer confirms a setting the dimmer keeps (not the level it merely runs). */
const keptRequests: ReadonlySet<MeshOp> = new Set<MeshOp>([
  ...['configAppKeyAdd', 'configModelAppBind', 'configModelSubscriptionAdd', 'configModelSubscriptionDelete', 'configModelSubscriptionDeleteAll'] as const,
  ...['configNodeReset', 'configGattProxySet', 'configRelaySet', 'maxBrightnessSet', 'daylightConfigurationSet', 'uptimeSet', 'nodeNameSet'] as const,
]);

interface ProvisioningSession {
  provisionerKey: number[] | null;
  deviceKey: number[];
  random: number[];
  provisionerConfirmation: number[] | null;
}

const failureStatus = 0x01;

/** How long a dimmer with the `fail` provisioning fault stays off the air, in ms. */
export const brownOutMs = 3000;

/**
 * One simulated dimmer: its light state, its clock and its membership of the
 * network. It answers mesh messages handed to it by the air, and runs the
 * provisioning exchange over `provisioningIn` / `onProvisioningOut`.
 */
export class VirtualDimmer {
  readonly macAddress: string;
  readonly deviceUuid: string;
  advertisedName: string;
  readonly productId: number;
  firmwareVersion: number;
  readonly models: readonly number[];
  level: number;
  maxBrightnessInPercent: number;
  curve: Curve;
  nodeName: string;
  proxy: boolean;
  relay: boolean;
  relayCount: number;
  relaySteps: number;
  inRange: boolean;
  reach: string[] | null;
  readonly reportIntervalMs: number | null;
  faults: DimmerFaults;
  /** The kinds of request it refuses or ignores (see `FaultSwitch`). */
  faultSwitches: FaultSwitch[];
  private _powered: boolean;
  private _provisioning: DimmerProvisioning | null;
  private _uptimeOffset: number;
  private _seq = 0;
  private readonly _seen: string[] = [];
  private _session: ProvisioningSession | null = null;
  private readonly _provisioningOut = new Set<(pdu: number[]) => void>();
  private readonly _changed = new Set<() => void>();
  private readonly _reassembler: FrameReassembler;

  constructor(
    init: VirtualDimmerInit,
    private readonly _env: DimmerEnv,
  ) {
    this.macAddress = init.macAddress;
    this.deviceUuid = init.deviceUuid ?? uuidOf(digest('device uuid', init.macAddress));
    this.advertisedName = init.advertisedName ?? 'VRD';
    this.productId = init.productId ?? productIdV3;
    this.firmwareVersion = init.firmwareVersion ?? 5;
    this.models = [...(init.models ?? dimmerModels.v3)];
    this.level = init.level ?? -32768;
    this.maxBrightnessInPercent = init.maxBrightnessInPercent ?? 100;
    this.curve = copyCurve(init.curve ?? defaultCurve());
    this.nodeName = init.nodeName ?? '';
    this.proxy = init.proxy ?? true;
    this.relay = init.relay ?? true;
    this.relayCount = init.relayCount ?? 4;
    this.relaySteps = init.relaySteps ?? 2;
    this._powered = init.powered ?? true;
    this.inRange = init.inRange ?? true;
    this.reach = init.reach ? [...init.reach] : null;
    this.reportIntervalMs = init.reportIntervalMs ?? null;
    this.faults = { ...init.faults };
    this.faultSwitches = (init.faultSwitches ?? []).map(parseFaultSwitch);
    this._provisioning = init.provisioning ? structuredClone(init.provisioning) : null;
    this._uptimeOffset = (init.uptimeMs ?? 0) - _env.clock.now();
    this._reassembler = new FrameReassembler((frame) => this._onProvisioningFrame(frame));
  }

  /** Unicast address of the dimmer's element, or null while unprovisioned. */
  get address(): number | null {
    return this._provisioning?.address ?? null;
  }

  get isProvisioned(): boolean {
    return this._provisioning !== null;
  }

  /** The 16 hex digits of the network it belongs to; all zeros outside any mesh. */
  get networkId(): string {
    return this._provisioning?.networkId ?? '0000000000000000';
  }

  get provisioning(): Readonly<DimmerProvisioning> | null {
    return this._provisioning;
  }

  get powered(): boolean {
    return this._powered;
  }

  /** Moves the dimmer out of the phone's reach (or back): it stops advertising and drops a link to it. */
  setInRange(inRange: boolean): void {
    if (inRange === this.inRange) return;
    this.inRange = inRange;
    this._notifyChanged();
  }

  /** Switching off loses the clock: it restarts at 00:00 on power-on. */
  setPowered(on: boolean): void {
    if (on === this._powered) return;
    this._powered = on;
    if (on) this._uptimeOffset = -this._env.clock.now();
    this._session = null;
    this._reassembler.reset();
    this._notifyChanged();
  }

  /** The dimmer's clock: ms since its day began, wrapping at 24 h. */
  uptimeMs(): number {
    const t = (this._env.clock.now() + this._uptimeOffset) % dayMs;
    return t < 0 ? t + dayMs : t;
  }

  setUptime(ms: number): void {
    this._uptimeOffset = ms - this._env.clock.now();
  }

  /** Present output in per mill: the curve at the clock, or the Generic Level of an old dimmer. */
  brightnessInPerMill(): number {
    if (!this.models.includes(ModelId.vendor)) return levelToPercent(this.level) * 10;
    return curveBrightness(this.curve, this.maxBrightnessInPercent, this.uptimeMs());
  }

  /** Runs `listener` when something the radio advertises changes (membership, proxy, power, firmware). */
  onChanged(listener: () => void): () => void {
    this._changed.add(listener);
    return () => this._changed.delete(listener);
  }

  /** Forgets the network: back to an unprovisioned dimmer with factory settings. */
  factoryReset(): void {
    this._provisioning = null;
    this.curve = defaultCurve();
    this.maxBrightnessInPercent = 100;
    this.nodeName = '';
    this.proxy = true;
    this.relay = true;
    this._seen.length = 0;
    this._notifyChanged();
  }

  // ---- mesh ----

  /** True when a message for `dst` concerns this dimmer for the model of `op`. */
  isAddressedBy(dst: number, op: MeshOp): boolean {
    const p = this._provisioning;
    if (!p) return false;
    if (dst === p.address || dst === allNodes) return true;
    if ((dst & 0x8000) === 0 || dst >= 0xff00) return false;
    const model = modelOfOp(op);
    if (model === ModelId.configurationServer) return false;
    if (this.faults.acceptGroupForAnyModel) return Object.values(p.subscriptions).some((list) => list.includes(dst));
    return (p.subscriptions[String(model)] ?? []).includes(dst);
  }

  /**
   * Handles one mesh message that reached the dimmer; `send` transmits each
   * answer into the mesh, once a setting it confirms is kept. Repeats of a
   * message (same source and sequence) are ignored, as the mesh's replay protection does.
   */
  receive(msg: MeshMessage, send: (answer: MeshMessage) => void): void {
    const p = this._provisioning;
    if (!p || !this._powered || msg.net !== p.networkId || !this.isAddressedBy(msg.dst, msg.op)) return;
    if (switchedAnswer(this.faultSwitches, msg.op) === 'silent') return;
    const key = `${msg.src}:${msg.seq}`;
    if (this._seen.includes(key)) return;
    this._seen.push(key);
    if (this._seen.length > 256) this._seen.shift();
    const model = modelOfOp(msg.op);
    if (model !== ModelId.configurationServer) {
      // Access messages are encrypted with the app key: without it, or on an unbound model, they mean nothing here.
      if (!this.models.includes(model) || !p.appKeys.includes(0) || !p.bindings.includes(model)) return;
    } else if (msg.dst !== p.address) {
      return;
    }
    const answers: MeshMessage[] = [];
    const before = keptRequests.has(msg.op) ? this.toJson() : null;
    this._handle(msg, p, (op, params) => answers.push({ net: p.networkId, src: p.address, dst: msg.src, seq: this._seq++, ttl: 7, op, params }));
    // Its memory failed: nothing is taken (as after a restart) and nothing confirmed.
    if (before && answers.length > 0 && this._env.keep?.() === false) return this._takeBack(before);
    for (const answer of answers) send(answer);
  }

  private _handle(msg: MeshMessage, p: DimmerProvisioning, answer: (op: MeshOp, params: Record<string, unknown>) => void): void {
    const fail =
      this.faults.failStatuses === true || (this.faults.failRequests?.includes(msg.op) ?? false) || switchedAnswer(this.faultSwitches, msg.op) === 'refuse';
    const success = !fail;
    const status = fail ? failureStatus : 0;
    const params = msg.params;
    const ack = params['ack'] !== false;
    const misreport = this.faults.misreport;
    const uptime = (): Record<string, unknown> => ({
      uptime: this.uptimeMs(),
      brightness: this.brightnessInPerMill() + (misreport?.brightnessPerMill ?? 0),
      success,
    });
    const ackedAnswer = (op: MeshOp, values: () => Record<string, unknown>): void => {
      if (ack || this.faults.answerUnacknowledged) answer(op, values());
    };
    const num = (key: string): number => Number(params[key]);
    switch (msg.op) {
      case 'genericLevelGet':
        answer('genericLevelStatus', { level: this.level, success });
        return;
      case 'genericLevelSet':
        if (!fail) this.level = num('level');
        ackedAnswer('genericLevelStatus', () => ({ level: this.level, success }));
        return;
      case 'configCompositionDataGet':
        answer('configCompositionDataStatus', {
          page: 0,
          cid: companyId,
          pid: this.productId,
          vid: this.firmwareVersion,
          crpl: 32,
          features: { relay: true, proxy: true, friend: false, lowPower: false },
          // Composition data tells what a node supports; the present states ride along so the database can show them.
          proxyState: this.proxy,
          relayState: this.relay,
          elements: [{ location: 0, models: [...this.models] }],
          success,
        });
        return;
      case 'configAppKeyAdd':
        if (!fail && !p.appKeys.includes(num('appKeyIndex'))) p.appKeys.push(num('appKeyIndex'));
        answer('configAppKeyStatus', { status, netKeyIndex: num('netKeyIndex'), appKeyIndex: num('appKeyIndex'), success });
        return;
      case 'configModelAppBind': {
        const modelId = num('modelId');
        let code = status;
        if (!fail && (num('elementAddress') !== p.address || !this.models.includes(modelId))) code = 0x02;
        else if (!fail && !p.appKeys.includes(num('appKeyIndex'))) code = 0x03;
        if (code === 0 && !p.bindings.includes(modelId)) p.bindings.push(modelId);
        answer('configModelAppStatus', { status: code, elementAddress: num('elementAddress'), appKeyIndex: num('appKeyIndex'), modelId, success: code === 0 });
        return;
      }
      case 'configModelSubscriptionAdd':
      case 'configModelSubscriptionDelete':
      case 'configModelSubscriptionDeleteAll': {
        const modelId = num('modelId');
        const group = msg.op === 'configModelSubscriptionDeleteAll' ? 0 : num('address');
        let code = status;
        if (!fail && (num('elementAddress') !== p.address || !this.models.includes(modelId))) code = 0x02;
        if (code === 0) {
          const list = p.subscriptions[String(modelId)] ?? [];
          if (msg.op === 'configModelSubscriptionAdd') {
            if (!list.includes(group)) list.push(group);
          } else if (msg.op === 'configModelSubscriptionDelete') {
            const i = list.indexOf(group);
            if (i >= 0) list.splice(i, 1);
          } else {
            list.length = 0;
          }
          p.subscriptions[String(modelId)] = list;
        }
        const change = msg.op === 'configModelSubscriptionAdd' ? 'add' : msg.op === 'configModelSubscriptionDelete' ? 'delete' : 'deleteAll';
        answer('configModelSubscriptionStatus', { status: code, elementAddress: num('elementAddress'), address: group, modelId, change, success: code === 0 });
        return;
      }
      case 'configNodeReset':
        answer('configNodeResetStatus', { success });
        if (!fail) this.factoryReset();
        return;
      case 'configGattProxyGet':
        answer('configGattProxyStatus', { state: this.proxy, success });
        return;
      case 'configGattProxySet':
        if (!fail && this.proxy !== params['state']) {
          this.proxy = params['state'] === true;
          this._notifyChanged();
        }
        answer('configGattProxyStatus', { state: this.proxy, success });
        return;
      case 'configRelayGet':
        answer('configRelayStatus', { state: this.relay, count: this.relayCount, steps: this.relaySteps, success });
        return;
      case 'configRelaySet':
        if (!fail) {
          this.relay = params['state'] === true;
          this.relayCount = num('count');
          this.relaySteps = num('steps');
        }
        answer('configRelayStatus', { state: this.relay, count: this.relayCount, steps: this.relaySteps, success });
        return;
      case 'uptimeAndBrightnessGet':
        answer('uptimeAndBrightnessStatus', uptime());
        return;
      case 'maxBrightnessGet':
        answer('maxBrightnessStatus', { percent: this.maxBrightnessInPercent, success });
        return;
      case 'maxBrightnessSet': {
        // 1 to 19 % is no setting a dimmer has: it refuses it and keeps its own.
        const valid = isValidPercent(num('percent'));
        if (!fail && valid) this.maxBrightnessInPercent = num('percent');
        ackedAnswer('maxBrightnessSetStatus', () => ({ ...uptime(), success: success && valid }));
        return;
      }
      case 'daylightConfigurationGet':
        answer('daylightConfigurationStatus', { curve: copyCurve(this.curve), success });
        return;
      case 'daylightConfigurationSet': {
        const curve = params['curve'] as Curve;
        const valid = curve.values.every((point) => isValidPercent(point.brightnessInPercent));
        if (!fail && valid) this.curve = copyCurve(curve);
        answer('daylightConfigurationSetStatus', { ...uptime(), success: success && valid });
        return;
      }
      case 'combinedDaylightDataGet':
        answer('combinedDaylightDataStatus', misreportCombined(misreport?.combined, { ...uptime(), maxBrightness: this.maxBrightnessInPercent, curve: copyCurve(this.curve) }));
        return;
      case 'uptimeSet':
        if (!fail) this.setUptime(num('uptime'));
        ackedAnswer('uptimeSetStatus', uptime);
        return;
      case 'firmwareVersionGet':
        answer('firmwareVersionStatus', { version: this.firmwareVersion, success });
        return;
      case 'nodeNameGet':
        answer('nodeNameStatus', { name: this.nodeName, success });
        return;
      case 'nodeNameSet':
        if (!fail) this.nodeName = String(params['name']);
        answer('nodeNameSetStatus', { success });
        return;
      default:
        return;
    }
  }

  /** The report the vendor model publishes now, or null when it publishes nothing. */
  report(): MeshMessage | null {
    const p = this._provisioning;
    if (!p || !this._powered || p.publishAddress === undefined || !this.models.includes(ModelId.vendor) || !p.bindings.includes(ModelId.vendor)) return null;
    return {
      net: p.networkId,
      src: p.address,
      dst: p.publishAddress,
      seq: this._seq++,
      ttl: 7,
      op: 'uptimeAndBrightnessReport',
      params: { uptime: this.uptimeMs(), brightness: this.brightnessInPerMill(), success: true },
    };
  }

  // ---- provisioning bearer ----

  /** Bytes the phone wrote into the Mesh Provisioning Data In (pieces or whole frames). */
  provisioningIn(pdu: readonly number[]): void {
    if (!this._powered) return;
    this._reassembler.push(pdu);
  }

  /** Frames the dimmer notifies on Mesh Provisioning Data Out. */
  onProvisioningOut(listener: (pdu: number[]) => void): () => void {
    this._provisioningOut.add(listener);
    return () => this._provisioningOut.delete(listener);
  }

  private _sendProvisioning(message: ProvisioningMessage): void {
    const frame = encodeFrame(PduType.provisioning, message);
    this._env.clock.setTimeout(() => {
      if (!this._powered) return;
      for (const listener of [...this._provisioningOut]) listener([...frame]);
    }, this._env.latencyMs());
  }

  private _onProvisioningFrame(frame: Frame): void {
    if (frame.type !== PduType.provisioning || this._provisioning) return;
    const m = frame.message as ProvisioningMessage;
    const fault = this.faults.provisioning;
    if (fault === 'hang' && m.op !== 'invite') return;
    if (fault === 'fail' && m.op === 'publicKey') return this._brownOut();
    const s = this._session;
    switch (m.op) {
      case 'invite':
        this._session = { provisionerKey: null, deviceKey: randomBytes(this._env.random, 64), random: randomBytes(this._env.random, 16), provisionerConfirmation: null };
        this._sendProvisioning({
          op: 'capabilities',
          elements: 1,
          algorithms: 1,
          publicKeyType: 0,
          staticOob: 0,
          deviceUuid: this.deviceUuid,
          macAddress: this.macAddress,
          name: this.advertisedName,
        });
        return;
      case 'start':
        return;
      case 'publicKey':
        if (!s) return this._sendProvisioning({ op: 'failed', reason: 'unexpectedPdu' });
        s.provisionerKey = [...m.key];
        this._sendProvisioning({ op: 'publicKey', key: s.deviceKey });
        return;
      case 'confirmation':
        if (!s?.provisionerKey) return this._sendProvisioning({ op: 'failed', reason: 'unexpectedPdu' });
        s.provisionerConfirmation = [...m.value];
        this._sendProvisioning({ op: 'confirmation', value: provisioningConfirmation(s.provisionerKey, s.deviceKey, s.random) });
        return;
      case 'random':
        if (!s?.provisionerKey || !s.provisionerConfirmation) return this._sendProvisioning({ op: 'failed', reason: 'unexpectedPdu' });
        if (toHex(provisioningConfirmation(s.provisionerKey, s.deviceKey, m.value)) !== toHex(s.provisionerConfirmation)) {
          this._session = null;
          return this._sendProvisioning({ op: 'failed', reason: 'confirmationFailed' });
        }
        this._sendProvisioning({ op: 'random', value: s.random });
        return;
      case 'data':
        if (!s?.provisionerKey) return this._sendProvisioning({ op: 'failed', reason: 'unexpectedPdu' });
        this._provisioning = {
          address: m.unicastAddress,
          networkId: m.networkId,
          netKey: m.netKey,
          deviceKey: toHex(deviceKeyOf(s.provisionerKey, s.deviceKey)),
          appKeys: [],
          bindings: [],
          subscriptions: {},
        };
        this._session = null;
        // its memory failed: it stays new, as it would come back after a restart
        if (this._env.keep?.() === false) return void (this._provisioning = null);
        this._sendProvisioning({ op: 'complete' });
        this._notifyChanged();
        return;
      default:
        return;
    }
  }

  /** Power drops for `brownOutMs` (the link with it), outside the frame being handled. */
  private _brownOut(): void {
    const clock = this._env.clock;
    clock.setTimeout(() => {
      this.setPowered(false);
      clock.setTimeout(() => this.setPowered(true), brownOutMs);
    }, 0);
  }

  /** Takes back the settings it keeps to those of `kept` (the level it merely runs stays). */
  private _takeBack(kept: VirtualDimmerInit): void {
    const { maxBrightnessInPercent, curve, nodeName, proxy, relay, relayCount, relaySteps } = kept;
    Object.assign(this, { maxBrightnessInPercent, curve, nodeName, proxy, relay, relayCount, relaySteps });
    this._provisioning = kept.provisioning ?? null;
    this._notifyChanged();
  }

  private _notifyChanged(): void {
    for (const listener of [...this._changed]) listener();
  }

  /** The dimmer's state as plain data, for snapshots; its fault knobs are configuration and stay out, its fault switches are kept. */
  toJson(): VirtualDimmerInit {
    return {
      macAddress: this.macAddress,
      deviceUuid: this.deviceUuid,
      advertisedName: this.advertisedName,
      productId: this.productId,
      firmwareVersion: this.firmwareVersion,
      models: [...this.models],
      level: this.level,
      maxBrightnessInPercent: this.maxBrightnessInPercent,
      curve: copyCurve(this.curve),
      uptimeMs: this.uptimeMs(),
      nodeName: this.nodeName,
      proxy: this.proxy,
      relay: this.relay,
      relayCount: this.relayCount,
      relaySteps: this.relaySteps,
      powered: this._powered,
      inRange: this.inRange,
      reach: this.reach ? [...this.reach] : null,
      provisioning: this._provisioning ? structuredClone(this._provisioning) : null,
      reportIntervalMs: this.reportIntervalMs,
      faultSwitches: this.faultSwitches.map(faultSwitchText),
    };
  }
}

/** A brightness a dimmer takes, in percent: 0 (off) or 20 to 100. */
export function isValidPercent(percent: number): boolean {
  return percent === 0 || (percent >= 20 && percent <= 100);
}

/** What both ends of the provisioning exchange compute from the two public keys and one side's random. */
export function provisioningConfirmation(provisionerKey: readonly number[], deviceKey: readonly number[], random: readonly number[]): number[] {
  return digest('confirmation', provisionerKey, deviceKey, random);
}

/** The device key both ends derive once provisioning succeeded. */
export function deviceKeyOf(provisionerKey: readonly number[], deviceKey: readonly number[]): number[] {
  return digest('device key', provisionerKey, deviceKey);
}
