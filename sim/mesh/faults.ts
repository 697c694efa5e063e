// Fault knobs of the simulated mesh stack and dimmers. Every knob is off by
// default; a `probability` below 1 lets the injected Random decide each time,
// so a seeded run repeats exactly.

import type { Random } from '../../src/core/clock';
import type { Curve, CurvePoint, MeshOp } from './messages';

/** How the stack answers calls of one channel method. */
export interface MethodFault {
  /** Answer only after this many milliseconds (on the stack's clock). */
  replyDelayMs?: number;
  /** Hold the reply until the next status event has been sent (at most `replyDelayMs`, default 10 s). */
  statusBeforeReply?: boolean;
  /** Fail the call with this error instead of answering. */
  error?: { code: string; message?: string };
  /** Answer as if the method had no handler ("notImplemented"). */
  noHandler?: boolean;
  /** Answer null in place of the value. */
  nullReply?: boolean;
  /** Answer this value in place of the real one (the call's work is still done). */
  reply?: unknown;
  /** Do the work but create no PDU, as if the request never left the phone. */
  dropPdu?: boolean;
  /** Chance 0..1 that the fault applies to a call; default 1. */
  probability?: number;
}

/** How the stack sends one kind of event (by its "eventName"). */
export interface EventFault {
  /** Never send it. */
  drop?: boolean;
  /** Send it this many milliseconds late. */
  delayMs?: number;
  /** Send it twice. */
  duplicate?: boolean;
  /** Leave these keys out (a required one makes the app's reader fail). */
  omit?: string[];
  /** Put these values over the event's own (null where a value is required, a text for a number, …). */
  override?: Record<string, unknown>;
  /** Send this value instead of the event map (e.g. a text: not a map at all). */
  replaceWith?: unknown;
  /** Chance 0..1 that the fault applies to an event; default 1. */
  probability?: number;
}

/** How one virtual dimmer answers. */
export interface DimmerFaults {
  /** Answer nothing (the dimmer still applies what it receives). */
  noAnswer?: boolean;
  /** Chance 0..1 that one answer is lost. */
  dropAnswerRate?: number;
  /** Every answer this many milliseconds late (on top of the radio latency). */
  answerDelayMs?: number;
  /** Send every answer twice. */
  duplicateAnswers?: boolean;
  /** Report failure: vendor statuses with success false, configuration statuses with an error code; nothing is changed. */
  failStatuses?: boolean;
  /** Also answer unacknowledged settings. */
  answerUnacknowledged?: boolean;
  /** A group message reaches the element when any of its models subscribes to the group (old firmware). */
  acceptGroupForAnyModel?: boolean;
  /** Report failure, and change nothing, for these requests only (as `failStatuses` does for all). */
  failRequests?: MeshOp[];
  /** Report values other than the dimmer's own; its state stays as it is. */
  misreport?: Misreport;
  /** How the dimmer goes wrong partway through being provisioned (see `ProvisioningFault`). */
  provisioning?: ProvisioningFault;
}

/**
 * A dimmer that cannot be provisioned:
 * - `fail`: it browns out when the provisioner's public key arrives: the link
 *   drops, and it is back on the air, still unprovisioned, 3 s later;
 * - `hang`: it answers the invite with its capabilities and then nothing
 *   more; the link stays up and the provisioner waits for its key for good.
 */
export type ProvisioningFault = 'fail' | 'hang';

/** The provisioning faults by name, for command lines. */
export const provisioningFaults: readonly ProvisioningFault[] = ['fail', 'hang'];

/** Values a dimmer reports wrongly. Numbers are added to the true value; the curve fields are reported instead of the true ones. */
export interface Misreport {
  /** Every uptime-and-brightness answer (the combined read-out's too), in per mill. */
  brightnessPerMill?: number;
  /** The combined daylight read-out only. */
  combined?: {
    uptimeMs?: number;
    brightnessPerMill?: number;
    maxBrightnessPercent?: number;
    curveId?: number;
    curveName?: string;
    /** The curve's last point left out. */
    dropLastPoint?: boolean;
    /** Fields of the point at `index` reported instead of its own. */
    point?: { index: number } & Partial<CurvePoint>;
  };
}

