import { flowDialogOptions, type ConnectionUi } from './connection_env';
import type { FlowDialogViews } from './flow_dialog';

/** The "Scan Error!" dialog with the platform's code; it has no buttons (the back action closes it). */
export function showScanErrorDialog(ui: ConnectionUi, views: FlowDialogViews, code: number): void {
  const l10n = ui.l10n;
  ui.openDialog<void>(
    (dialog) => views.flowDialog({ handle: dialog, title: l10n.scanError, content: `${l10n.errorCodePrefix}${code}\n\n${l10n.pleaseRebootYourDeviceAnd}` }),
    flowDialogOptions,
  );
}
