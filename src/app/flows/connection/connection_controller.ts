import { unawaited } from '../../../core/unhandled';
import type { PermissionAnswer, PermissionKind } from '../../services/frame_hooks';
import { tryAutoConnect, type AutoConnectViews } from './auto_connect_controller';
import type { ConnectionEnv } from './connection_env';
import { showConnectToProxyDialog, type ConnectToProxy, type ConnectToProxyViews } from './connect_to_proxy_controller';
import { enableLocationService } from './location_service';
import { showPermanentlyDeniedPermissionsDialog } from './permanently_denied_permissions';
import { showRequestingPermissionsDialog } from './request_permissions';

/** Every dialog of the permission checks and the connection flows. */
export type ConnectionViews = AutoConnectViews & ConnectToProxyViews;

/**
 * The permission checks, the location service and the automatic and manual
 * connection of one run of the app, on the run's env and with the flows'
 * dialogs. Each call runs a flow of its own that keeps nothing for the next
 * (the manual choice's list of proxies is the env's, one per run).
 */
export class ConnectionController {
  constructor(
    readonly env: ConnectionEnv,
    private readonly _views: ConnectionViews,
  ) {}

  /** The permission's current status, asked without a dialog: true when granted. */
  async isPermissionGranted(permission: PermissionKind): Promise<boolean> {
    return (await this.env.permissions.status(permission)) === 'granted';
  }

  /** Switches the location service on if needed; true when it is on. */
  enableLocationService(): Promise<boolean> {
    return enableLocationService(this.env);
  }

  /** Starts the automatic proxy connection and returns without waiting for it. */
  tryAutoConnect(): void {
    unawaited(tryAutoConnect(this.env, this._views));
  }

  /** The "Permissions required:" dialog and the request it leads to; null when it was closed without a button. */
  showRequestingPermissionsDialog(): Promise<PermissionAnswer | null> {
    return showRequestingPermissionsDialog(this.env, this._views);
  }

  /** The dialog that leads to the app's system settings page. */
  showPermanentlyDeniedPermissionsDialog(): Promise<void> {
    return showPermanentlyDeniedPermissionsDialog(this.env, this._views);
  }

  /** Opens the manual proxy choice and returns without waiting for it. */
  showConnectToProxyDialog(): ConnectToProxy {
    return showConnectToProxyDialog(this.env, this._views);
  }
}
