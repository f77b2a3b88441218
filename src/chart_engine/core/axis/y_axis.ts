// A y axis: its side, the width its labels need and its range with space above and below.
import { AxisDependency } from '../enums/axis_dependency';
import { YAxisLabelPosition } from '../enums/y_axis_label_position';
import { PainterUtils } from '../painter_utils';
import type { TextPainter } from '../text';
import { Utils } from '../utils';
import { AxisBase } from './axis_base';

/**
 * Differs from the base in its range: the space around the data is a percentage of the data range,
 * and spaceMin and spaceMax play no part in calculate.
 */
export class YAxis extends AxisBase {
  spacePercentTop = 10;
  readonly spacePercentBottom = 10;
  position: YAxisLabelPosition = YAxisLabelPosition.OUTSIDE_CHART;
  axisDependency: AxisDependency;
  minWidth = 0;
  maxWidth = Infinity;

  constructor(axisDependency: AxisDependency = AxisDependency.LEFT) {
    super();
    this.axisDependency = axisDependency;
    this.yOffset = Utils.convertDpToPixel(0);
  }

  needsOffset(): boolean {
    return this.enabled;
  }

  /**
   * Measures the longest label at the axis's own text size, adds xOffset on both sides and then
   * applies the width limits.
   */
  getRequiredWidthSpace(painter: TextPainter): number {
    const p = PainterUtils.create(painter, undefined, painter.style.color, this.textSize);
    const label = this.getLongestLabel();
    const w = Utils.calcTextWidth(p, label) + this.xOffset * 2;
    // minWidth and maxWidth are in dp, so they are converted before being compared with the
    // measured pixels. Zero and Infinity pass through unconverted.
    const lo = this.minWidth > 0 ? Utils.convertDpToPixel(this.minWidth) : this.minWidth;
    const hi =
      this.maxWidth > 0 && Number.isFinite(this.maxWidth)
        ? Utils.convertDpToPixel(this.maxWidth)
        : this.maxWidth;
    // The lower limit is applied last and wins if it exceeds the upper one. A maxWidth of zero or
    // less means no upper limit.
    return hi > 0 ? Math.max(lo, Math.min(w, hi)) : Math.max(lo, w);
  }

  override calculate(dataMin: number, dataMax: number): void {
    let min = dataMin;
    let max = dataMax;
    if (Math.abs(max - min) === 0) {
      max = max + 1;
      min = min - 1;
    }
    // Taken from the data before fixed ends apply: with a fixed minimum of 0 and data 40..50, the
    // range is 10 and the maximum becomes 51 at 10 %.
    const range = Math.abs(max - min);
    this.axisMinimum = this.customAxisMin ? this.axisMinimum : min - (range / 100) * this.spacePercentBottom;
    this.axisMaximum = this.customAxisMax ? this.axisMaximum : max + (range / 100) * this.spacePercentTop;
    this.axisRange = Math.abs(this.axisMinimum - this.axisMaximum);
  }
}
