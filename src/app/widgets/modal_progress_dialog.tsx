import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { L10n } from '../gen_l10n/l10n';
import type { DialogHandle } from '../services/ui_service';

/** What the progress dialog is opened on. */
export interface ProgressDialogHost {
  readonly l10n: L10n;
  openDialog<T>(render: (handle: DialogHandle<T>) => ReactNode): DialogHandle<T>;
}

let _open: DialogHandle<void> | null = null;

/** Opens the "Connecting..." dialog without buttons; it replaces the one remembered before. */
export function showModalProgressDialog(host: ProgressDialogHost): DialogHandle<void> {
  const text = host.l10n.connectingOneMomentPleaseIt;
  const handle = host.openDialog<void>(() => (
    <div className="verdanis-progress-dialog" role="status">
      <IonSpinner name="circular" className="verdanis-progress-spinner" />
      <span className="verdanis-progress-text">{text}</span>
    </div>
  ));
  _open = handle;
  return handle;
}

/** Closes the remembered progress dialog and forgets it; without one it does nothing. */
export function hideModalProgressDialog(): void {
  const handle = _open;
  _open = null;
  handle?.close(null);
}
