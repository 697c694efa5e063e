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
 * it. Each opening is its own dialog, and only the handle it gives closes
 * it: a flow that ends late cannot close another flow's dialog.
 */
export class ModalProgressDialog {
  static readonly typeName = 'ModalProgressDialog';

  constructor(private readonly _ui: Pick<UiService, 'openDialog'>) {}

  /** Opens the dialog; its handle is the one way to close it. */
  showModalProgressDialog(): DialogHandle<void> {
    return this._ui.openDialog<void>(() => <ModalProgressDialogView />, { progress: true });
  }
}
