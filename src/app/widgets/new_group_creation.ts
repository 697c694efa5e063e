import { Canceled } from '../../core/errors';
import { textForm } from '../../core/text_form';
import { Logger } from '../../core/logging';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';

/** The name of a group created with an empty name field, in every language. */
export const unnamedGroupName = 'Unnamed';

/** The most characters a group name may have. */
export const groupNameMaxLength = 30;

const _log = new Logger('AddGroupToMesh');

export interface GroupCreationDeps {
  createGroup(name: string): Promise<VelmoMeshGroup | null | undefined>;
  addGroup(group: VelmoMeshGroup): void;
  showSnackBar(message: string): void;
  /** "Creating group failed!" in the active language. */
  failedText: string;
}

/**
 * Creates a group named as typed ("Unnamed" when empty) and adds it to the
 * in-memory mesh. Every failure is logged; all but a withdrawn command
 * (`Canceled`) also tell the user. Gives the new group, or null.
 */
export async function createNewGroup(typedName: string, deps: GroupCreationDeps): Promise<VelmoMeshGroup | null> {
  const name = typedName === '' ? unnamedGroupName : typedName;
  let group: VelmoMeshGroup | null | undefined;
  try {
    group = await deps.createGroup(name);
  } catch (error) {
    _log.warning(`createGroup() failed: ${textForm(error)}`);
    if (!(error instanceof Canceled)) deps.showSnackBar(deps.failedText);
    return null;
  }
  if (!group) {
    _log.warning(deps.failedText);
    deps.showSnackBar(deps.failedText);
    return null;
  }
  deps.addGroup(group);
  return group;
}
