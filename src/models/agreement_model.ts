import { StateObject } from '../platform/state_object';

/** Tells the home shell that the agreement was accepted; keeps nothing. */
export class AgreementModel extends StateObject {
  /** Stores nothing and notifies, whatever the value. */
  set agreement(_value: unknown) {
    this.notify();
  }
}
