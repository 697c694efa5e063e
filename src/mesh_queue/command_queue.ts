import { Canceled } from '../core/errors';
import { Logger } from '../core/logging';
import type { AnyCmd } from './cmd';

/** The queue's options. */
export interface CommandQueueOptions {
  /**
   * The commands `cancelAllBroadcastedSetMaxBrightnessCalls` withdraws
   * (default: none; the worker hands in its rule, the maximum-brightness sets
   * sent without acknowledgement).
   */
  readonly isBroadcastedSet?: (cmd: AnyCmd) => boolean;
}

/** A queued command as the merge index holds it: the command and its place in the queue. */
interface Placed {
  cmd: AnyCmd;
  /** The place, counted so that the front has the smallest number; a merged command keeps it. */
  readonly place: number;
}

/**
 * The worker's double-ended queue of commands (a growable ring buffer) with
 * the merge and placement rules: a new command replaces a queued one of the
 * same class for the same address; otherwise front classes go to the front,
 * the rest to the back.
 *
 * Beside the ring an index finds the merge candidate by class and address
 * without a scan: for each class and address, the queued commands of that
 * kind in queue order. Commands join the queue only at its ends and leave
 * only at its front (or all at once), so the places stay consecutive and the
 * first entry of a kind is the one nearest the front.
 */
export class CommandQueue {
  private readonly _log = new Logger('CommandQueue');
  private _items: (AnyCmd | undefined)[] = new Array<AnyCmd | undefined>(16);
  private _head = 0;
  private _length = 0;
  /** The place of the front command. */
  private _headPlace = 0;
  private _index = new Map<unknown, Map<number, Placed[]>>();
  private readonly _isBroadcastedSet: (cmd: AnyCmd) => boolean;

  constructor(options: CommandQueueOptions = {}) {
    this._isBroadcastedSet = options.isBroadcastedSet ?? (() => false);
  }

  /** Number of queued commands. */
  get length(): number {
    return this._length;
  }

  isEmpty(): boolean {
    return this._length === 0;
  }

  /** Queues a command, merging it into a queued one of the same class and address. */
  addCommand(cmd: AnyCmd): void {
    this._log.info(`Adding cmd ${cmd.cmdName} for node: ${cmd.elementAddress}. Queue length: ${this._length}`);
    if (this._replaceExistingCommand(cmd)) return;
    if (cmd.queuedAtFront) this._pushFront(cmd);
    else this._pushBack(cmd);
  }

  /** Removes and returns the front command, or undefined when the queue is empty. */
  getCommand(): AnyCmd | undefined {
    if (this._length === 0) return undefined;
    const cmd = this._items[this._head]!;
    this._items[this._head] = undefined;
    this._head = (this._head + 1) % this._items.length;
    this._length--;
    this._headPlace++;
    // the front command is the first of its kind
    const kind = this._kind(cmd, false)!;
    kind.shift();
    if (kind.length === 0) this._forgetKind(cmd);
    return cmd;
  }

  /** Puts a command back at the front, without merging and without a log line. */
  requeueCommand(cmd: AnyCmd): void {
    this._pushFront(cmd);
  }

  /** Withdraws every queued command; each one's promise completes with `Canceled`. */
  flushQueuedCommands(): AnyCmd[] {
    const withdrawn = this.takeAll();
    for (const cmd of withdrawn) cmd.deliverError(new Canceled());
    return withdrawn;
  }

  /** Takes one command out of the queue, without settling it; false when it was not queued. */
  removeCommand(cmd: AnyCmd): boolean {
    const all = this.asList();
    const index = all.indexOf(cmd);
    if (index < 0) return false;
    all.splice(index, 1);
    this._clear();
    for (const kept of all) this._pushBack(kept);
    return true;
  }

  /**
   * Withdraws every queued maximum-brightness set sent without acknowledgement
   * (the queue's `isBroadcastedSet`), collected from the back to the front;
   * each completes with `Canceled` in that order.
   */
  cancelAllBroadcastedSetMaxBrightnessCalls(): AnyCmd[] {
    const kept: AnyCmd[] = [];
    const withdrawn: AnyCmd[] = [];
    const all = this.asList();
    for (let i = all.length - 1; i >= 0; i--) {
      const cmd = all[i]!;
      if (this._isBroadcastedSet(cmd)) withdrawn.push(cmd);
      else kept.push(cmd);
    }
    if (withdrawn.length === 0) return withdrawn;
    this._clear();
    for (let i = kept.length - 1; i >= 0; i--) this._pushBack(kept[i]!);
    for (const cmd of withdrawn) cmd.deliverError(new Canceled());
    return withdrawn;
  }

  /** Removes every queued command and hands them back, front first, without settling them. */
  takeAll(): AnyCmd[] {
    const all = this.asList();
    this._clear();
    return all;
  }

  /** A copy of the queue, front first. */
  asList(): AnyCmd[] {
    const list: AnyCmd[] = new Array<AnyCmd>(this._length);
    for (let i = 0; i < this._length; i++) list[i] = this._items[(this._head + i) % this._items.length]!;
    return list;
  }

  /** Calls `fn` for every queued command, front first, without copying. */
  forEach(fn: (cmd: AnyCmd) => void): void {
    for (let i = 0; i < this._length; i++) fn(this._items[(this._head + i) % this._items.length]!);
  }

  // The newer command takes the place of the queued one of its class and
  // address nearest the front; the older one never runs.
  private _replaceExistingCommand(cmd: AnyCmd): boolean {
    const first = this._kind(cmd, false)?.[0];
    if (!first) return false;
    const queued = first.cmd;
    this._items[(this._head + (first.place - this._headPlace)) % this._items.length] = cmd;
    first.cmd = cmd;
    queued.deliverError(new Canceled());
    return true;
  }

  private _pushFront(cmd: AnyCmd): void {
    this._ensureRoom();
    this._head = (this._head - 1 + this._items.length) % this._items.length;
    this._items[this._head] = cmd;
    this._length++;
    this._headPlace--;
    this._kind(cmd, true)!.unshift({ cmd, place: this._headPlace });
  }

  private _pushBack(cmd: AnyCmd): void {
    this._ensureRoom();
    this._items[(this._head + this._length) % this._items.length] = cmd;
    this._kind(cmd, true)!.push({ cmd, place: this._headPlace + this._length });
    this._length++;
  }

  /** The queued commands of the command's class and address, front first (made when `create`). */
  private _kind(cmd: AnyCmd, create: boolean): Placed[] | undefined {
    let byAddress = this._index.get(cmd.constructor);
    if (!byAddress) {
      if (!create) return undefined;
      byAddress = new Map();
      this._index.set(cmd.constructor, byAddress);
    }
    let kind = byAddress.get(cmd.elementAddress);
    if (!kind && create) {
      kind = [];
      byAddress.set(cmd.elementAddress, kind);
    }
    return kind;
  }

  private _forgetKind(cmd: AnyCmd): void {
    const byAddress = this._index.get(cmd.constructor)!;
    byAddress.delete(cmd.elementAddress);
    if (byAddress.size === 0) this._index.delete(cmd.constructor);
  }

  private _ensureRoom(): void {
    if (this._length < this._items.length) return;
    const grown = new Array<AnyCmd | undefined>(this._items.length * 2);
    for (let i = 0; i < this._length; i++) grown[i] = this._items[(this._head + i) % this._items.length];
    this._items = grown;
    this._head = 0;
  }

  private _clear(): void {
    this._items = new Array<AnyCmd | undefined>(16);
    this._head = 0;
    this._length = 0;
    this._headPlace = 0;
    this._index = new Map();
  }
}
