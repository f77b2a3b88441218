// Value-to-pixel mapping of one y-axis side: value matrix, then the touch matrix, then the offset matrix.
import type { Rect } from './canvas';
import type { DataSet } from './data_set/data_set';
import type { Entry } from './entry/entry';
import { Matrix4Utils, identity, invert, type Matrix4 } from './matrix4';
import { PointD } from './pool';
import type { ViewPortHandler } from './view_port_handler';

/**
 * The value and offset matrices are snapshots of the handler's sizes, so both must be prepared
 * again after the content rectangle changes. The touch matrix is read from the handler on each
 * call, so pan and zoom take effect without a new preparation.
 */
export class Transformer {
  matrixValuePx: Matrix4 = identity();
  matrixOffset: Matrix4 = identity();
  viewPortHandler: ViewPortHandler;
  /**
   * Reused between calls of generateTransformedValuesLine while the length stays the same, so a
   * returned array is overwritten by the next call.
   */
  valuePointsBuffer: Float64Array = new Float64Array(1);
  pixelToValueMatrix: Matrix4 = identity();
  /**
   * Scratch space shared by the single-point methods; its content means nothing between calls.
   */
  pointBuffer: number[] = [0, 0];
  valueToPixelMatrix: Matrix4 = identity();

  constructor(viewPortHandler: ViewPortHandler) {
    this.viewPortHandler = viewPortHandler;
  }

  /**
   * Mind the argument order: both ranges stand between the two minimums. The translation comes
   * before the scaling so that the minimum lands on 0, and y is scaled negatively because pixels
   * grow downwards.
   */
  prepareMatrixValuePx(xChartMin: number, deltaX: number, deltaY: number, yChartMin: number): void {
    let scaleX = this.viewPortHandler.contentWidth() / deltaX;
    let scaleY = this.viewPortHandler.contentHeight() / deltaY;
    // A zero range divides to infinity; scale 0 puts all finite values on the edge instead of
    // producing infinite or NaN pixels.
    if (scaleX === Infinity || scaleX === -Infinity) scaleX = 0;
    if (scaleY === Infinity || scaleY === -Infinity) scaleY = 0;
    const m = identity();
    Matrix4Utils.postTranslate(m, -xChartMin, -yChartMin);
    Matrix4Utils.postScale(m, scaleX, -scaleY);
    this.matrixValuePx = m;
  }

  prepareMatrixOffset(): void {
    const m = identity();
    const vph = this.viewPortHandler;
    // Moves the origin to the bottom left corner of the content: with height 250 and bottom offset
    // 40, y = 0 goes to pixel 210.
    Matrix4Utils.postTranslate(m, vph.offsetLeft(), vph.getChartHeight() - vph.offsetBottom());
    this.matrixOffset = m;
  }

  getValueToPixelMatrix(): Matrix4 {
    // The rightmost factor acts first on a point, so this product equals the three steps of
    // pointValuesToPixel.
    const r = Matrix4Utils._multiply(
      Matrix4Utils._multiply(this.matrixOffset, this.viewPortHandler.getMatrixTouch()),
      this.matrixValuePx,
    );
    // Copied into one kept matrix, so callers share it and the next call changes what they hold.
    this.valueToPixelMatrix.set(r);
    return this.valueToPixelMatrix;
  }

  /** Maps the first count values (x0, y0, x1, y1, ...) from values to pixels in place. */
  pointValuesToPixel(points: number[] | Float64Array, count = points.length): void {
    Matrix4Utils.mapPoints(this.matrixValuePx, points, count);
    Matrix4Utils.mapPoints(this.viewPortHandler.getMatrixTouch(), points, count);
    Matrix4Utils.mapPoints(this.matrixOffset, points, count);
  }

  /**
   * The result is written back into the given rectangle, which is also returned; the caller's
   * values are lost.
   */
  rectValueToPixel(rect: Rect): Rect {
    let r = Matrix4Utils.mapRect(this.matrixValuePx, rect);
    r = Matrix4Utils.mapRect(this.viewPortHandler.getMatrixTouch(), r);
    r = Matrix4Utils.mapRect(this.matrixOffset, r);
    return rect.set(r.left, r.top, r.right, r.bottom);
  }

  /**
   * The phase is applied to the values, not the pixels, so a bar grows from the value 0 and not
   * from the top of the chart.
   */
  rectToPixelPhase(rect: Rect, phaseY: number): Rect {
    rect.top *= phaseY;
    rect.bottom *= phaseY;
    return this.rectValueToPixel(rect);
  }

  generateTransformedValuesLine(
    dataSet: DataSet<Entry>,
    phaseX: number,
    phaseY: number,
    from: number,
    to: number,
  ): Float64Array {
    let count = Math.trunc((to - from) * phaseX + 1) * 2;
    // The negated test also turns a NaN count into 0, which a plain count <= 0 would let through.
    if (!(count > 0)) count = 0;
    // The length must match exactly, because mapPoints and the caller work on the whole array.
    if (this.valuePointsBuffer.length !== count) this.valuePointsBuffer = new Float64Array(count);
    const valuePoints = this.valuePointsBuffer;
    for (let j = 0; j < count; j += 2) {
      const e = dataSet.getEntryForIndex(j / 2 + from);
      if (e) {
        valuePoints[j] = e.x;
        valuePoints[j + 1] = e.y * phaseY;
      } else {
        // A missing entry becomes the value point (0, 0), which overwrites what the reused buffer
        // held before and is mapped like the others.
        valuePoints[j] = 0;
        valuePoints[j + 1] = 0;
      }
    }
    Matrix4Utils.mapPoints(this.getValueToPixelMatrix(), valuePoints);
    return valuePoints;
  }

  /**
   * Undoes the mapping in place, so the inverses run in reverse order: offset, touch, value.
   * Afterwards pixelToValueMatrix holds just the inverse of the value matrix, not of the whole
   * mapping.
   */
  pixelsToValue(points: number[] | Float64Array): void {
    this.pixelToValueMatrix = identity();
    this.pixelToValueMatrix = invert(this.matrixOffset);
    Matrix4Utils.mapPoints(this.pixelToValueMatrix, points);
    this.pixelToValueMatrix = invert(this.viewPortHandler.getMatrixTouch());
    Matrix4Utils.mapPoints(this.pixelToValueMatrix, points);
    this.pixelToValueMatrix = invert(this.matrixValuePx);
    Matrix4Utils.mapPoints(this.pixelToValueMatrix, points);
  }

  getValuesByTouchPoint1(x: number, y: number): PointD {
    const result = PointD.getInstance1(0, 0);
    this.getValuesByTouchPoint2(x, y, result);
    return result;
  }

  getValuesByTouchPoint2(x: number, y: number, out: PointD): void {
    this.pointBuffer[0] = x;
    this.pointBuffer[1] = y;
    this.pixelsToValue(this.pointBuffer);
    // Copied out at once, since the next single-point call reuses the buffer.
    out.x = this.pointBuffer[0];
    out.y = this.pointBuffer[1];
  }

  getPixelForValues(x: number, y: number): PointD {
    this.pointBuffer[0] = x;
    this.pointBuffer[1] = y;
    this.pointValuesToPixel(this.pointBuffer);
    return PointD.getInstance1(this.pointBuffer[0], this.pointBuffer[1]);
  }
}
