/** A promise with its resolve and reject at hand; settles once, later calls are ignored. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;
  private _settled = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** True once resolve or reject has been called. */
  get isCompleted(): boolean {
    return this._settled;
  }

  /** Resolves the promise; returns false when it was already settled. */
  resolve(value: T): boolean {
    if (this._settled) return false;
    this._settled = true;
    this._resolve(value);
    return true;
  }

  /** Rejects the promise; returns false when it was already settled. */
  reject(error: unknown): boolean {
    if (this._settled) return false;
    this._settled = true;
    this._reject(error);
    return true;
  }
}
