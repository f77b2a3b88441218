import { ChangeNotifier } from '../platform/change_notifier';
import type { ActionObject } from './put_action_model';

/** The received text messages ("fwz") and the one the banner shows now. */
export class MessageActionModel extends ChangeNotifier {
  /** Replaced directly by the received-actions answer; notifies nobody. */
  messageActions: ActionObject[] = [];
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }
  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notifyListeners();
  }
}
