import type { Clock } from '../../../core/clock';
import type { AppLifecycle } from '../../../platform/system';
import type { BleMeshManagerCallbacks } from '../../../velmo_mesh/ble/ble_mesh_manager';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoMesh } from '../../../velmo_mesh_model/velmo_mesh';
import type { AppNativeMesh } from '../../services/load_app_data';
import type { MeshConnection } from '../../services/mesh_connection';
import type { ProvisioningProgressModel } from '../../services/progress_models';
import type { PollerClient, QueryDataLoop } from '../../services/query_data_loop';
import type { UiService } from '../../services/ui_service';
import type { ModalProgressDialog } from '../../widgets/modal_progress_dialog';

/** The mesh handle as the provisioning flow uses it: the bridge, the scan for new devices and provisioning runs. */
export type ProvisioningNativeMesh = Pick<AppNativeMesh, 'meshManagerApi' | 'scanForUnprovisionedNodes' | 'provisioning'>;

/**
 * The mesh client as the provisioning flow uses it: the bearer a run
 * borrows, the proxy connection afterwards, the poller's queries; and the
 * client as the bearer's callbacks object, which gets the slot back after a batch.
 */
export type ProvisioningClient = BleMeshManagerCallbacks & PollerClient & Pick<VelmoMeshClient, 'bleMeshManager' | 'connectToProxyNode' | 'stopScan'>;

/** The main frame's services the flow needs: texts, dialogs by handle, snack bars, the next frame. */
export type ProvisioningUi = Pick<UiService, 'l10n' | 'openDialog' | 'showSnackBar' | 'afterNextFrame'>;

/** Everything the "Add to mesh" dialog and its batch act on. */
export interface ProvisioningEnv {
  readonly nativeMesh: ProvisioningNativeMesh;
  readonly client: ProvisioningClient;
  readonly meshConnection: Pick<MeshConnection, 'setIsProvisioning'>;
  readonly mesh: VelmoMesh;
  readonly queryDataLoop: QueryDataLoop;
  /** The app's one progress model of the batch. */
  readonly progress: ProvisioningProgressModel;
  readonly ui: ProvisioningUi;
  /** Opens the "Connecting..." dialog, shown while the app connects after a batch. */
  readonly modalProgress: ModalProgressDialog;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  /** Slides the troubleshooting page in. */
  openTroubleshootingPage(): void;
}
