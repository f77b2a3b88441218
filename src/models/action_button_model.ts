import { StateObject } from '../platform/state_object';

/** The action just sent to a friend ("cyc", "mt", "ds", "dz", "jyy", "ksl"), or "" when none plays. */
export class ActionButtonModel extends StateObject {
  private _actionName = '';

  get actionName(): string {
    return this._actionName;
  }
  set actionName(value: string) {
    this._actionName = value;
    this.notify();
  }
}
