import type { DfuHooks } from '../../services/frame_hooks';
import type { DfuController, DfuViews } from './dfu_controller';
import { drawDfuListDialog, drawDfuScanErrorDialog } from './dfu_dialog';
import { drawDfuProgressDialog } from './dfu_progress_dialog';

/** The firmware update's dialogs as the view files draw them; the composition hands them to the run's controller. */
export const dfuViews: DfuViews = {
  listDialog: drawDfuListDialog,
  scanErrorDialog: drawDfuScanErrorDialog,
  progressDialog: drawDfuProgressDialog,
};

/** The firmware-update flow's part of the frame hooks, acting on the run's controller. */
export function createDfuHooks(controller: () => DfuController): DfuHooks {
  return { showDfuDialog: () => controller().showDfuDialog(), isDfuBatchRunning: () => controller().isBatchRunning };
}
