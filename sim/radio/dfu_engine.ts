// The simulated phone's firmware-update library: a scripted engine that plays
// the phases of a Secure DFU on simulated time and lets a virtual dimmer come
// back with the package's firmware version.
import type { Clock, TimerHandle } from '../../src/core/clock';
import { PlatformException, serveCalls, type ChannelTransport, type EventSink } from '../../src/platform/channels';
import {
  dfuCalls,
  dfuEventsChannel,
  dfuMethodsChannel,
  dispatchDfuEvent,
  type DfuEngine,
  type DfuEventData,
  type DfuOptions,
  type DfuStart,
} from '../../src/platform/dfu';
import type { VirtualDimmer } from '../mesh/virtual_dimmer';
import { StaticDevice, type RadioDevice } from './radio_device';

/** The firmware package the app ships, by its asset name. */
export const firmwarePackageAsset = 'assets/firmware_update.zip';
/** The firmware version a dimmer runs after the package has been installed. */
export const packageFirmwareVersion = 6;

/** The settings every update must carry; an unset one must stay unset. */
export const expectedDfuOptions: Readonly<Record<keyof DfuOptions, unknown>> = {
  name: undefined,
  forceDfu: undefined,
  numberOfPackets: undefined,
  enableUnsafeExperimentalButtonlessServiceInSecureDfu: undefined,
  disableNotification: false,
  startAsForegroundService: true,
  keepBond: false,
  restoreBond: false,
  packetReceiptNotificationsEnabled: false,
  dataDelay: 400,
  numberOfRetries: 10,
  rebootTime: undefined,
};

/** How the update of one target goes. */
export type DfuScript =
  /** Every phase, then completed; the dimmer reboots with the new version. */
  | { kind: 'ok' }
  /** An error event at `atPercent`, then the start fails. */
  | { kind: 'error'; atPercent: number; error?: number; errorType?: number; message?: string }
  /** An aborted event at `atPercent`, then the start fails. */
  | { kind: 'aborted'; atPercent: number }
  /** The start fails at once, without any event. */
  | { kind: 'reject'; message?: string }
  /** Progress stops at `atPercent` (null: before the first report) and the start never ends. */
  | { kind: 'stall'; atPercent: number | null };

/** The phases' durations in ms of simulated time. */
export interface DfuTiming {
  /** Between two of the connection and start-up events. */
  readonly phaseMs: number;
  /** Between two progress reports. */
  readonly progressStepMs: number;
  /** Percent per progress report. */
  readonly progressStepPercent: number;
  /** How long a missing target is looked for before the start fails. */
  readonly absentTargetMs: number;
  /** How long an updated dimmer is off the air while it reboots. */
  readonly rebootMs: number;
}

export const defaultDfuTiming: DfuTiming = { phaseMs: 200, progressStepMs: 200, progressStepPercent: 5, absentTargetMs: 3000, rebootMs: 3000 };

/** A device the engine can update, as the radio and the mesh know it. */
export interface DfuTarget {
  /** True while it advertises, so the library can reach it. */
  readonly reachable: boolean;
  /** Takes the new firmware: off the air while it reboots, then back with `version`. */
  install(version: number, rebootMs: number): void;
}

/** One start the engine was asked for. */
export interface DfuRun {
  readonly address: string;
  readonly package: string;
  readonly options: Readonly<Record<string, unknown>>;
  outcome: 'running' | 'completed' | 'failed';
  /** The events it sent, in order. */
  readonly events: DfuEventData[];
}

export interface SimDfuEngineOptions {
  clock: Clock;
  /** The device with this address, or undefined when there is none. */
  target: (address: string) => DfuTarget | undefined;
  timing?: Partial<DfuTiming>;
}

/** Names the first setting that differs from the table; null when all match. */
export function checkDfuOptions(options: Readonly<Record<string, unknown>>): string | null {
  for (const [key, expected] of Object.entries(expectedDfuOptions)) {
    const given = options[key];
    if (given !== expected) return `${key} is ${given === undefined ? 'unset' : JSON.stringify(given)}, expected ${expected === undefined ? 'unset' : JSON.stringify(expected)}`;
  }
  const unknown = Object.keys(options).find((key) => !(key in expectedDfuOptions));
  return unknown === undefined ? null : `unknown setting ${unknown}`;
}

/**
 * The scripted engine. Each start plays its target's script (default: ok)
 * and records the run with the settings it was given; settings that differ
 * from the table fail the start, as a library refusing its input would.
 */
export class SimDfuEngine implements DfuEngine {
  readonly runs: DfuRun[] = [];
  /** Scripts by target address; a target without one updates well. */
  readonly scripts = new Map<string, DfuScript>();
  timing: DfuTiming;
  private readonly _timers = new Set<TimerHandle>();

  constructor(private readonly _options: SimDfuEngineOptions) {
    this.timing = { ...defaultDfuTiming, ..._options.timing };
  }

  /** Sets the script of one target (null: back to ok). */
  script(address: string, script: DfuScript | null): void {
    if (script) this.scripts.set(address, script);
    else this.scripts.delete(address);
  }

  start(update: DfuStart): Promise<string> {
    return this.run(update.address, update.package, update.options as unknown as Record<string, unknown>, (e) => dispatchDfuEvent(update.handlers, e));
  }

