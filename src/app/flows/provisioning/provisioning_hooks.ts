import type { ProvisioningHooks } from '../../services/frame_hooks';
import { drawProvisionDevicesDialog } from './provision_devices_content';
import type { ProvisioningController, ProvisioningViews } from './provisioning_controller';
import { drawProvisioningProgressDialog } from './provisioning_progress';

/** The provisioning flow's dialogs as the view files draw them; the composition hands them to the run's controller. */
export const provisioningViews: ProvisioningViews = {
  provisionDevicesDialog: drawProvisionDevicesDialog,
  progressDialog: drawProvisioningProgressDialog,
};

/**
 * The provisioning flow's part of the frame hooks, on the run's controller.
 * The Add device buttons run the permission chain first, then `showProvisioningDialog`.
 */
export function createProvisioningHooks(controller: () => ProvisioningController): ProvisioningHooks {
  return {
    provisioningStarted: () => controller().provisioningStarted,
    showProvisioningDialog: () => void controller().showProvisioningDialog(),
  };
}
