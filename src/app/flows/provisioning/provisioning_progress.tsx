import { IonProgressBar } from '@ionic/react';
import { fillPlaceholders, type L10n } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useNotifier } from '../../services/registry';
import type { ProvisioningProgressModel } from '../../services/progress_models';
import type { DialogHandle } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import './provisioning.css';

/** The dialog's text: which device is being added, or, once cancelled, that the batch is stopping. */
export function provisioningProgressText(model: ProvisioningProgressModel, l10n: L10n): string {
  if (model.isCancelled) return l10n.cancellingOneMomentPlease;
  return fillPlaceholders(l10n.addingDeviceOf, model.device, model.deviceCnt);
}

/** How full the bar is, 0..1. */
export function provisioningProgressValue(model: ProvisioningProgressModel): number {
  return model.maxProgress > 0 ? Math.min(1, model.progress / model.maxProgress) : 0;
}

function ProvisioningProgress({ model }: { model: ProvisioningProgressModel }) {
  useNotifier(model);
  const l10n = useL10n();
  return (
    <div className={`verdanis-provisioning-progress${model.isCancelled ? ' cancelling' : ''}`}>
      <p className="verdanis-alert-text" aria-live="polite">
        {provisioningProgressText(model, l10n)}
      </p>
      <IonProgressBar value={provisioningProgressValue(model)} aria-label={l10n.addingToMeshLabel} className="verdanis-linear-progress" />
    </div>
  );
}

/**
 * The "Adding to mesh:" dialog on the batch's model, for the controller. Its
 * Cancel asks the batch to stop and leaves the dialog open; the end of the
 * batch closes it through the handle.
 */
export function drawProvisioningProgressDialog(model: ProvisioningProgressModel, handle: DialogHandle<void>) {
  return <ProvisioningProgressDialog handle={handle} model={model} />;
}

function ProvisioningProgressDialog({ handle, model }: { handle: DialogHandle<void>; model: ProvisioningProgressModel }) {
  const l10n = useL10n();
  return (
    <AlertDialog handle={handle} title={l10n.addingToMeshLabel} actions={<DialogAction label={l10n.cancel} onClick={() => model.cancel()} />}>
      <ProvisioningProgress model={model} />
    </AlertDialog>
  );
}
