/*
 * Lists the mesh's groups, or a text about them when there are none, and creates new ones. Editing
 * and deleting are handed up through the callbacks, while creating is done here: the dialog
 * delivers the new group, which goes into the mesh and then onto the screen.
 */
import { IonButton } from '@ionic/react';
import { useReducer } from 'react';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead, useWatch } from '../../services/registry';
import { UiService } from '../../services/ui_service';
import { showCreateNewGroupDialog } from '../../widgets/new_group';
import { SlideRowGroup } from '../../widgets/slide_row/slide_row';
import { GroupListTile } from './group_list_tile';

/** The mesh's groups, each with its Delete and Edit actions, and the Add group button. */
export function GroupList({ onEdit, onDelete }: { onEdit: (group: VelmoMeshGroup) => void; onDelete: (group: VelmoMeshGroup) => void }) {
  const l10n = useL10n();
  const mesh = useWatch(VelmoMesh);
  const client = useRead(VelmoMeshClient);
  const ui = useRead(UiService);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Copied into an array on each render, for the empty check and for mapping to rows.
  const groups = [...mesh.getGroups()];

  const addGroup = () =>
    showCreateNewGroupDialog(client, mesh, (group) => {
      // Adding comes before the redraw, because the render reads the groups from the mesh. The
      // explicit redraw shows the new row without relying on a notification.
      mesh.addGroup(group);
      redraw();
    }, ui);

  return (
    <>
      {groups.length === 0 ? (
        <p className="screen-groups-text">{l10n.groupsAreUsedToOperate}</p>
      ) : (
        <SlideRowGroup className="screen-groups-list">
          {groups.map((group) => (
            <GroupListTile key={group.address} group={group} onDelete={onDelete} onEdit={onEdit} />
          ))}
        </SlideRowGroup>
      )}
      <div className="screen-groups-button-row">
        <IonButton className="verdanis-pill-button" onClick={addGroup}>{l10n.addGroup}</IonButton>
      </div>
    </>
  );
}
