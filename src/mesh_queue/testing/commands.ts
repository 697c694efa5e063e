import { Canceled } from '../../core/errors';
import { Cmd } from '../cmd';
import type { MeshHandle } from '../mesh_handle';

/** What one attempt of a stand-in command does. */
export type Step =
  | { kind: 'answer'; after: number; value: unknown }
  | { kind: 'fail'; after: number; error: unknown }
  | { kind: 'never' }
  | { kind: 'throwAtOnce'; error: unknown }
  | { kind: 'answerButDeliveryThrows'; after: number; error: unknown };

export const answer = (value: unknown, after = 0): Step => ({ kind: 'answer', after, value });
export const fail = (error: unknown, after = 0): Step => ({ kind: 'fail', after, error });
export const never: Step = { kind: 'never' };

/**
 * A command whose attempts follow a script (the last step repeats); it records
 * the fake time of every start and resolves with its answer.
 */
export class StandIn extends Cmd<unknown> {
  static override readonly cmdName: string = 'StandIn';
  readonly starts: number[] = [];
  answer: unknown;
  private _deliveryError: unknown = undefined;

  constructor(
    address: number,
    readonly script: Step[] = [answer('ok')],
    maxRetries?: number,
    readonly label = '',
  ) {
    super(address, maxRetries);
  }

  override execute(_mesh: MeshHandle): Promise<void> {
    const step = this.script[Math.min(this.retryCount - 1, this.script.length - 1)]!;
    this.starts.push(Date.now());
    if (step.kind === 'throwAtOnce') throw step.error;
    const signal = this.signal;
    return new Promise<void>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Canceled('request withdrawn')), { once: true });
      if (step.kind === 'never') return;
      setTimeout(() => {
        if (step.kind === 'fail') {
          reject(step.error);
          return;
        }
        this.answer = step.kind === 'answer' ? step.value : undefined;
        this._deliveryError = step.kind === 'answerButDeliveryThrows' ? step.error : undefined;
        resolve();
      }, step.after);
    });
  }

  override deliverResult(): void {
    if (this._deliveryError !== undefined) throw this._deliveryError;
    this.completer.resolve(this.answer);
  }
}

/** A stand-in of a front class. */
export class FrontStandIn extends StandIn {
  static override readonly cmdName: string = 'FrontStandIn';
  static override readonly queuedAtFront: boolean = true;
}

/** A stand-in that counts as an unacknowledged maximum-brightness set when it has one attempt (`isBroadcastStandIn`). */
export class BroadcastStandIn extends FrontStandIn {
  static override readonly cmdName: string = 'BroadcastStandIn';
}

/** The queue option that makes a `BroadcastStandIn` with one attempt a broadcast set. */
export function isBroadcastStandIn(cmd: unknown): boolean {
  return cmd instanceof BroadcastStandIn && cmd.maxRetries === 1;
}

/** Settles to a readable outcome for assertions. */
export function outcome(promise: Promise<unknown>): { value?: unknown; error?: unknown; settled: boolean } {
  const state: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => {
      state.value = value;
      state.settled = true;
    },
    (error: unknown) => {
      state.error = error;
      state.settled = true;
    },
  );
  return state;
}

/** A handle for commands that never touch the bridge. */
export const noMesh = { meshManagerApi: null } as unknown as MeshHandle;
