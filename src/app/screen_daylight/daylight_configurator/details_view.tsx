import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, chevronBack, chevronForward, trashOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { WheelPicker } from '../../widgets/wheel_picker/wheel_picker';
import type { WheelSource } from '../../widgets/wheel_picker/wheel_motion';
import { useDaylightConfigurator } from './daylight_configurator_context';
import type { DaylightConfiguratorThemeData } from './daylight_configurator_theme_data';
import { PointPickerSync, brightnessLabels, hourLabels, minuteLabels } from './point_picker_sync';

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
  const [sync] = useState(() => new PointPickerSync(data, updater));
  const target = sync.wheelTarget();
  const selected = data.selectedValue;
  const index = data.selectedIndex;
  const isEnd = selected !== undefined && (selected.isFirst || selected.isLast);
  const main = cssColor(themeData.mainColor);
  const position = selected !== undefined && index >= 0 ? `${index + 1}/${data.configuration.values.length}` : '';

  const button = (label: string, icon: string, enabled: boolean, action: () => void): ReactNode => (
    <IonButton fill="clear" className="details-view-button" aria-label={label} disabled={!enabled} onClick={action}>
      <IonIcon slot="icon-only" icon={icon} style={{ color: main }} />
    </IonButton>
  );

  return (
    <div className="details-view">
      <div className="details-view-wheels">
        <div className="details-view-spacer" />
        <div className="details-view-time">
          <WheelPicker
            items={hourLabels}
            label={l10n.hoursLabel}
            target={target && { index: target.hour, serial: target.serial }}
            onChanged={byHand((item) => sync.onHourPicked(item))}
            disabled={isEnd}
            bandColor={main}
          />
          <span className="details-view-colon">:</span>
          <WheelPicker
            items={minuteLabels}
            label={l10n.minutesLabel}
            target={target && { index: target.minute, serial: target.serial }}
            onChanged={byHand((item) => sync.onMinutePicked(item))}
            disabled={isEnd}
            bandColor={main}
          />
          {isEnd && <div className="details-view-time-blocked" style={{ background: cssColor(themeData.disabledPickerColor) }} />}
        </div>
        <div className="details-view-gap" />
        <div className="details-view-brightness">
          <WheelPicker
            items={brightnessLabels}
            label={l10n.brightnessLabel}
            target={target && { index: target.brightness, serial: target.serial }}
            onChanged={byHand((item) => sync.onBrightnessPicked(item))}
            bandColor={main}
          />
        </div>
        <div className="details-view-spacer" />
      </div>
      <div className="details-view-buttons">
        <div className="details-view-spacer" />
        <div className="details-view-steps">
          {button(l10n.previousPointLabel, chevronBack, selected !== undefined && !selected.isFirst, () => data.selectPreviousValue())}
          <span className="details-view-position">{position}</span>
          {button(l10n.nextPointLabel, chevronForward, selected !== undefined && !selected.isLast, () => data.selectNextValue())}
        </div>
        {button(l10n.deletePointLabel, trashOutline, selected !== undefined && !isEnd, () => data.deleteSelectedValue())}
        {button(l10n.closePointPickerLabel, checkmark, true, () => data.clearSelection())}
        <div className="details-view-spacer" />
      </div>
    </div>
  );
}
