import { CancelToken } from '../core/cancel_token';
import { Deferred } from '../core/deferred';
import type { CancelSignal } from '../velmo_mesh/status_wait';
import type { MeshHandle } from './mesh_handle';

/** Attempts a command gets unless its class says otherwise. */
export const defaultMaxRetries = 3;

/** A command of any result type, as the queue and the worker hold it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyCmd = Cmd<any>;

/**
 * One request to the dimmers or the native mesh database, run by the command
 * worker. The caller keeps `completer.promise`; it settles exactly once.
 */
export abstract class Cmd<T = unknown> {
  /** The class name for log lines and error texts; a literal, because the build minifies class names. */
  static readonly cmdName: string = 'Cmd';
  /** True for the classes the queue puts at the front; the others go to the back. */
  static readonly queuedAtFront: boolean = false;

  /** Attempts allowed. */
  maxRetries: number;
  /** Attempts started so far. */
  retryCount = 0;
  /** The address the command is for, or 0 for the classes that keep none here; used for merging and logs. */
  readonly elementAddress: number;
  /** Settled once with the result, the command's own error, the worker's time-out error or `Canceled`. */
  readonly completer = new Deferred<T>();

  // Withdraws the waits of every attempt once the promise is settled, so an
  // offline dimmer leaves no listener behind.
  private readonly _withdrawal = new CancelToken();

  constructor(elementAddress: number, maxRetries: number = defaultMaxRetries) {
    this.elementAddress = elementAddress;
    this.maxRetries = maxRetries;
    // Handling the promise here also keeps a withdrawn command that nobody
    // listens to from becoming an unhandled rejection.
    this.completer.promise.then(
      () => this._withdrawal.cancel(),
      () => this._withdrawal.cancel(),
    );
  }

  /** The class name, as `cmdName` of the concrete class. */
  get cmdName(): string {
    return (this.constructor as typeof Cmd).cmdName;
  }

  /** Whether the queue puts this command at the front. */
  get queuedAtFront(): boolean {
    return (this.constructor as typeof Cmd).queuedAtFront;
  }

  /** Aborted once the promise is settled; every request of an attempt takes it. */
  get signal(): CancelSignal {
    return this._withdrawal;
  }

  /** Runs the command's request(s) and keeps the raw answer; fails with the request's error. */
  abstract execute(mesh: MeshHandle): Promise<void>;

  /** Turns the kept answer into the result and completes the promise, or fails it with the command's own error. */
  abstract deliverResult(): void;

  /** Completes the promise with the given error (ignored when it is already settled). */
  deliverError(error: unknown): void {
    this.completer.reject(error);
  }
}

/** Runs a routine of the caller and waits for it (the disconnection from the proxy). */
export class CmdCallback extends Cmd<void> {
  static override readonly cmdName: string = 'CmdCallback';
  static override readonly queuedAtFront: boolean = true;

  constructor(
    readonly routine: () => Promise<unknown>,
    readonly name: string,
  ) {
    super(0);
  }

  override async execute(): Promise<void> {
    await this.routine();
  }

  override deliverResult(): void {
    this.completer.resolve();
  }
}

/** The element-name operation: the native stack has no request for it, so the attempt fails at once. */
export class CmdCommon extends Cmd<void> {
  static override readonly cmdName: string = 'CmdCommon';

  constructor(address: number) {
    super(address);
  }

  // Not async on purpose: the failure comes before any request is under way.
  override execute(): Promise<void> {
    throw new Error('CmdCommon.execute is not implemented');
  }

  override deliverResult(): void {}
}
