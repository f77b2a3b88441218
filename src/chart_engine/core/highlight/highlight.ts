// One selected value: its data position, pixel position, data set and drawing point.
import { doubleToString } from '../number_text';
import type { AxisDependency } from '../enums/axis_dependency';

/**
 * Records one selected value, with both its data position and its pixel position so that readers
 * need not convert again. The constructor fills these, and setDraw adds the drawing point later.
 */
export class Highlight {
  x: number;
  y: number;
  xPx: number;
  yPx: number;
  dataSetIndex: number;
  stackIndex: number;
  axis: AxisDependency;
  /**
   * Undefined until setDraw runs, so a reader must allow for a highlight without a drawing point.
   */
  drawX: number | undefined = undefined;
  drawY: number | undefined = undefined;

  constructor(
    x: number,
    y: number,
    xPx: number,
    yPx: number,
    dataSetIndex: number,
    axis: AxisDependency,
    stackIndex = -1,
  ) {
    this.x = x;
    this.y = y;
    this.xPx = xPx;
    this.yPx = yPx;
    this.dataSetIndex = dataSetIndex;
    this.axis = axis;
    this.stackIndex = stackIndex;
  }

  setDraw(x: number, y: number): void {
    this.drawX = x;
    this.drawY = y;
  }

  /**
   * Leaves out the pixel position, the axis and the drawing point.
   */
  toString(): string {
    return `Highlight, x: ${doubleToString(this.x)}, y: ${doubleToString(this.y)}, dataSetIndex: ${this.dataSetIndex}, stackIndex (only stacked barentry): ${this.stackIndex}`;
  }
}
