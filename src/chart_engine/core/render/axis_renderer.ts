// Axis renderers: label values of an axis, and its axis line, grid lines and labels.
import { ChartPath, Paint, PaintingStyle, Rect } from '../canvas';
import type { ChartCanvas } from '../canvas';
import type { AxisBase } from '../axis/axis_base';
import type { XAxis } from '../axis/x_axis';
import type { YAxis } from '../axis/y_axis';
import { AxisDependency } from '../enums/axis_dependency';
import { XAxisPosition } from '../enums/x_axis_position';
import { PainterUtils } from '../painter_utils';
import { FSize, PointD } from '../pool';
import { roundHalfAwayFromZero, pow10 } from '../number_text';
import type { TextPainter } from '../text';
import type { Transformer } from '../transformer';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import { Renderer } from './renderer';

/**
 * Dividing Math.log(v) by this gives the base-ten logarithm of v.
 */
const LN10 = 2.302585092994046;
/** Upper bound of label values one axis computes; a sane axis has at most labelCount + 2. */
const MAX_AXIS_VALUES = 1000;

/**
 * Computing and drawing are separate steps that meet in the axis object: computeAxis picks the
 * range and stores the entries there, and the render methods of the subclasses read them. A range
 * must therefore be computed before drawing, and again after a zoom or a move.
 */
export class AxisRenderer extends Renderer {
  axis: AxisBase;
  transformer: Transformer;
  gridPaint!: Paint;
  axisLabelPaint!: TextPainter;
  axisLinePaint!: Paint;
  limitLinePaint!: Paint;

  constructor(viewPortHandler: ViewPortHandler, transformer: Transformer, axis: AxisBase) {
    super(viewPortHandler);
    this.transformer = transformer;
    this.axis = axis;
    // Without a viewport handler the paints stay undefined, so such a renderer can compute values
    // but has nothing to draw with.
    if (viewPortHandler) {
      this.gridPaint = Paint.stroke(0x5aa0a0a0, 1);
      this.axisLabelPaint = PainterUtils.create(undefined, undefined, 0xff000000, undefined);
      this.axisLinePaint = Paint.stroke(0xff000000, 0);
      this.limitLinePaint = Paint.stroke(0xff000000, 0);
    }
  }

  /**
   * Uses the given range while the chart is fully zoomed out or its content is 10 pixels wide or
   * less. Otherwise it asks the transformer which values lie at the content edges, so that labels
   * fit the visible part.
   */
  computeAxis(min: number, max: number): void {
    let mn = min;
    let mx = max;
    const vph = this.viewPortHandler;
    if (vph && vph.contentWidth() > 10 && !vph.isFullyZoomedOutY()) {
      const p1 = this.transformer.getValuesByTouchPoint1(vph.contentLeft(), vph.contentTop());
      const p2 = this.transformer.getValuesByTouchPoint1(vph.contentLeft(), vph.contentBottom());
      // Pixel rows count downwards, so the bottom edge supplies the minimum and the top edge the
      // maximum.
      mn = p2.y;
      mx = p1.y;
      // The points go back to a pool and may be handed out again, so their fields must be read
      // before this.
      PointD.recycleInstance2(p1);
      PointD.recycleInstance2(p2);
    }
    this.computeAxisValues(mn, mx);
  }

