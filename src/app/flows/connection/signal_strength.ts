/** One of the four signal icons and its colour. */
export interface SignalIcon {
  readonly bars: 1 | 2 | 3 | 4;
  readonly asset: string;
  readonly color: string;
}

/** The icon for an RSSI in dBm, by its absolute value: up to 64 four bars, up to 75 three, up to 85 two, else one. */
export function signalIconFor(rssi: number): SignalIcon {
  const strength = Math.abs(rssi);
  if (strength <= 64) return { bars: 4, asset: 'assets/icons/signal-bars-4.svg', color: '#4caf50' };
  if (strength <= 75) return { bars: 3, asset: 'assets/icons/signal-bars-3.svg', color: '#cddc39' };
  if (strength <= 85) return { bars: 2, asset: 'assets/icons/signal-bars-2.svg', color: '#ff9800' };
  return { bars: 1, asset: 'assets/icons/signal-bars-1.svg', color: '#e91e63' };
}
