/*
 * Keeps the sign-in flag, a counter and two visibility flags in memory. The property setters store
 * and then notify, even for an unchanged value; one method stores the sign-in flag silently.
 */
import { StateObject } from '../platform/state_object';

/** The signed-in state and the counters that server answers raise. */
export class UserModel extends StateObject {
  private _signed = false;
  private _updatedCount = 0;
  private _friendCanSee = true;
  private _worldCanSee = true;

  get signed(): boolean {
    return this._signed;
  }
  set signed(value: boolean) {
    this._signed = value;
    this.notify();
  }

  /** Stores the signed-in flag without rebuilding anyone. */
  setSignedWithoutNotice(value: boolean): void {
    // Listeners that depend on the flag keep showing the old state until some later write on this
    // object notifies them.
    this._signed = value;
  }

  get updatedCount(): number {
    return this._updatedCount;
  }
  /**
   * "updatedCount += 1" goes through the getter and then this setter, so it notifies once.
   */
  set updatedCount(value: number) {
    this._updatedCount = value;
    this.notify();
  }

  get friendCanSee(): boolean {
    return this._friendCanSee;
  }
  set friendCanSee(value: boolean) {
    this._friendCanSee = value;
    this.notify();
  }

  get worldCanSee(): boolean {
    return this._worldCanSee;
  }
  set worldCanSee(value: boolean) {
    this._worldCanSee = value;
    this.notify();
  }
}
