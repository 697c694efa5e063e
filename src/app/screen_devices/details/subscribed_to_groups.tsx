/*
 * Renders a drop-down from the mesh's groups and passes each choice to chooseGroup; it keeps no
 * selection of its own, so the value shown is read from the model's subscriptions at each render.
 */
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { Dropdown, type DropdownItem } from '../../widgets/dropdown';
import { showCreateNewGroupDialog } from '../../widgets/new_group';
import { addNewGroupValue, chooseGroup, getModelHeadline } from './node_details_controller';

/** The group of one model: its headline and the drop-down of "No group assigned", every group and "Add new group". */
export function SubscribedToGroups({ model }: { model: VelmoMeshModel }) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const ui = useRead(UiService);
  const headline = getModelHeadline(l10n, model.modelId);
  // chooseGroup tests for 0 and addNewGroupValue before it takes a value as a group address.
  const items: DropdownItem[] = [
    { value: 0, text: l10n.noGroupAssigned },
    ...[...mesh.getGroups()].map((group) => ({ value: group.address, text: group.name })),
    { value: addNewGroupValue, text: l10n.addNewGroup, action: true },
  ];
  // Only the first subscription is shown; with none, `first` is undefined and the drop-down falls
  // back to 0, "No group assigned".
  const [first] = model.subscriptionAddresses;
  const select = (value: number) => {
    void chooseGroup(model, value, {
      client,
      mesh,
      options: { ui },
      // Clearing the old memberships has already begun when this runs, so a dialog left without
      // creating a group doesn't bring them back.
      createGroup: (onCreated) => showCreateNewGroupDialog(client, mesh, (group) => onCreated(group.address), ui),
    });
  };
  return (
    <div className="subscribed-to-groups">
      <h3 className="details-title-large">{headline}</h3>
      <Dropdown value={first ?? 0} items={items} onSelected={select} label={headline} className="group-dropdown" />
    </div>
  );
}
