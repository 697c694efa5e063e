import { IonProgressBar, IonSpinner } from '@ionic/react';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';
import { DfuProgressModel } from '../../services/progress_models';
import type { DialogHandle } from '../../services/ui_service';
import type { DfuController } from './dfu_controller';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import './dfu.css';

/** The batch's progress dialog: device k of n, the device's progress, and Cancel. */
export function DfuProgressDialog({ controller, handle }: { controller: DfuController; handle: DialogHandle<void> }) {
  const l10n = useL10n();
  return (
    <AlertDialog handle={handle} title={l10n.firmwareUpdateLabel} actions={<DialogAction label={l10n.cancel} onClick={() => controller.onCancelButtonPushed()} />}>
      <DfuProgress />
    </AlertDialog>
  );
}

function DfuProgress() {
  const model = useWatch(DfuProgressModel);
  const l10n = useL10n();
  const text = model.isCancelled ? l10n.firmwareUpdateCancelledWaitingUntil : fillPlaceholders(l10n.updatingFirmwareOfThisCan, model.device, model.deviceCnt);
  const percent = model.percent;
  return (
    <div className="dfu-progress">
      <p className="verdanis-alert-text">{text}</p>
      {percent === null ? (
        <div className="dfu-progress-circle">
          <IonSpinner name="crescent" color="primary" aria-label={l10n.firmwareUpdateLabel} />
        </div>
      ) : (
        <IonProgressBar className="dfu-progress-bar" color="primary" value={percent * 0.01} aria-valuenow={percent} aria-label={l10n.firmwareUpdateLabel} />
      )}
    </div>
  );
}

/** The progress dialog's drawing, for the controller. */
export function drawDfuProgressDialog(controller: DfuController, handle: DialogHandle<void>) {
  // Returns an element rather than calling the component, so its hooks run when React renders it.
  return <DfuProgressDialog controller={controller} handle={handle} />;
}
