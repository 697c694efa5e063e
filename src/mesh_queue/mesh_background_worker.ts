import { systemClock, type Clock } from '../core/clock';
import { Canceled, TimeoutException } from '../core/errors';
import { textForm } from '../core/text_form';
import { Logger } from '../core/logging';
import { reportUnhandledError } from '../core/unhandled';
import { channelClosedCode, PlatformException } from '../platform/channels';
import type { AnyCmd } from './cmd';
import { isUnacknowledgedMaxBrightnessSet } from './cmd_verdanis';
import { CommandProgress, type CmdClass } from './command_progress';
import { CommandQueue } from './command_queue';
import type { MeshHandle } from './mesh_handle';

/** Least time between two attempt starts, in ms. */
export const commandPaceMs = 250;
/** Wait before looking at an empty queue again, in ms. */
export const idleLookMs = 200;
/** Limit of one attempt (request and delivery), in ms. */
export const attemptLimitMs = 10_000;

/**
 * What the failure step of an attempt that ran out of time reports. Only its
 * text reaches anyone (the WARNING line), so one instance serves every
 * attempt: a worker that waits on an offline dimmer makes no error per attempt.
 */
const attemptTimedOut = new TimeoutException(`Future not completed after ${attemptLimitMs} ms`, attemptLimitMs);

/**
 * The process's one command worker: starts the queued commands one after
 * another at a fixed pace, limits every attempt, retries a failed command at
 * the front while it has attempts left and settles each command's promise once.
 * A closed link to the native side fails every command at once with its error.
 * The mesh composition installs it, on the mesh handle, when it makes the client.
 */
export class MeshBackgroundWorker {
  static readonly typeName = 'MeshBackgroundWorker';
  private static _installed: MeshBackgroundWorker | null = null;

  private readonly _log = new Logger('MeshBackgroundWorker');
  private readonly _cmdQueue = new CommandQueue({ isBroadcastedSet: isUnacknowledgedMaxBrightnessSet });
  private readonly _pendingCommands: AnyCmd[] = [];
  private _verifyNodeAccessibility: (address: number, success: boolean) => void = () => {};
  private _commandProgress: CommandProgress | null = null;
  private _loopAlive = false;
  /** The loop flag. */
  running = false;

