import { DimmerRadioDevice, type RadioAir, type RadioDimmerView } from './dimmer_device';
import type { SimRadio } from './sim_radio';

/** Where the dimmers come from: the simulated mesh stack. */
export interface DimmerSource<D> {
  dimmers(): D[];
  /** Returns the function that stops listening. */
  onDimmersChanged(listener: () => void): (() => void) | void;
}

/**
 * Keeps the radio's dimmer devices in step with the mesh's dimmers: one
 * device per MAC, added and removed as dimmers come and go. Devices keep
 * their knobs while their dimmer stays. Returns the function that stops.
 */
export function syncRadioWithDimmers<D>(
  radio: SimRadio,
  source: DimmerSource<D>,
  view: (dimmer: D) => RadioDimmerView,
  air: RadioAir,
  /** The 8-byte network id a dimmer advertises. */
  networkId: (dimmer: D) => readonly number[],
  options: { proxyServiceData?: (networkId: readonly number[]) => number[] } = {},
): () => void {
  const known = new Map<string, DimmerRadioDevice>();
  const sync = () => {
    const seen = new Set<string>();
    for (const dimmer of source.dimmers()) {
      const v = view(dimmer);
      seen.add(v.mac);
      const existing = known.get(v.mac);
      if (existing && existing.dimmer === v) continue;
      if (existing) radio.removeDevice(v.mac);
      const device = new DimmerRadioDevice(v, air, () => networkId(dimmer), options);
      known.set(v.mac, device);
      radio.addDevice(device);
    }
    for (const mac of [...known.keys()]) {
      if (seen.has(mac)) continue;
      known.delete(mac);
      radio.removeDevice(mac);
    }
  };
  sync();
  const stop = source.onDimmersChanged(sync);
  return () => {
    if (typeof stop === 'function') stop();
  };
}
