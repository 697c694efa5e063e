import { delay, type Clock } from '../../../core/clock';
import { Logger } from '../../../core/logging';
import { reportUnhandledError } from '../../../core/unhandled';
import type { TestPermissions } from '../test/card_test_controller';
import { CardController } from '../use_card_controller';
import type { ResetWorker } from './node_reset';
import { ProvisioningLoop, ProvisioningLoopState, type ProvisioningLoopDeps } from './provisioning_loop';
import { ResetAllNodes, type ResetAllNodesClient, type ResetAllNodesReads } from './reset_all_nodes';

/** How often a start looks whether the old loop has exited, in ms. */
export const exitPollMs = 250;

export interface CardTestProvisioningDeps {
  readonly client: ResetAllNodesClient;
  readonly nativeMesh: ProvisioningLoopDeps['nativeMesh'];
  readonly connection: ProvisioningLoopDeps['connection'];
  readonly permissions: TestPermissions;
  readonly clock: Clock;
  readonly showSnackBar: (message: string) => void;
  /** The run's state of Reset all nodes, shared with every card of the run. */
  readonly resetReads: ResetAllNodesReads;
  /** The command worker the resets are handed to. */
  readonly worker: ResetWorker;
  /** Redraws the card. */
  readonly onChange: () => void;
}

/** The provisioning test card's logic: one loop at a time, its last reported state and counts, and the reset of all nodes. */
export class CardTestProvisioningController extends CardController {
  loop: ProvisioningLoop | null = null;
  state = ProvisioningLoopState.unknown;
  successes = 0;
  failures = 0;
  scanErrors = 0;
  private _starting = false;

  constructor(private readonly _deps: CardTestProvisioningDeps) {
    super(_deps.onChange);
  }

  /**
   * Stops the running loop and waits until it has exited, then asks for the
   * permissions and starts a new loop. A press while an earlier one is still
   * on its way does nothing, so that one loop runs per card.
   */
  async onStartProvisioningButtonPushed(): Promise<void> {
    if (this._starting) return;
    this._starting = true;
    try {
      const old = this.loop;
      if (old) {
        old.stop();
        while (!old.exited) await delay(exitPollMs, this._deps.clock);
        this.loop = null;
      }
      if (!this.isShown) return;
      const { permissions } = this._deps;
      const answer = await permissions.showRequestingPermissionsDialog();
      if (answer === 'permanentlyDenied') {
        await permissions.showPermanentlyDeniedPermissionsDialog();
      } else if (answer === 'granted' && (await permissions.enableLocationService()) && this.isShown) {
        const loop = new ProvisioningLoop({
          client: this._deps.client,
          nativeMesh: this._deps.nativeMesh,
          connection: this._deps.connection,
          worker: this._deps.worker,
          clock: this._deps.clock,
          showSnackBar: this._deps.showSnackBar,
          onStatistics: this.onUpdateStatisticsCallback,
          onState: this.onTestProvisioningLoopStateChanged,
        });
        this.loop = loop;
        loop.start().catch(reportUnhandledError);
      }
    } finally {
      this._starting = false;
    }
  }

  /** Resets every node of the mesh, the connected proxy last; no confirmation. */
  onResetButtonPushed(): void {
    const reset = new ResetAllNodes(
      new Logger('ResetAllNodes'),
      this._deps.client,
      this._deps.worker,
      (done, total) => console.log(`Node resetted: ${done}/${total}`),
      this._deps.clock,
      this._deps.resetReads,
    );
    reset.resetAllNodes().catch(reportUnhandledError);
  }

  readonly onUpdateStatisticsCallback = (successes: number, failures: number, scanErrors: number): void => {
    this.successes = successes;
    this.failures = failures;
    this.scanErrors = scanErrors;
    this.changed();
  };

  readonly onTestProvisioningLoopStateChanged = (state: ProvisioningLoopState): void => {
    this.state = state;
    this.changed();
  };

  /** The card goes away: its loop stops. */
  protected override onRemoved(): void {
    this.loop?.stop();
  }
}
