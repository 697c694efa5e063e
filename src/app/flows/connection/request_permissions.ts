import { bluetoothPermissions, type PermissionStatus } from '../../../platform/permissions';
import type { PermissionAnswer } from '../../services/frame_hooks';
import { flowDialogOptions, type ConnectionEnv } from './connection_env';
import type { FlowDialogViews } from './flow_dialog';

/** The routines here tell apart only these three; restricted and limited count as denied. */
function simplified(status: PermissionStatus): PermissionAnswer {
  return status === 'granted' || status === 'permanentlyDenied' ? status : 'denied';
}

/**
 * Makes sure the three Bluetooth permissions are held: granted at once when
 * they are, permanently denied at once when one of them is, else the
 * "Permissions required:" dialog (Cancel: denied; Continue: one request for
 * all three, granted only when all three are). Null when the dialog was
 * closed without a button.
 */
export async function showRequestingPermissionsDialog(env: Pick<ConnectionEnv, 'permissions' | 'ui'>, views: FlowDialogViews): Promise<PermissionAnswer | null> {
  const statuses: PermissionAnswer[] = [];
  for (const permission of bluetoothPermissions) statuses.push(simplified(await env.permissions.status(permission)));
  if (statuses.every((s) => s === 'granted')) return 'granted';
  if (statuses.includes('permanentlyDenied')) return 'permanentlyDenied';

  const l10n = env.ui.l10n;
  let failure: { error: unknown } | null = null;
  let asking = false;
  const handle = env.ui.openDialog<PermissionAnswer>((dialog) => {
    const onContinue = async () => {
      if (asking) return;
      asking = true;
      try {
        const answers = await env.permissions.request(bluetoothPermissions);
        // A permanent refusal given now still counts as denied: the dialog that leads to the settings comes next time.
        dialog.close(bluetoothPermissions.every((p) => answers[p] === 'granted') ? 'granted' : 'denied');
      } catch (error) {
        // The platform's own failure fails the routine, as the callers expect.
        failure = { error };
        dialog.close(null);
      }
    };
    return views.flowDialog({
      handle: dialog,
      title: l10n.permissionsRequiredLabel,
      content: l10n.toBeAbleToConnect,
      actions: [
        { label: l10n.cancel, onPress: () => dialog.close('denied') },
        { label: l10n.continueAction, onPress: onContinue },
      ],
    });
  }, flowDialogOptions);
  const answer = await handle.result;
  if (failure !== null) throw (failure as { error: unknown }).error;
  return answer;
}
