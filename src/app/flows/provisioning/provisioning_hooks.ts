import type { ProvisioningHooks } from '../../services/frame_hooks';
import { drawProvisionDevicesDialog } from './provision_devices_content';
import { ProvisioningController } from './provisioning_controller';
import type { ProvisioningEnv } from './provisioning_env';
import { drawProvisioningProgressDialog } from './provisioning_progress';

/** A provisioning controller on `env` with the flow's dialogs; the composition makes the run's one. */
export function createProvisioningController(env: ProvisioningEnv): ProvisioningController {
  return new ProvisioningController(env, { provisionDevicesDialog: drawProvisionDevicesDialog, progressDialog: drawProvisioningProgressDialog });
}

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
