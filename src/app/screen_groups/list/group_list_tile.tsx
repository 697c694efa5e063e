/*
 * Draws one row of the group list, and the text layout that the member rows of the details use as
 * well. Delete passes through a confirmation before the callback runs, while Edit calls its
 * callback at once. The member count is not stored in the row but asked from the mesh at each
 * render.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, settingsOutline, trashOutline } from 'ionicons/icons';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { fillPlaceholders } from '../../gen_l10n/l10n';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { showConfirmationDialog } from '../../widgets/confirmation_dialog';
import { SlideRow, slideActionColors } from '../../widgets/slide_row/slide_row';

/** One group of the list: its name and member count; swiped, its Delete and Edit actions. */
export function GroupListTile({ group, onDelete, onEdit }: { group: VelmoMeshGroup; onDelete: (group: VelmoMeshGroup) => void; onEdit: (group: VelmoMeshGroup) => void }) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const colors = useWatch(ColorConfiguration);
  const ui = useRead(UiService);
  const confirmDelete = () => {
    // Title and question take the name as it is at the press. The callback gets the group object
    // itself, so two groups of the same name are not mixed up.
    void showConfirmationDialog(l10n.deleteGroupPrefix + group.name, l10n.areYouSureYouWantToDeleteGroupPrefix + group.name, () => onDelete(group), ui);
  };
  // The extent is twice the 0.3 of a member row, for two actions instead of one.
  return (
    <SlideRow
      className="screen-groups-row"
      actionsExtent={0.6}
      background={cssColor(colors.surfaceColor)}
      actions={[
        { label: l10n.deleteAction, icon: trashOutline, color: slideActionColors.delete, onPress: confirmDelete },
        { label: l10n.edit, icon: settingsOutline, color: slideActionColors.edit, onPress: () => onEdit(group) },
      ]}
    >
      <RowTexts title={group.name} subtitle={fillPlaceholders(l10n.assignedDevices, mesh.getGroupSubscriberCount(group.address))} iconColor={colors.secondaryTextColor} />
    </SlideRow>
  );
}

/** A list row's leading chevron, title and subtitle. */
export function RowTexts({ title, subtitle, iconColor }: { title: string; subtitle: string; iconColor: number }) {
  // Takes finished strings and a numeric colour, so it knows nothing of groups or models. The icon
  // is decoration and hidden from screen readers. Title and subtitle have no text between them, so
  // the body's text content reads like "KitchenAssigned devices: 2".
  return (
    <div className="screen-groups-row-body">
      <IonIcon icon={chevronForward} className="screen-groups-row-icon" style={{ color: cssColor(iconColor) }} aria-hidden="true" />
      <div className="screen-groups-row-texts">
        <div className="screen-groups-row-title">{title}</div>
        <div className="screen-groups-row-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
