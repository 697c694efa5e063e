import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshClient } from '../../velmo_mesh_client';
import { useL10n } from '../gen_l10n/l10n_context';
import { UiService, type DialogHandle } from '../services/ui_service';
import { useRead } from '../services/registry';
import { AlertDialog, DialogAction } from './alert_dialog';
import { createNewGroup, groupNameMaxLength } from './new_group_creation';

interface NewGroupProps {
  handle: DialogHandle<void>;
  client: Pick<VelmoMeshClient, 'createGroup'>;
  mesh: Pick<VelmoMesh, 'addGroup'>;
  onCreated: (group: VelmoMeshGroup) => void;
}

function NewGroup({ handle, client, mesh, onCreated }: NewGroupProps) {
  const l10n = useL10n();
  const ui = useRead(UiService);
  const [name, setName] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The field takes the focus as soon as the dialog shows (once Ionic has set it up).
    const id = setTimeout(() => void input.current?.setFocus(), 0);
    return () => clearTimeout(id);
  }, []);
  const apply = () => {
    createNewGroup(name, {
      createGroup: (groupName) => client.createGroup(groupName),
      addGroup: (group) => mesh.addGroup(group),
      showSnackBar: (text) => ui.showSnackBar(text),
      failedText: l10n.creatingGroupFailed,
    }).then((group) => {
      if (group) onCreated(group);
      handle.close(null);
    });
  };
  return (
    <AlertDialog
      handle={handle}
      title={l10n.createNewGroupLabel}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(null)} />
          <DialogAction label={l10n.apply} onClick={apply} />
        </>
      }
    >
      <IonInput
        ref={input}
        className="verdanis-text-field"
        fill="outline"
        labelPlacement="floating"
        label={l10n.groupNameNewGroup}
        placeholder={l10n.enterGroupName}
        maxlength={groupNameMaxLength}
        autofocus
        value={name}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
    </AlertDialog>
  );
}

/**
 * Opens the new-group dialog. Apply creates the group through the mesh
 * client, adds it to the in-memory mesh and reports it to `onCreated`; the
 * dialog closes when the creation has ended, or at once on Cancel.
 */
export function showCreateNewGroupDialog(
  client: Pick<VelmoMeshClient, 'createGroup'>,
  mesh: Pick<VelmoMesh, 'addGroup'>,
  onCreated: (group: VelmoMeshGroup) => void,
  ui: Pick<UiService, 'openDialog'>,
): DialogHandle<void> {
  return ui.openDialog<void>((handle) => <NewGroup handle={handle} client={client} mesh={mesh} onCreated={onCreated} />);
}
