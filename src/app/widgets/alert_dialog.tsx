import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

/** One text button of a dialog's action row. */
export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void | Promise<void>;
}

/**
 * The body of a Material alert dialog: a title, the content (a text keeps
 * its line breaks) and a row of text buttons at its end, left to right.
 */
export function AlertDialogView({ title, content, actions = [] }: { title: string; content: ReactNode; actions?: readonly DialogAction[] }) {
  return (
    <div className="verdanis-alert">
      <h2 className="verdanis-alert-title">{title}</h2>
      <div className="verdanis-alert-content">{content}</div>
      {actions.length > 0 && (
        <div className="verdanis-alert-actions">
          {actions.map((action) => (
            <IonButton key={action.label} fill="clear" className="verdanis-text-button" onClick={() => void action.onPress()}>
              {action.label}
            </IonButton>
          ))}
        </div>
      )}
    </div>
  );
}
