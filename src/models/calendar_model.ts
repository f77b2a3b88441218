import { StateObject } from '../platform/state_object';

/** The calendar's selected day and its change counter. */
export class CalendarModel extends StateObject {
  private _currentIndex = 0;
  /** The selected day; starts at the moment this object is created. Written directly. */
  selectDate: Date = new Date();

  get currentIndex(): number {
    return this._currentIndex;
  }
  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notify();
  }
}