/** The combined read-out's parameters as a misreporting dimmer sends them. */
export function misreportCombined(wrong: Misreport['combined'], params: Record<string, unknown> & { curve: Curve }): Record<string, unknown> {
  if (!wrong) return params;
  const curve = params.curve;
  if (wrong.curveId !== undefined) curve.id = wrong.curveId;
  if (wrong.curveName !== undefined) curve.name = wrong.curveName;
  if (wrong.dropLastPoint) curve.values.pop();
  if (wrong.point) {
    const { index, ...fields } = wrong.point;
    Object.assign(curve.values[index]!, fields);
  }
  return {
    ...params,
    uptime: Number(params['uptime']) + (wrong.uptimeMs ?? 0),
    brightness: Number(params['brightness']) + (wrong.brightnessPerMill ?? 0),
    maxBrightness: Number(params['maxBrightness']) + (wrong.maxBrightnessPercent ?? 0),
  };
}

/**
 * The kinds of request a dimmer's fault switch can name, each with the
 * requests it stands for: the settings a user makes and waits to see confirmed.
 */
export const faultKinds = {
  reset: ['configNodeReset'],
  name: ['nodeNameSet'],
  subscription: ['configModelSubscriptionAdd', 'configModelSubscriptionDelete', 'configModelSubscriptionDeleteAll'],
  level: ['genericLevelSet'],
  curve: ['daylightConfigurationSet'],
  maxBrightness: ['maxBrightnessSet'],
  clock: ['uptimeSet'],
  proxy: ['configGattProxySet'],
  relay: ['configRelaySet'],
} as const satisfies Record<string, readonly MeshOp[]>;

export type FaultKind = keyof typeof faultKinds;

/**
 * A dimmer's switched fault for one kind of request, written
 * "refuse:<kind>" or "silent:<kind>": `refuse` answers with a failure and
 * changes nothing; `silent` takes no notice at all (no change, no answer).
 * Unlike the other knobs it is the dimmer's own state and kept with it.
 */
export interface FaultSwitch {
  readonly answer: 'refuse' | 'silent';
  readonly kind: FaultKind;
}

/** The switch a text such as "refuse:reset" names; a TypeError naming the forms for any other text. */
export function parseFaultSwitch(text: string): FaultSwitch {
  const [answer, kind, ...rest] = text.split(':');
  if ((answer === 'refuse' || answer === 'silent') && kind !== undefined && Object.hasOwn(faultKinds, kind) && rest.length === 0) return { answer, kind: kind as FaultKind };
  throw new TypeError(`a dimmer fault is refuse:<kind> or silent:<kind> with <kind> one of ${Object.keys(faultKinds).join(', ')}, not "${text}"`);
}

export function faultSwitchText(fault: FaultSwitch): string {
  return `${fault.answer}:${fault.kind}`;
}

/** How the switches make a dimmer answer `op`: refuse, stay silent, or null (as it should). */
export function switchedAnswer(switches: readonly FaultSwitch[], op: MeshOp): FaultSwitch['answer'] | null {
  const hit = switches.filter((s) => (faultKinds[s.kind] as readonly MeshOp[]).includes(op));
  if (hit.some((s) => s.answer === 'silent')) return 'silent';
  return hit.length > 0 ? 'refuse' : null;
}

/** Knobs of the whole stack. */
export interface StackFaults {
  methods?: Record<string, MethodFault>;
  events?: Record<string, EventFault>;
  /** "loadMeshNetwork" answers "onNetworkLoadFailed" with this error text. */
  loadFailure?: string;
  /** "loadMeshNetwork" sends no network event at all. */
  loadSilent?: boolean;
}

/** True when a knob with this probability fires now. */
export function fires(random: Random, probability: number | undefined): boolean {
  if (probability === undefined || probability >= 1) return true;
  if (probability <= 0) return false;
  return random.next() < probability;
}