  /** A worker on the mesh handle; the process's one is made by `install`. */
  constructor(
    private readonly _nativeMesh: MeshHandle,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Makes the process's worker on the mesh handle (and the clock). The mesh
   * composition calls it once; a second install while one is in place is an
   * error, and the first worker, with its handle, stays.
   */
  static install(nativeMesh: MeshHandle, clock: Clock = systemClock): MeshBackgroundWorker {
    if (MeshBackgroundWorker._installed) throw new Error('MeshBackgroundWorker already has its mesh handle');
    MeshBackgroundWorker._installed = new MeshBackgroundWorker(nativeMesh, clock);
    return MeshBackgroundWorker._installed;
  }

  /** Stops the process's worker and forgets it, so that the next composition installs its own. */
  static uninstall(): void {
    if (MeshBackgroundWorker._installed) MeshBackgroundWorker._installed.running = false;
    MeshBackgroundWorker._installed = null;
  }

  /** Hands the command to the queue (merge and placement rules apply). */
  addCommand(cmd: AnyCmd): void {
    this._cmdQueue.addCommand(cmd);
  }

  /** Starts the loop unless it runs; a stopped loop still in its wait goes on instead of a second one. */
  startQueue(): void {
    if (this.running) return;
    this.running = true;
    if (this._loopAlive) return;
    this._loopAlive = true;
    this._meshQueueWorker().catch(reportUnhandledError);
  }

  /** Clears the loop flag; the loop leaves after its current wait. Queued commands stay. */
  stopQueue(): void {
    this._log.info('Stopping background worker...');
    this.running = false;
  }

  /** True when no attempt is in flight and nothing is queued. */
  isQueueEmpty(): boolean {
    return this._pendingCommands.length === 0 && this._cmdQueue.isEmpty();
  }

  /** Withdraws every queued command (each completes with `Canceled`); attempts in flight go on. */
  flushQueuedCommands(): void {
    this._cmdQueue.flushQueuedCommands();
  }

  /**
   * Withdraws one command its caller gave up on: out of the queue, settled
   * with `Canceled`, so it is neither started nor retried and no later command
   * is merged into it. An attempt in flight goes on; its outcome is ignored.
   */
  withdrawCommand(cmd: AnyCmd): void {
    this._cmdQueue.removeCommand(cmd);
    cmd.deliverError(new Canceled());
  }

  /** Withdraws every queued maximum-brightness set sent without acknowledgement (`Canceled`). */
  cancelAllBroadcastedSetMaxBrightnessCalls(): void {
    this._cmdQueue.cancelAllBroadcastedSetMaxBrightnessCalls();
  }

  /** The routine told the outcome of every attempt (address, success). */
  setVerifyNodeAccessibility(callback: (address: number, success: boolean) => void): void {
    this._verifyNodeAccessibility = callback;
  }

  /** Keeps the progress object and gives it the two queries. */
  setCommandProgress(progress: CommandProgress): void {
    this._commandProgress = progress;
    progress.setQueries({
      getProgress: (classes, excluded) => this.getProgress(classes, excluded),
      getScheduledCommandCount: (classes) => this.getScheduledCommandCount(classes),
    });
  }

  /** A copy of the queue, front first. */
  queuedCommands(): AnyCmd[] {
    return this._cmdQueue.asList();
  }

  /** Attempts made ÷ attempts allowed over in-flight then queued commands of the classes; 0 when either sum is 0. */
  getProgress(classes: readonly CmdClass[], excludedAddresses: readonly number[]): number {
    let made = 0;
    let allowed = 0;
    this._walk((cmd) => {
      if (excludedAddresses.includes(cmd.elementAddress)) return;
      for (const cls of classes) {
        if (cmd.constructor === cls) {
          made += cmd.retryCount;
          allowed += cmd.maxRetries;
        }
      }
    });
    return made === 0 || allowed === 0 ? 0 : made / allowed;
  }

  /** One count per matching class entry over in-flight then queued commands. */
  getScheduledCommandCount(classes: readonly CmdClass[]): number {
    let count = 0;
    this._walk((cmd) => {
      for (const cls of classes) if (cmd.constructor === cls) count++;
    });
    return count;
  }

  /** Starts one attempt of the command without waiting for its outcome. Throws when `execute` fails at once. */
  sendCommandToMesh(cmd: AnyCmd): void {
    this._pendingCommands.push(cmd);
    cmd.retryCount++;
    let request: Promise<void>;
    try {
      request = cmd.execute(this._nativeMesh);
    } catch (error) {
      // Nothing is under way: the command must not stay pending, and a second
      // try would fail the same way, so its promise ends with this failure.
      this._removeOnce(cmd);
      cmd.deliverError(error);
      this._commandProgress?.notifyListeners();
      throw error;
    }
    // The request and the success step together get 10 s. The limit does not
    // stop the request: a late success still runs its success step, while a
    // late failure, after the failure step has run, is dropped.
    let decided = false;
    let ended = false;
    const limit = this._clock.setTimeout(() => {
      if (decided) return;
      decided = true;
      this._failureStep(cmd, attemptTimedOut, false);
    }, attemptLimitMs);
    request
      .then(() => {
        ended = true;
        this._successStep(cmd);
      })
      .then(
        () => {
          if (decided) return;
          decided = true;
          limit.cancel();
        },
        (error: unknown) => {
          if (decided) return;
          decided = true;
          limit.cancel();
          // A delivery that throws after the success step removed the command must not remove a second occurrence.
          this._failureStep(cmd, error, ended);
        },
      );
  }

  private async _meshQueueWorker(): Promise<void> {
    this._log.info('Starting background worker...');
    try {
      while (this.running) {
        const cmd = this._cmdQueue.getCommand();
        if (cmd === undefined) {
          await this._wait(idleLookMs);
          continue;
        }
        // A late success (or a withdrawal) already settled this command: starting it again would
        // send a second group creation, removal or reset after the result was delivered.
        if (cmd.completer.isCompleted) continue;
        try {
          this.sendCommandToMesh(cmd);
        } catch (error) {
          this._log.warning(`🧨 Sending message ${cmd.cmdName} to node ${cmd.elementAddress} failed: ${textForm(error)}`);
        }
        await this._wait(commandPaceMs);
      }
      this._log.info('Leaving background worker...');
    } finally {
      this._loopAlive = false;
    }
  }

  private _successStep(cmd: AnyCmd): void {
    this._log.info(`😃 ${cmd.cmdName} successfully sent to node: ${cmd.elementAddress}`);
    this._removeOnce(cmd);
    this._verifyNodeAccessibility(cmd.elementAddress, true);
    if (!cmd.completer.isCompleted) cmd.deliverResult();
    this._commandProgress?.notifyListeners();
  }

  private _failureStep(cmd: AnyCmd, error: unknown, alreadyRemoved: boolean): void {
    this._log.warning(`🧨 ${cmd.cmdName} failed on node: ${cmd.elementAddress}: ${textForm(error)}`);
    if (!alreadyRemoved) this._removeOnce(cmd);
    if (isLinkClosed(error)) {
      this._failAll(cmd, error);
      return;
    }
    this._verifyNodeAccessibility(cmd.elementAddress, false);
    this._retryCommand(cmd);
    this._commandProgress?.notifyListeners();
  }

  /**
   * The link to the native side is gone: no attempt can succeed any more, so
   * this command and every other one in flight or queued fails now with the
   * link's own error instead of running into its time-outs.
   */
  private _failAll(cmd: AnyCmd, error: unknown): void {
    // The dimmers did not fail, the link did: their accessibility stays as it was.
    const all = [cmd, ...this._pendingCommands.splice(0), ...this._cmdQueue.takeAll()];
    for (const each of all) each.deliverError(error);
    this._commandProgress?.notifyListeners();
  }

  private _retryCommand(cmd: AnyCmd): void {
    // A settled command has its outcome; another attempt could only repeat a request already answered.
    if (cmd.completer.isCompleted) return;
    if (cmd.retryCount < cmd.maxRetries) {
      this._log.info(`Progress: Message ${cmd.cmdName} failed on node ${cmd.elementAddress}! Retrying ${cmd.retryCount}`);
      this._cmdQueue.requeueCommand(cmd);
      return;
    }
    this._log.severe(
      `Progress: Message ${cmd.cmdName} failed ${cmd.maxRetries} times on node: ${cmd.elementAddress}! Giving up.`,
    );
    cmd.deliverError(new TimeoutException(`${cmd.cmdName} on node: ${cmd.elementAddress}`));
  }

  private _removeOnce(cmd: AnyCmd): void {
    const index = this._pendingCommands.indexOf(cmd);
    if (index >= 0) this._pendingCommands.splice(index, 1);
  }

  private _walk(fn: (cmd: AnyCmd) => void): void {
    for (const cmd of this._pendingCommands) fn(cmd);
    this._cmdQueue.forEach(fn);
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._clock.setTimeout(resolve, ms);
    });
  }
}

/** True for the error of a call made on (or pending when) the link to the native side closed. */
function isLinkClosed(error: unknown): boolean {
  return error instanceof PlatformException && error.code === channelClosedCode;
}