  /**
   * Picks a round step near range / labelCount and stores each multiple of it inside the range, so
   * the number of labels is a wish and not a promise. For 0 to 57.5 with 8 labels the raw step is
   * 7.1875; its leading digit 7 is above 5, so the step becomes 10 and the entries are 0, 10, 20,
   * 30, 40 and 50.
   */
  computeAxisValues(min: number, max: number): void {
    const axis = this.axis;
    const labelCount = axis.labelCount;
    const range = Math.abs(max - min);
    // These cases clear the axis: a zero count would divide by zero, and an empty or infinite
    // range has no usable step. NaN fails all three comparisons and goes on to the step check
    // below.
    if (labelCount === 0 || range === 0 || range === Infinity) {
      axis.entries = [];
      axis.centeredEntries = [];
      axis.entryCount = 0;
      return;
    }
    let interval = Utils.roundToNextSignificant(range / labelCount);
    // Granularity is a lower bound for the step: with a granularity of 1, a step of 0.2 is raised
    // to 1.
    if (axis.granularityEnabled && interval < axis.granularity) interval = axis.granularity;
    // Written as a negated comparison so that NaN is caught too. It returns before the axis is
    // touched, so the previous entries, count and decimals stay in place.
    if (!(interval > 0) || !Number.isFinite(interval)) return;
    // The power of ten of the step, 10 for a step of 20. Truncation goes towards zero, so for a
    // step below 1 the power is not smaller than the step and the raise to ten below does not
    // apply.
    const intervalMagnitude = Utils.roundToNextSignificant(pow10(Math.trunc(Math.log(interval) / LN10)));
    if (!(intervalMagnitude > 0)) return;
    const intervalSigDigit = Math.trunc(interval / intervalMagnitude);
    if (intervalSigDigit > 5) interval = Math.floor(10 * intervalMagnitude);

    let first = 0;
    let n = 0;
    if (interval !== 0) {
      // The first multiple of the step at or above min: for min -5 and step 2, Math.ceil(-2.5) * 2
      // gives -4.
      first = Math.ceil(min / interval) * interval;
      // The upper bound is moved up by the smallest possible amount, so that a last value which
      // rounding left a hair too high still counts.
      const last = Utils.nextUp(Math.floor(max / interval) * interval);
      // Count by repeated addition; stop when adding no longer moves the value (huge magnitudes)
      // or the count runs away, so a degenerate range cannot loop without end.
      for (let f = first; f <= last && n < MAX_AXIS_VALUES;) {
        n++;
        const next = f + interval;
        if (next === f) break;
        f = next;
      }
    }
    // This is the valid length of entries; readers must go by it and not by the length of the
    // array.
    axis.entryCount = n;
    // The array only grows here, which saves allocations while panning. Slots past entryCount keep
    // values of earlier ranges.
    if (axis.entries.length < n) axis.entries = new Array<number>(n).fill(0);
    let f = first;
    for (let i = 0; i < n; i++) {
      // Math.ceil of a negative fraction gives -0, as for min -0.5 with step 1.
      axis.entries[i] = f === 0 ? 0 : f; // store +0, never -0
      f += interval;
    }
    // Digits needed after the decimal point to tell neighbouring labels apart: step 0.02 gives
    // Math.ceil(1.69...) = 2, and steps from 1 upwards give 0.
    axis.decimals = interval < 1 ? Math.ceil(-Math.log(interval) / LN10) : 0;
  }

  /**
   * The base class draws nothing here; the x and y renderers override these three methods.
   */
  renderAxisLabels(_canvas: ChartCanvas): void {}
  renderGridLines(_canvas: ChartCanvas): void {}
  renderAxisLine(_canvas: ChartCanvas): void {}

  renderLimitLines(_canvas: ChartCanvas): void {
    // Axes of this engine hold no limit lines.
    if (this.axis.limitLines.length === 0) return;
  }
}

/**
 * Besides drawing, this renderer measures the labels after each computation and stores their sizes
 * on the axis, where the label drawing reads them back.
 */
export class XAxisRenderer extends AxisRenderer {
  xAxis: XAxis;
  axisLinePath = new ChartPath();
  gridLinePath = new ChartPath();
  gridPositionsBuffer: number[] = [0, 0];
  gridClippingRect = new Rect();
  limitLineBuffer: number[] = [0, 0];

  /**
   * The axis comes before the transformer here, the reverse of the base constructor.
   */
  constructor(viewPortHandler: ViewPortHandler, xAxis: XAxis, transformer: Transformer) {
    super(viewPortHandler, transformer, xAxis);
    this.xAxis = xAxis;
    this.axisLabelPaint = PainterUtils.create(undefined, undefined, 0xff000000, Utils.convertDpToPixel(10));
  }

