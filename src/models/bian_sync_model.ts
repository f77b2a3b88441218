import { StateObject } from '../platform/state_object';

/** The progress of a record synchronisation, shown by the sync banner. Each operation notifies once. */
export class BianSyncModel extends StateObject {
  private _syncing = false;
  private _currentPage = 0;
  private _pageCount = 0;
  private _message = '';
  private _localRecordCount = 0;

  /** A synchronisation runs. */
  get syncing(): boolean {
    return this._syncing;
  }
  /** Pages fetched so far. */
  get currentPage(): number {
    return this._currentPage;
  }
  /** Pages to fetch; 0 while connecting. */
  get pageCount(): number {
    return this._pageCount;
  }
  /** The banner's status text; "" shows none. */
  get message(): string {
    return this._message;
  }
  /** Local records found by the recovery and being synchronised. */
  get localRecordCount(): number {
    return this._localRecordCount;
  }

  start({
    localRecordCount = 0,
    message = '正在连接服务器，请稍后……',
  }: { localRecordCount?: number; message?: string } = {}): void {
    this._syncing = true;
    this._currentPage = 0;
    this._pageCount = 0;
    this._message = message;
    this._localRecordCount = localRecordCount;
    this.notify();
  }

  updateProgress(current: number, total: number): void {
    this._syncing = true;
    this._currentPage = current;
    this._pageCount = total;
    this._message = '';
    this.notify();
  }

  /** Ends a synchronisation; a non-empty message keeps the local record count for the banner's text. */
  finish({ message = '' }: { message?: string } = {}): void {
    this._syncing = false;
    this._currentPage = 0;
    this._pageCount = 0;
    this._message = message;
    if (message === '') this._localRecordCount = 0;
    this.notify();
  }

  /** Every field back to its initial value. */
  reset(): void {
    this.finish({ message: '' });
  }
}
