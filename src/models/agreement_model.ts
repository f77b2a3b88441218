import { ChangeNotifier } from '../platform/change_notifier';

/** Tells the home shell that the agreement was accepted; keeps nothing. */
export class AgreementModel extends ChangeNotifier {
  /** Stores nothing and notifies, whatever the value. */
  set agreement(_value: unknown) {
    this.notifyListeners();
  }
}
