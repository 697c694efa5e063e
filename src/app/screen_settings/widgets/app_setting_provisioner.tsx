/*
 * Draws the App ID row and ties its controller to React's life cycle. The controller holds the
 * index shown and asks for a redraw through onChange; the drop-down takes its value from there and
 * hands a user's pick back. UpdateUi is watched so that a notification renders the row again and
 * its version re-runs the onBuild effect, which may read the index anew.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect } from 'react';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { UpdateUi } from '../../configuration/update_ui';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useController, useRead, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { InfoButton } from '../../widgets/info_button';
import { AppIdInfoDialog } from '../dialogs/app_id_info_dialog';
import { AppSettingProvisionerController, maxProvisionerIndex } from './app_setting_provisioner_controller';

/**
 * Indices 0 to 15; an option carries the index as its value and shows index + 1, so index 4 reads
 * as App ID 5.
 */
const indices = Array.from({ length: maxProvisionerIndex + 1 }, (_, index) => index);

/** The App ID row: "App ID:", the info button (on the settings screen), and the drop-down of App IDs 1 to 16. */
export function AppSettingProvisioner({ showInfoButton }: { showInfoButton: boolean }) {
  const l10n = useL10n();
  const updateUi = useWatch(UpdateUi);
  const ui = useRead(UiService);
  const controller = useController(
    (registry, onChange) =>
      new AppSettingProvisionerController({
        client: registry.get(VelmoMeshClient),
        updateUi: registry.get(UpdateUi),
        afterNextFrame: (callback) => ui.afterNextFrame(callback),
        showSnackBar: (text) => ui.showSnackBar(text),
        settingAppIdFailed: () => ui.l10n.settingAppIdFailed,
        onChange,
      }),
  );
  // start() returns its stop, which React runs as the effect's cleanup; without it, late answers
  // would still be applied after the row has gone.
  useEffect(() => controller.start(), [controller]);
  // After each build (and so after each UpdateUi notification): the one-shot refresh signal.
  useEffect(() => controller.onBuild(), [controller, updateUi.version]);

  return (
    <div className="verdanis-setting-row">
      <span className="verdanis-setting-label">{l10n.appIdLabel}</span>
      <span style={{ flex: 1 }} />
      {showInfoButton && (
        <>
          <InfoButton onTap={() => ui.openDialog<void>((handle) => <AppIdInfoDialog handle={handle} />, { backKeyDismissible: true })} />
          <span style={{ width: 20, flex: 'none' }} />
        </>
      )}
      <IonSelect
        className="verdanis-app-id-select"
        aria-label={l10n.appIdLabel}
        interface="popover"
        interfaceOptions={{ cssClass: 'verdanis-app-id-popover' }}
        value={controller.index}
        onIonChange={(event) => {
          const value = event.detail.value as number | null | undefined;
          // An event for the index already shown starts no new selection. An undefined value is
          // turned into null, which the controller logs and otherwise ignores.
          if (value !== controller.index) void controller.onProvisionerIndexSelected(value ?? null);
        }}
      >
        {indices.map((index) => (
          <IonSelectOption key={index} value={index}>
            {String(index + 1)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
