import { MissingPluginException, type ChannelTransport } from '../src/platform/channels';
import { systemClock, seededRandom, type Clock, type Random } from '../src/core/clock';
import { SimPhone, type PhoneFaults, type PhoneLimits, type PhoneStorage } from './phone';
import { populateMesh, SimMeshStack, type MeshWorldOptions, type StackFaults } from './mesh';
import { SimRadio, linkRadioToMesh, serveBleCentral } from './radio';
import { dfuTargetIn, serveDfuEngine, SimDfuEngine, type DfuTiming } from './radio/dfu_engine';

/** How the simulated phone and its surroundings behave; later parts add their knobs here. */
export interface WorldOptions {
  clock?: Clock;
  random?: Random;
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
  /** Milliseconds per radio exchange in the mesh; default 15. */
  meshLatencyMs?: number;
  /** The phases of the simulated firmware update. */
  dfuTiming?: Partial<DfuTiming>;
}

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
  /** The phone's Bluetooth LE radio and the devices around it. */
  readonly radio: SimRadio;
  /** The phone's firmware-update library, scripted per target. */
  readonly dfu: SimDfuEngine;
  private _transport: ChannelTransport | null = null;
  private _stopRadio: (() => void) | null = null;
  private _stopDfu: (() => void) | null = null;

  constructor(options: WorldOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? seededRandom(options.seed ?? 1);
    this.phone = new SimPhone({ faults: options.phone, storage: options.phoneStorage, limits: options.phoneLimits, clock: this.clock });
    this.mesh = new SimMeshStack({ clock: this.clock, random: this.random, latencyMs: options.meshLatencyMs, faults: options.meshFaults });
    this._meshOptions = options.mesh ?? {};
    populateMesh(this.mesh, this._meshOptions);
    this.radio = new SimRadio({ clock: this.clock });
    linkRadioToMesh(this.radio, this.mesh);
    this.dfu = new SimDfuEngine({ clock: this.clock, target: (address) => dfuTargetIn(this, address), timing: options.dfuTiming });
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
  }
}

/** The version of the form `snapshot` writes. */
export const worldStateVersion = 2;
