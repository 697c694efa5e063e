import type { ChannelTransport } from '../src/platform/channels';
import { systemClock, seededRandom, type Clock, type Random } from '../src/core/clock';
import { SimRadio, serveBleCentral } from './radio';

/** How the simulated phone and its surroundings behave; later parts add their knobs here. */
export interface WorldOptions {
  clock?: Clock;
  random?: Random;
  seed?: number;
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
  /** The phone's Bluetooth LE radio and the devices around it. */
  readonly radio: SimRadio;
  private _transport: ChannelTransport | null = null;
  private _stopRadio: (() => void) | null = null;

  constructor(options: WorldOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? seededRandom(options.seed ?? 1);
    this.radio = new SimRadio({ clock: this.clock });
  }

  /** Serves the app's channels on this transport (the native end of the link). */
  attach(transport: ChannelTransport): void {
    this.detach();
    this._transport = transport;
    transport.setMethodCallHandler(hostChannel, (method) => {
      if (method === 'hello') return { host: 'velmo device host', time: this.clock.now() };
      throw new Error(`unknown host method ${method}`);
    });
    this._stopRadio = serveBleCentral(transport, this.radio);
  }

  /** Stops serving the current app. */
  detach(): void {
    const transport = this._transport;
    this._transport = null;
    if (transport) transport.setMethodCallHandler(hostChannel, null);
    this._stopRadio?.();
    this._stopRadio = null;
  }

  /** The world's persistent state as plain data. */
  snapshot(): Record<string, unknown> {
    return { version: 1 };
  }

  /** Restores a snapshot written by `snapshot`; unknown versions are ignored. */
  restore(_data: unknown): void {}
}
