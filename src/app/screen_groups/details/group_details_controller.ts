import { Logger } from '../../../core/logging';
import { textForm } from '../../../core/text_form';
import type { VelmoMeshGroup } from '../../../velmo_mesh_model/velmo_mesh_group';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { AppGroup } from '../../configuration/app_group';
import type { AppMesh } from '../../configuration/app_mesh';

export interface GroupDetailsDeps {
  group: VelmoMeshGroup;
  client: Pick<VelmoMeshClient, 'editGroup'>;
  appMesh: AppMesh;
  /** The screen's `onColorIdxSelectedCallback`. */
  onColorIdxSelected: (index: number) => void;
}

const _log = new Logger('ScreenGroups');

/** The details' name and colour: what a submit, a focus loss, leaving and a colour choice do. */
export class GroupDetailsController {
  /** The group's app-side data, made with colour 0 when the group has none yet (saved with the next save). */
  readonly appGroup: AppGroup;

  constructor(readonly deps: GroupDetailsDeps) {
    this.appGroup = deps.appMesh.getGroup(deps.group.address);
  }

  /** The field was submitted. */
  readonly onNameEditDone = (text: string): void => this._rename(text);

  /** The field lost the focus. */
  readonly onNameEditDoneByFocusLoss = (text: string): void => this._rename(text);

  /** The details go away with the field holding `text`: a name not yet taken over is taken now. */
  dispose(text: string): void {
    if (text !== this.deps.group.name) this._rename(text);
  }

  /** The colour picker chose `index`: stored, shown by the screen at once, and saved 2 s later. */
  readonly onColorSelected = (index: number): void => {
    this.appGroup.setBackgroundColorIdx(index);
    this.deps.onColorIdxSelected(index);
    this.deps.appMesh.saveChanges();
  };

  // The text as typed, blanks and all; the shared group record shows it everywhere at the next redraw.
  private _rename(text: string): void {
    const group = this.deps.group;
    group.name = text;
    this.deps.client.editGroup(group).catch((error: unknown) => _log.warning(`editGroup() ${group.address} failed: ${textForm(error)}`));
  }
}
