import { unawaited } from '../../../core/unhandled';
import type { ConnectionHooks } from '../../services/frame_hooks';
import { drawAutoConnectContent } from './auto_connect';
import { tryAutoConnect, type AutoConnectViews } from './auto_connect_controller';
import type { ConnectionEnv } from './connection_env';
import { drawConnectToProxyContent } from './connect_to_proxy';
import { showConnectToProxyDialog, type ConnectToProxyViews } from './connect_to_proxy_controller';
import { drawFlowDialog } from './flow_dialog_view';
import { enableLocationService } from './location_service';
import { showPermanentlyDeniedPermissionsDialog } from './permanently_denied_permissions';
import { showRequestingPermissionsDialog } from './request_permissions';

/** Every dialog of the permission checks and the connection flows. */
export type ConnectionViews = AutoConnectViews & ConnectToProxyViews;

/** The connection flows' dialogs as the view files draw them. */
export const connectionViews: ConnectionViews = {
  flowDialog: drawFlowDialog,
  autoConnectContent: drawAutoConnectContent,
  connectToProxyContent: drawConnectToProxyContent,
};

/**
 * The permission checks, location service, automatic and manual connection,
 * with their dialogs, on the objects `env` gives when a hook runs (the
 * registry's, once the boot is done).
 */
export function createConnectionHooks(env: () => ConnectionEnv): ConnectionHooks {
  return {
    isPermissionGranted: async (permission) => (await env().permissions.status(permission)) === 'granted',
    enableLocationService: () => enableLocationService(env()),
    tryAutoConnect: () => unawaited(tryAutoConnect(env(), connectionViews)),
    showRequestingPermissionsDialog: () => showRequestingPermissionsDialog(env(), connectionViews),
    showPermanentlyDeniedPermissionsDialog: () => showPermanentlyDeniedPermissionsDialog(env(), connectionViews),
    showConnectToProxyDialog: () => void showConnectToProxyDialog(env(), connectionViews),
  };
}
