import type { ProvisioningHooks } from '../../services/frame_hooks';

import { Logger } from '../../../core/logging';

const _log = new Logger('Provisioning');

/**
 * The provisioning flow's part of the frame hooks: no batch is started in this build.
 * TODO(provisioning): `showProvisioningDialog` opens the "Add to mesh" dialog once it is built.
 */
export const provisioningHooks: ProvisioningHooks = {
  provisioningStarted: () => false,
  showProvisioningDialog: () => _log.info('showProvisioningDialog: the "Add to mesh" dialog is not part of this build yet'),
};
