/*
 * Draws the close control as a native button; its icon is given no label and so is hidden from
 * assistive technology, which leaves the localized `aria-label` as the button's name.
 */
import { brandGreen, cssColor } from '../configuration/color_configuration';
import { useL10n } from '../gen_l10n/l10n_context';
import { SvgIcon } from './svg_icon';
import './widgets.css';

/** The close button: a 48 × 48 tap area with the green close icon. */
export function SvgButton({ onTap, className }: { onTap: () => void; className?: string }) {
  const l10n = useL10n();
  return (
    <button type="button" className={`verdanis-tap-area${className ? ` ${className}` : ''}`} style={{ width: 48, height: 48 }} aria-label={l10n.close} onClick={onTap}>
      <SvgIcon asset="assets/icons/xmark.svg" size={24} color={cssColor(brandGreen)} />
    </button>
  );
}
