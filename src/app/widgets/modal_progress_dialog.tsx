import { IonSpinner } from '@ionic/react';
import { useL10n } from '../gen_l10n/l10n_context';
import type { DialogHandle, UiService } from '../services/ui_service';
import { AlertDialog } from './alert_dialog';

function ModalProgressDialogView() {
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
 * The "Connecting..." dialog without buttons, as the connection flows open
 * and close it. One per run of the app: it remembers the dialog it opened
 * last, whichever flow asked, so that any of them closes it.
 */
export class ModalProgressDialog {
  static readonly typeName = 'ModalProgressDialog';
  private _progressDialog: DialogHandle<void> | null = null;

  constructor(private readonly _ui: Pick<UiService, 'openDialog'>) {}

  /** Opens the dialog and remembers it (a second one replaces the remembered one). */
  showModalProgressDialog(): DialogHandle<void> {
    this._progressDialog = this._ui.openDialog<void>(() => <ModalProgressDialogView />);
    return this._progressDialog;
  }

  /** Closes the remembered dialog and forgets it; does nothing when none is remembered. */
  hideModalProgressDialog(): void {
    this._progressDialog?.close(null);
    this._progressDialog = null;
  }
}
