// The base of the configurable, drawable parts of a chart other than its data.
import type { TypeFace } from './type_face';
import { Utils } from './utils';

export class ComponentBase {
  enabled = true;
  xOffset = 5;
  yOffset = 5;
  typeface: TypeFace | undefined = undefined;
  private _textSize: number;
  textColor = 0xff000000;

  constructor() {
    this._textSize = Utils.convertDpToPixel(10);
  }

  get textSize(): number {
    return this._textSize;
  }

  /** Stores the size clamped to 6..24. */
  set textSize(size: number) {
    let s = size;
    if (s > 24) s = 24;
    if (s < 6) s = 6;
    this._textSize = s;
  }

  getTextColor(): number {
    return this.textColor;
  }
}
