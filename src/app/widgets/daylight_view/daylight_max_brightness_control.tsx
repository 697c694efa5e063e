import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { rangeBarLayout } from '../level_views/generic_level_mapping';
import type { GlobalKey } from '../global_key';
import { LevelControlPlaceholder, LevelControlRow, LevelRangeBar, type LevelControlLabels } from '../level_views/level_control_row';
import { useSelected } from '../level_views/use_selected';
import {
  MaxBrightnessSender,
  getAverageMaxBrightness,
  maxBrightnessPositions,
  maxBrightnessRange,
  percentToPosition,
  positionText,
} from './max_brightness';
import { useElementWidth } from './use_element_width';
import { useRowVisibility } from '../level_views/level_hooks';

export interface DaylightMaxBrightnessControlProps {
  /** The dimmers whose maximum brightness the control shows and sets. */
  readonly models: readonly VelmoMeshModelVerdanis[];
  /** Element, group or all-nodes (0xFFFF) address of the broadcasts and local updates. */
  readonly address: number;
  readonly isEditable: boolean;
  /** Hint target on the control. */
  readonly controlKey?: GlobalKey;
}

/**
 * The maximum brightness of a set of dimmers: their average on a slider, a bar
 * from the lowest to the highest, and −1 / +1 buttons. Redrawn when the
 * in-memory mesh changes what it shows, or its colours change; not with the
 * chart above it, which redraws on every step of a drag as well.
 */
export const DaylightMaxBrightnessControl = memo(function DaylightMaxBrightnessControl({ models, address, isEditable, controlKey }: DaylightMaxBrightnessControlProps) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const colors = useWatch(ColorConfiguration);
  const clock = useRead(ClockKey);
  const ui = useRead(UiService);
  const [sender] = useState(() => new MaxBrightnessSender(client, mesh, { address, models }, ui, clock));
  // Redrawn when what it shows changes (the models' maxima, or a drag's value), not on every change of the mesh.
  const shows = () => {
    const range = maxBrightnessRange(models);
    return `${sender.isDragging ? sender.sliderValue : '-'} ${getAverageMaxBrightness(models)} ${range ? `${range.lowest} ${range.highest}` : '-'}`;
  };
  const row = useRowVisibility();
  useSelected(mesh, shows, { deferred: () => !sender.isDragging, row });
  useEffect(() => sender.setTarget({ address, models }), [sender, address, models]);
  useEffect(() => () => sender.dispose(), [sender]);
  const [sliderWidth, slider] = useElementWidth<HTMLIonRangeElement>();
  const labels = useMemo<LevelControlLabels>(
    () => ({ slider: l10n.maxBrightnessLabel, minusOne: l10n.lowerMaxBrightnessLabel, plusOne: l10n.raiseMaxBrightnessLabel }),
    [l10n],
  );
  const prefix = l10n.maxBrightnessPrefix;
  const pinLabel = useCallback((position: number) => `${prefix}${positionText(position)}`, [prefix]);

  if (models.length === 0) {
    return <LevelControlPlaceholder highlightKey={controlKey} className="verdanis-level-control-group" max={maxBrightnessPositions} labels={labels} />;
  }

  // between drags the slider shows the dimmers' average; a drag's moves carry their own value
  const sliderValue = sender.isDragging ? sender.sliderValue : percentToPosition(getAverageMaxBrightness(models));
  const range = maxBrightnessRange(models);
  // the bar waits for the slider's first layout, as its width places it
  const layout = range && sliderWidth > 0 ? rangeBarLayout(sliderWidth, range.lowest, range.highest, sliderValue, maxBrightnessPositions) : null;
  const behind = layout && range && (
    <LevelRangeBar
      layout={layout}
      color={cssColor(colors.getRangeBarColor(isEditable))}
      labelColor={cssColor(colors.secondaryTextColor)}
      minText={positionText(range.lowest)}
      maxText={positionText(range.highest)}
    />
  );
  return (
    <LevelControlRow
      className="verdanis-level-control-group"
      position={sliderValue}
      enabled={isEditable}
      highlightKey={controlKey}
      row={row}
      sliderRef={slider}
      behind={behind}
      max={maxBrightnessPositions}
      pinLabel={pinLabel}
      labels={labels}
      onChange={(value) => sender.onSliderChanged(value)}
      onStep={(step) => (step < 0 ? sender.minusOne(sliderValue) : sender.plusOne(sliderValue))}
      onDragStart={() => sender.onSliderChangeStart(sliderValue)}
      onDragEnd={() => sender.onSliderChangeEnd()}
    />
  );
});
