import { useLayoutEffect, useRef, useState } from 'react';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useRead } from '../../services/registry';
import type { GlobalKey } from '../global_key';
import { rangeBarLayout, rangeLabelText, sliderPositionToLevel, stepSliderPosition } from './generic_level_mapping';
import { LevelControlPlaceholder, LevelControlRow, LevelRangeBar } from './level_control_row';
import { useGroupPositions, useLevelSendLoop } from './level_hooks';
import { readGroupLevels, readGroupPositions } from './mesh_level_snapshot';

const _log = new Logger('GenericLevelControlGroup');

/**
 * The brightness control of a group (or of all dimmers at 0xFFFF): the slider
 * stands at the members' average, over a bar that spans their smallest to
 * their largest level. It redraws only when those three positions change.
 */
export function GenericLevelControlGroup({ address, enabled, highlightKey }: { address: number; enabled: boolean; highlightKey?: GlobalKey }) {
  const mesh = useRead(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const colors = useRead(ColorConfiguration);
  const loop = useLevelSendLoop((value) => {
    client.setGenericLevel(address, value).catch((error: unknown) => _log.warning(`Setting level of group failed: ${textForm(error)}`));
  });
  const { positions, row } = useGroupPositions(address, loop);
  const slider = useRef<HTMLIonRangeElement>(null);
  const [sliderWidth, setSliderWidth] = useState<number | null>(null);
  const hasLevels = positions !== null;
  useLayoutEffect(() => {
    const element = slider.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setSliderWidth(element.offsetWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasLevels]);

  if (!hasLevels) return <LevelControlPlaceholder highlightKey={highlightKey} className="verdanis-level-control-group" />;
  const { average, minimum, maximum } = positions;

  const change = (value: number) => {
    const level = sliderPositionToLevel(value);
    loop.change(level);
    // The range reports the value it was given as well; all members there already: nothing to change.
    const levels = readGroupLevels(mesh, address);
    if (levels?.smallest === level && levels.largest === level) return;
    mesh.setGenericLevel(address, level);
  };
  // Until the slider has been laid out there is no bar and there are no labels.
  const layout = sliderWidth === null ? null : rangeBarLayout(sliderWidth, minimum, maximum, average);
  const labelColor = cssColor(colors.secondaryTextColor);
  const behind = layout && (
    <LevelRangeBar
      layout={layout}
      color={cssColor(colors.getRangeBarColor(enabled))}
      labelColor={labelColor}
      minText={rangeLabelText(minimum)}
      maxText={rangeLabelText(maximum)}
    />
  );
  return (
    <LevelControlRow
      className="verdanis-level-control-group"
      position={average}
      enabled={enabled}
      highlightKey={highlightKey}
      row={row}
      sliderRef={slider}
      behind={behind}
      onChange={change}
      onStep={(step) => {
        const shown = readGroupPositions(mesh, address)?.average ?? average;
        change(stepSliderPosition(shown, step));
        loop.sendStep();
      }}
      onDragStart={() => loop.dragStart(readGroupLevels(mesh, address)?.average ?? sliderPositionToLevel(average))}
      onDragEnd={() => loop.dragEnd()}
    />
  );
}
