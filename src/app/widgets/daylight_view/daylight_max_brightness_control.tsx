import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type Ref } from 'react';
import { ColorConfiguration, brandGreen, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import {
  MaxBrightnessSender,
  getAverageMaxBrightness,
  maxBrightnessPositions,
  noValuePosition,
  percentToPosition,
  positionText,
  positionToPercent,
  rangeBarOf,
  sliderTrackInset,
} from './max_brightness';
import { useElementWidth } from './use_element_width';
import './daylight_view.css';

export interface DaylightMaxBrightnessControlProps {
  /** The dimmers whose maximum brightness the control shows and sets. */
  readonly models: readonly VelmoMeshModelVerdanis[];
  /** Element, group or all-nodes (0xFFFF) address of the broadcasts and local updates. */
  readonly address: number;
  readonly isEditable: boolean;
  /** Hint target on the control. */
  readonly controlKey?: Ref<HTMLDivElement>;
}

/**
 * The maximum brightness of a set of dimmers: their average on a slider, a bar
 * from the lowest to the highest, and −1 / +1 buttons. Redrawn on every change
 * of the in-memory mesh.
 */
export function DaylightMaxBrightnessControl({ models, address, isEditable, controlKey }: DaylightMaxBrightnessControlProps) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const colors = useRead(ColorConfiguration);
  const clock = useRead(ClockKey);
  const [sender] = useState(() => new MaxBrightnessSender(client, mesh, { address, models }, clock));
  useEffect(() => sender.setTarget({ address, models }), [sender, address, models]);
  useEffect(() => () => sender.dispose(), [sender]);
  const sliderRef = useRef<HTMLDivElement>(null);
  const sliderWidth = useElementWidth(sliderRef);

  const iconColor = isEditable ? cssColor(brandGreen) : undefined;
  const minus = (enabled: boolean, onClick?: () => void) => (
    <IonButton fill="clear" shape="round" className="max-brightness-step" disabled={!enabled} onClick={onClick} aria-label={l10n.lowerMaxBrightnessLabel}>
      <IonIcon slot="icon-only" icon={removeCircleOutline} style={{ color: enabled ? iconColor : undefined }} />
    </IonButton>
  );
  const plus = (enabled: boolean, onClick?: () => void) => (
    <IonButton fill="clear" shape="round" className="max-brightness-step" disabled={!enabled} onClick={onClick} aria-label={l10n.raiseMaxBrightnessLabel}>
      <IonIcon slot="icon-only" icon={addCircleOutline} style={{ color: enabled ? iconColor : undefined }} />
    </IonButton>
  );

  if (models.length === 0) {
    return (
      <div ref={controlKey} className="max-brightness-control">
        {minus(false)}
        <div className="max-brightness-middle" ref={sliderRef}>
          <IonRange className="max-brightness-slider" min={0} max={maxBrightnessPositions} step={1} value={noValuePosition} disabled aria-label={l10n.maxBrightnessLabel} />
        </div>
        {plus(false)}
      </div>
    );
  }

  const average = percentToPosition(getAverageMaxBrightness(models));
  // between drags the slider shows the dimmers' average; a drag's moves carry their own value
  const sliderValue = sender.isDragging ? sender.sliderValue : average;
  // the bar waits for the slider's first layout, as its width places it
  const bar = sliderWidth > 0 ? rangeBarOf(models, sliderWidth) : undefined;
  const barColor = cssColor(colors.getRangeBarColor(isEditable));
  const labelColor = cssColor(colors.secondaryTextColor);
  const showLowest = bar !== undefined && bar.lowestPosition !== sliderValue;
  const showHighest = bar !== undefined && bar.highestPosition !== sliderValue;

  return (
    <div ref={controlKey} className="max-brightness-control">
      {minus(isEditable, () => sender.minusOne(sliderValue))}
      <div className="max-brightness-middle" ref={sliderRef}>
        {bar && <div className="max-brightness-range-bar" style={{ left: bar.left, width: Math.max(0, bar.right - bar.left), background: barColor }} />}
        {showLowest && (
          <div className="max-brightness-label lowest" style={{ left: bar.left, color: labelColor }}>
            {positionText(bar.lowestPosition)}
          </div>
        )}
        {showHighest && (
          <div className="max-brightness-label highest" style={{ left: bar.right - 90, color: labelColor }}>
            {positionText(bar.highestPosition)}
          </div>
        )}
        <IonRange
          className="max-brightness-slider"
          style={{ ['--slider-inset' as string]: `${sliderTrackInset}px` }}
          min={0}
          max={maxBrightnessPositions}
          step={1}
          value={Math.min(Math.max(sliderValue, 0), maxBrightnessPositions)}
          pin
          pinFormatter={(value: number) => `${l10n.maxBrightnessPrefix}${positionToPercent(value)}%`}
          disabled={!isEditable}
          aria-label={l10n.maxBrightnessLabel}
          onIonKnobMoveStart={isEditable ? () => sender.onSliderChangeStart(sliderValue) : undefined}
          // the range also reports values it is given; only a move during a drag is the user's
          onIonInput={isEditable ? (event) => sender.isDragging && sender.onSliderChanged(Number(event.detail.value)) : undefined}
          onIonKnobMoveEnd={isEditable ? () => sender.onSliderChangeEnd() : undefined}
        />
      </div>
      {plus(isEditable, () => sender.plusOne(sliderValue))}
    </div>
  );
}