  /**
   * Same plan as the base method, but it checks the horizontal zoom and takes the x values at the
   * left and right content edges. Unlike the base method it needs a viewport handler.
   */
  override computeAxis(min: number, max: number): void {
    let mn = min;
    let mx = max;
    const vph = this.viewPortHandler;
    if (vph.contentWidth() > 10 && !vph.isFullyZoomedOutX()) {
      const p1 = this.transformer.getValuesByTouchPoint1(vph.contentLeft(), vph.contentTop());
      const p2 = this.transformer.getValuesByTouchPoint1(vph.contentRight(), vph.contentTop());
      mn = p1.x;
      mx = p2.x;
      PointD.recycleInstance2(p1);
      PointD.recycleInstance2(p2);
    }
    this.computeAxisValues(mn, mx);
  }

  /**
   * Measuring comes second because the longest label can only be asked for once the entries are
   * new.
   */
  override computeAxisValues(min: number, max: number): void {
    super.computeAxisValues(min, max);
    this.computeSize();
  }

  /**
   * Measures the longest label with the current font of the axis and writes plain and rotated
   * sizes to the axis. It must run before renderAxisLabels, which shifts inside labels by
   * labelRotatedHeight.
   */
  computeSize(): void {
    const longest = this.xAxis.getLongestLabel();
    const tf = this.xAxis.typeface;
    this.axisLabelPaint = PainterUtils.create(
      this.axisLabelPaint,
      undefined,
      this.axisLabelPaint.style.color,
      this.xAxis.textSize,
      { fontFamily: tf?.fontFamily, fontWeight: tf?.fontWeight },
    );
    const labelSize = Utils.calcTextSize1(this.axisLabelPaint, longest);
    const labelWidth = labelSize.width;
    // The height is taken from a fixed letter, so it does not change with the text of the longest
    // label.
    const labelHeight = Utils.calcTextHeight(this.axisLabelPaint, 'Q');
    const rotated = Utils.getSizeOfRotatedRectangleByDegrees(
      labelWidth,
      labelHeight,
      this.xAxis.labelRotationAngle,
    );
    this.xAxis.labelWidth = roundHalfAwayFromZero(labelWidth);
    this.xAxis.labelHeight = roundHalfAwayFromZero(labelHeight);
    this.xAxis.labelRotatedWidth = roundHalfAwayFromZero(rotated.width);
    this.xAxis.labelRotatedHeight = roundHalfAwayFromZero(rotated.height);
    // Both sizes are handed back only after their last field has been read.
    FSize.recycleInstance(rotated);
    FSize.recycleInstance(labelSize);
  }

  /**
   * Refreshes the label paint from the axis, then chooses the pixel row for the labels. The inside
   * positions move into the content by the rotated label height: with the content bottom at 300
   * and a height of 12, BOTTOM_INSIDE uses row 288.
   */
  override renderAxisLabels(canvas: ChartCanvas): void {
    const axis = this.xAxis;
    if (!axis.enabled) return;
    const tf = axis.typeface;
    this.axisLabelPaint = PainterUtils.create(this.axisLabelPaint, undefined, axis.textColor, axis.textSize, {
      fontFamily: tf?.fontFamily,
      fontWeight: tf?.fontWeight,
    });
    const vph = this.viewPortHandler;
    switch (axis.position) {
      case XAxisPosition.TOP:
        this.drawLabels(canvas, vph.contentTop(), XAxisPosition.TOP);
        break;
      case XAxisPosition.TOP_INSIDE:
        this.drawLabels(canvas, vph.contentTop() + axis.labelRotatedHeight, XAxisPosition.TOP_INSIDE);
        break;
      case XAxisPosition.BOTTOM:
        this.drawLabels(canvas, vph.contentBottom(), XAxisPosition.BOTTOM);
        break;
      case XAxisPosition.BOTTOM_INSIDE:
        this.drawLabels(canvas, vph.contentBottom() - axis.labelRotatedHeight, XAxisPosition.BOTTOM_INSIDE);
        break;
      case XAxisPosition.BOTH_SIDED:
        this.drawLabels(canvas, vph.contentTop(), XAxisPosition.TOP);
        this.drawLabels(canvas, vph.contentBottom(), XAxisPosition.BOTTOM);
        break;
    }
  }

