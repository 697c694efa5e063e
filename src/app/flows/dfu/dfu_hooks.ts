import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { DfuHooks } from '../../services/frame_hooks';
import { MeshConnection } from '../../services/mesh_connection';
import { DfuProgressModel } from '../../services/progress_models';
import type { Registry } from '../../services/registry';
import { AppLifecycleKey, ClockKey, DfuEngineKey } from '../../services/registry_keys';
import { uiService } from '../../services/ui_service';
import { DfuController } from './dfu_controller';
import { openDfuDialog } from './dfu_dialog';
import { drawDfuProgressDialog } from './dfu_progress_dialog';

const _controllers = new WeakMap<Registry, DfuController>();

/** The app's one firmware-update controller, made from the registry's objects on first use. */
export function dfuControllerOf(registry: Registry): DfuController {
  let controller = _controllers.get(registry);
  if (!controller) {
    controller = new DfuController({
      client: registry.get(VelmoMeshClient),
      mesh: registry.get(VelmoMesh),
      meshConnection: registry.get(MeshConnection),
      model: registry.get(DfuProgressModel),
      engine: registry.get(DfuEngineKey),
      ui: uiService,
      lifecycle: registry.get(AppLifecycleKey),
      clock: registry.get(ClockKey),
    });
    controller.progressDialogView = drawDfuProgressDialog;
    _controllers.set(registry, controller);
  }
  return controller;
}

/**
 * Opens the firmware-update dialog; returns at once. While a batch runs, a
 * snack bar says so and no dialog opens.
 */
export function showDfuDialog(registry: Registry): void {
  const dfu = dfuControllerOf(registry);
  if (dfu.isBatchRunning) {
    uiService.showSnackBar(uiService.l10n.firmwareUpdateIsRunningPleaseWait);
    return;
  }
  openDfuDialog(dfu);
}

/** True while a firmware-update batch runs: the maintenance card's Firmware Update then does nothing but say so. */
export function isDfuBatchRunning(registry: Registry): boolean {
  return dfuControllerOf(registry).isBatchRunning;
}

/** The firmware-update flow's part of the frame hooks, acting on the registry of the booted app. */
export function createDfuHooks(registry: () => Registry): DfuHooks {
  return { showDfuDialog: () => showDfuDialog(registry()), isDfuBatchRunning: () => isDfuBatchRunning(registry()) };
}
