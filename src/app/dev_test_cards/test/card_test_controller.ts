import type { Clock, TimerHandle } from '../../../core/clock';
import { TimeoutException } from '../../../core/errors';
import { Logger } from '../../../core/logging';
import { reportUnhandledError } from '../../../core/unhandled';
import type { L10n } from '../../gen_l10n/l10n';
import type { FrameHooks } from '../../services/frame_hooks';
import { CardController } from '../use_card_controller';
import { MessageLog, MessageType, TestMessage } from './test_message';
import type { RunWideValues } from './test_functions/run_wide_values';
import { TestLoop, type TestLoopClient } from './test_loop';

/** The permission steps a test start goes through. */
export type TestPermissions = Pick<FrameHooks, 'showRequestingPermissionsDialog' | 'enableLocationService' | 'showPermanentlyDeniedPermissionsDialog'>;

export interface CardTestDeps {
  client: TestLoopClient;
  permissions: TestPermissions;
  clock: Clock;
  /** The figures of this run of the app. */
  runWideValues: RunWideValues;
  /** Redraws the card. */
  onChange: () => void;
}

/** Period of the running-time refresh, in ms. */
export const runningTimeTickMs = 1000;

/** "h:m:s" of a duration in ms, each a plain number without leading zeros. */
export function formatElapsed(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  return `${Math.trunc(seconds / 3600)}:${Math.trunc(seconds / 60) % 60}:${seconds % 60}`;
}

/**
 * The automated mesh test card's logic: idle, running or stopping; the test
 * loop, the running time, the three counters and the log with its filter.
 */
export class CardTestController extends CardController {
  private readonly _log = new Logger('CardTest');
  testLoop: TestLoop | null = null;
  running = false;
  stopping = false;
  startTime = 0;
  elapsed = 0;
  timer: TimerHandle | null = null;
  errors = 0;
  warnings = 0;
  timeouts = 0;
  readonly messages = new MessageLog();

  constructor(private readonly _deps: CardTestDeps) {
    super(_deps.onChange);
  }

  get canStart(): boolean {
    return !this.running && !this.stopping;
  }
  get canStop(): boolean {
    return this.running && !this.stopping;
  }

  /** Asks for the permissions and the location service, then starts the test. */
  async onStartTestMeshButtonPushed(): Promise<void> {
    const permissions = this._deps.permissions;
    const answer = await permissions.showRequestingPermissionsDialog();
    if (answer === 'granted') {
      if (await permissions.enableLocationService()) this.launchTest();
    } else if (answer === 'permanentlyDenied') {
      await permissions.showPermanentlyDeniedPermissionsDialog();
    }
  }

  /** Asks the loop to stop after its pass; both buttons are off meanwhile. */
  onStopTestMeshButtonPushed(): void {
    this.stopping = true;
    this.changed();
    this.testLoop?.stopTestLoop();
  }

  /** Clears the log and starts a loop unless one exists, with the running-time timer. */
  launchTest(): void {
    this._resetErrorStatistics();
    if (!this.testLoop) {
      const loop = new TestLoop(this._deps.client, this._testLog, this._deps.clock, this._deps.runWideValues);
      this.testLoop = loop;
      loop
        .runMeshTest()
        .catch(reportUnhandledError)
        .finally(() => this._onLoopEnded());
    }
    this.running = true;
    this.stopping = false;
    this.elapsed = 0;
    this.startTime = this._deps.clock.now();
    this.changed();
    this.timer?.cancel();
    this.timer = this._deps.clock.setPeriodic(() => this.changed(), runningTimeTickMs);
  }

  /** The running-time line; while a test runs it takes the time elapsed now. */
  runningSinceLabel(l10n: L10n): string {
    if (this.running) this.elapsed = this._deps.clock.now() - this.startTime;
    return `${l10n.testRunningSincePrefix}${formatElapsed(this.elapsed)}`;
  }

  onShownMessagesChanged(type: MessageType): void {
    this.messages.setFilter(type);
    this.changed();
  }

  /** The card goes away: its timer ends and its loop stops after the pass under way. */
  protected override onRemoved(): void {
    this.timer?.cancel();
    this.timer = null;
    this.testLoop?.stopTestLoop();
  }

  private _onLoopEnded(): void {
    if (!this.isShown) {
      this._log.severe('Card test already disposed!');
      return;
    }
    this.timer?.cancel();
    this.timer = null;
    this.running = false;
    this.stopping = false;
    this.testLoop = null;
    this.changed();
  }

  private _resetErrorStatistics(): void {
    this.messages.clear();
    this.errors = 0;
    this.warnings = 0;
    this.timeouts = 0;
    this.changed();
  }

  private readonly _testLog = {
    error: (error: unknown, text: string) => {
      this.errors++;
      if (error instanceof TimeoutException) this.timeouts++;
      this._add(MessageType.error, `E: ${text}`);
      this._log.severe(` ***TEST ERROR*** ${text}`);
    },
    warning: (text: string) => {
      this.warnings++;
      this._add(MessageType.warning, `W: ${text}`);
      this._log.warning(` ***TEST WARN *** ${text}`);
    },
    info: (text: string) => {
      this._add(MessageType.info, `I: ${text}`);
      this._log.info(` ***TEST INF  *** ${text}`);
    },
    debug: (text: string) => {
      this._add(MessageType.debug, `D: ${text}`);
      this._log.config(` ***TEST DBG  *** ${text}`);
    },
  };

  private _add(type: MessageType, text: string): void {
    this.messages.add(new TestMessage(type, text));
    this.changed();
  }

}
