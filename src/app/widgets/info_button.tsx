/*
 * Draws a button that leaves the whole action to its caller and adds only the looks, a configured
 * secondary text colour, and a localized accessible name, needed because no text is drawn beside
 * the icon.
 */
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { useRead } from '../services/registry';
import { SvgIcon } from './svg_icon';
import './widgets.css';

/** A 40 × 40 tap area with the info icon at its centre. */
export function InfoButton({ onTap }: { onTap: () => void }) {
  const colors = useRead(ColorConfiguration);
  const l10n = useL10n();
  return (
    <button type="button" className="verdanis-tap-area verdanis-touch-target" style={{ width: 40, height: 40 }} aria-label={l10n.information} onClick={onTap}>
      <SvgIcon asset="assets/icons/info-circle.svg" size={20} color={cssColor(colors.secondaryTextColor)} />
    </button>
  );
}
