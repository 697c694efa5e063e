import { ChangeNotifier } from '../core/change_notifier';
import type { AnyCmd } from './cmd';

/** A command class as the progress queries take it. */
export type CmdClass = abstract new (...args: never[]) => AnyCmd;

/** The worker's two queries, handed to the progress object. */
export interface CommandProgressQueries {
  getProgress(classes: readonly CmdClass[], excludedAddresses: readonly number[]): number;
  getScheduledCommandCount(classes: readonly CmdClass[]): number;
}

/**
 * Notifies its listeners after every attempt the worker ends, successful or
 * not. Holds no state; its queries ask the worker.
 */
export class CommandProgress extends ChangeNotifier {
  static readonly typeName = 'CommandProgress';

  private _queries: CommandProgressQueries | null = null;

  /** Called by the worker's `setCommandProgress`. */
  setQueries(queries: CommandProgressQueries): void {
    this._queries = queries;
  }

  /** Attempts made ÷ attempts allowed over the in-flight and queued commands of the classes; 0 without a worker. */
  getProgress(classes: readonly CmdClass[], excludedAddresses: readonly number[] = []): number {
    return this._queries?.getProgress(classes, excludedAddresses) ?? 0;
  }

  /** Number of in-flight and queued commands of the classes; 0 without a worker. */
  getScheduledCommandCount(classes: readonly CmdClass[]): number {
    return this._queries?.getScheduledCommandCount(classes) ?? 0;
  }
}
