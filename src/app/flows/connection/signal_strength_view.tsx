import { SvgIcon } from '../../widgets/svg_icon';
import { signalIconFor } from './signal_strength';

/** The 20 × 20 signal icon of an RSSI in dBm, in its colour; its name says the bars and the dBm. */
export function SignalStrength({ rssi, slot }: { rssi: number; slot?: string }) {
  const icon = signalIconFor(rssi);
  return (
    <span slot={slot} className="verdanis-signal" data-bars={icon.bars}>
      <SvgIcon asset={icon.asset} size={20} color={icon.color} label={`${icon.bars}/4 (${rssi} dBm)`} />
    </span>
  );
}
