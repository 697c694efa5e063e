/*
 * Holds the commands that read and change one dimmer's values. Each `execute` makes a single
 * request through `mesh.meshManagerApi`, passes it the command's `signal` and stores what comes
 * back in `response`; the inherited `deliverResult` then settles the caller's promise with that
 * value, so it has to run after `execute` has finished. `CmdUpdateLocalNodeName` is the exception:
 * it keeps no answer and completes without a value. What else sets the classes apart is the
 * address they keep, the attempts they allow and the end of the queue they ask for.
 */
import type { VelmoCombinedDaylightData } from '../velmo_mesh_model/velmo_combined_daylight_data';
import { VelmoDaylightConfiguration } from '../velmo_mesh_model/velmo_daylight_configuration';
import type { VelmoUptimeAndBrightness } from '../velmo_mesh_model/velmo_uptime_and_brightness';
import { Cmd, CmdAnswer } from './cmd';
import type { MeshHandle } from './mesh_handle';

// The dimmers' own requests, each answered by the bridge with the value or null.

export class CmdGetUptimeAndBrightness extends CmdAnswer<VelmoUptimeAndBrightness> {
  static override readonly cmdName: string = 'CmdGetUptimeAndBrightness';
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    // A rejected request skips the assignment, so `response` keeps its earlier value and the error
    // leaves through `execute`. The signal is aborted once the promise has settled, which also
    // ends the wait of an attempt still running at that moment.
    this.response = await mesh.meshManagerApi.verdanisGetUptimeAndBrightness(this.elementAddress, { signal: this.signal });
  }
}

export class CmdGetCombinedDaylightData extends CmdAnswer<VelmoCombinedDaylightData> {
  static override readonly cmdName: string = 'CmdGetCombinedDaylightData';
  /**
   * The one read among these commands that asks for the front of the queue; the other getters keep
   * the inherited false and go to the back.
   */
  static override readonly queuedAtFront: boolean = true;
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetCombinedDaylightData(this.elementAddress, { signal: this.signal });
  }
}

export class CmdGetDaylightConfiguration extends CmdAnswer<VelmoDaylightConfiguration> {
  static override readonly cmdName: string = 'CmdGetDaylightConfiguration';
  constructor(address: number) {
    // With no second argument the base class applies `defaultMaxRetries`, so this read gets 3
    // attempts.
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetDaylightConfiguration(this.elementAddress, { signal: this.signal });
  }
}

/** Result: the maximum brightness in percent, or null. */
export class CmdGetMaxBrightness extends CmdAnswer<number> {
  static override readonly cmdName: string = 'CmdGetMaxBrightness';
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    // A brightness of 0 reaches the caller as 0 and stays distinct from null, because
    // `deliverResult` passes the response on without testing it.
    this.response = await mesh.meshManagerApi.verdanisGetMaxBrightness(this.elementAddress, { signal: this.signal });
  }
}

export class CmdGetFirmwareVersion extends CmdAnswer<number> {
  static override readonly cmdName: string = 'CmdGetFirmwareVersion';
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetFirmwareVersion(this.elementAddress, { signal: this.signal });
  }
}

/** Also queued directly by the device details view. */
export class CmdGetNodeName extends CmdAnswer<string> {
  static override readonly cmdName: string = 'CmdGetNodeName';
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetNodeName(this.elementAddress, { signal: this.signal });
  }
}

export class CmdGetRelayState extends CmdAnswer<boolean> {
  static override readonly cmdName: string = 'CmdGetRelayState';
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    // Three outcomes are possible: true and false are answered states, null means there is no
    // state to report. A caller that tests only for truthiness would take null for "off".
    this.response = await mesh.meshManagerApi.verdanisGetRelayState(this.elementAddress, { signal: this.signal });
  }
}

export class CmdGetProxyState extends CmdAnswer<boolean> {
  static override readonly cmdName: string = 'CmdGetProxyState';
  constructor(address: number) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetProxyState(this.elementAddress, { signal: this.signal });
  }
}

/** The unicast address of the proxy in use, or null; keeps no address (merges as 0). */
export class CmdGetConnectedProxyNodeAddress extends CmdAnswer<number> {
  static override readonly cmdName: string = 'CmdGetConnectedProxyNodeAddress';
  constructor() {
    super(0);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisGetConnectedProxyNodeAddress({ signal: this.signal });
  }
}

