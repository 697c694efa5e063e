// What sending a daylight cycle works on. The composition builds it once per
// run, with the registry's objects; each view that sends makes its
// controller on it with the dialogs it draws.
import type { Clock } from '../../../core/clock';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import { token } from '../../services/registry';
import type { UiService } from '../../services/ui_service';
import type { SendingClient } from './daylight_cycle_sending';

/** What sending needs: the mesh client, the in-memory mesh, the app's clock and the frame's dialogs. */
export interface DaylightSendEnv {
  readonly client: SendingClient & Pick<VelmoMeshClient, 'flushQueuedCommands'>;
  readonly mesh: VelmoMesh;
  readonly clock: Clock;
  readonly ui: Pick<UiService, 'openDialog' | 'afterNextFrame'>;
}

export const DaylightSendEnvKey = token<DaylightSendEnv>('DaylightSendEnv');
