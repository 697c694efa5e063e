import { MissingPluginException, type ChannelTransport } from '../src/platform/channels';
import { systemClock, seededRandom, type Clock, type Random } from '../src/core/clock';
import { SimPhone, type PhoneFaults, type PhoneLimits, type PhoneStorage } from './phone';
import { SimPermissions, type PermissionOptions } from './phone/permissions';
import { populateMesh, provisionedMac, unprovisionedMac, SimMeshStack, type FaultSwitch, type MeshWorldOptions, type StackFaults } from './mesh';
import { SimRadio, linkRadioToMesh, serveBleCentral } from './radio';
import { dfuTargetIn, serveDfuEngine, SimDfuEngine, type DfuTiming } from './radio/dfu_engine';

/** How the simulated phone and its surroundings behave; later parts add their knobs here. */
export interface WorldOptions {
  clock?: Clock;
  /** The world's random source (jitter, faults, the dimmers' randoms); default: seeded with `seed`, else with 1. */
  random?: Random;
  /**
   * Makes the world repeatable, the keys of a new mesh included. Without a
   * seed (or a `random`) a new mesh's keys, and the device keys of the
   * dimmers the app provisions, come from a cryptographic source, so that no
   * two data dirs share them.
   */
  seed?: number;
  /** Failures of the simulated phone's own services (storage, the start-up network load). */
  phone?: PhoneFaults;
  /** Where the phone keeps preferences and documents; default: in memory. */
  phoneStorage?: PhoneStorage;
  /** The most the phone stores. */
  phoneLimits?: PhoneLimits;
  /** The mesh the world starts with (default: 4 dimmers in 2 groups, 2 waiting to be provisioned). */
  mesh?: MeshWorldOptions;
  /** Faults of the native mesh stack. */
  meshFaults?: StackFaults;
  /**
   * Fault switches by MAC address. A dimmer keeps its switches with its
   * state; those given here replace the ones it kept (none: it keeps them,
   * an empty list clears them).
   */
  faultSwitches?: Readonly<Record<string, readonly FaultSwitch[]>>;
  /** Milliseconds per radio exchange in the mesh; default 15. */
  meshLatencyMs?: number;
  /** The phases of the simulated firmware update. */
  dfuTiming?: Partial<DfuTiming>;
  /** The phone's run-time permissions and the answers its user gives. */
  permissions?: PermissionOptions;
  /** The phone's radio and what it hears. */
  radio?: RadioOptions;
}

/** The phone's Bluetooth, location service and the signal of the dimmers around it. */
export interface RadioOptions {
  /** Scans fail to start while off; default on. */
  bluetoothOn?: boolean;
  /** Scans fail to start while off; default on. */
  locationServiceOn?: boolean;
  /** Signal strength in dBm by MAC address; the default world's proxies lie 9 dB apart from −52 dBm down, its new dimmers 7 dB apart from −55 dBm. */
  rssi?: Record<string, number>;
  /** Each advertisement's RSSI varies by up to this many dB either way; default 0 (`npm start`: 3). */
  rssiJitterDb?: number;
  /** MAC addresses of dimmers out of the phone's reach at start. */
  outOfRange?: string[];
  /** The native side reports this scan error code shortly after every scan starts; default none. */
  scanErrorCode?: number | null;
}

/** How long after a scan starts the native side reports the scan error, in ms. */
export const scanErrorDelayMs = 300;

/** The default signal strength of the n-th (1-based) provisioned dimmer: 9 dB weaker per dimmer. */
export function defaultRssi(n: number): number {
  return -52 - 9 * (n - 1);
}

/** The default signal strength of the n-th (1-based) dimmer waiting to be provisioned: −55 dBm, 7 dB weaker per dimmer. */
export function defaultUnprovisionedRssi(n: number): number {
  return -55 - 7 * (n - 1);
}

/** Numbers from the platform's cryptographic source (in Node and in the browser): for keys nobody else may hold. */
export const cryptoRandom: Random = {
  next: () => globalThis.crypto.getRandomValues(new Uint32Array(1))[0]! / 2 ** 32,
};

/** The channel on which the device host answers questions about itself. */
export const hostChannel = 'velmo_host';

/**
 * The simulated native side: everything the phone would do beneath the app.
 * One world serves one app at a time; attaching a new app detaches the old.
 */
export class SimWorld {
  readonly clock: Clock;
  readonly random: Random;
  /** The simulated phone's preferences and documents directory. */
  readonly phone: SimPhone;
  /** The phone's native mesh stack, with the dimmers and the air between them. */
  readonly mesh: SimMeshStack;
  private readonly _meshOptions: MeshWorldOptions;
  private readonly _faultSwitches: Readonly<Record<string, readonly FaultSwitch[]>>;
  /** The phone's Bluetooth LE radio and the devices around it. */
  readonly radio: SimRadio;
  /** The phone's firmware-update library, scripted per target. */
  readonly dfu: SimDfuEngine;
  /** The phone's run-time permissions and location service prompt. */
  readonly permissions: SimPermissions;
  /** The scan error code the native side reports after each scan start, or null. */
  scanErrorCode: number | null;
  private readonly _radioOptions: RadioOptions;
  private _transport: ChannelTransport | null = null;
  private _stopRadio: (() => void) | null = null;
  private _stopDfu: (() => void) | null = null;

