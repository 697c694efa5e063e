/*
 * Lets the user tick models for a group, try their live controls meanwhile, and hand the ticked
 * ones to the caller. The opening function passes the member keys to the content, which builds its
 * entries once and keeps them for the dialog's life. Each row writes its tick straight into its
 * entry, and Apply filters those same entries. Nothing here subscribes a model; that is left to
 * the callback.
 */
import { IonCheckbox, IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useMemo, useReducer, useState } from 'react';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModel } from '../../../velmo_mesh_model/velmo_mesh_model';
import { genericLevelServerModelId } from '../../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { useL10n } from '../../gen_l10n/l10n_context';
import { useRead } from '../../services/registry';
import type { DialogHandle, UiService } from '../../services/ui_service';
import { AlertDialog, DialogAction } from '../../widgets/alert_dialog';
import { DaylightMaxBrightnessControl } from '../../widgets/daylight_view/daylight_max_brightness_control';
import { GenericLevelControl } from '../../widgets/level_views/generic_level_control';
import { modelDeviceName } from '../../widgets/group_membership/group_membership';
import { selectableModels, subscriptionCountText, type SelectableMeshModel } from './add_to_group';

/** The live control of an offered model: its level, or the maximum brightness of a dimmer's vendor model. */
function ModelControl({ model }: { model: VelmoMeshModel }) {
  // Memoised so that the control gets the same array on every redraw of the same model. The hook
  // stands above the early return because React needs the same hooks in the same order on each
  // render.
  const vendorModels = useMemo(() => (model instanceof VelmoMeshModelVerdanis ? [model] : []), [model]);
  if (model.modelId === genericLevelServerModelId) return <GenericLevelControl address={model.parentElementAddress} enabled />;
  return <DaylightMaxBrightnessControl models={vendorModels} address={model.parentElementAddress} isEditable />;
}

/** One offered model: its tick, its dimmer's name and groups; opened, its live control. */
function ModelListItemSubscribed({ entry }: { entry: SelectableMeshModel }) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  // The tick lives in the entry, a plain mutable object React does not observe, so the row needs
  // this counter to draw itself again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [expanded, setExpanded] = useState(false);
  const name = modelDeviceName(mesh, entry.model);
  return (
    <div role="listitem" className={`screen-groups-offer${expanded ? ' expanded' : ''}`}>
      <div className="screen-groups-offer-head">
        <IonCheckbox
          className="screen-groups-offer-check"
          aria-label={name}
          checked={entry.selected}
          onIonChange={(event) => {
            // The box's new state is stored as it is, not toggled, so a repeated event with the
            // same value does no harm.
            entry.setSelected(event.detail.checked);
            redraw();
          }}
        />
        <button type="button" className="screen-groups-offer-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          <span className="screen-groups-offer-texts">
            <span className="screen-groups-row-title">{name}</span>
            <span className="screen-groups-row-subtitle">{subscriptionCountText(l10n, entry.model)}</span>
          </span>
          <IonIcon icon={chevronDown} className="screen-groups-offer-chevron" aria-hidden="true" />
        </button>
      </div>
      {expanded && (
        <div className="screen-groups-offer-control">
          <ModelControl model={entry.model} />
        </div>
      )}
    </div>
  );
}

/** The dialog's content: the models offered, made once when the dialog opens. */
function SelectModels({ handle, groupName, supportedIds, memberKeys, onModelsSelected }: SelectModelsProps) {
  const l10n = useL10n();
  const mesh = useRead(VelmoMesh);
  // The initialiser keeps one set of entries across renders. Building the list in the render body
  // would make new entries with every tick gone. It also means that models which join or leave the
  // group meanwhile do not change an open dialog.
  const [_selectableModels] = useState(() => selectableModels(mesh, supportedIds, memberKeys));
  const _onApplyModelsButtonPushed = () => {
    // Filtering keeps the list's order, which becomes the order of subscribing. With nothing
    // ticked the callback still runs, with an empty list.
    onModelsSelected(_selectableModels.filter((entry) => entry.selected).map((entry) => entry.model));
    handle.close(null);
  };
  return (
    <AlertDialog
      handle={handle}
      title={l10n.addToGroupPrefix + groupName}
      actions={
        <>
          <DialogAction label={l10n.cancel} onClick={() => handle.close(null)} />
          <DialogAction label={l10n.apply} onClick={_onApplyModelsButtonPushed} />
        </>
      }
    >
      <div className="screen-groups-offers" role="list" aria-label={l10n.devices}>
        {_selectableModels.map((entry) => (
          <ModelListItemSubscribed key={`${entry.model.parentElementAddress}-${entry.model.modelId}`} entry={entry} />
        ))}
      </div>
    </AlertDialog>
  );
}

/**
 * What the opening function passes through to the content.
 */
interface SelectModelsProps {
  handle: DialogHandle<void>;
  groupName: string;
  supportedIds: ReadonlySet<number>;
  /**
   * Keys as `modelKey` builds them from element address and model id; keys of another form would
   * match nothing, and members would be offered again.
   */
  memberKeys: ReadonlySet<number>;
  onModelsSelected: (models: VelmoMeshModel[]) => void;
}

/**
 * Opens the add-to-group dialog and returns at once. Apply hands the ticked
 * models, in the list's order, to `onModelsSelected` and closes the dialog;
 * Cancel closes it.
 */
export function showSelectSubscribedModelsDialog(
  groupName: string,
  supportedIds: ReadonlySet<number>,
  memberKeys: ReadonlySet<number>,
  onModelsSelected: (models: VelmoMeshModel[]) => void,
  ui: Pick<UiService, 'openDialog'>,
): DialogHandle<void> {
  return ui.openDialog<void>((handle) => (
    <SelectModels handle={handle} groupName={groupName} supportedIds={supportedIds} memberKeys={memberKeys} onModelsSelected={onModelsSelected} />
  ));
}
