/**
 * A one-shot completion: a promise settled from outside, once. Later calls to `resolve` or
 * `reject` are ignored, so several events may race to settle it.
 */
export class OneShot<T> {
  readonly promise: Promise<T>;
  private _settled = false;
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get settled(): boolean {
    return this._settled;
  }

  resolve(value: T): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}
