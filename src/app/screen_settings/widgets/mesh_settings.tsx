/*
 * Draws the settings box with three switches over one watched configuration object. A flip travels
 * through the row's callback to the matching setter of the configuration, and the rows hold no
 * state of their own: each switch position comes back in as `checked`, read from the configuration
 * at render.
 */
import { IonToggle } from '@ionic/react';
import { AppConfiguration } from '../../configuration/app_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';

/**
 * The label is given twice because the visible span is not tied to the toggle; without
 * `aria-label` a screen reader would get no name for the switch.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="verdanis-setting-row">
      <span className="verdanis-setting-label two-lines">{label}</span>
      <IonToggle aria-label={label} checked={checked} onIonChange={(event) => onChange(event.detail.checked)} />
    </div>
  );
}

/** "Bluetooth mesh settings:": the three switches of `AppConfiguration`, each showing its flag. */
export function MeshSettings() {
  const l10n = useL10n();
  const configuration = useWatch(AppConfiguration);
  return (
    <ContentBoxWithHeadline headline={l10n.bluetoothMeshSettingsLabel}>
      <div className="verdanis-setting-rows">
        <SwitchRow label={l10n.showGlobalMeshControl} checked={configuration.showMeshControls} onChange={(v) => configuration.setShowMeshControls(v)} />
        <SwitchRow label={l10n.autoConnectAtAppStart} checked={configuration.autoConnectOnAppStart} onChange={(v) => configuration.setAutoConnectOnAppStart(v)} />
        <SwitchRow label={l10n.selectDimmerToConnectTo} checked={configuration.selectNodeToConnectTo} onChange={(v) => configuration.setSelectNodeToConnectTo(v)} />
      </div>
    </ContentBoxWithHeadline>
  );
}
