import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { dialogTitleId } from '../services/ui_service';
import './widgets.css';

/**
 * The frame of a Material dialog: title, content and a row of actions at the
 * bottom right. Given its dialog's handle, the title names the dialog.
 */
export function AlertDialog({
  handle,
  title,
  titleStart,
  children,
  actions,
}: {
  handle?: { readonly id: number };
  title?: string;
  /** A control in front of the title, on its line (a checkbox that selects everything listed). */
  titleStart?: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const heading = title && (
    <h2 id={handle ? dialogTitleId(handle.id) : undefined} className="verdanis-alert-title">
      {title}
    </h2>
  );
  return (
    <div className="verdanis-alert">
      {heading && titleStart ? (
        <div className="verdanis-alert-title-row">
          {titleStart}
          {heading}
        </div>
      ) : (
        heading
      )}
      <div className="verdanis-alert-content">{children}</div>
      {actions && <div className="verdanis-alert-actions">{actions}</div>}
    </div>
  );
}

/** A text button of a dialog's action row. */
export function DialogAction({ label, onClick, disabled }: { label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <IonButton fill="clear" className="verdanis-dialog-action" disabled={disabled} onClick={onClick}>
      {label}
    </IonButton>
  );
}
