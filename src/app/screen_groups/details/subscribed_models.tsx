/*
 * Shows a group's members and starts both changes to them, removing one and adding several. The
 * list is no state of its own: each render asks the mesh, so a change shows once the mesh causes a
 * redraw. Adding runs from the button through the dialog to `addModelsToGroup`, with the member
 * keys deciding what the dialog offers. Both routines run on in the background after the handler
 * returns.
 */
import { IonButton } from '@ionic/react';
import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { AppMesh } from '../../configuration/app_mesh';
import { ColorConfiguration } from '../../configuration/color_configuration';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { ClockKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { unsubscribeFromAllGroups } from '../../widgets/group_membership/group_membership';
import { SlideRowGroup } from '../../widgets/slide_row/slide_row';
import { groupBackgroundColor } from '../group_color';
import { addModelsToGroup, supportedGroupModelIds } from './add_to_group';
import { ModelListTile } from './model_list_tile';
import { showSelectSubscribedModelsDialog } from './select_models_dialog';

const _log = new Logger('ScreenGroups');

/** The group's members, each in the group's colour with its Remove action, and the Add device button. */
export function SubscribedModels({ groupAddress }: { groupAddress: number }) {
  const l10n = useL10n();
  const client = useRead(VelmoMeshClient);
  const clock = useRead(ClockKey);
  const ui = useRead(UiService);
  const mesh = useWatch(VelmoMesh);
  const colors = useWatch(ColorConfiguration);
  const appMesh = useWatch(AppMesh);
  const _modelsSubscribed = mesh.getModelsSubscribedToGroup(groupAddress);
  // The index is bounded by the helper: a stored 20 with a shorter palette gives entry 0.
  const rowColor = groupBackgroundColor(colors.backgroundColors, appMesh.getGroup(groupAddress).backgroundColorIdx);

  // Failures are told to the user by the routines; here they are only logged.
  const _onRemoveModelCallback = (model: VelmoMeshModel) => {
    // The model leaves all its groups, not just the one on screen, so a member of two groups
    // disappears from both.
    unsubscribeFromAllGroups(model, client, mesh, { clock, ui }).catch((error: unknown) => _log.info(`Removing a member ended: ${textForm(error)}`));
  };
  const _onModelsSelected = (models: VelmoMeshModel[]) => {
    // This moves models more than it adds them, since each one first leaves the groups it was in.
    addModelsToGroup(models, groupAddress, client, mesh, { clock, ui }).catch((error: unknown) => _log.info(`Adding members ended: ${textForm(error)}`));
  };
  const _onAddModelsButtonPushed = () => {
    // Taken at the press and not at render, so the dialog leaves out the members of that moment.
    const memberKeys = mesh.getElementModelIdsSubscribedToGroup(groupAddress);
    const group = mesh.getGroup(groupAddress);
    // The dialog's title needs the group's name; for a group no longer in the mesh the press does
    // nothing.
    if (!group) return;
    showSelectSubscribedModelsDialog(group.name, supportedGroupModelIds, memberKeys, _onModelsSelected, ui);
  };

  // The row key joins element address and model id, because one element can have both its level
  // and its vendor model in the group.
  return (
    <div className="screen-groups-members">
      <h3 className="screen-groups-members-headline">{l10n.groupMembersLabel}</h3>
      <SlideRowGroup className="screen-groups-list">
        {_modelsSubscribed.map((model) => (
          <ModelListTile key={`${model.parentElementAddress}-${model.modelId}`} model={model} rowColor={rowColor} onRemove={_onRemoveModelCallback} />
        ))}
      </SlideRowGroup>
      <div className="screen-groups-button-row">
        <IonButton className="verdanis-pill-button" onClick={_onAddModelsButtonPushed}>{l10n.addDevice}</IonButton>
      </div>
    </div>
  );
}