  /**
   * Draws the line at the top edge, the bottom edge or both, depending on the position of the
   * axis.
   */
  override renderAxisLine(canvas: ChartCanvas): void {
    const axis = this.xAxis;
    if (!axis.enabled) return;
    this.axisLinePaint = Paint.stroke(axis.axisLineColor, axis.axisLineWidth);
    const vph = this.viewPortHandler;
    const p = axis.position;
    if (p === XAxisPosition.TOP || p === XAxisPosition.TOP_INSIDE || p === XAxisPosition.BOTH_SIDED) {
      this.axisLinePath.reset();
      this.axisLinePath.moveTo(vph.contentLeft(), vph.contentTop());
      this.axisLinePath.lineTo(vph.contentRight(), vph.contentTop());
      canvas.drawPath(this.axisLinePath, this.axisLinePaint);
    }
    if (p === XAxisPosition.BOTTOM || p === XAxisPosition.BOTTOM_INSIDE || p === XAxisPosition.BOTH_SIDED) {
      // For BOTH_SIDED the path still holds the top line; without the reset that line would be
      // drawn a second time.
      this.axisLinePath.reset();
      this.axisLinePath.moveTo(vph.contentLeft(), vph.contentBottom());
      this.axisLinePath.lineTo(vph.contentRight(), vph.contentBottom());
      canvas.drawPath(this.axisLinePath, this.axisLinePaint);
    }
  }

  /**
   * Here pos is the pixel row of the labels. The entries are laid out as x, y pairs, turned into
   * pixels in one call, and drawn where they fall inside the content.
   */
  drawLabels(canvas: ChartCanvas, pos: number, position: XAxisPosition): void {
    const axis = this.xAxis;
    const n = axis.entryCount;
    const positions = new Array<number>(n * 2);
    for (let i = 0; i < positions.length; i += 2) {
      positions[i] = axis.entries[i / 2];
      // Only the x of each pair is read afterwards, so the y slot just needs some number.
      positions[i + 1] = 0;
    }
    this.transformer.pointValuesToPixel(positions);
    const formatter = axis.getValueFormatter();
    for (let i = 0; i < positions.length; i += 2) {
      const x = positions[i];
      if (x === undefined || !this.viewPortHandler.isInBoundsX(x)) continue;
      const label = formatter.getAxisLabel(axis.entries[i / 2], axis);
      // Only a missing label is skipped; an empty string is passed on to the drawing.
      if (label === undefined || label === null) continue;
      Utils.drawXAxisValue(canvas, label, x, pos, this.axisLabelPaint, position);
    }
  }

  override renderGridLines(canvas: ChartCanvas): void {
    const axis = this.xAxis;
    // Checked before save, so that leaving early cannot unbalance save and restore.
    if (!axis.drawGridLines || !axis.enabled) return;
    canvas.save();
    canvas.clipRect(this.getGridClippingRect());
    // The buffer is reused between frames, but its length must match exactly, because the loops
    // and the transform go by that length. A longer one would draw lines for old entries; with no
    // entries it becomes empty and no line is drawn.
    if (this.gridPositionsBuffer.length !== axis.entryCount * 2) {
      this.gridPositionsBuffer = new Array<number>(axis.entryCount * 2);
    }
    const positions = this.gridPositionsBuffer;
    for (let i = 0; i < positions.length; i += 2) {
      positions[i] = axis.entries[i / 2];
      positions[i + 1] = axis.entries[i / 2];
    }
    this.transformer.pointValuesToPixel(positions);
    this.setupGridPaint();
    const path = this.gridLinePath;
    path.reset();
    for (let i = 0; i < positions.length; i += 2) this.drawGridLine(canvas, positions[i], path);
    canvas.restore();
  }

