import { delay, systemClock, systemRandom, type Clock, type Random } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { Logger } from '../../../core/logging';
import { withTimeout } from '../../../core/with_timeout';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { UpdateUi } from '../../configuration/update_ui';
import type { L10n } from '../../gen_l10n/l10n';
import type { DialogHandle, SnackBarHandle } from '../../services/ui_service';
import { leaveProxy, type LeaveProxyConnection } from '../maintenance/leave_proxy';
import type { AcceptedConfiguration } from './mesh_configuration_check';
import { MeshConfigurationUploadServer, type UploadServerDeps } from './mesh_configuration_upload_server';

/** The pause between the waiting dialog's end and the App ID dialog, in ms. */
export const appIdDialogDelayMs = 250;
/** How long the native side may take to import a network, in ms. */
export const importLimitMs = 60_000;
/** How long the native side may take to give the imported network's nodes and groups, in ms. */
export const importedMeshReadLimitMs = 10_000;
/** The App IDs a device can have: provisioner indices 0 to 15. */
export const provisionerIndexCount = 16;

/** The dialogs and messages of an import; the view layer opens them, tests stand in for them. */
export interface MeshImportUi {
  readonly l10n: L10n;
  /** Shows a snack bar; the handle takes it back. */
  showSnackBar(text: string): SnackBarHandle;
  /** The warning; true when the user chose Continue. */
  showImportWarningDialog(): Promise<boolean>;
  /** Opens the dialog that shows where to upload; its Cancel closes it through its handle. */
  openWaitingDialog(addressText: string): DialogHandle<void>;
  /** Opens the dialog in which the user picks the App ID. */
  openSelectAppIdDialog(): DialogHandle<void>;
}

export interface MeshImportDeps {
  client: Pick<VelmoMeshClient, 'importMeshNetwork' | 'readNativeNodesAndGroups' | 'setProvisioner' | 'flushQueuedCommands' | 'disconnectFromProxyNode'>;
  meshConnection: LeaveProxyConnection;
  velmoMesh: Pick<VelmoMesh, 'clear' | 'mergeNodes' | 'mergeGroups'>;
  updateUi: Pick<UpdateUi, 'forceUiUpdate'>;
  server: UploadServerDeps;
  ui: MeshImportUi;
  clock?: Clock;
  random?: Random;
}

/** How an import ended. */
export type MeshImportEnd = 'canceled' | 'startFailed' | 'closed' | 'stoppedUnused' | 'imported';

/**
 * One mesh import: the warning, the upload server with its waiting dialog,
 * the import of the uploaded configuration and the choice of the App ID.
 */
export class MeshImport {
  private readonly _log = new Logger('MeshImport');
  private readonly _clock: Clock;
  private readonly _random: Random;
  private _server: MeshConfigurationUploadServer | null = null;
  private _waiting: DialogHandle<void> | null = null;
  private _end: MeshImportEnd = 'closed';
  /** The rest of a successful import; settles once the App ID dialog is open and the imported mesh has been read. */
  private _afterImport: Promise<unknown> = Promise.resolve();
  /** "Mesh import failed!" of the last upload, until a later upload makes it stale. */
  private _uploadFailure: SnackBarHandle | null = null;

  constructor(private readonly _deps: MeshImportDeps) {
    this._clock = _deps.clock ?? systemClock;
    this._random = _deps.random ?? systemRandom;
  }

  /**
   * Runs the import from its warning dialog; completes when it has ended:
   * cancelled, not started, the waiting dialog closed (which stops the
   * server), or a configuration imported and the App ID dialog open.
   */
  async _showImportWarningDialog(): Promise<MeshImportEnd> {
    if (!(await this._deps.ui.showImportWarningDialog())) return 'canceled';
    return this._onImportMeshWarningRead();
  }

  private async _onImportMeshWarningRead(): Promise<MeshImportEnd> {
    const { ui } = this._deps;
    const server = new MeshConfigurationUploadServer({ clock: this._clock, ...this._deps.server });
    this._server = server;
    const started = await server.startServer({
      onReceived: (configuration) => this._onMeshConfigurationReceived(configuration),
      onRejected: () => {
        this._nextUpload();
        this._tellUploadFailed();
      },
      onIdleStop: () => {
        this._end = 'stoppedUnused';
        this._waiting?.close(null);
        ui.showSnackBar(ui.l10n.uploadServerStoppedUnused);
      },
    });
    if (!started) {
      this._server = null;
      ui.showSnackBar(ui.l10n.startingFileUploadServerFailed);
      return 'startFailed';
    }
    await this._onUploadServerStarted(started.addressText);
    await this._afterImport;
    return this._end;
  }

