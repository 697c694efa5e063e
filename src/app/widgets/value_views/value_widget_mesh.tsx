/*
 * Builds the controls that act on the whole mesh at once. Each build asks the mesh which of two
 * model kinds it holds and draws one section per kind found, both given the same all-nodes
 * address; with neither, only the spacers remain. A redraw hook reads the same facts from the mesh
 * again, so the sections can follow it as its models change.
 */
import { VelmoMesh, allNodesAddress } from '../../../velmo_mesh_model/velmo_mesh';
import { genericLevelServerModelId } from '../../../velmo_mesh_model/velmo_mesh_model_generic_level';
import { verdanisModelId } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { useRead } from '../../services/registry';
import { GenericLevelControlGroup } from '../level_views/generic_level_control_group';
import type { GlobalKey } from '../global_key';
import { useRedrawOnChange, useStableList } from './follow_mesh';
import { MeshDaylightView } from './mesh_daylight_view';

export interface ValueWidgetMeshProps {
  readonly enabled: boolean;
  /** Hint target on the maximum-brightness control, else on the level control. */
  readonly sliderKey?: GlobalKey;
  /** Hint target on the daylight chart. */
  readonly daylightViewKey?: GlobalKey;
}

/**
 * The whole mesh (0xFFFF): the daylight chart of every vendor model with its
 * maximum-brightness control, and the level control of all dimmers.
 */
export function ValueWidgetMesh({ enabled, sliderKey, daylightViewKey }: ValueWidgetMeshProps) {
  const mesh = useRead(VelmoMesh);
  const hasVendor = mesh.containsModel(verdanisModelId);
  const hasLevel = mesh.containsModel(genericLevelServerModelId);
  const models = useStableList(hasVendor ? mesh.getVerdanisModelsSubscribedToGroup(allNodesAddress) : []);
  // The callback asks the mesh afresh, since the values of this build would stay as they were.
  // With two vendor models and a level model the list is true, true and the two models, so a
  // swapped vendor model shows even when both flags stay equal.
  useRedrawOnChange(mesh, () => {
    const vendors = mesh.getVerdanisModelsSubscribedToGroup(allNodesAddress);
    return [vendors.length > 0, mesh.containsModel(genericLevelServerModelId), ...vendors];
  }, { deferred: true });
  return (
    <div className="value-widget">
      <div style={{ height: 10 }} />
      {hasVendor && (
        <>
          <MeshDaylightView models={models} address={allNodesAddress} isEditable={enabled} chartKey={daylightViewKey} maxBrightnessControlKey={sliderKey} />
          <div style={{ height: 10 }} />
        </>
      )}
      {hasLevel && (
        <>
          <GenericLevelControlGroup address={allNodesAddress} enabled={enabled} highlightKey={hasVendor ? undefined : sliderKey} />
          <div style={{ height: 10 }} />
        </>
      )}
      <div style={{ height: 10 }} />
    </div>
  );
}
