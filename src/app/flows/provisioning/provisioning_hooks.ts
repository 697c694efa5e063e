import type { ProvisioningHooks } from '../../services/frame_hooks';
import { provisioningStarted, showProvisioningDialog } from './provision_devices';
import type { ProvisioningEnv } from './provisioning_env';

/**
 * The provisioning flow's part of the frame hooks, on the objects `env`
 * gives when a hook runs (the registry's, once the boot is done). The Add
 * device buttons run the permission chain first, then `showProvisioningDialog`.
 */
export function createProvisioningHooks(env: () => ProvisioningEnv): ProvisioningHooks {
  return {
    provisioningStarted,
    showProvisioningDialog: () => void showProvisioningDialog(env()),
  };
}
