/*
 * Shows the selected point on three wheels and offers buttons to step, delete and close. The
 * model's wheel target flows down to the wheels as an index and a serial, and turns by hand flow
 * back through PointPickerSync into the point, while the buttons act on the selection model
 * directly. The view does not listen to the model itself: its parent redraws it on each
 * notification. A turn of a wheel moves the target silently, so it does not cause such a redraw.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, chevronBack, chevronForward, trashOutline } from 'ionicons/icons';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { WheelPicker } from '../../widgets/wheel_picker/wheel_picker';
import type { WheelSource } from '../../widgets/wheel_picker/wheel_motion';
import { useDaylightConfigurator } from './daylight_configurator_context';
import type { DaylightConfiguratorData } from './daylight_configurator_data';
import type { DaylightConfiguratorThemeData } from './daylight_configurator_theme_data';
import { PointPickerSync, brightnessLabels, hourLabels, minuteLabels } from './point_picker_sync';

/**
 * Lets a pick through only for turns by the user. While a drag on the chart sends a wheel from 10
 * to 15, the items passed on the way would otherwise be written into the point under the finger.
 */
function byHand(pick: (item: number) => void) {
  // the wheels' own animations to a target never write back into the point
  return (item: number, source: WheelSource) => {
    if (source === 'user') pick(item);
  };
}

/**
 * The point picker below the chart: hour, minute and brightness wheels on the
 * selected point, and previous, next, delete and done. Shown while a point is
 * selected; rebuilt with the selection model.
 */
export function DetailsView({ themeData }: { themeData: DaylightConfiguratorThemeData }) {
  const l10n = useL10n();
  const { data, updater } = useDaylightConfigurator();
  // Created once from the first render's objects. That suffices because another curve object
  // brings a model without a selection, which unmounts this view.
  const [sync] = useState(() => new PointPickerSync(data, updater));
  const handlers = useMemo(
    () => ({
      hour: byHand((item) => sync.onHourPicked(item)),
      minute: byHand((item) => sync.onMinutePicked(item)),
      brightness: byHand((item) => sync.onBrightnessPicked(item)),
    }),
    [sync],
  );
  // Read at each render and before any pick. An unchanged target keeps its serial, so a redraw for
  // another reason starts no animation.
  const target = sync.wheelTarget();
  const selected = data.selectedValue;
  const index = data.selectedIndex;
  // The end points keep their time, so both time wheels and the delete button are blocked for
  // them; their brightness stays editable.
  const isEnd = selected !== undefined && (selected.isFirst || selected.isLast);
  const main = cssColor(themeData.mainColor);
  const position = selected !== undefined && index >= 0 ? `${index + 1}/${data.configuration.values.length}` : '';

  // One key picks both the target and the handler, so a wheel cannot show one part and write
  // another.
  const wheel = (part: keyof typeof handlers, items: readonly string[], label: string, disabled: boolean) => (
    <WheelPicker
      items={items}
      label={label}
      targetIndex={target?.[part]}
      targetSerial={target?.serial}
      onChanged={handlers[part]}
      disabled={disabled}
      bandColor={main}
    />
  );

  return (
    <div className="details-view">
      <div className="details-view-wheels">
        <div className="details-view-spacer" />
        <div className="details-view-time">
          {wheel('hour', hourLabels, l10n.hoursLabel, isEnd)}
          <span className="details-view-colon">:</span>
          {wheel('minute', minuteLabels, l10n.minutesLabel, isEnd)}
          {isEnd && <div className="details-view-time-blocked" style={{ background: cssColor(themeData.disabledPickerColor) }} />}
        </div>
        <div className="details-view-gap" />
        <div className="details-view-brightness">{wheel('brightness', brightnessLabels, l10n.brightness, false)}</div>
        <div className="details-view-spacer" />
      </div>
      <DetailsButtons
        data={data}
        color={main}
        canGoBack={selected !== undefined && !selected.isFirst}
        canGoOn={selected !== undefined && !selected.isLast}
        canDelete={selected !== undefined && !isEnd}
        position={position}
      />
    </div>
  );
}

/**
 * Plain flags and text instead of the selected point: points are changed in place, so memo would
 * compare the same reference and miss the change.
 */
interface DetailsButtonsProps {
  readonly data: DaylightConfiguratorData;
  readonly color: string;
  readonly canGoBack: boolean;
  readonly canGoOn: boolean;
  readonly canDelete: boolean;
  /** "3/5": the selected point's place and the number of points. */
  readonly position: string;
}

/** Previous, the position, next, delete and done; redrawn only when one of them changes, not at every wheel target. */
const DetailsButtons = memo(function DetailsButtons({ data, color, canGoBack, canGoOn, canDelete, position }: DetailsButtonsProps) {
  const l10n = useL10n();
  // Disabling matters for the step buttons, as the model does not check the ends: a step beyond
  // the last point finds no value and would clear the selection.
  const button = (label: string, icon: string, enabled: boolean, action: () => void): ReactNode => (
    <IonButton fill="clear" className="details-view-button" aria-label={label} disabled={!enabled} onClick={action}>
      <IonIcon slot="icon-only" icon={icon} style={{ color }} />
    </IonButton>
  );
  // Deleting keeps the picker open: an inner point is always followed by another, which moves to
  // its index and becomes selected.
  return (
    <div className="details-view-buttons">
      <div className="details-view-spacer" />
      <div className="details-view-steps">
        {button(l10n.previousPointLabel, chevronBack, canGoBack, () => data.selectPreviousValue())}
        <span className="details-view-position">{position}</span>
        {button(l10n.nextPointLabel, chevronForward, canGoOn, () => data.selectNextValue())}
      </div>
      {button(l10n.deletePointLabel, trashOutline, canDelete, () => data.deleteSelectedValue())}
      {button(l10n.closePointPickerLabel, checkmark, true, () => data.clearSelection())}
      <div className="details-view-spacer" />
    </div>
  );
});
