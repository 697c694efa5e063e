// What the developer test cards share for as long as the app runs: made once
// per run with the cards (see dev_test_cards.tsx), handed to the cards' views.
import { createContext, useContext } from 'react';
import { apiTestRandom, type TestRandom } from './test/card_test_api/test_random';
import { RunWideValues } from './test/test_functions/run_wide_values';
import { ResetAllNodesReads } from './test_provisioning/reset_all_nodes';

export class DevTestRun {
  /** The generator all API tests of the run share. */
  readonly random: TestRandom = apiTestRandom();
  /** The automated test's figures, which outlive each of its runs. */
  readonly runWideValues = new RunWideValues();
  /** Whether a pass of Reset all nodes is reading. */
  readonly resetReads = new ResetAllNodesReads();
}

export const DevTestRunContext = createContext<DevTestRun | null>(null);

/** The run of the cards above this view. */
export function useDevTestRun(): DevTestRun {
  const run = useContext(DevTestRunContext);
  if (!run) throw new Error('No developer test run above this card');
  return run;
}