  /** One update, its events handed to `emit`; the channel and `start` both come here. */
  run(address: string, pkg: string, options: Readonly<Record<string, unknown>>, emit: (event: DfuEventData) => void): Promise<string> {
    const record: DfuRun = { address, package: pkg, options: { ...options }, outcome: 'running', events: [] };
    this.runs.push(record);
    const send = (event: DfuEventData) => {
      record.events.push(event);
      emit(event);
    };
    const fail = (message: string, code = 'dfuError') => {
      record.outcome = 'failed';
      return Promise.reject(new PlatformException(code, message));
    };
    if (pkg !== firmwarePackageAsset) return fail(`No firmware package ${pkg}`, 'badArguments');
    const wrong = checkDfuOptions(options);
    if (wrong !== null) return fail(`Invalid DFU settings: ${wrong}`, 'badArguments');
    const script = this.scripts.get(address) ?? { kind: 'ok' };
    if (script.kind === 'reject') return fail(script.message ?? 'DFU could not be started');

    const target = this._options.target(address);
    if (!target || !target.reachable) {
      return this._after(this.timing.absentTargetMs).then(() => fail(`Device not found: ${address}`));
    }
    return this._play(address, script, target, send).then(
      (text) => {
        record.outcome = 'completed';
        return text;
      },
      (error: unknown) => {
        record.outcome = 'failed';
        throw error;
      },
    );
  }

  /** Cancels every pending phase; only tests and the world's detach call it. */
  stopAll(): void {
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
  }

  private async _play(address: string, script: DfuScript, target: DfuTarget, send: (e: DfuEventData) => void): Promise<string> {
    const t = this.timing;
    const phase = async (event: DfuEventData['event']) => {
      await this._after(t.phaseMs);
      send({ event, deviceAddress: address });
    };
    await phase('deviceConnecting');
    await phase('deviceConnected');
    await phase('enablingDfuMode');
    await phase('dfuProcessStarting');
    await phase('dfuProcessStarted');
    if (script.kind === 'stall' && script.atPercent === null) return new Promise<string>(() => {});
    const partsTotal = 1;
    for (let percent = 0; percent <= 100; percent += t.progressStepPercent) {
      await this._after(t.progressStepMs);
      if (script.kind === 'error' && percent >= script.atPercent) {
        const message = script.message ?? 'GATT ERROR';
        send({ event: 'error', deviceAddress: address, error: script.error ?? 4096 + 133, errorType: script.errorType ?? 2, message });
        throw new PlatformException('dfuError', message);
      }
      if (script.kind === 'aborted' && percent >= script.atPercent) {
        send({ event: 'dfuAborted', deviceAddress: address });
        throw new PlatformException('dfuAborted', 'DFU process aborted');
      }
      const speed = 12.5;
      send({ event: 'progressChanged', deviceAddress: address, percent, speed, avgSpeed: speed, currentPart: 1, partsTotal });
      if (script.kind === 'stall' && percent >= (script.atPercent ?? 0)) return new Promise<string>(() => {});
    }
    await phase('firmwareValidating');
    await phase('deviceDisconnecting');
    await phase('deviceDisconnected');
    target.install(packageFirmwareVersion, t.rebootMs);
    send({ event: 'dfuCompleted', deviceAddress: address });
    return address;
  }

  private _after(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this._options.clock.setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }
}

/**
 * Serves the engine on the native end of a channel link: "startDfu" with a
 * run id, and the run's events on the event stream listened to with that id.
 * Returns the function that stops serving.
 */
export function serveDfuEngine(transport: ChannelTransport, engine: SimDfuEngine): () => void {
  const sinks = new Map<number, EventSink>();
  // A listen carries the run id of its update: {runId}.
  const runIdOf = (args: unknown): number => {
    const id = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['runId'] : undefined;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new PlatformException('badArguments', 'runId must be an integer');
    return id;
  };
  transport.setStreamHandler(dfuEventsChannel, {
    onListen: (args, sink) => sinks.set(runIdOf(args), sink),
    onCancel: (args) => sinks.delete(runIdOf(args)),
  });
  const stopMethods = serveCalls(transport, dfuMethodsChannel, dfuCalls, {
    startDfu: ({ runId, address, package: pkg, options }) =>
      engine.run(address, pkg, options as Record<string, unknown>, (event) => sinks.get(runId)?.success({ ...event })),
  });
  return () => {
    stopMethods();
    transport.setStreamHandler(dfuEventsChannel, null);
    sinks.clear();
  };
}

/** What the engine needs of a world to find its targets. */
export interface DfuWorld {
  readonly clock: Clock;
  readonly radio: { device(id: string): RadioDevice | undefined };
  readonly mesh: { readonly air: { dimmer(macAddress: string): VirtualDimmer | undefined } };
}

/**
 * The update target of that address in a world: a virtual dimmer of the mesh
 * (it reboots and comes back with the new version) or another device on the
 * radio, such as a dimmer in its bootloader (it leaves the air once updated).
 */
export function dfuTargetIn(world: DfuWorld, address: string): DfuTarget | undefined {
  const device = world.radio.device(address);
  if (!device) return undefined;
  const dimmer = world.mesh.air.dimmer(address);
  return {
    get reachable() {
      return device.advertisement() !== null;
    },
    install(version, rebootMs) {
      if (!dimmer) {
        if (device instanceof StaticDevice) device.advertising = false;
        return;
      }
      dimmer.setPowered(false);
      dimmer.firmwareVersion = version;
      world.clock.setTimeout(() => dimmer.setPowered(true), rebootMs);
    },
  };
}
