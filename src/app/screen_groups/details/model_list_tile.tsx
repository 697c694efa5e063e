import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead } from '../../services/registry';
import { showConfirmationDialog } from '../../widgets/confirmation_dialog';
import { modelDeviceName } from '../../widgets/group_membership/group_membership';
import { subscriptionCountText } from './add_to_group';

/** One member of the group: its dimmer's name and how many groups it is in; swiped, its Remove action. */
export function ModelListTile({ model, onRemove, rowColor }: { model: VelmoMeshModel; onRemove: (model: VelmoMeshModel) => void; rowColor: number }) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  const colors = useRead(ColorConfiguration);
  const confirmRemove = () => {
    void showConfirmationDialog(l10n.removeDeviceFromGroup, l10n.areYouSureYouWantToRemove, () => onRemove(model));
  };
  return (
    <div role="listitem" className="screen-groups-row" style={{ backgroundColor: cssColor(rowColor) }}>
      <IonIcon icon={chevronForward} className="screen-groups-row-icon" style={{ color: cssColor(colors.secondaryTextColor) }} aria-hidden="true" />
      <div className="screen-groups-row-texts">
        <div className="screen-groups-row-title">{modelDeviceName(mesh, model)}</div>
        <div className="screen-groups-row-subtitle">{subscriptionCountText(l10n, model)}</div>
      </div>
      <button type="button" hidden onClick={confirmRemove} />
    </div>
  );
}
