import { ChangeNotifier } from '../../core/change_notifier';

/** The progress of a provisioning batch, followed by the provisioning dialogs; filled in by the provisioning flow. */
export class ProvisioningProgressModel extends ChangeNotifier {
  static readonly typeName = 'ProvisioningProgressModel';
}

/** The progress of a firmware update, followed by its dialogs; filled in by the firmware update flow. */
export class DfuProgressModel extends ChangeNotifier {
  static readonly typeName = 'DfuProgressModel';
}
