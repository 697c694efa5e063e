/*
 * Draws one member row of a group and puts a question between its Remove action and the caller's
 * callback. The row changes no membership itself: a press opens the dialog, and confirming it
 * hands the model to `onRemove`. The colour comes from the parent, so that all rows of a group
 * match.
 */
import { trashOutline } from 'ionicons/icons';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { showConfirmationDialog } from '../../widgets/confirmation_dialog';
import { modelDeviceName } from '../../widgets/group_membership/group_membership';
import { SlideRow, slideActionColors } from '../../widgets/slide_row/slide_row';
import { RowTexts } from '../list/group_list_tile';
import { subscriptionCountText } from './add_to_group';

/** One member of the group: its dimmer's name and how many groups it is in; swiped, its Remove action. */
export function ModelListTile({ model, onRemove, rowColor }: { model: VelmoMeshModel; onRemove: (model: VelmoMeshModel) => void; rowColor: number }) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  const colors = useRead(ColorConfiguration);
  const ui = useRead(UiService);
  const confirmRemove = () => {
    // The dialog's result is not awaited; the work hangs on the callback, which keeps hold of this
    // row's model, so a later redraw of the list cannot switch the target.
    void showConfirmationDialog(l10n.removeDeviceFromGroup, l10n.areYouSureYouWantToRemove, () => onRemove(model), ui);
  };
  return (
    <SlideRow
      className="screen-groups-row"
      actionsExtent={0.3}
      background={cssColor(rowColor)}
      actions={[{ label: l10n.remove, icon: trashOutline, color: slideActionColors.delete, onPress: confirmRemove }]}
    >
      <RowTexts title={modelDeviceName(mesh, model)} subtitle={subscriptionCountText(l10n, model)} iconColor={colors.secondaryTextColor} />
    </SlideRow>
  );
}
