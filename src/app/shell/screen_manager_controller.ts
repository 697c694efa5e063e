import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import type { AppConfiguration } from '../configuration/app_configuration';
import { permissionsAndLocation, type FrameClient, type FrameHooks } from '../services/frame_hooks';
import type { MeshConnection } from '../services/mesh_connection';

/** More nodes than this in the native network let the app connect on its own at start. */
export const autoConnectNodeThreshold = 16;

const _log = new Logger('ScreenManager');

export interface ScreenManagerDeps {
  meshConnection: MeshConnection;
  velmoMeshClient: FrameClient;
  appConfiguration: AppConfiguration;
  hooks: FrameHooks;
  /** Redraws the frame. */
  onChange: () => void;
}

/** The frame's logic, without a view: the node count, the start-up connection and the Connect/Disconnect button. */
export class ScreenManagerController {
  /** The connection at app start has not been tried yet. */
  autoConnectPending = true;
  /** Nodes of the native network, read once when the frame starts. */
  networkNodeCount = 0;
  private _started = false;

  constructor(private readonly _deps: ScreenManagerDeps) {}

  /** Reads the node count once; a number redraws the frame. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._deps.velmoMeshClient.getNodeCount().then(
      (count) => {
        if (typeof count !== 'number') return;
        this.networkNodeCount = count;
        this._deps.onChange();
      },
      (error: unknown) => _log.warning(`getNodeCount failed: ${textForm(error)}`),
    );
  }

  /** The start-up connection, checked each time the mesh screen is chosen while not connected. */
  async checkStartupAutoConnect(): Promise<void> {
    const { hooks, appConfiguration } = this._deps;
    if (hooks.provisioningStarted()) {
      this.autoConnectPending = false;
      return;
    }
    if (!(this.networkNodeCount > autoConnectNodeThreshold && appConfiguration.autoConnectOnAppStart && this.autoConnectPending)) return;
    this.autoConnectPending = false;
    for (const permission of ['location', 'bluetoothScan', 'bluetoothConnect'] as const) {
      if (!(await hooks.isPermissionGranted(permission))) return;
    }
    if (await hooks.enableLocationService()) hooks.tryAutoConnect();
  }

  /** Connect or Disconnect: the queue is emptied first, always. */
  async onConnectDisconnectButtonPushed(): Promise<void> {
    const { velmoMeshClient, meshConnection, appConfiguration, hooks } = this._deps;
    velmoMeshClient.flushQueuedCommands();
    if (meshConnection.isProvisioning || meshConnection.isConnected !== true) {
      if (!(await permissionsAndLocation(hooks))) return;
      if (appConfiguration.selectNodeToConnectTo) hooks.showConnectToProxyDialog();
      else hooks.tryAutoConnect();
      return;
    }
    await velmoMeshClient.disconnectFromProxyNode().catch((error: unknown) => _log.warning(`disconnectFromProxyNode failed: ${textForm(error)}`));
  }
}
