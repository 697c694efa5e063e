// The developer test cards as the settings list mounts them. Only a build
// with the dev-test-cards flag holds this module (see the composition root).
import type { DevTestCards } from '../services/registry_keys';
import './dev_test_cards.css';
import { DevTestRun, DevTestRunContext } from './dev_test_run';
import { CardTestApi } from './test/card_test_api/card_test_api';
import { CardTest } from './test/card_test';
import { CardTestProvisioning } from './test_provisioning/card_test_provisioning';

/** The card at a settings list position: 4, 5 and 6; nothing at any other. */
function DevTestCard({ position }: { position: number }) {
  switch (position) {
    case 4:
      return <CardTest />;
    case 5:
      return <CardTestProvisioning />;
    case 6:
      return <CardTestApi />;
    default:
      return null;
  }
}

/** The cards of one run of the app, sharing that run's figures, generator and reset state. */
export function createDevTestCards(): DevTestCards {
  const run = new DevTestRun();
  const Card = ({ position }: { position: number }) => (
    <DevTestRunContext.Provider value={run}>
      <DevTestCard position={position} />
    </DevTestRunContext.Provider>
  );
  return { positions: [4, 5, 6], Card };
}
