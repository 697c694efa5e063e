import type { UiService } from '../../services/ui_service';
import { ImportWarningDialog, SelectAppIdDialog, WaitingForFileUploadDialog } from './dialogs/import_dialogs';
import type { MeshImportUi } from './mesh_import';

/** The import's dialogs and snack bars on the main frame. */
export function meshImportUi(ui: UiService): MeshImportUi {
  return {
    get l10n() {
      return ui.l10n;
    },
    showSnackBar: (text) => ui.showSnackBar(text),
    showImportWarningDialog: async () => (await ui.openDialog<boolean>((handle) => <ImportWarningDialog handle={handle} />).result) === true,
    openWaitingDialog: (addressText) => ui.openDialog<void>((handle) => <WaitingForFileUploadDialog handle={handle} addressText={addressText} />),
    openSelectAppIdDialog: () => ui.openDialog<void>((handle) => <SelectAppIdDialog handle={handle} />),
  };
}
