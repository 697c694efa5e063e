import { useState } from 'react';
import { textForm } from '../../core/text_form';
import { Logger } from '../../core/logging';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import { useRead } from '../services/registry';
import type { GlobalKey } from './global_key';
import { levelToSliderPosition, sliderPositionToLevel, stepSliderPosition } from './generic_level_mapping';
import { LevelControlPlaceholder, LevelControlRow, SliderPosition, useLevelSendLoop, useSelected } from './level_control_row';
import { useRowVisibility } from './row_visibility';
import { MeshLevelSnapshot, MeshLevelWatch } from './mesh_level_snapshot';

const _log = new Logger('GenericLevelControl');

/** The element's level, or undefined when the mesh holds none (also for an address it does not know). */
export function readElementLevel(mesh: VelmoMesh, address: number): number | undefined {
  try {
    return mesh.getGenericLevel(address);
  } catch {
    return undefined;
  }
}

/**
 * The brightness control of one element's level model: minus-one, slider,
 * plus-one. A move changes the in-memory mesh at once; a drag sends the level
 * every 250 ms and once more after release. Disabled, it only shows the value.
 */
export function GenericLevelControl({ address, enabled, highlightKey }: { address: number; enabled: boolean; highlightKey?: GlobalKey }) {
  const mesh = useRead(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const loop = useLevelSendLoop((value) => {
    client.setGenericLevel(address, value).catch((error: unknown) => _log.warning(`setGenericLevel() failed: ${textForm(error)}`));
  });
  const row = useRowVisibility();
  const [slider] = useState(() => new SliderPosition());
  const level = useSelected(MeshLevelWatch.of(mesh).elementLevel(address, readElementLevel), () => readElementLevel(mesh, address), {
    readOnChange: () => MeshLevelSnapshot.of(mesh).elementLevel(address, readElementLevel),
    deferred: () => !loop.isTimerRunning,
    row,
    // A new level of a control that shows one only moves its slider: at once while it is dragged, else as its turn comes.
    show: (next, soon) => next !== undefined && slider.current !== null && (soon ? slider.moveSoon(levelToSliderPosition(next)) : slider.move(levelToSliderPosition(next))),
  });
  if (level === undefined) return <LevelControlPlaceholder highlightKey={highlightKey} />;

  const position = levelToSliderPosition(level);
  const change = (value: number) => {
    const newLevel = sliderPositionToLevel(value);
    loop.change(newLevel);
    // The range reports the value it was given as well; already there: nothing to change.
    if (readElementLevel(mesh, address) === newLevel) return;
    mesh.setGenericLevel(address, newLevel);
  };
  return (
    <LevelControlRow
      position={position}
      enabled={enabled}
      highlightKey={highlightKey}
      row={row}
      onChange={change}
      sliderRef={slider.ref}
      sliderPosition={slider}
      onStep={(step) => {
        change(stepSliderPosition(slider.current ?? position, step));
        loop.sendStep();
      }}
      onDragStart={() => loop.dragStart(readElementLevel(mesh, address) ?? level)}
      onDragEnd={() => loop.dragEnd()}
    />
  );
}
