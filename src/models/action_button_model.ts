import { ChangeNotifier } from '../platform/change_notifier';

/** The action just sent to a friend ("cyc", "mt", "ds", "dz", "jyy", "ksl"), or "" when none plays. */
export class ActionButtonModel extends ChangeNotifier {
  private _actionName = '';

  get actionName(): string {
    return this._actionName;
  }
  set actionName(value: string) {
    this._actionName = value;
    this.notifyListeners();
  }
}
