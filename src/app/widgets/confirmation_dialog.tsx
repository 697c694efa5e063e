import { reportUnhandledError } from '../../core/unhandled';
import { useL10n } from '../gen_l10n/l10n_context';
import type { DialogHandle, DialogOptions, UiService } from '../services/ui_service';
import { AlertDialog, DialogAction } from './alert_dialog';

function ConfirmationDialog({ handle, title, content, onConfirm }: { handle: DialogHandle<boolean>; title: string; content: string; onConfirm: () => void }) {
  const l10n = useL10n();
  return (
    <AlertDialog
      handle={handle}
      title={title}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(false)} />
          <DialogAction
            label={l10n.ok}
            onClick={() => {
              // The confirmed action has run before anyone hears "true".
              try {
                onConfirm();
              } catch (error) {
                reportUnhandledError(error);
              }
              handle.close(true);
            }}
          />
        </>
      }
    >
      <p className="verdanis-alert-text">{content}</p>
    </AlertDialog>
  );
}

/**
 * Opens the Cancel/OK question; OK runs `onConfirm` and then closes with true,
 * Cancel closes with false. `options` say whether a tap beside it or the back key close it (with null).
 */
export function openConfirmationDialog(title: string, content: string, onConfirm: () => void, ui: Pick<UiService, 'openDialog'>, options: DialogOptions = {}): DialogHandle<boolean> {
  return ui.openDialog<boolean>((handle) => <ConfirmationDialog handle={handle} title={title} content={content} onConfirm={onConfirm} />, options);
}

/** Asks the Cancel/OK question; completes with true, false, or null when closed otherwise. */
export function showConfirmationDialog(title: string, content: string, onConfirm: () => void, ui: Pick<UiService, 'openDialog'>, options: DialogOptions = {}): Promise<boolean | null> {
  return openConfirmationDialog(title, content, onConfirm, ui, options).result;
}
