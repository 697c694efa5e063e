import { memo, useMemo } from 'react';
import { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { VelmoMeshModelVerdanis } from '../../../velmo_mesh_model/velmo_mesh_model_verdanis';
import { ColorConfiguration } from '../../configuration/color_configuration';
import { useRead, useWatch } from '../../services/registry';
import { DaylightView } from '../daylight_view/daylight_view';
import type { GlobalKey } from '../global_key';
import { useRedrawOnChange } from './follow_mesh';
import { meshScreenDaylightTheme } from './mesh_screen_daylight_theme';

export interface MeshDaylightViewProps {
  /** The vendor models shown; give the same array while the members stay the same. */
  readonly models: readonly VelmoMeshModelVerdanis[];
  readonly address: number;
  readonly isEditable: boolean;
  readonly chartKey?: GlobalKey;
  readonly maxBrightnessControlKey?: GlobalKey;
}

/** What the chart draws of its models: each one's curve, maximum and last report. */
export function chartSignature(models: readonly VelmoMeshModelVerdanis[]): unknown[] {
  const signature: unknown[] = [];
  for (const model of models) {
    const curve = model.daylightConfig;
    const report = model.uptimeAndBrightness;
    signature.push(model, curve, model.maxBrightnessInPercent, report?.uptimeInMilliseconds, report?.brightnessInPerMill);
    // Curves are edited in place, so their points count, not only the object.
    if (curve) {
      signature.push(curve.values.length);
      for (const point of curve.values) signature.push(point.timeInMinutes, point.brightnessInPercent);
    }
  }
  return signature;
}

/**
 * The daylight chart with its maximum-brightness control in the mesh
 * screen's theme. It redraws when its models' curves, maxima or reports
 * change, not on every change of the mesh.
 */
export const MeshDaylightView = memo(function MeshDaylightView(props: MeshDaylightViewProps) {
  const mesh = useRead(VelmoMesh);
  const colors = useWatch(ColorConfiguration);
  const { models } = props;
  useRedrawOnChange(mesh, () => chartSignature(models), { deferred: true });
  const { brightness, surfaceColor } = colors;
  const theme = useMemo(() => meshScreenDaylightTheme({ brightness, surfaceColor }), [brightness, surfaceColor]);
  return (
    <DaylightView
      themeData={theme}
      models={models}
      address={props.address}
      isEditable={props.isEditable}
      chartKey={props.chartKey}
      maxBrightnessControlKey={props.maxBrightnessControlKey}
    />
  );
});