  /**
   * The clip is one pixel larger at the left and top, so that a line on the left edge keeps its
   * outer half. The returned rectangle is shared and is overwritten by the next call.
   */
  getGridClippingRect(): Rect {
    const c = this.viewPortHandler.getContentRect();
    this.gridClippingRect.set(c.left - 1, c.top - 1, c.right, c.bottom);
    return this.gridClippingRect;
  }

  /**
   * Expects an empty path and x in pixels, and leaves the path empty for the next line.
   */
  drawGridLine(canvas: ChartCanvas, x: number, path: ChartPath): void {
    const vph = this.viewPortHandler;
    path.moveTo(x, vph.contentBottom());
    path.lineTo(x, vph.contentTop());
    const effect = this.axis.gridDashPathEffect;
    canvas.drawPath(effect ? effect.convert2DashPath(path) : path, this.gridPaint);
    path.reset();
  }

  setupGridPaint(): void {
    this.gridPaint = Paint.stroke(this.axis.gridColor, this.axis.gridLineWidth);
  }
}

/**
 * Labels and grid lines both get their pixel rows from getTransformedPositions, and the axis line
 * shares gridLinePath with the grid.
 */
export class YAxisRenderer extends AxisRenderer {
  yAxis: YAxis;
  gridLinePath = new ChartPath();
  gridClippingRect = new Rect();
  positionsBuffer: number[] = [0, 0];
  limitLinePath = new ChartPath();
  limitLineBuffer: number[] = [0, 0];

  constructor(viewPortHandler: ViewPortHandler, yAxis: YAxis, transformer: Transformer) {
    super(viewPortHandler, transformer, yAxis);
    this.yAxis = yAxis;
    if (viewPortHandler) {
      this.axisLabelPaint = PainterUtils.create(undefined, undefined, 0xff000000, Utils.convertDpToPixel(10));
    }
  }

  override renderAxisLabels(canvas: ChartCanvas): void {
    const axis = this.yAxis;
    if (!axis.enabled) return;
    const positions = this.getTransformedPositions();
    const tf = axis.typeface;
    this.axisLabelPaint = PainterUtils.create(this.axisLabelPaint, undefined, 0xff000000, axis.textSize, {
      fontFamily: tf?.fontFamily,
      fontWeight: tf?.fontWeight,
    });
    const vph = this.viewPortHandler;
    // A LEFT axis is anchored to the left content edge, any other to the right one.
    const fixed = axis.axisDependency === AxisDependency.LEFT ? vph.contentLeft() : vph.contentRight();
    this.drawYLabels(canvas, fixed, positions, axis.axisDependency);
  }

  override renderAxisLine(canvas: ChartCanvas): void {
    const axis = this.yAxis;
    if (!axis.enabled) return;
    this.axisLinePaint = Paint.stroke(axis.axisLineColor, axis.axisLineWidth);
    const vph = this.viewPortHandler;
    const x = axis.axisDependency === AxisDependency.LEFT ? vph.contentLeft() : vph.contentRight();
    // The path is borrowed from the grid lines, so it is cleared before use; renderGridLines
    // clears it again for itself.
    this.gridLinePath.reset();
    this.gridLinePath.moveTo(x, vph.contentTop());
    this.gridLinePath.lineTo(x, vph.contentBottom());
    canvas.drawPath(this.gridLinePath, this.axisLinePaint);
  }

