import type { ReactNode } from 'react';
import type { Clock } from '../../../core/clock';
import type { DfuEngine } from '../../../platform/dfu';
import type { AppLifecycle } from '../../../platform/system';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { NodeNameLookup } from '../../../velmo_mesh_model/velmo_ble_device';
import type { L10n } from '../../gen_l10n/l10n';
import type { MeshConnection } from '../../services/mesh_connection';
import type { DfuProgressModel } from '../../services/progress_models';
import type { DialogHandle, DialogOptions } from '../../services/ui_service';

/** The mesh client as the firmware update uses it. */
export type DfuClient = Pick<VelmoMeshClient, 'startDfuScan' | 'stopScan'>;

/** The main frame's services: its texts, dialogs by handle and snack bars. */
export interface DfuUi {
  readonly l10n: L10n;
  openDialog<T>(render: (handle: DialogHandle<T>) => ReactNode, options?: DialogOptions): DialogHandle<T>;
  showSnackBar(message: string): void;
}

/** Everything the firmware update acts on. */
export interface DfuEnv {
  readonly client: DfuClient;
  readonly mesh: NodeNameLookup;
  readonly meshConnection: Pick<MeshConnection, 'setIsDfu'>;
  readonly model: DfuProgressModel;
  readonly engine: DfuEngine;
  readonly ui: DfuUi;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
}
