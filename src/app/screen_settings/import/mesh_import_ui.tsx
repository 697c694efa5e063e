import type { UiService } from '../../services/ui_service';
import { ImportWarningDialog, SelectAppIdDialog, WaitingForFileUploadDialog } from './dialogs/import_dialogs';
import type { MeshImportUi } from './mesh_import';

const backKey = { backKeyDismissible: true };

/** The import's dialogs and snack bars on the main frame. */
export function meshImportUi(ui: UiService): MeshImportUi {
  return {
    get l10n() {
      return ui.l10n;
    },
    showSnackBar: (text) => ui.showWithdrawableSnackBar(text),
    // The back key closes each of them: as Cancel (the warning, the waiting dialog, which then stops its server) or as Apply.
    showImportWarningDialog: async () => (await ui.openDialog<boolean>((handle) => <ImportWarningDialog handle={handle} />, backKey).result) === true,
    openWaitingDialog: (addressText) => ui.openDialog<void>((handle) => <WaitingForFileUploadDialog handle={handle} addressText={addressText} />, backKey),
    openSelectAppIdDialog: () => ui.openDialog<void>((handle) => <SelectAppIdDialog handle={handle} />, backKey),
  };
}
