/*
 * Draws a menu entry as a native button whose colours follow from the palette and from whether it
 * is selected; the tap is left to the caller.
 */
import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useRead } from '../services/registry';
import { SvgIcon } from '../widgets/svg_icon';

/** One menu entry: a tinted 20 × 20 icon, a gap of 16 and the label; the selected one on a card. */
export function MenuItem({ label, icon, isSelected, onTap }: { label: string; icon: string; isSelected: boolean; onTap: () => void }) {
  const colors = useRead(ColorConfiguration);
  // Used for the label and the icon alike, so the two keep the same tint.
  const color = cssColor(isSelected ? colors.textColor : colors.secondaryTextColor);
  const dark = colors.brightness === 'dark';
  // Selected is #2b2b30 in the dark and #ffffff in the light; unselected is #141419 or #f8f8f8.
  const background = isSelected ? (dark ? '#2b2b30' : '#ffffff') : dark ? '#141419' : '#f8f8f8';
  return (
    <button
      type="button"
      className={`verdanis-menu-item${isSelected ? ' selected' : ''}`}
      style={{ color, backgroundColor: background }}
      aria-current={isSelected ? 'page' : undefined}
      onClick={onTap}
    >
      <SvgIcon asset={icon} size={20} color={color} />
      <span className="verdanis-menu-label">{label}</span>
    </button>
  );
}
