/*
 * Shows the cycle list or the editor depending on one piece of state, the cycle under edit: the
 * list's edit callback sets it and the editor's done callback clears it. Copy, delete and add go
 * straight to the cycle list functions together with the app mesh, so no cycle data are kept here.
 * The watched mesh and connection decide which card stands below the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VelmoDaylightConfiguration } from '../../velmo_mesh_model/velmo_daylight_configuration';
import { AppMesh } from '../configuration/app_mesh';
import { useL10n } from '../gen_l10n/l10n_context';
import { MeshConnection } from '../services/mesh_connection';
import { QueryDataLoop } from '../services/query_data_loop';
import { useRead, useWatch } from '../services/registry';
import { ClockKey } from '../services/registry_keys';
import { CardDaylightConfigurationAssignment } from './assignment/card_daylight_configuration_assignment';
import { CardDisconnected } from './assignment/card_disconnected';
import { CardDaylightConfigurations } from './cycle_list/card_daylight_configurations';
import { addDaylightCycle, copyDaylightCycle, deleteDaylightCycle } from './cycle_list/daylight_cycle_list';
import { CardDaylightConfigurationDetails } from './editor/card_daylight_configuration_details';
import './screen_daylight.css';

/**
 * The daylight screen: the stored cycles and, below them, their assignment to
 * the dimmers (or, without a usable connection, the way to connect); while a
 * cycle is edited, its editor alone.
 */
export function ScreenDaylightConfigurator() {
  const l10n = useL10n();
  const appMesh = useWatch(AppMesh);
  const connection = useWatch(MeshConnection);
  const queryDataLoop = useRead(QueryDataLoop);
  const clock = useRead(ClockKey);
  const [daylightConfigurationToEdit, setDaylightConfigurationToEdit] = useState<VelmoDaylightConfiguration | null>(null);

  // once per screen: the dimmers whose daylight data are still missing are asked for them
  const asked = useRef(false);
  // The ref outlives re-renders, so a changed queryDataLoop or a repeated run of the effect, as in
  // React's strict mode, does not ask again.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    queryDataLoop.getMissingDaylightData();
  }, [queryDataLoop]);

  const onEdit = useCallback((cycle: VelmoDaylightConfiguration) => setDaylightConfigurationToEdit(cycle), []);
  const onCopy = useCallback((cycle: VelmoDaylightConfiguration) => void copyDaylightCycle(appMesh, cycle, l10n), [appMesh, l10n]);
  const onDelete = useCallback((cycle: VelmoDaylightConfiguration) => deleteDaylightCycle(appMesh, cycle), [appMesh]);
  const onAdd = useCallback(() => void addDaylightCycle(appMesh, clock, l10n), [appMesh, clock, l10n]);
  const editDone = useCallback(() => setDaylightConfigurationToEdit(null), []);

  // This return stands after all the hooks, because React needs the same hooks in the same order
  // on each render.
  if (daylightConfigurationToEdit) {
    return (
      <div className="daylight-screen" data-screen="ScreenDaylightConfigurator">
        <CardDaylightConfigurationDetails daylightConfiguration={daylightConfigurationToEdit} editDoneCallback={editDone} />
      </div>
    );
  }
  // Without a stored cycle there is nothing to assign, so neither lower card appears. Provisioning
  // counts as disconnected even while isConnected is true.
  const hasCycles = appMesh.daylightConfigurations.length > 0;
  return (
    <div className="daylight-screen" data-screen="ScreenDaylightConfigurator">
      <CardDaylightConfigurations onEdit={onEdit} onCopy={onCopy} onDelete={onDelete} onAdd={onAdd} />
      {hasCycles && (connection.isProvisioning || !connection.isConnected ? <CardDisconnected /> : <CardDaylightConfigurationAssignment />)}
    </div>
  );
}
