import type { ReactNode } from 'react';
import type { Clock } from '../../../core/clock';
import type { LocationService, Permissions } from '../../../platform/permissions';
import type { AppLifecycle } from '../../../platform/system';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { L10n } from '../../gen_l10n/l10n';
import type { PollerClient, QueryDataLoop } from '../../services/query_data_loop';
import type { ModalProgressDialog } from '../../widgets/modal_progress_dialog';
import type { FoundProxies } from './found_proxies';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';

/** The mesh client as the connection flows use it. */
export type ConnectionClient = PollerClient & Pick<VelmoMeshClient, 'startProxyScan' | 'stopScan' | 'connectToProxyNode' | 'flushQueuedCommands'>;

/** The main frame's services the flows need: texts, dialogs by handle, snack bars. */
export interface ConnectionUi {
  /** The texts of the language the shell chose, read when needed. */
  readonly l10n: L10n;
  openDialog<T>(render: (handle: DialogHandle<T>) => ReactNode, options?: DialogOptions): DialogHandle<T>;
  /** The shared snack bar: 0.5 s per word, at least 6 s, after the next frame. */
  showSnackBar(message: string): void;
  /** A snack bar shown at once for the frame's standard time (4 s). */
  showPlainSnackBar(message: string): void;
}

/** How the flows' dialogs close besides their buttons: by the platform's back action, never by a tap beside them. */
export const flowDialogOptions: DialogOptions = { backKeyDismissible: true };

/** Everything the permission and connection flows act on. */
export interface ConnectionEnv {
  readonly client: ConnectionClient;
  readonly mesh: VelmoMesh;
  readonly queryDataLoop: QueryDataLoop;
  readonly ui: ConnectionUi;
  readonly permissions: Permissions;
  readonly locationService: LocationService;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  /** Opens the "Connecting..." dialog that the manual choice shows while it connects. */
  readonly modalProgress: ModalProgressDialog;
  /** The manual choice's list of found proxies: one per run, emptied whenever its dialog opens and closes. */
  readonly foundProxies: FoundProxies;
}
