import { useMemo } from 'react';
import { NodeAccessibilityNotifier } from '../../../velmo_mesh_model/node_accessibility_notifier';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshElement } from '../../../velmo_mesh_model/velmo_mesh_element';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import { ColorConfiguration, cssColor } from '../../configuration/color_configuration';
import { useRead, useWatch } from '../../services/registry';
import { GenericLevelControl } from '../level_views/generic_level_control';
import type { GlobalKey } from '../global_key';
import { MeshViews } from '../level_views/mesh_views';
import { buildHeadline } from '../widget_factory';
import { nodeOnNotification, useRedrawOnChange } from './follow_mesh';
import { InaccessibleWarning } from './inaccessible_warning';
import { MeshDaylightView } from './mesh_daylight_view';
import { elementHeadline } from './value_text';
import './value_views.css';

export interface ValueWidgetElementProps {
  readonly element: VelmoMeshElement;
  /** The embedded controls take input. */
  readonly enabled: boolean;
  /** Hint target on the maximum-brightness control, else on the level control. */
  readonly sliderKey?: GlobalKey;
  /** Hint target on the daylight chart. */
  readonly daylightViewKey?: GlobalKey;
  readonly hideHeadline?: boolean;
}

function isReachable(node: VelmoMeshNode | undefined): boolean {
  return node !== undefined && node.isAccessible();
}

/**
 * One element of a dimmer: a headline with the dimmer's name and value, the
 * element's daylight chart with its maximum-brightness control and its
 * brightness slider. While its dimmer cannot be found a warning lies over it.
 */
export function ValueWidgetElement({ element, enabled, sliderKey, daylightViewKey, hideHeadline = false }: ValueWidgetElementProps) {
  const mesh = useRead(VelmoMesh);
  const views = useRead(MeshViews);
  const colors = useWatch(ColorConfiguration);
  useWatch(NodeAccessibilityNotifier);
  const node = mesh.getNodeWithAddress(element.parentNodeAddress);
  useRedrawOnChange(mesh, () => {
    const shown = nodeOnNotification(views, element.parentNodeAddress);
    return [isReachable(shown), hideHeadline ? '' : elementHeadline(shown, element)];
  }, { deferred: true });
  const vendor = element.modelVerdanis;
  const models = useMemo(() => (vendor ? [vendor] : []), [vendor]);
  const unreachable = !isReachable(node);
  return (
    <div className="value-widget">
      <div className="value-widget-block" inert={unreachable}>
        <div style={{ height: 10 }} />
        {!hideHeadline && buildHeadline(elementHeadline(node, element), cssColor(colors.secondaryTextColor))}
        {vendor && (
          <MeshDaylightView models={models} address={element.address} isEditable={enabled} chartKey={daylightViewKey} maxBrightnessControlKey={sliderKey} />
        )}
        {element.modelGenericLevel && <GenericLevelControl address={element.address} enabled={enabled} highlightKey={vendor ? undefined : sliderKey} />}
      </div>
      {unreachable && <InaccessibleWarning />}
    </div>
  );
}
