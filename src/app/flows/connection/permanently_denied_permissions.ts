import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { flowDialogOptions, type ConnectionEnv } from './connection_env';
import type { FlowDialogViews } from './flow_dialog';

const _log = new Logger('Permissions');

/**
 * The dialog that explains the denied location permission: Cancel closes it;
 * "Open settings" closes it and opens the app's page of the system settings.
 * Completes when the dialog closes; nothing waits for the user's return.
 */
export async function showPermanentlyDeniedPermissionsDialog(env: Pick<ConnectionEnv, 'permissions' | 'ui'>, views: FlowDialogViews): Promise<void> {
  const l10n = env.ui.l10n;
  const handle = env.ui.openDialog<void>(
    (dialog) =>
      views.flowDialog({
        handle: dialog,
        title: l10n.permissionsRequiredLabel,
        content: l10n.unableToConnectToBluetooth,
        actions: [
          { label: l10n.cancel, onPress: () => dialog.close(null) },
          {
            label: l10n.openSettings,
            onPress: () => {
              dialog.close(null);
              env.permissions.openAppSettings().catch((error: unknown) => _log.warning(`openAppSettings() failed: ${textForm(error)}`));
            },
          },
        ],
      }),
    flowDialogOptions,
  );
  await handle.result;
}
