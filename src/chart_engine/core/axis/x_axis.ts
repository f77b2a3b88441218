// The x axis: its position and the height its labels need.
import { XAxisPosition } from '../enums/x_axis_position';
import { PainterUtils } from '../painter_utils';
import type { TextPainter } from '../text';
import { Utils } from '../utils';
import { AxisBase } from './axis_base';

export class XAxis extends AxisBase {
  labelRotatedWidth = 1;
  labelRotatedHeight = 1;
  readonly labelRotationAngle = 0;
  position: XAxisPosition = XAxisPosition.TOP;

  constructor() {
    super();
    this.yOffset = Utils.convertDpToPixel(Utils.convertDpToPixel(4));
  }

  override get isXAxis(): boolean {
    return true;
  }

  /** Set by the x-axis renderer; not kept. */
  set labelWidth(_v: number) {}
  /** Set by the x-axis renderer; not kept. */
  set labelHeight(_v: number) {}

  getRequiredHeightSpace(painter: TextPainter): number {
    const p = PainterUtils.create(painter, undefined, painter.style.color, this.textSize);
    return Utils.calcTextHeight(p, 'A');
  }
}
