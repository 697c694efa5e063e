import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { useRead } from '../../services/registry';
import type { GlobalKey } from '../global_key';
import { levelToSliderPosition, sliderPositionToLevel, stepSliderPosition } from './generic_level_mapping';
import { LevelControlPlaceholder, LevelControlRow } from './level_control_row';
import { useElementLevel, useLevelSendLoop } from './level_hooks';
import { readElementLevel } from './mesh_level_snapshot';

const _log = new Logger('GenericLevelControl');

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
  const { level, row, slider } = useElementLevel(address, loop);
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
        // From the level the press before set, which the slider may show only a frame later.
        const now = readElementLevel(mesh, address);
        change(stepSliderPosition(now === undefined ? position : levelToSliderPosition(now), step));
        loop.sendStep();
      }}
      onDragStart={() => loop.dragStart(readElementLevel(mesh, address) ?? level)}
      onDragEnd={() => loop.dragEnd()}
    />
  );
}
