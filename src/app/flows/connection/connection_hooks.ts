import { Logger } from '../../../core/logging';
import type { ConnectionHooks } from '../../services/frame_hooks';

const _log = new Logger('ScreenManager');

/**
 * The permission checks, location service, automatic and manual connection
 * of this build: every permission counts as not granted, so the start-up
 * connection stops silently and Connect ends after its first step.
 */
export const connectionHooks: ConnectionHooks = {
  isPermissionGranted: async () => false,
  enableLocationService: async () => false,
  tryAutoConnect: () => _log.info('tryAutoConnect: the automatic connection is not part of this build yet'),
  showRequestingPermissionsDialog: async () => {
    _log.info('showRequestingPermissionsDialog: the permission dialog is not part of this build yet');
    return 'denied';
  },
  showPermanentlyDeniedPermissionsDialog: async () => {},
  showConnectToProxyDialog: async () => {},
};
