import { useRef, useState, type PointerEvent } from 'react';
import { ColorConfiguration } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';
import { clampColorIndex, colorIndexAt } from './color_index';
import { ColorItem } from './color_item';
import '../widgets.css';

/**
 * The picker of a group's background colour: one cell per colour of the
 * palette. A tap or a horizontal drag (also across the headline) selects a
 * cell and reports its index once per new index. The selection starts at
 * `initialIndex` and afterwards follows only the user.
 */
export function ColorPicker({ onSelected, initialIndex }: { onSelected: (index: number) => void; initialIndex: number }) {
  const colors = useWatch(ColorConfiguration);
  const l10n = useL10n();
  const list = colors.backgroundColors;
  const [selected, setSelected] = useState(() => clampColorIndex(initialIndex, list.length));
  // Handlers compare with the latest selection, also between two moves before a redraw.
  const current = useRef(selected);
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const shown = clampColorIndex(selected, list.length);

  const select = (index: number) => {
    if (index === clampColorIndex(current.current, list.length)) return;
    current.current = index;
    setSelected(index);
    onSelected(index);
  };
  const dragTo = (event: PointerEvent) => {
    const box = row.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    select(colorIndexAt(event.clientX - box.left, box.width, list.length));
  };

  return (
    <div
      className="verdanis-color-picker"
      onPointerDown={() => {
        dragging.current = true;
      }}
      onPointerMove={(event) => {
        if (!dragging.current) return;
        // Captured only once it moves, so that a plain tap still reaches its cell.
        if (!event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
        dragTo(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      <div className="verdanis-color-picker-label">{l10n.backgroundColorLabel}</div>
      <div ref={row} className="verdanis-color-row" role="radiogroup" aria-label={l10n.backgroundColorLabel}>
        {list.map((color, index) => (
          <ColorItem key={index} color={color} index={index} selected={index === shown} onTap={select} />
        ))}
      </div>
    </div>
  );
}
