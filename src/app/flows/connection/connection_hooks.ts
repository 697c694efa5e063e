import { unawaited } from '../../../core/unhandled';
import type { ConnectionHooks } from '../../services/frame_hooks';
import { tryAutoConnect } from './auto_connect_controller';
import type { ConnectionEnv } from './connection_env';
import { showConnectToProxyDialog } from './connect_to_proxy_controller';
import { enableLocationService } from './location_service';
import { showPermanentlyDeniedPermissionsDialog } from './permanently_denied_permissions';
import { showRequestingPermissionsDialog } from './request_permissions';

/**
 * The permission checks, location service, automatic and manual connection,
 * on the objects `env` gives when a hook runs (the registry's, once the boot is done).
 */
export function createConnectionHooks(env: () => ConnectionEnv): ConnectionHooks {
  return {
    isPermissionGranted: async (permission) => (await env().permissions.status(permission)) === 'granted',
    enableLocationService: () => enableLocationService(env()),
    tryAutoConnect: () => unawaited(tryAutoConnect(env())),
    showRequestingPermissionsDialog: () => showRequestingPermissionsDialog(env()),
    showPermanentlyDeniedPermissionsDialog: () => showPermanentlyDeniedPermissionsDialog(env()),
    showConnectToProxyDialog: () => void showConnectToProxyDialog(env()),
  };
}
