import { reportUnhandledError } from './unhandled';

export type Listener = () => void;

/**
 * An observable object: listeners registered with addListener run on each
 * notifyListeners. `version` grows on every notification, so views reading
 * through useSyncExternalStore see a new snapshot even when nothing else changed.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  /** Grows by one on every notification. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** How many listener registrations there are now (a long run must not pile them up). */
  get listenerCount(): number {
    return this._listeners.length;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Calls every listener registered now; a throwing listener is reported and does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
