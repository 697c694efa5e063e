import { IonSpinner } from '@ionic/react';
import { useL10n } from '../gen_l10n/l10n_context';
import { uiService, type DialogHandle, type UiService } from '../services/ui_service';
import { AlertDialog } from './alert_dialog';

export { showSnackBar } from '../services/ui_service';

let _progressDialog: DialogHandle<void> | null = null;

function ModalProgressDialog() {
  const l10n = useL10n();
  return (
    <AlertDialog>
      <div className="verdanis-progress-row">
        <IonSpinner name="circular" className="verdanis-progress-spinner" />
        <p className="verdanis-alert-text">{l10n.connectingOneMomentPleaseIt}</p>
      </div>
    </AlertDialog>
  );
}

/**
 * Opens the "Connecting..." dialog without buttons and remembers it (a second
 * one replaces the remembered one); `hideModalProgressDialog` closes it.
 */
export function showModalProgressDialog(ui: Pick<UiService, 'openDialog'> = uiService): DialogHandle<void> {
  _progressDialog = ui.openDialog<void>(() => <ModalProgressDialog />);
  return _progressDialog;
}

/** Closes the remembered progress dialog and forgets it; does nothing when none is remembered. */
export function hideModalProgressDialog(): void {
  _progressDialog?.close(null);
  _progressDialog = null;
}
