import { ColorConfiguration, cssColor } from '../configuration/color_configuration';
import { useRead } from '../services/registry';

/** A full-width line in the divider colour with space above and below it. */
export function VerdanisDivider({ spaceAbove, spaceBelow }: { spaceAbove: number; spaceBelow: number }) {
  const colors = useRead(ColorConfiguration);
  return <hr className="verdanis-divider" style={{ marginTop: spaceAbove, marginBottom: spaceBelow, borderColor: cssColor(colors.dividerColor) }} />;
}
