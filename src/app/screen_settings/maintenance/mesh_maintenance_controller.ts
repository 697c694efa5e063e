import type { Clock } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import type { DocumentsDirectory } from '../../../platform/documents';
import type { ShareAnchor, ShareSheet } from '../../../platform/share';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { L10n } from '../../gen_l10n/l10n';
import { permissionsAndLocation, type FrameHooks } from '../../services/frame_hooks';
import { saveMeshToFile } from '../../services/mesh_export';
import { leaveProxy, type LeaveProxyConnection } from './leave_proxy';

export interface MeshMaintenanceDeps {
  client: Pick<VelmoMeshClient, 'exportMeshNetwork' | 'flushQueuedCommands' | 'disconnectFromProxyNode'>;
  meshConnection: LeaveProxyConnection;
  documents: DocumentsDirectory;
  share: ShareSheet;
  hooks: Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'enableLocationService' | 'showPermanentlyDeniedPermissionsDialog' | 'showDfuDialog' | 'isDfuBatchRunning'>;
  clock: Clock;
  /** The active language's texts. */
  l10n(): L10n;
  showSnackBar(text: string): void;
  /** Starts a mesh import with its warning dialog. */
  startMeshImport(): void;
}

/** The mesh maintenance card's logic: export, import and the way into the firmware update. */
export class MeshMaintenanceController {
  private readonly _log = new Logger('MeshMaintenance');

  constructor(private readonly _deps: MeshMaintenanceDeps) {}

  /**
   * Writes the native export to "VerdanisMesh.json" and hands it to the share
   * sheet, pointing from `anchor` (the button). Any failure on the way, no
   * configuration included, is logged and shows "Mesh export failed!".
   */
  async onExportMeshButtonPushed(anchor?: ShareAnchor): Promise<void> {
    const { client, documents, share } = this._deps;
    const l10n = this._deps.l10n();
    let path: string | null;
    try {
      path = await saveMeshToFile(client, documents);
      if (path === null) {
        this._fail(l10n.meshExportFailed);
        return;
      }
      await share.shareFiles({ files: [path], subject: l10n.verdanisMeshConfiguration, text: l10n.pleaseSaveAttachedVerdanisMesh, anchor });
    } catch (error) {
      this._fail(`${l10n.meshExportFailed} ${textForm(error)}`, l10n.meshExportFailed);
    }
  }

  private _fail(logLine: string, message = logLine): void {
    this._log.severe(logLine);
    this._deps.showSnackBar(message);
  }

  onImportMeshButtonPushed(): void {
    this._deps.startMeshImport();
  }

  /**
   * Empties the command queue and, while connected, drops the proxy link;
   * then, with the permissions granted and the location service on, opens
   * the firmware-update dialog once the link is gone (or its wait ran out).
   * While a firmware-update batch runs it touches nothing: the dialog's hook says so.
   */
  async onDfuButtonPushed(): Promise<void> {
    const { client, meshConnection, hooks, clock } = this._deps;
    if (hooks.isDfuBatchRunning()) {
      hooks.showDfuDialog();
      return;
    }
    const left = leaveProxy(client, meshConnection, clock);
    if (!(await permissionsAndLocation(hooks))) return;
    const outcome = await left;
    if (outcome === 'timedOut' || outcome === 'failed') this._log.warning(`Firmware update: disconnecting from the proxy ${outcome === 'timedOut' ? 'timed out' : 'failed'}`);
    hooks.showDfuDialog();
  }
}
