import type { ConnectionHooks } from '../../services/frame_hooks';
import { drawAutoConnectContent } from './auto_connect';
import type { ConnectionController, ConnectionViews } from './connection_controller';
import { drawConnectToProxyContent } from './connect_to_proxy';
import { drawFlowDialog } from './flow_dialog_view';

/** The connection flows' dialogs as the view files draw them; the composition hands them to the run's controller. */
export const connectionViews: ConnectionViews = {
  flowDialog: drawFlowDialog,
  autoConnectContent: drawAutoConnectContent,
  connectToProxyContent: drawConnectToProxyContent,
};

/** The permission checks, location service, automatic and manual connection of the frame hooks, on the run's controller. */
export function createConnectionHooks(controller: () => ConnectionController): ConnectionHooks {
  return {
    isPermissionGranted: (permission) => controller().isPermissionGranted(permission),
    enableLocationService: () => controller().enableLocationService(),
    tryAutoConnect: () => controller().tryAutoConnect(),
    showRequestingPermissionsDialog: () => controller().showRequestingPermissionsDialog(),
    showPermanentlyDeniedPermissionsDialog: () => controller().showPermanentlyDeniedPermissionsDialog(),
    showConnectToProxyDialog: () => void controller().showConnectToProxyDialog(),
  };
}
