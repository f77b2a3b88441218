import { ChangeNotifier } from '../platform/change_notifier';

/** The signed-in state and the counters that server answers raise. */
export class UserModel extends ChangeNotifier {
  private _signed = false;
  private _updatedCount = 0;
  private _friendCanSee = true;
  private _worldCanSee = true;

  get signed(): boolean {
    return this._signed;
  }
  set signed(value: boolean) {
    this._signed = value;
    this.notifyListeners();
  }

  /** Stores the signed-in flag without rebuilding anyone. */
  setSignedWithoutNotice(value: boolean): void {
    this._signed = value;
  }

  get updatedCount(): number {
    return this._updatedCount;
  }
  set updatedCount(value: number) {
    this._updatedCount = value;
    this.notifyListeners();
  }

  get friendCanSee(): boolean {
    return this._friendCanSee;
  }
  set friendCanSee(value: boolean) {
    this._friendCanSee = value;
    this.notifyListeners();
  }

  get worldCanSee(): boolean {
    return this._worldCanSee;
  }
  set worldCanSee(value: boolean) {
    this._worldCanSee = value;
    this.notifyListeners();
  }
}
