import { reportUnhandledError } from './unhandled';

/**
 * A one-shot cancel signal: `cancel()` sets `aborted` and calls every 'abort'
 * listener once, in the order they were added. It offers the members of an
 * AbortSignal that the bridge's requests read, at a fraction of an
 * AbortController's cost (no event objects, no error made for a reason); the
 * command worker makes one for every command.
 */
export class CancelToken {
  private _aborted = false;
  private _listeners: (() => void)[] = [];

  get aborted(): boolean {
    return this._aborted;
  }

  /** Adds a listener called once on cancel; a listener added twice is called once, one added after the cancel never. */
  addEventListener(_type: 'abort', listener: () => void, _options?: { once?: boolean }): void {
    if (this._aborted || this._listeners.includes(listener)) return;
    this._listeners.push(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Cancels once; later calls do nothing. A listener that throws does not keep the others from running. */
  cancel(): void {
    if (this._aborted) return;
    this._aborted = true;
    const listeners = this._listeners;
    this._listeners = [];
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }
}
