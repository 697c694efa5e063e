// Fault knobs of the simulated mesh stack and dimmers. Every knob is off by
// default; a `probability` below 1 lets the injected Random decide each time,
// so a seeded run repeats exactly.

import type { Random } from '../../src/core/clock';
import type { CurvePoint, MeshOp } from './messages';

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