  constructor(options: WorldOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? seededRandom(options.seed ?? 1);
    this.phone = new SimPhone({ faults: options.phone, storage: options.phoneStorage, limits: options.phoneLimits, clock: this.clock });
    const keys = options.seed !== undefined || options.random !== undefined ? this.random : cryptoRandom;
    this.mesh = new SimMeshStack({ clock: this.clock, random: this.random, keys, latencyMs: options.meshLatencyMs, faults: options.meshFaults });
    this._meshOptions = options.mesh ?? {};
    populateMesh(this.mesh, this._meshOptions);
    this._faultSwitches = options.faultSwitches ?? {};
    this._applyFaultSwitches();
    this.radio = new SimRadio({ clock: this.clock, random: this.random });
    linkRadioToMesh(this.radio, this.mesh);
    this.dfu = new SimDfuEngine({ clock: this.clock, target: (address) => dfuTargetIn(this, address), timing: options.dfuTiming });
    this.permissions = new SimPermissions(this.radio, options.permissions);
    this._radioOptions = options.radio ?? {};
    this.radio.bluetoothOn = this._radioOptions.bluetoothOn ?? true;
    this.radio.locationServiceOn = this._radioOptions.locationServiceOn ?? true;
    this.radio.rssiJitterDb = this._radioOptions.rssiJitterDb ?? 0;
    this.scanErrorCode = this._radioOptions.scanErrorCode ?? null;
    this.radio.onScanStarted = () => {
      const code = this.scanErrorCode;
      if (code === null) return;
      this.clock.setTimeout(() => {
        this.mesh.callApp('onScanError', code).catch(() => {});
      }, scanErrorDelayMs);
    };
    this._applyRadioOptions();
  }

  /** The MAC addresses of the fault switches this world was given. */
  get faultSwitchMacs(): string[] {
    return Object.keys(this._faultSwitches);
  }

  private _applyFaultSwitches(): void {
    for (const [mac, switches] of Object.entries(this._faultSwitches)) {
      const dimmer = this.mesh.air.dimmer(mac);
      if (dimmer) dimmer.faultSwitches = [...switches];
    }
  }

  /** Moves a dimmer out of the phone's reach or back; a link to it drops. False when no dimmer has that MAC. */
  setInRange(mac: string, inRange: boolean): boolean {
    const dimmer = this.mesh.air.dimmer(mac);
    if (!dimmer) return false;
    dimmer.setInRange(inRange);
    return true;
  }

  private _applyRadioOptions(): void {
    const rssi = this._radioOptions.rssi ?? {};
    for (let n = 1; n <= 64; n++) {
      this.radio.rssiOverrides.set(provisionedMac(n), rssi[provisionedMac(n)] ?? defaultRssi(n));
      this.radio.rssiOverrides.set(unprovisionedMac(n), rssi[unprovisionedMac(n)] ?? defaultUnprovisionedRssi(n));
    }
    for (const [mac, value] of Object.entries(rssi)) this.radio.rssiOverrides.set(mac, value);
    for (const mac of this._radioOptions.outOfRange ?? []) this.setInRange(mac, false);
  }

  /** Serves the app's channels on this transport (the native end of the link). */
  attach(transport: ChannelTransport): void {
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(hostChannel, (method) => {
      if (method === 'hello') return { host: 'velmo device host', time: this.clock.now() };
      throw new MissingPluginException(`No host method ${method}`);
    });
    this.phone.attach(transport);
    this.permissions.attach(transport);
    this.mesh.attach(transport);
    this._stopRadio = serveBleCentral(transport, this.radio);
    this._stopDfu = serveDfuEngine(transport, this.dfu);
  }

  /** Stops serving the current app. */
  detach(): void {
    const transport = this._transport;
    this._transport = null;
    if (transport) transport.setMethodCallHandler(hostChannel, null);
    this.phone.detach();
    this.permissions.detach();
    this.mesh.detach();
    this._stopRadio?.();
    this._stopRadio = null;
    this._stopDfu?.();
    this._stopDfu = null;
  }

  /**
   * The state the world itself keeps (the mesh: database and dimmers) as plain
   * data; the phone's preferences and documents live in its storage.
   */
  snapshot(): { version: number; mesh: Record<string, unknown> } {
    return { version: worldStateVersion, mesh: this.mesh.snapshot() };
  }

  /** Restores a `snapshot`; anything else fails with the reason and changes nothing. */
  restore(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('the saved world is not a JSON map');
    const version = (data as Record<string, unknown>)['version'];
    if (version !== worldStateVersion) throw new Error(`the saved world has version ${JSON.stringify(version) ?? 'none'}, this host reads ${worldStateVersion}`);
    this.mesh.restore((data as Record<string, unknown>)['mesh']);
    // Faults are the world's configuration, not saved state: the restored dimmers get this run's knobs.
    for (const [mac, faults] of Object.entries(this._meshOptions.dimmerFaults ?? {})) {
      const dimmer = this.mesh.air.dimmer(mac);
      if (dimmer) dimmer.faults = { ...faults };
    }
    this._applyFaultSwitches();
    this._applyRadioOptions();
  }
}

/** The version of the form `snapshot` writes. */
export const worldStateVersion = 2;
