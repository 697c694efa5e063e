import { useL10n } from '../../gen_l10n/l10n_context';
import type { DialogHandle } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';

/** Why every device needs its own App ID; no title, one "OK". */
export function AppIdInfoDialog({ handle }: { handle: DialogHandle<void> }) {
  const l10n = useL10n();
  return (
    <AlertDialog handle={handle} actions={<DialogAction label={l10n.ok} onClick={() => handle.close(null)} />}>
      <p className="verdanis-alert-text">{l10n.ifThisAppIsUsed}</p>
    </AlertDialog>
  );
}
