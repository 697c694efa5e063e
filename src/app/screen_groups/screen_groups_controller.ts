import type { Clock } from '../../core/clock';
import { Logger } from '../../core/logging';
import { textForm } from '../../core/text_form';
import { VelmoMesh } from '../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshGroup } from '../../velmo_mesh_model/velmo_mesh_group';
import { VelmoMeshClient } from '../../velmo_mesh_client';
import type { AppGroup } from '../configuration/app_group';
import { AppMesh } from '../configuration/app_mesh';
import { AppBarNotifier, type BackButtonCallback } from '../services/app_bar_notifier';
import { QueryDataLoop } from '../services/query_data_loop';
import type { Registry } from '../services/registry';
import { ClockKey } from '../services/registry_keys';
import { UiService } from '../services/ui_service';
import type { MembershipOptions } from '../widgets/group_membership/group_membership';
import { deleteGroup, type GroupDeletionClient } from './list/group_deletion';

/** What the groups screen's logic needs; the view takes it from the registry. */
export interface ScreenGroupsDeps {
  client: GroupDeletionClient;
  mesh: VelmoMesh;
  appMesh: AppMesh;
  appBar: AppBarNotifier;
  queryDataLoop: Pick<QueryDataLoop, 'getMissingDaylightData'>;
  clock: Clock;
  /** Where a failed delete is told. */
  ui: MembershipOptions['ui'];
  /** Redraws the view. */
  onChange: () => void;
}

const _log = new Logger('ScreenGroups');

/**
 * The groups screen's two states, the list and the details of one group, and
 * the callbacks between them: a plain object, tested in Node.
 */
export class ScreenGroupsController {
  private _selectedGroup: VelmoMeshGroup | null = null;
  private _selectedAppGroup: AppGroup | null = null;
  private _started = false;

  constructor(readonly deps: ScreenGroupsDeps) {}

  /** Builds the controller from the registry's objects. */
  static fromRegistry(registry: Registry, onChange: () => void): ScreenGroupsController {
    return new ScreenGroupsController({
      client: registry.get(VelmoMeshClient),
      mesh: registry.get(VelmoMesh),
      appMesh: registry.get(AppMesh),
      appBar: registry.get(AppBarNotifier),
      queryDataLoop: registry.get(QueryDataLoop),
      clock: registry.get(ClockKey),
      ui: registry.get(UiService),
      onChange,
    });
  }

  /** The group whose details are shown; null while the list is. */
  get selectedGroup(): VelmoMeshGroup | null {
    return this._selectedGroup;
  }

  /** The selected group's app-side data (its colour); null while the list is shown. */
  get selectedAppGroup(): AppGroup | null {
    return this._selectedAppGroup;
  }

  /** The screen has come up: the dimmers' missing daylight data are read in the background, once. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.deps.queryDataLoop.getMissingDaylightData();
  }

  /** The screen goes away: the app bar forgets the details' back action if it still holds it. */
  stop(): void {
    if (this.deps.appBar.backButtonCallback === this._editDoneCallback) this.deps.appBar.backButtonCallback = null;
  }

  /** A row's Edit: shows the group's details, which the app bar's back button leaves. */
  readonly meshGroupEditCallback = (group: VelmoMeshGroup): void => {
    this.deps.appBar.backButtonCallback = this._editDoneCallback;
    this._selectedGroup = group;
    this._selectedAppGroup = this.deps.appMesh.getGroup(group.address);
    this.deps.onChange();
  };

  /** A confirmed Delete: the deletion runs on its own; its failures are logged (and told where a dimmer is concerned). */
  readonly meshGroupResetCallback = (group: VelmoMeshGroup): void => {
    deleteGroup(group, this.deps.client, this.deps.mesh, { clock: this.deps.clock, ui: this.deps.ui }).catch((error: unknown) =>
      _log.warning(`deleteGroup() ${group.name} failed: ${textForm(error)}`),
    );
  };

  /** The details' back action: back to the list. */
  readonly _editDoneCallback: BackButtonCallback = async () => {
    this._selectedGroup = null;
    this._selectedAppGroup = null;
    this.deps.onChange();
    return true;
  };

  /** A colour chosen in the details (already stored in the selected group's app-side data): the card takes it at once. */
  readonly onColorIdxSelectedCallback = (index: number): void => {
    if (this._selectedAppGroup && this._selectedAppGroup.backgroundColorIdx !== index) this._selectedAppGroup.setBackgroundColorIdx(index);
    this.deps.onChange();
  };
}