/** One attempt when sent without acknowledgement, three otherwise. */
export class CmdSetMaxBrightness extends CmdAnswer<VelmoUptimeAndBrightness> {
  static override readonly cmdName: string = 'CmdSetMaxBrightness';
  static override readonly queuedAtFront: boolean = true;
  constructor(
    address: number,
    readonly brightnessInPercent: number,
    readonly sendAcknowledged: boolean,
  ) {
    super(address, sendAcknowledged ? 3 : 1);
  }
  override get isUnacknowledgedMaxBrightnessSet(): boolean {
    // Derived from the attempt count the constructor chose: `sendAcknowledged` false gives 1 and
    // so true here, `sendAcknowledged` true gives 3 and so false. Giving acknowledged sets a
    // single attempt would make them count as unacknowledged too, and the queue could then
    // withdraw them.
    return this.maxRetries === 1;
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisSetMaxBrightness(this.elementAddress, this.brightnessInPercent, this.sendAcknowledged, {
      signal: this.signal,
    });
  }
}

/** One attempt when sent without acknowledgement, three otherwise. */
export class CmdSetUptime extends CmdAnswer<VelmoUptimeAndBrightness> {
  /**
   * Unlike the brightness set, this command leaves `isUnacknowledgedMaxBrightnessSet` false even
   * with a single attempt, so the queue's withdrawal of such sets passes it by. It also waits at
   * the back.
   */
  static override readonly cmdName: string = 'CmdSetUptime';
  constructor(
    address: number,
    readonly uptimeInMilliseconds: number,
    readonly sendAcknowledged: boolean,
  ) {
    super(address, sendAcknowledged ? 3 : 1);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisSetUptime(this.elementAddress, this.uptimeInMilliseconds, this.sendAcknowledged, {
      signal: this.signal,
    });
  }
}

/**
 * Sends a curve. The command keeps a cleaned copy (at most 16 points, the
 * name cut to fit), so the caller's curve, which other records share, stays as it is.
 */
export class CmdSetDaylightConfiguration extends CmdAnswer<VelmoUptimeAndBrightness> {
  static override readonly cmdName: string = 'CmdSetDaylightConfiguration';
  static override readonly queuedAtFront: boolean = true;
  /** The cleaned copy that is sent. */
  readonly newConfig: VelmoDaylightConfiguration;
  constructor(address: number, curve: VelmoDaylightConfiguration) {
    super(address);
    // The JSON round trip has to come first, since `sanitize` works on the object it is called on.
    // An error in either step leaves the constructor, so the caller sees it at once and no command
    // exists to be queued.
    this.newConfig = VelmoDaylightConfiguration.fromJson(curve.toJson());
    this.newConfig.sanitize();
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    // Every attempt sends the same prepared copy. The answer is an uptime and brightness record,
    // not the stored curve.
    this.response = await mesh.meshManagerApi.verdanisSetDaylightConfiguration(this.elementAddress, this.newConfig, { signal: this.signal });
  }
}

/** Result: the success flag of the node-name-set status, or null. */
export class CmdSetNodeName extends CmdAnswer<boolean> {
  static override readonly cmdName: string = 'CmdSetNodeName';
  constructor(
    address: number,
    readonly name: string,
  ) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    // A false flag still resolves the promise, so the caller has to look at the value and not only
    // wait for completion.
    this.response = await mesh.meshManagerApi.verdanisSetNodeName(this.elementAddress, this.name, { signal: this.signal });
  }
}

/** Switches the relay feature with 4 retransmissions 2 steps apart; result: the relay state answered. */
export class CmdSetRelayState extends CmdAnswer<boolean> {
  static override readonly cmdName: string = 'CmdSetRelayState';
  /**
   * `count` and `steps` are both plain numbers passed side by side, so the compiler would not
   * notice a swap; it would ask for 2 retransmissions 4 steps apart.
   */
  readonly count = 4;
  readonly steps = 2;
  constructor(
    address: number,
    readonly isOn: boolean,
  ) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    // The answer is not compared with `isOn`: asking for true and being answered false resolves
    // with false.
    this.response = await mesh.meshManagerApi.verdanisSetRelayState(this.elementAddress, this.isOn, this.count, this.steps, { signal: this.signal });
  }
}

/** Switches the proxy feature; result: the proxy state answered, like the relay command. */
export class CmdSetProxyState extends CmdAnswer<boolean> {
  static override readonly cmdName: string = 'CmdSetProxyState';
  constructor(
    address: number,
    readonly isOn: boolean,
  ) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    this.response = await mesh.meshManagerApi.verdanisSetProxyState(this.elementAddress, this.isOn, { signal: this.signal });
  }
}

/** Renames a node in the native database only; no value. */
export class CmdUpdateLocalNodeName extends Cmd<void> {
  static override readonly cmdName: string = 'CmdUpdateLocalNodeName';
  constructor(
    address: number,
    readonly name: string,
  ) {
    super(address);
  }
  override async execute(mesh: MeshHandle): Promise<void> {
    await mesh.meshManagerApi.verdanisUpdateLocalNodeName(this.elementAddress, this.name, { signal: this.signal });
  }
  /**
   * There is no answer to inspect, so a failed rename shows only as a rejection of `execute`.
   */
  override deliverResult(): void {
    this.completer.resolve();
  }
}
