import { IonCheckbox } from '@ionic/react';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier } from '../../services/registry';
import type { ProvisionDevices } from './provision_devices';

/** The title's checkbox: ticked when every listed device is, mixed when some are; a press moves it on. */
export function ProvisionDevicesTitleCheckbox({ flow }: { flow: ProvisionDevices }) {
  useNotifier(flow.foundDevices);
  const l10n = useL10n();
  const value = flow.checkboxValue;
  return (
    <IonCheckbox
      className="verdanis-touch-target verdanis-provisioning-title-checkbox"
      aria-label={l10n.addToMeshLabel}
      checked={value === true}
      indeterminate={value === null}
      onIonChange={() => flow.onTitleCheckboxPressed()}
    />
  );
}
