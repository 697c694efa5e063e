import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useRead } from '../../services/registry';

/** One cell of the colour picker: a box 30 high in its colour, the selected one with a thin border. */
export function ColorItem({ color, index, onTap, selected }: { color: number; index: number; onTap: (index: number) => void; selected: boolean }) {
  const colors = useRead(ColorConfiguration);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={String(index + 1)}
      className="verdanis-touch-target verdanis-color-item"
      style={{ backgroundColor: cssColor(color), borderColor: selected ? cssColor(colors.secondaryTextColor) : 'transparent' }}
      onClick={() => onTap(index)}
    />
  );
}
