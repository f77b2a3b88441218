import { StateObject } from '../platform/state_object';

/** A point on the screen, in CSS pixels. */
export interface ScreenOffset {
  dx: number;
  dy: number;
}

/** The friend card, the text-message input and the block box over the friends strip. */
export class InfoBoxModel extends StateObject {
  private _position: ScreenOffset | null = null;
  private _showBlockBox = false;
  /** The friend's user number; written directly, notifies nobody. */
  friendId = '';
  /** The action key chosen on the card; written directly. */
  action = '';
  /** Whether the text-message input is shown; written directly. */
  showMessageBox = false;

  /** Where the friend card hangs; null hides it. */
  get position(): ScreenOffset | null {
    return this._position;
  }
  set position(value: ScreenOffset | null) {
    this._position = value;
    this.notify();
  }

  get showBlockBox(): boolean {
    return this._showBlockBox;
  }
  set showBlockBox(value: boolean) {
    this._showBlockBox = value;
    this.notify();
  }
}
