import { delay, type Clock } from '../../../core/clock';
import { textForm } from '../../../core/text_form';
import { withTimeout } from '../../../core/with_timeout';
import type { VelmoMeshClient } from '../../../velmo_mesh_client';
import type { VelmoMeshNode } from '../../../velmo_mesh_model/velmo_mesh_node';
import type { RunWideValues } from './test_functions/run_wide_values';
import { testCombinedDaylightData } from './test_functions/test_combined_daylight_data';
import { testUptimeAndBrightness } from './test_functions/test_uptime_and_brightness';
import { testUptimeIsEqualOnAllNodes } from './test_functions/test_uptime_is_equal';

/** The mesh client's reads the automated test makes. */
export type TestLoopClient = Pick<
  VelmoMeshClient,
  'getProvisionedNodes' | 'getUptimeAndBrightness' | 'getMaxBrightness' | 'getDaylightConfiguration' | 'getCombinedDaylightData'
>;

/** The card's four log functions; every line of the tests goes through them. */
export interface TestLog {
  error(error: unknown, text: string): void;
  warning(text: string): void;
  info(text: string): void;
  debug(text: string): void;
}

/** One per-node test of a pass. */
export type NodeTest = (node: VelmoMeshNode, loop: TestLoop) => Promise<void>;

/** Pause after each per-node test, in ms. */
export const nodeTestPauseMs = 250;
/**
 * Limit of the node-list read, in ms: the command worker's own three attempts.
 * A pass cannot run without the list, so a read that fails or outlasts it ends the test.
 */
export const nodeListLimitMs = 30_000;

/** Whether the node has an element with the dimmers' vendor model. */
export function hasVendorModel(node: VelmoMeshNode): boolean {
  return [...node.elements].some((element) => element.modelVerdanis !== undefined);
}

/**
 * The endless automated mesh test: pass after pass, it reads the node list,
 * runs the combined-data and the brightness test on every dimmer and compares
 * the dimmers' uptimes, until it is stopped; a stop ends it after the pass.
 */
export class TestLoop {
  running = false;
  passCounter = 0;
  _nodes: VelmoMeshNode[] = [];

  constructor(
    readonly meshClient: TestLoopClient,
    readonly log: TestLog,
    readonly clock: Clock,
    /** The run's figures, which outlive this loop. */
    readonly runWideValues: RunWideValues,
  ) {}

  /** Runs passes until stopped; completes when the loop has stopped. */
  async runMeshTest(): Promise<void> {
    this.running = true;
    this.passCounter = 1;
    while (this.running) {
      this.log.info(`*** Test iteration: ${this.passCounter} ***`);
      try {
        await this._getProvisionedNodes();
      } catch (error) {
        this.log.error(error, `getProvisionedNodes() failed: ${textForm(error)}`);
        this.running = false;
        break;
      }
      await this._executeForAllProvisionedNodesWithModel(testCombinedDaylightData);
      await this._executeForAllProvisionedNodesWithModel(testUptimeAndBrightness);
      await testUptimeIsEqualOnAllNodes(this.getNodesWithModelId(), this);
      this.passCounter++;
    }
    this.log.info(`*** Tests stopped. Iterations: ${this.passCounter} ***`);
  }

  /** Clears the running flag; the pass under way runs to its end. */
  stopTestLoop(): void {
    this.running = false;
  }

  /** The nodes of the current list with a vendor model, in list order. */
  getNodesWithModelId(): VelmoMeshNode[] {
    return this._nodes.filter(hasVendorModel);
  }

  private async _executeForAllProvisionedNodesWithModel(test: NodeTest): Promise<void> {
    for (const node of this._nodes) {
      // The phone's own provisioner node is no dimmer.
      if (node.name.includes('Provisioner') || !hasVendorModel(node)) continue;
      await test(node, this);
      await delay(nodeTestPauseMs, this.clock);
    }
  }

  private async _getProvisionedNodes(): Promise<void> {
    this._nodes = await withTimeout(this.meshClient.getProvisionedNodes(), nodeListLimitMs, { clock: this.clock });
  }
}