  /**
   * Draws one label per entry, with the pixel row at positions[2 * i + 1]. For a content bottom of
   * 200, a label height of 14 and a value at row 200, y is min(193, 186) = 186, so the lowest
   * label moves up instead of being centred.
   */
  drawYLabels(
    canvas: ChartCanvas,
    fixedPosition: number,
    positions: number[],
    dependency: AxisDependency,
  ): void {
    const axis = this.yAxis;
    const formatter = axis.getValueFormatter();
    const bottom = this.viewPortHandler.contentBottom();
    for (let i = 0; i < axis.entryCount; i++) {
      // A missing label becomes empty text, so the painter never keeps the text of the previous
      // entry.
      const text = i < axis.entries.length ? (formatter.getAxisLabel(axis.entries[i], axis) ?? '') : '';
      this.axisLabelPaint.text = text;
      // Layout must follow the new text and come before width and height are read, or the label
      // would be placed by the size of the previous one.
      this.axisLabelPaint.layout();
      const w = Math.ceil(this.axisLabelPaint.width);
      const h = Math.ceil(this.axisLabelPaint.height);
      // Centred on its value's row, but never reaching below the content: the label of the bottom
      // value sits on the x-axis line, so it keeps clear of the first x label at the corner.
      const y = Math.min(positions[2 * i + 1] - h / 2, bottom - h);
      // On a LEFT axis the text ends at the edge, otherwise it starts there, so in both cases it
      // lies outside the content.
      const x = dependency === AxisDependency.LEFT ? fixedPosition - w : fixedPosition;
      this.axisLabelPaint.paint(canvas, x, y);
    }
  }

  override renderGridLines(canvas: ChartCanvas): void {
    const axis = this.yAxis;
    if (!axis.enabled || !axis.drawGridLines) return;
    canvas.save();
    canvas.clipRect(this.getGridClippingRect());
    const positions = this.getTransformedPositions();
    // Changes the paint made by the base constructor instead of creating a new one, so it relies
    // on the viewport handler given there.
    this.gridPaint.style = PaintingStyle.stroke;
    this.gridPaint.color = axis.gridColor;
    this.gridPaint.strokeWidth = axis.gridLineWidth;
    const path = this.gridLinePath;
    path.reset();
    for (let i = 0; i < positions.length; i += 2) {
      this.linePath(path, i, positions);
      const effect = axis.gridDashPathEffect;
      canvas.drawPath(effect ? effect.convert2DashPath(path) : path, this.gridPaint);
      // Without this each draw would repeat all the lines before it.
      path.reset();
    }
    canvas.restore();
  }

  /**
   * Here the extra pixel is at the right and bottom, which leaves room for a line on the bottom
   * edge. The rectangle is shared between calls.
   */
  getGridClippingRect(): Rect {
    const c = this.viewPortHandler.getContentRect();
    this.gridClippingRect.set(c.left, c.top, c.right + 1, c.bottom + 1);
    return this.gridClippingRect;
  }

  /**
   * The index i is that of the x slot of a pair, so it is even and the row is at i + 1. The line
   * is added to p, which the caller must have cleared.
   */
  linePath(p: ChartPath, i: number, positions: number[]): ChartPath {
    const vph = this.viewPortHandler;
    p.moveTo(vph.contentLeft(), positions[i + 1]);
    p.lineTo(vph.contentRight(), positions[i + 1]);
    return p;
  }

  /**
   * Puts each value in the y slot of a pair and converts the pairs to pixels in place. The result
   * is the shared buffer, valid only until the next call, so callers use it at once.
   */
  getTransformedPositions(): number[] {
    const axis = this.yAxis;
    // The length must equal two slots per entry, since the loop here and the one in
    // renderGridLines run over the whole array.
    if (this.positionsBuffer.length !== axis.entryCount * 2) {
      this.positionsBuffer = new Array<number>(axis.entryCount * 2);
    }
    const positions = this.positionsBuffer;
    for (let i = 0; i < positions.length; i += 2) {
      positions[i] = 0;
      positions[i + 1] = axis.entries[i / 2];
    }
    this.transformer.pointValuesToPixel(positions);
    return positions;
  }
}