  private async _onUploadServerStarted(addressText: string): Promise<void> {
    const waiting = this._deps.ui.openWaitingDialog(addressText);
    this._waiting = waiting;
    await waiting.result;
    this._waiting = null;
    // However the dialog closed (Cancel, back, a successful import, the idle stop), the server ends with it.
    await this._stopServer();
  }

  private async _stopServer(): Promise<void> {
    const server = this._server;
    this._server = null;
    await server?.stopServer();
  }

  /** A later upload has come: what was said about the one before it no longer holds. */
  private _nextUpload(): void {
    this._uploadFailure?.withdraw();
    this._uploadFailure = null;
  }

  private _tellUploadFailed(): void {
    const { ui } = this._deps;
    this._uploadFailure = ui.showSnackBar(ui.l10n.meshImportFailed);
  }

  /** Imports an accepted configuration; true when the native side took it. */
  private async _onMeshConfigurationReceived(configuration: AcceptedConfiguration): Promise<boolean> {
    const { client, meshConnection, velmoMesh, ui } = this._deps;
    this._nextUpload();
    try {
      const left = await leaveProxy(client, meshConnection, this._clock);
      if (left === 'timedOut' || left === 'failed') this._log.warning(`Disconnecting from the proxy before the import: ${left}`);
      await withTimeout(client.importMeshNetwork(configuration.text), importLimitMs, { clock: this._clock, message: `Mesh import not completed after ${importLimitMs} ms` });
    } catch (error) {
      this._log.severe(`Mesh import failed: ${textForm(error)}`);
      this._tellUploadFailed();
      return false;
    }
    // The dimmers of the old network are gone; the imported network's take their place once read, and the views read the rest again below.
    velmoMesh.clear();
    ui.showSnackBar(ui.l10n.meshSuccessfullyImported);
    this._end = 'imported';
    this._afterImport = Promise.all([this._readImportedMesh(), this._finishImport(configuration.provisionerCount)]);
    return true;
  }

  /**
   * Puts the imported network's nodes and groups into the in-memory mesh at
   * once, so that the dimmers found before the next connection (the proxy
   * list, the firmware update) are named after their nodes. A failure is only
   * logged: the next connection reads them anyway.
   */
  private async _readImportedMesh(): Promise<void> {
    const { client, velmoMesh } = this._deps;
    try {
      const { nodes, groups } = await withTimeout(client.readNativeNodesAndGroups(), importedMeshReadLimitMs, {
        clock: this._clock,
        message: `The imported mesh not read after ${importedMeshReadLimitMs} ms`,
      });
      velmoMesh.mergeNodes(nodes);
      velmoMesh.mergeGroups(groups, nodes);
    } catch (error) {
      this._log.warning(`Reading the imported mesh failed: ${textForm(error)}`);
    }
  }

  private async _finishImport(provisionerCount: number): Promise<void> {
    this._waiting?.close(null);
    await this._stopServer();
    await this._selectRandomProvisioner(provisionerCount);
    await delay(appIdDialogDelayMs, this._clock);
    this._showSelectAppIdDialog();
  }

  /**
   * Selects a provisioner index other than 0 drawn evenly from those the
   * imported network lists (at most 15); `UpdateUi` is raised in every case,
   * so the views read the new network's App ID and node count.
   */
  private async _selectRandomProvisioner(provisionerCount: number): Promise<void> {
    const { client, updateUi, ui } = this._deps;
    const choices = Math.min(provisionerCount, provisionerIndexCount) - 1;
    try {
      if (choices < 1) {
        this._log.warning(`The imported network lists ${provisionerCount} provisioner(s): no App ID other than 1 to choose`);
        return;
      }
      const index = 1 + Math.min(choices - 1, Math.floor(this._random.next() * choices));
      await client.setProvisioner(index);
    } catch (error) {
      this._log.severe(`Selecting a provisioner failed: ${textForm(error)}`);
      ui.showSnackBar(ui.l10n.settingAppIdFailed);
    } finally {
      updateUi.forceUiUpdate();
    }
  }

  private _showSelectAppIdDialog(): void {
    // Apply only closes it: the row inside applies each choice at once. The
    // rows elsewhere (the settings screen's) then read the App ID chosen here.
    const dialog = this._deps.ui.openSelectAppIdDialog();
    void dialog.result.then(() => this._deps.updateUi.forceUiUpdate());
  }
}
