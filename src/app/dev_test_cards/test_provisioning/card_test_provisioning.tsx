/*
 * Renders the provisioning test card and wires its controller to the app's services. The
 * controller takes everything it needs through one dependency object filled from the registry, so
 * this component holds no test logic of its own. Data flows one way: button presses call the
 * controller, and its public fields are read again at the next render.
 */
import { IonButton } from '@ionic/react';
import { unawaited } from '../../../core/unhandled';
import { MeshBackgroundWorker } from '../../../mesh_queue';
import { NativeMesh } from '../../../velmo_mesh/native_mesh';
import { VelmoMeshClient } from '../../../velmo_mesh_client';
import { useL10n } from '../../gen_l10n/l10n_context';
import type { AppNativeMesh } from '../../services/load_app_data';
import { MeshConnection } from '../../services/mesh_connection';
import { ClockKey, FrameHooksKey } from '../../services/registry_keys';
import { UiService } from '../../services/ui_service';
import { ContentBoxWithHeadline } from '../../widgets/content_box_with_headline';
import { ProvisioningStatistic } from '../monitoring/provisioning_statistic';
import { useDevTestRun } from '../dev_test_run';
import { useCardController } from '../use_card_controller';
import { CardTestProvisioningController } from './card_test_provisioning_controller';

/** The provisioning test card: the loop's statistic, its start, and the reset of every node. */
export function CardTestProvisioning() {
  const l10n = useL10n();
  // Called here because a hook may not run inside the factory below; the factory closes over the
  // result to pass on `resetReads`.
  const run = useDevTestRun();
  const controller = useCardController(
    (registry, onChange) =>
      new CardTestProvisioningController({
        client: registry.get(VelmoMeshClient),
        nativeMesh: registry.get<AppNativeMesh>(NativeMesh),
        connection: registry.get(MeshConnection),
        worker: registry.get(MeshBackgroundWorker),
        permissions: registry.get(FrameHooksKey),
        clock: registry.get(ClockKey),
        // Looks up `UiService` at each message, whereas the entries above are resolved once, as
        // the factory runs.
        showSnackBar: (text) => registry.get(UiService).showSnackBar(text),
        resetReads: run.resetReads,
        onChange,
      }),
  );
  // The figures are plain values copied at render time, so a changed counter stays invisible until
  // the card is drawn again. The running time is a constant 0 here, not a controller value.
  return (
    <ContentBoxWithHeadline headline={l10n.provisioningTest}>
      <ProvisioningStatistic
        state={controller.state}
        scanErrors={controller.scanErrors}
        successes={controller.successes}
        failures={controller.failures}
        runningTimeSeconds={0}
      />
      <div className="dev-test-card-buttons">
        <IonButton onClick={() => unawaited(controller.onStartProvisioningButtonPushed())}>{l10n.startProvisioningTest}</IonButton>
        <IonButton onClick={() => controller.onResetButtonPushed()}>{l10n.resetAllNodes}</IonButton>
      </div>
    </ContentBoxWithHeadline>
  );
}
