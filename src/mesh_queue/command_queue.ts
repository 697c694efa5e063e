import { Canceled } from '../core/errors';
import { Logger } from '../core/logging';
import type { AnyCmd } from './cmd';

/**
 * The worker's double-ended queue of commands (a growable ring buffer) with
 * the merge and placement rules: a new command replaces a queued one of the
 * same class for the same address; otherwise front classes go to the front,
 * the rest to the back.
 */
export class CommandQueue {
  private readonly _log = new Logger('CommandQueue');
  private _items: (AnyCmd | undefined)[] = new Array<AnyCmd | undefined>(16);
  private _head = 0;
  private _length = 0;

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
    const cmd = this._items[this._head];
    this._items[this._head] = undefined;
    this._head = (this._head + 1) % this._items.length;
    this._length--;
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
   * Withdraws every queued maximum-brightness set sent without acknowledgement,
   * collected from the back to the front; each completes with `Canceled` in that order.
   */
  cancelAllBroadcastedSetMaxBrightnessCalls(): AnyCmd[] {
    const kept: AnyCmd[] = [];
    const withdrawn: AnyCmd[] = [];
    const all = this.asList();
    for (let i = all.length - 1; i >= 0; i--) {
      const cmd = all[i]!;
      if (cmd.isUnacknowledgedMaxBrightnessSet) withdrawn.push(cmd);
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

  // The newer command takes the older one's place; the older one never runs.
  private _replaceExistingCommand(cmd: AnyCmd): boolean {
    const items = this._items;
    const cls = cmd.constructor;
    const address = cmd.elementAddress;
    // The live part of the ring is at most two runs: head..end of the array, then 0..wrap.
    const firstRunEnd = Math.min(this._head + this._length, items.length);
    const wrapped = this._head + this._length - firstRunEnd;
    for (let slot = this._head; slot < firstRunEnd; slot++) if (this._merge(slot, cls, address, cmd)) return true;
    for (let slot = 0; slot < wrapped; slot++) if (this._merge(slot, cls, address, cmd)) return true;
    return false;
  }

  private _merge(slot: number, cls: unknown, address: number, cmd: AnyCmd): boolean {
    const queued = this._items[slot]!;
    if (queued.constructor !== cls || queued.elementAddress !== address) return false;
    this._items[slot] = cmd;
    queued.deliverError(new Canceled());
    return true;
  }

  private _pushFront(cmd: AnyCmd): void {
    this._ensureRoom();
    this._head = (this._head - 1 + this._items.length) % this._items.length;
    this._items[this._head] = cmd;
    this._length++;
  }

  private _pushBack(cmd: AnyCmd): void {
    this._ensureRoom();
    this._items[(this._head + this._length) % this._items.length] = cmd;
    this._length++;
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
  }
}
