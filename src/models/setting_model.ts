/*
 * Keeps three booleans in memory behind accessor pairs. A write stores the value first and then
 * calls notify(), so a listener that reads the property back sees the new state; writing the value
 * already held notifies too.
 */
import { StateObject } from '../platform/state_object';

/** The pass-code lock and the two message switches; every setter notifies. */
export class SettingModel extends StateObject {
  private _passwordLockOpen: boolean;
  private _messageSwitch: boolean;
  private _adSwitch: boolean;

  /**
   * Without arguments the lock is off and both switches are on. The private fields are assigned
   * directly, so construction notifies nobody.
   */
  constructor(passwordLockOpen = false, messageSwitch = true, adSwitch = true) {
    super();
    this._passwordLockOpen = passwordLockOpen;
    this._messageSwitch = messageSwitch;
    this._adSwitch = adSwitch;
  }

  get passwordLockOpen(): boolean {
    return this._passwordLockOpen;
  }
  set passwordLockOpen(value: boolean) {
    this._passwordLockOpen = value;
    this.notify();
  }

  get messageSwitch(): boolean {
    return this._messageSwitch;
  }
  set messageSwitch(value: boolean) {
    this._messageSwitch = value;
    this.notify();
  }

  get adSwitch(): boolean {
    return this._adSwitch;
  }
  set adSwitch(value: boolean) {
    this._adSwitch = value;
    this.notify();
  }
}
