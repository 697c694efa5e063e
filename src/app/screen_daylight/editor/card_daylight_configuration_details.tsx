import { IonInput } from '@ionic/react';
import { useEffect, useState } from 'react';
import { maxDaylightNameLength, type VelmoDaylightConfiguration } from '../../../velmo_mesh_model/velmo_daylight_configuration';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { AppMesh } from '../../configuration/app_mesh';
import { brandGreen, ColorConfiguration } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { AppBarNotifier } from '../../services/app_bar_notifier';
import { MeshConnection } from '../../services/mesh_connection';
import { OnboardingMessageId } from '../../services/onboarding_manager';
import { useController, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { withAlpha } from '../../widgets/daylight_view/daylight_view_theme_data';
import { useOnboardingHint } from '../../widgets/onboarding/use_onboarding_hint';
import { DaylightConfigurator } from '../daylight_configurator/daylight_configurator';
import { DaylightConfiguratorThemeData } from '../daylight_configurator/daylight_configurator_theme_data';
import { DaylightSendController } from '../sending/daylight_send_controller';
import { DaylightSendEnvKey } from '../sending/daylight_send_env';
import { daylightSendViews } from '../sending/sending_daylight_configuration_dialog';
import { EditorCardController } from './editor_card_controller';
import { OnboardingMessageDaylightConfigurator } from './onboarding_message_daylight_configurator';

/** Height of the chart editor's slot (chart and point picker), in CSS px. */
export const configuratorSlotHeight = 360;
/** Priority of the editor's handler of the system back gesture: below the dialogs' (150). */
const backGesturePriority = 100;

/** The chart editor's colours for the palette: darker lines in the dark theme, the surface behind the fixed wheels. */
export function editorThemeData(colors: ColorConfiguration): DaylightConfiguratorThemeData {
  const lines = colors.brightness === 'dark' ? 0xff57575c : 0xffcacaca;
  const theme = new DaylightConfiguratorThemeData({ axisColor: lines, gridColor: lines, disabledPickerColor: withAlpha(colors.surfaceColor, 160) });
  theme.labelTextStyle = { color: withAlpha(brandGreen, 208), fontSize: 14, height: 20 / 14 };
  return theme;
}

/**
 * The editor of one stored cycle: its name and its curve, edited in place.
 * It takes over the app bar's back button and the system back gesture, which
 * run the leave-editor sequence; when it goes, it stores the cycle.
 */
export function CardDaylightConfigurationDetails({ daylightConfiguration, editDoneCallback }: { daylightConfiguration: VelmoDaylightConfiguration; editDoneCallback: () => void }) {
  const l10n = useL10n();
  useWatch(MeshConnection);
  const colors = useWatch(ColorConfiguration);
  const controller = useController(
    (registry) =>
      new EditorCardController({
        curve: daylightConfiguration,
        appBar: registry.get(AppBarNotifier),
        mesh: registry.get(VelmoMesh),
        appMesh: registry.get(AppMesh),
        connection: registry.get(MeshConnection),
        sending: new DaylightSendController(registry.get(DaylightSendEnvKey), daylightSendViews),
        editDone: editDoneCallback,
        ui: registry.get(UiService),
      }),
  );
  const [name, setName] = useState(controller.nameText);

  useOnboardingHint(OnboardingMessageId.screenDaylightCycleConfigurator, () => new OnboardingMessageDaylightConfigurator(l10n));
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => () => controller.store(), [controller]);

  // the system back gesture never leaves by itself: it runs the sequence
  const appBar = controller.appBar;
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(backGesturePriority, () => {
        void appBar.onBackButtonPressed();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [appBar]);

  return (
    <ContentBoxWithHeadline headline={l10n.editDaylightCyclePrefix}>
      <div style={{ height: 20 }} />
      <IonInput
        className="daylight-name-field"
        fill="outline"
        mode="md"
        label={l10n.daylightCycleName}
        labelPlacement="floating"
        placeholder={l10n.enterDaylightCycleName}
        maxlength={maxDaylightNameLength}
        counter
        value={name}
        onIonInput={(event) => {
          const text = String(event.detail.value ?? '');
          controller.nameChanged(text);
          setName(text);
        }}
        onIonBlur={() => controller.nameEditDone()}
        onKeyDown={(event) => {
          if (event.key === 'Enter') controller.nameEditDone();
        }}
      />
      <div style={{ height: 20 }} />
      <div className="daylight-configurator-slot" style={{ minHeight: configuratorSlotHeight }}>
        <DaylightConfigurator themeData={editorThemeData(colors)} configuration={daylightConfiguration} />
      </div>
    </ContentBoxWithHeadline>
  );
}
