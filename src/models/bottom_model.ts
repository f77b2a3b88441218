import { StateObject } from '../platform/state_object';

/** The home shell's selected tab: 0 start, 1 calendar, 2 map, 3 statistics, 4 settings. */
export class BottomModel extends StateObject {
  private _selectedIndex = 0;

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(value: number) {
    this._selectedIndex = value;
    this.notify();
  }
}
