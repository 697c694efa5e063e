import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { DfuHooks } from '../../services/frame_hooks';
import { MeshConnection } from '../../services/mesh_connection';
import { DfuProgressModel } from '../../services/progress_models';
import type { Registry } from '../../services/registry';
import { AppLifecycleKey, ClockKey, DfuEngineKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { DfuController } from './dfu_controller';
import { openDfuDialog } from './dfu_dialog';
import { drawDfuProgressDialog } from './dfu_progress_dialog';

/** A firmware-update controller on the registry's objects, with its progress dialog's view; the composition makes the run's one. */
export function createDfuController(registry: Registry): DfuController {
  const controller = new DfuController({
    client: registry.get(VelmoMeshClient),
    mesh: registry.get(VelmoMesh),
    meshConnection: registry.get(MeshConnection),
    model: registry.get(DfuProgressModel),
    engine: registry.get(DfuEngineKey),
    ui: registry.get(UiService),
    lifecycle: registry.get(AppLifecycleKey),
    clock: registry.get(ClockKey),
  });
  controller.progressDialogView = drawDfuProgressDialog;
  return controller;
}

/**
 * Opens the firmware-update dialog; returns at once. While a batch runs, a
 * snack bar says so and no dialog opens.
 */
export function showDfuDialog(dfu: DfuController): void {
  if (dfu.isBatchRunning) {
    const { ui } = dfu.env;
    ui.showSnackBar(ui.l10n.firmwareUpdateIsRunningPleaseWait);
    return;
  }
  openDfuDialog(dfu);
}

/** The firmware-update flow's part of the frame hooks, acting on the run's controller. */
export function createDfuHooks(controller: () => DfuController): DfuHooks {
  return { showDfuDialog: () => showDfuDialog(controller()), isDfuBatchRunning: () => controller().isBatchRunning };
}
