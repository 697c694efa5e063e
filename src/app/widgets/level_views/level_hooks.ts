// The hooks a level control is built from: its send loop, its row's
// visibility, and the value it follows, an element's level or a group's
// positions, each with the options that keep a drag within a frame.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useRead } from '../../services/registry';
import { levelToSliderPosition } from './generic_level_mapping';
import { LevelSendLoop } from './level_send_loop';
import { groupPositionsKey, groupPositionsOfKey, readElementLevel, readGroupPositions, type GroupPositions } from './mesh_level_snapshot';
import { MeshViews } from './mesh_views';
import { RowVisibility } from './row_visibility';
import { SliderPosition } from './slider_position';
import { useSelected } from './use_selected';

/** A send loop that lives as long as the control; the send function may change with the props. */
export function useLevelSendLoop(send: (level: number) => void): LevelSendLoop {
  const [loop] = useState(() => new LevelSendLoop());
  useLayoutEffect(() => {
    loop.setSender(send);
  });
  useEffect(() => () => loop.dispose(), [loop]);
  return loop;
}

/** A `RowVisibility` that lives as long as the control. */
export function useRowVisibility(): RowVisibility {
  const views = useRead(MeshViews);
  const [row] = useState(() => new RowVisibility(views.nearScreen));
  return row;
}

/** What an element's control shows. */
export interface ElementLevel {
  /** The element's level; undefined while the mesh holds none. */
  readonly level: number | undefined;
  /** The row's place on the screen. */
  readonly row: RowVisibility;
  /** The slider, which a new level moves without a redraw. */
  readonly slider: SliderPosition;
}

/**
 * The level of the element at `address` as its control follows it: a
 * change redraws the control only when the level is new and no slider can
 * show it; a slider shown moves at once while `loop`'s drag runs, else as its
 * turn comes, and waits while its row is far from the screen.
 */
export function useElementLevel(address: number, loop: LevelSendLoop): ElementLevel {
  const views = useRead(MeshViews);
  const row = useRowVisibility();
  const [slider] = useState(() => new SliderPosition(views.catchUp));
  const level = useSelected(views.levels.elementLevel(address), () => readElementLevel(views.mesh, address), {
    readOnChange: () => views.levels.snapshot().elementLevel(address),
    deferred: () => !loop.isTimerRunning,
    row,
    show: (next, soon) => next !== undefined && slider.current !== null && (soon ? slider.moveSoon(levelToSliderPosition(next)) : slider.move(levelToSliderPosition(next))),
  });
  return { level, row, slider };
}

/** What a group's control shows. */
export interface GroupPositionsView {
  /** The members' average, smallest and largest position; null without levels. */
  readonly positions: GroupPositions | null;
  /** The row's place on the screen. */
  readonly row: RowVisibility;
}

/**
 * The positions of the group at `address` (0xFFFF: of all dimmers) as its
 * control follows them: it redraws only when one of the three changes, at
 * once while `loop`'s drag runs, else between frames, and not while its row
 * is far from the screen.
 */
export function useGroupPositions(address: number, loop: LevelSendLoop): GroupPositionsView {
  const views = useRead(MeshViews);
  const row = useRowVisibility();
  // One text per state, so that only a change of the three positions redraws the control.
  const key = useSelected(views.levels.groupKey(address), () => groupPositionsKey(readGroupPositions(views.mesh, address)), {
    readOnChange: () => views.levels.snapshot().groupKey(address),
    deferred: () => !loop.isTimerRunning,
    row,
  });
  return { positions: groupPositionsOfKey(key), row };
}
