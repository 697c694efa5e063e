import type { ProvisioningHooks } from '../../services/frame_hooks';

/** The provisioning flow's part of the frame hooks: no batch is started in this build. */
export const provisioningHooks: ProvisioningHooks = {
  provisioningStarted: () => false,
};
