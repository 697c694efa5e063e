/** A group's background colour: entry `index` of the palette's list, entry 0 for an index outside it. */
export function groupBackgroundColor(backgroundColors: readonly number[], index: number): number {
  return backgroundColors[Number.isInteger(index) && index >= 0 && index < backgroundColors.length ? index : 0]!;
}
