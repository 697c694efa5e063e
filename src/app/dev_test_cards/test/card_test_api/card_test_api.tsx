import { IonButton } from '@ionic/react';
import { unawaited } from '../../../../core/unhandled';
import { VelmoMesh } from '../../../../velmo_mesh_model/velmo_mesh';
import { VelmoMeshClient } from '../../../../velmo_mesh_client';
import { useController, useNotifier } from '../../../services/registry';
import { ClockKey } from '../../../services/registry_keys';
import { ContentBoxWithHeadline } from '../../../widgets/content_box_with_headline';
import type { ApiTestRow } from './api_test_row';
import { useDevTestRun } from '../../dev_test_run';
import { CardTestApiController } from './card_test_api_controller';

/** One test row: its button, always enabled, and its counters. */
export function ApiTestWidget({ row }: { row: ApiTestRow }) {
  // A row that is gone draws nothing more; its runs go on and count.
  useNotifier(row);
  return (
    <div className="dev-test-row">
      <IonButton onClick={() => unawaited(row.runTest())}>{row.name}</IonButton>
      <span className="dev-test-row-counters">{row.countersText}</span>
    </div>
  );
}

/** The mesh API test card: seven rows of single-request tests over the dimmers the mesh held when it was made. */
export function CardTestApi() {
  const run = useDevTestRun();
  const controller = useController(
    (registry) =>
      new CardTestApiController({ client: registry.get(VelmoMeshClient), mesh: registry.get(VelmoMesh), clock: registry.get(ClockKey), random: run.random }),
  );
  return (
    <ContentBoxWithHeadline headline="Mesh Api Test">
      {controller.rows.map((row) => (
        <ApiTestWidget key={row.name} row={row} />
      ))}
    </ContentBoxWithHeadline>
  );
}
