// The chart's size, its content rectangle, the touch matrix and the limits of the pan.
import { Rect } from './canvas';
import { identity, type Matrix4 } from './matrix4';
import { PointF } from './pool';

/**
 * Drops everything after the second decimal, towards zero: 271.009 becomes 271. The right and
 * bottom tests use it so that tiny rounding excess does not push a point out.
 */
function cut2(v: number): number {
  return Math.trunc(v * 100) / 100;
}

/**
 * The content rectangle is kept as edges, and the right and bottom offsets are derived from it and
 * the chart size. Size and rectangle therefore have to change together, as setChartDimens does.
 */
export class ViewPortHandler {
  matrixTouch: Matrix4 = identity();
  contentRect: Rect = new Rect(0, 0, 0, 0);
  chartWidth = 0;
  chartHeight = 0;
  minScaleY = 1;
  maxScaleY = 1000;
  minScaleX = 1;
  maxScaleX = 1000;
  scaleX = 1;
  scaleY = 1;
  transX = 0;
  transY = 0;
  /**
   * With both pan offsets at 0 the content cannot be dragged past its own edges.
   */
  readonly transOffsetX = 0;
  readonly transOffsetY = 0;
  matrixBuffer: number[] = new Array<number>(16);

  /**
   * The arguments are distances from the chart's edges, not coordinates. They are applied to the
   * current chart size, so the size must be known first.
   */
  restrainViewPort(offsetLeft: number, offsetTop: number, offsetRight: number, offsetBottom: number): void {
    this.contentRect.set(
      offsetLeft,
      offsetTop,
      this.chartWidth - offsetRight,
      this.chartHeight - offsetBottom,
    );
  }

  setChartDimens(width: number, height: number): void {
    // The offsets are read before the size changes, because right and bottom are computed from the
    // old size. Going from width 300 to 400 with a right offset of 30 moves the right edge from
    // 270 to 370.
    const offsetLeft = this.offsetLeft();
    const offsetTop = this.offsetTop();
    const offsetRight = this.offsetRight();
    const offsetBottom = this.offsetBottom();
    this.chartHeight = height;
    this.chartWidth = width;
    this.restrainViewPort(offsetLeft, offsetTop, offsetRight, offsetBottom);
  }

  offsetLeft(): number {
    return this.contentRect.left;
  }
  offsetTop(): number {
    return this.contentRect.top;
  }
  offsetRight(): number {
    return this.chartWidth - this.contentRect.right;
  }
  offsetBottom(): number {
    return this.chartHeight - this.contentRect.bottom;
  }
  contentTop(): number {
    return this.contentRect.top;
  }
  contentLeft(): number {
    return this.contentRect.left;
  }
  contentRight(): number {
    return this.contentRect.right;
  }
  contentBottom(): number {
    return this.contentRect.bottom;
  }
  contentWidth(): number {
    return this.contentRect.right - this.contentRect.left;
  }
  contentHeight(): number {
    return this.contentRect.bottom - this.contentRect.top;
  }
  /**
   * Hands out the live rectangle, not a copy; a caller that changes it moves the content area.
   */
  getContentRect(): Rect {
    return this.contentRect;
  }
  getChartWidth(): number {
    return this.chartWidth;
  }
  getChartHeight(): number {
    return this.chartHeight;
  }
  /**
   * The live matrix: edits by the caller act on the mapping at once and should be followed by
   * limitTransAndScale.
   */
  getMatrixTouch(): Matrix4 {
    return this.matrixTouch;
  }
  getScaleX(): number {
    return this.scaleX;
  }
  getScaleY(): number {
    return this.scaleY;
  }

  getContentCenter(): PointF {
    return PointF.getInstance1(this.contentRect.centerX(), this.contentRect.centerY());
  }

  // Every edge test: a value that is absent, not a number or infinite is out of bounds.

  isInBoundsLeft(x: number): boolean {
    // One pixel of tolerance: with the left edge at 40, 39 is inside and 38.5 is not.
    return Number.isFinite(x) && this.contentRect.left <= x + 1;
  }

  isInBoundsRight(x: number): boolean {
    // The same pixel of tolerance, after cutting to two decimals: with the edge at 270, 271.009
    // passes and 271.01 fails.
    return Number.isFinite(x) && this.contentRect.right >= cut2(x) - 1;
  }

  isInBoundsTop(y: number): boolean {
    return Number.isFinite(y) && this.contentRect.top <= y;
  }

  isInBoundsBottom(y: number): boolean {
    return Number.isFinite(y) && this.contentRect.bottom >= cut2(y);
  }

  isInBoundsX(x: number | undefined): boolean {
    return x !== undefined && this.isInBoundsLeft(x) && this.isInBoundsRight(x);
  }

  isInBoundsY(y: number | undefined): boolean {
    return y !== undefined && this.isInBoundsTop(y) && this.isInBoundsBottom(y);
  }

  isFullyZoomedOutX(): boolean {
    // Written as a negation so that a NaN scale counts as zoomed out.
    return !(this.scaleX > this.minScaleX);
  }

  isFullyZoomedOutY(): boolean {
    return !(this.scaleY > this.minScaleY);
  }

  /**
   * Clamps scale and pan, stores them in the fields and writes them back into the given matrix,
   * which is changed in place. The matrix is column-major: cells 0 and 5 hold the scales, 12 and
   * 13 the translations.
   */
  limitTransAndScale(matrix: Matrix4, content: Rect): void {
    const buf = this.matrixBuffer;
    for (let i = 0; i < 16; i++) buf[i] = matrix[i];
    const curTransX = buf[12];
    const curScaleX = buf[0];
    const curTransY = buf[13];
    const curScaleY = buf[5];
    // The scale is settled first, because the room for panning depends on the clamped scale, not
    // on the requested one.
    this.scaleX = Math.min(this.maxScaleX, Math.max(this.minScaleX, curScaleX));
    this.scaleY = Math.min(this.maxScaleY, Math.max(this.minScaleY, curScaleY));
    const width = content.right - content.left;
    const height = content.bottom - content.top;
    // At scale 3 a content width of 300 gives -600, so x may move between -600 and 0.
    const maxTransX = -width * (this.scaleX - 1);
    this.transX = Math.min(Math.max(curTransX, maxTransX - this.transOffsetX), this.transOffsetX);
    // The sign is opposite to x, because the touch matrix works from the bottom edge with y
    // pointing down: at scale 3 and height 200, y may move between 0 and 400.
    const maxTransY = height * (this.scaleY - 1);
    this.transY = Math.max(Math.min(curTransY, maxTransY + this.transOffsetY), -this.transOffsetY);
    buf[12] = this.transX;
    buf[0] = this.scaleX;
    buf[13] = this.transY;
    buf[5] = this.scaleY;
    for (let i = 0; i < 16; i++) matrix[i] = buf[i];
  }
}
