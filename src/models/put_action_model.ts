import { StateObject } from '../platform/state_object';

/** One received action as the server sent it. */
export type ActionObject = Record<string, unknown>;

/** Received actions shown one at a time: setting the position notifies the listeners. */
export abstract class ShownActionModel extends StateObject {
  private _currentIndex = 0;

  /** The action shown now; equal to the list's length once all were shown. */
  get currentIndex(): number {
    return this._currentIndex;
  }
  set currentIndex(value: number) {
    this._currentIndex = value;
    this.notify();
  }
}

/** The received actions other than text messages, and the card shown now. */
export class PutActionModel extends ShownActionModel {
  /** Replaced directly by the received-actions answer; notifies nobody. */
  putActions: ActionObject[] = [];
}
