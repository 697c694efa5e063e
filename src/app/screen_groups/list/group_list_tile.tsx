import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useWatch } from '../../services/registry';
import { showConfirmationDialog } from '../../widgets/confirmation_dialog';

/** One group of the list: its name and member count; swiped, its Delete and Edit actions. */
export function GroupListTile({ group, onDelete, onEdit }: { group: VelmoMeshGroup; onDelete: (group: VelmoMeshGroup) => void; onEdit: (group: VelmoMeshGroup) => void }) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const colors = useWatch(ColorConfiguration);
  const confirmDelete = () => {
    void showConfirmationDialog(l10n.deleteGroupPrefix + group.name, l10n.areYouSureYouWantToDeleteGroupPrefix + group.name, () => onDelete(group));
  };
  return (
    <div role="listitem" className="screen-groups-row" style={{ backgroundColor: cssColor(colors.surfaceColor) }}>
      <IonIcon icon={chevronForward} className="screen-groups-row-icon" style={{ color: cssColor(colors.secondaryTextColor) }} aria-hidden="true" />
      <div className="screen-groups-row-texts">
        <div className="screen-groups-row-title">{group.name}</div>
        <div className="screen-groups-row-subtitle">{fillPlaceholders(l10n.assignedDevices, mesh.getGroupSubscriberCount(group.address))}</div>
      </div>
      <button type="button" hidden onClick={confirmDelete} />
      <button type="button" hidden onClick={() => onEdit(group)} />
    </div>
  );
}
