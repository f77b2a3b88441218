// Painters of the charts with x and y axes: layout of the content, axis scaling and the paint order.
import { Matrix4Utils, type Matrix4 } from '../core/matrix4';
import { Paint, Rect } from '../core/canvas';
import type { ChartCanvas } from '../core/canvas';
import type { YAxis } from '../core/axis/y_axis';
import type { BarData, LineData, ChartData } from '../core/data/chart_data';
import type { DataSet } from '../core/data_set/data_set';
import type { Entry } from '../core/entry/entry';
import { AxisDependency } from '../core/enums/axis_dependency';
import { LegendHorizontalAlignment } from '../core/enums/legend_horizontal_alignment';
import { LegendOrientation } from '../core/enums/legend_orientation';
import { LegendVerticalAlignment } from '../core/enums/legend_vertical_alignment';
import { XAxisPosition } from '../core/enums/x_axis_position';
import { BarHighlighter, ChartHighlighter } from '../core/highlight/chart_highlighter';
import type { Highlight } from '../core/highlight/highlight';
import type { ChartTransListener } from '../core/listener';
import { PointD } from '../core/pool';
import { BarChartRenderer } from '../core/render/bar_chart_renderer';
import { LineChartRenderer } from '../core/render/line_chart_renderer';
import type { XAxisRenderer, YAxisRenderer } from '../core/render/axis_renderer';
import type { Transformer } from '../core/transformer';
import { ChartPainter, pickArgs, type PainterArgs, type Size } from './chart_painter';

/** Names of the eleven values a bar or line painter takes from its controller, besides those of every painter. */
export const BAR_LINE_ARG_KEYS = [
  'transListener',
  'valueLabelLimit',
  'backgroundPaint',
  'leftAxis',
  'rightAxis',
  'leftAxisRenderer',
  'rightAxisRenderer',
  'leftTransformer',
  'rightTransformer',
  'xAxisRenderer',
  'zoomMatrix',
] as const;

/** The values a bar or line painter takes from its controller. */
export type BarLinePainterArgs<D extends ChartData<DataSet<Entry>>> = PainterArgs<D> &
  Pick<BarLineChartBasePainter<D>, (typeof BAR_LINE_ARG_KEYS)[number]>;

/**
 * Recomputes the layout at the start of each paint, then lets the axis, data and legend renderers
 * draw from it. A concrete painter creates its data renderer in initDefaultWithData and calls
 * finishConstruction as the last step of its constructor, when the values copied below are in
 * place.
 */
export abstract class BarLineChartBasePainter<D extends ChartData<DataSet<Entry>>> extends ChartPainter<D> {
  // The values named in BAR_LINE_ARG_KEYS, copied from the arguments by the constructor.
  transListener!: ChartTransListener | undefined;
  valueLabelLimit!: number;
  backgroundPaint!: Paint | undefined;
  leftAxis!: YAxis;
  rightAxis!: YAxis;
  leftAxisRenderer!: YAxisRenderer;
  rightAxisRenderer!: YAxisRenderer;
  leftTransformer!: Transformer;
  rightTransformer!: Transformer;
  xAxisRenderer!: XAxisRenderer;
  zoomMatrix!: Matrix4;
  legendOffsets = new Rect(0, 0, 0, 0);
  posForGetLowestVisibleX: PointD;
  posForGetHighestVisibleX: PointD;

  constructor(args: BarLinePainterArgs<D>) {
    super(args);
    // Has to follow super: the fields declared above have no values until this copy fills them,
    // before a subclass constructor goes on.
    Object.assign(this, pickArgs(args, BAR_LINE_ARG_KEYS));
    this.posForGetLowestVisibleX = PointD.getInstance1(0, 0);
    this.posForGetHighestVisibleX = PointD.getInstance1(0, 0);
  }

  override initDefaultWithData(): void {
    super.initDefaultWithData();
    this.highlighter = new ChartHighlighter(this, []);
  }

  /**
   * The order of calls is the stacking order: later ones paint over earlier ones, from the
   * background up to the markers. compute comes before the first axis is drawn because the
   * renderers work from the ranges and offsets it leaves behind.
   */
  onPaint(canvas: ChartCanvas, size: Size): void {
    if (this.backgroundPaint) canvas.drawRect(new Rect(0, 0, size.width, size.height), this.backgroundPaint);
    this.compute();
    this.xAxisRenderer.renderAxisLine(canvas);
    this.leftAxisRenderer.renderAxisLine(canvas);
    this.rightAxisRenderer.renderAxisLine(canvas);
    this.xAxisRenderer.renderGridLines(canvas);
    this.leftAxisRenderer.renderGridLines(canvas);
    this.rightAxisRenderer.renderGridLines(canvas);
    // The clip holds for data and highlights alone. Without the restore below, axis labels and a
    // legend outside the content rectangle would be cut off.
    canvas.save();
    canvas.clipRect(this.viewPortHandler.getContentRect());
    this.renderer!.drawData(canvas);
    const h = this.highlighted;
    if (h && h.length > 0 && h[0]) this.renderer!.drawHighlighted(canvas, h as Highlight[]);
    canvas.restore();
    this.renderer!.drawExtras(canvas);
    if (this.xAxis.enabled) this.xAxisRenderer.renderLimitLines(canvas);
    if (this.leftAxis.enabled) this.leftAxisRenderer.renderLimitLines(canvas);
    if (this.rightAxis.enabled) this.rightAxisRenderer.renderLimitLines(canvas);
    this.xAxisRenderer.renderAxisLabels(canvas);
    this.leftAxisRenderer.renderAxisLabels(canvas);
    this.rightAxisRenderer.renderAxisLabels(canvas);
    this.renderer!.drawValues(canvas);
    this.legendRenderer.renderLegend(canvas);
    this.drawDescription(canvas, size);
    this.drawMarkers(canvas);
  }

  /**
   * Runs one pass, or two when the first changed the height of the x labels: going from 0 to 20,
   * say, the second pass reserves the 20 that the first could not know.
   */
  compute(): void {
    const labelHeight = this.xAxis.labelRotatedHeight;
    this.computeOnce();
    // The x labels' height is known only once their axis has been computed: on a chart's first
    // paint the layout is made again with it, so that the first paint looks as every later one.
    if (this.xAxis.labelRotatedHeight !== labelHeight) this.computeOnce();
  }

  /**
   * autoScale must settle the axis limits before computeAxis gets them. It also reserves room for
   * the labels, and there it still uses the label height left by the previous computeAxis call.
   */
  private computeOnce(): void {
    this.autoScale();
    if (this.leftAxis.enabled) {
      this.leftAxisRenderer.computeAxis(this.leftAxis.axisMinimum, this.leftAxis.axisMaximum);
    }
    if (this.rightAxis.enabled) {
      this.rightAxisRenderer.computeAxis(this.rightAxis.axisMinimum, this.rightAxis.axisMaximum);
    }
    if (this.xAxis.enabled) this.xAxisRenderer.computeAxis(this.xAxis.axisMinimum, this.xAxis.axisMaximum);
  }

  /**
   * When the left minimum is not finite, the left axis borrows the right one: with Infinity on the
   * left and 5 on the right it starts from 5. If neither is finite, the right value is passed on
   * as it is. rightMin does the same in the other direction.
   */
  private leftMin(data: D): number {
    return Number.isFinite(data._leftAxisMin) ? data._leftAxisMin : data._rightAxisMin;
  }

  private rightMin(data: D): number {
    return Number.isFinite(data._rightAxisMin) ? data._rightAxisMin : data._leftAxisMin;
  }

  autoScale(): void {
    const data = this.data!;
    // Both edges are read with the limits and matrices of the previous layout, so they must be
    // taken before the calls below replace them.
    const fromX = this.getLowestVisibleX();
    const toX = this.getHighestVisibleX();
    data.calcMinMaxY(fromX, toX);
    this.xAxis.calculate(data._xMin, data._xMax);
    if (this.leftAxis.enabled)
      this.leftAxis.calculate(this.leftMin(data), data.getYMax2(AxisDependency.LEFT));
    if (this.rightAxis.enabled)
      this.rightAxis.calculate(this.rightMin(data), data.getYMax2(AxisDependency.RIGHT));
    // Comes last and sets the axis ranges once more through calcMinMax, so a subclass's override
    // has the final word on the x range.
    this.calculateOffsets();
  }

  calcMinMax(): void {
    const data = this.data!;
    this.xAxis.calculate(data._xMin, data._xMax);
    this.calcYMinMax();
  }

  /**
   * Kept apart from the x range so that an override of calcMinMax can reuse it. It does not ask
   * whether an axis is enabled, because prepareValuePxMatrix reads the range of both.
   */
  protected calcYMinMax(): void {
    const data = this.data!;
    this.leftAxis.calculate(this.leftMin(data), data.getYMax2(AxisDependency.LEFT));
    this.rightAxis.calculate(this.rightMin(data), data.getYMax2(AxisDependency.RIGHT));
  }

  /**
   * Reserves room for the legend on at most one side, and none if it is missing or disabled. The
   * needed size is capped at a share of the chart before the offset is added: 300 needed in a
   * chart 400 wide at maxSizePercent 0.5 gives 200 plus xOffset. A vertical legend takes left or
   * right first, and top or bottom only when aligned to neither; a horizontal one takes height
   * alone.
   */
  calculateLegendOffsets(): Rect {
    const r = new Rect(0, 0, 0, 0);
    const legend = this.legend;
    if (!legend || !legend.enabled) return r;
    const W = this.viewPortHandler.getChartWidth();
    const H = this.viewPortHandler.getChartHeight();
    const p = legend.maxSizePercent;
    if (legend.orientation === LegendOrientation.VERTICAL) {
      if (legend.horizontalAlignment === LegendHorizontalAlignment.LEFT) {
        r.left = Math.min(legend.neededWidth, W * p) + legend.xOffset;
      } else if (legend.horizontalAlignment === LegendHorizontalAlignment.RIGHT) {
        r.right = Math.min(legend.neededWidth, W * p) + legend.xOffset;
      } else if (legend.verticalAlignment === LegendVerticalAlignment.TOP) {
        r.top = Math.min(legend.neededHeight, H * p) + legend.yOffset;
      } else if (legend.verticalAlignment === LegendVerticalAlignment.BOTTOM) {
        r.bottom = Math.min(legend.neededHeight, H * p) + legend.yOffset;
      }
    } else if (legend.orientation === LegendOrientation.HORIZONTAL) {
      if (legend.verticalAlignment === LegendVerticalAlignment.TOP) {
        r.top = Math.min(legend.neededHeight, H * p) + legend.yOffset;
      } else if (legend.verticalAlignment === LegendVerticalAlignment.BOTTOM) {
        r.bottom = Math.min(legend.neededHeight, H * p) + legend.yOffset;
      }
    }
    return r;
  }

  /**
   * The order matters: legend and axis ranges first, then the offsets that depend on them, then
   * the content rectangle and last the matrices.
   */
  calculateOffsets(): void {
    if (this.legend) this.legendRenderer.computeLegend(this.data);
    if (this.renderer instanceof BarChartRenderer) this.renderer.initBuffers();
    this.calcMinMax();
    this.legendOffsets = this.calculateLegendOffsets();
    let offsetLeft = this.legendOffsets.left;
    let offsetTop = this.legendOffsets.top;
    let offsetRight = this.legendOffsets.right;
    let offsetBottom = this.legendOffsets.bottom;
    if (this.leftAxis.needsOffset()) {
      offsetLeft += this.leftAxis.getRequiredWidthSpace(this.leftAxisRenderer.axisLabelPaint);
    }
    if (this.rightAxis.needsOffset()) {
      offsetRight += this.rightAxis.getRequiredWidthSpace(this.rightAxisRenderer.axisLabelPaint);
    }
    if (this.xAxis.enabled) {
      // BOTTOM or TOP reserves this height once, BOTH_SIDED on both edges, and any other position
      // leaves the offsets alone.
      const xLabelHeight =
        this.xAxis.labelRotatedHeight +
        this.xAxis.yOffset +
        this.xAxis.getRequiredHeightSpace(this.xAxisRenderer.axisLabelPaint);
      const pos = this.xAxis.position;
      if (pos === XAxisPosition.BOTTOM) offsetBottom += xLabelHeight;
      else if (pos === XAxisPosition.TOP) offsetTop += xLabelHeight;
      else if (pos === XAxisPosition.BOTH_SIDED) {
        offsetBottom += xLabelHeight;
        offsetTop += xLabelHeight;
      }
    }
    offsetLeft += this.extraLeft;
    offsetTop += this.extraTop;
    offsetRight += this.extraRight;
    offsetBottom += this.extraBottom;
    // A floor for each side, not an addition: at 15, an offset of 40 stays 40 and one of 8 becomes
    // 15.
    const minOffset = this.minOffset;
    this.viewPortHandler.restrainViewPort(
      Math.max(minOffset, offsetLeft),
      Math.max(minOffset, offsetTop),
      Math.max(minOffset, offsetRight),
      Math.max(minOffset, offsetBottom),
    );
    // Rebuilt after restrainViewPort and calcMinMax, so that the matrices match the new rectangle
    // and ranges.
    this.prepareOffsetMatrix();
    this.prepareValuePxMatrix();
  }

  prepareValuePxMatrix(): void {
    // Mind the argument order: x passes minimum then range, y passes range then minimum. Both
    // transformers get the same x values and differ in their y axis.
    this.rightTransformer.prepareMatrixValuePx(
      this.xAxis.axisMinimum,
      this.xAxis.axisRange,
      this.rightAxis.axisRange,
      this.rightAxis.axisMinimum,
    );
    this.leftTransformer.prepareMatrixValuePx(
      this.xAxis.axisMinimum,
      this.xAxis.axisRange,
      this.leftAxis.axisRange,
      this.leftAxis.axisMinimum,
    );
  }

  prepareOffsetMatrix(): void {
    this.rightTransformer.prepareMatrixOffset();
    this.leftTransformer.prepareMatrixOffset();
  }

  /**
   * Shifts the touch matrix and has the handler limit the result. The listener receives the
   * requested dx and dy, not what remained after limiting.
   */
  translate(dx: number, dy: number): void {
    const m = this.viewPortHandler.getMatrixTouch();
    Matrix4Utils.postTranslate(m, dx, dy);
    this.viewPortHandler.limitTransAndScale(m, this.viewPortHandler.getContentRect());
    if (this.transListener) this.transListener.translate(dx, dy);
  }

  /**
   * Converts the left edge of the content to an x value, but not below the axis minimum: an edge
   * at -0.3 on an axis from 0 gives 0. The left transformer is enough, as both are prepared with
   * the same x range.
   */
  getLowestVisibleX(): number {
    const vph = this.viewPortHandler;
    this.leftTransformer.getValuesByTouchPoint2(
      vph.contentLeft(),
      vph.contentBottom(),
      this.posForGetLowestVisibleX,
    );
    return Math.max(this.xAxis.axisMinimum, this.posForGetLowestVisibleX.x);
  }

  /**
   * The counterpart for the right edge, capped at the axis maximum: 8.4 on an axis ending at 8
   * gives 8.
   */
  getHighestVisibleX(): number {
    const vph = this.viewPortHandler;
    this.leftTransformer.getValuesByTouchPoint2(
      vph.contentRight(),
      vph.contentBottom(),
      this.posForGetHighestVisibleX,
    );
    return Math.min(this.xAxis.axisMaximum, this.posForGetHighestVisibleX.x);
  }

  getYChartMin(): number {
    return Math.min(this.leftAxis.axisMinimum, this.rightAxis.axisMinimum);
  }

  getYChartMax(): number {
    return Math.max(this.leftAxis.axisMaximum, this.rightAxis.axisMaximum);
  }

  isInverted(_axis: AxisDependency): boolean {
    return false;
  }

  isAnyAxisInverted(): boolean {
    return false;
  }

  getDataSetByTouchPoint(x: number, y: number): DataSet<Entry> | undefined {
    const h = this.getHighlightByTouchPoint(x, y);
    if (!h || !this.data) return undefined;
    return this.data.getDataSetByIndex(h.dataSetIndex);
  }

  getMarkerPosition(highlight: Highlight): [number | undefined, number | undefined] {
    return [highlight.drawX, highlight.drawY];
  }
}

export class BarChartPainter extends BarLineChartBasePainter<BarData> {
  constructor(args: BarLinePainterArgs<BarData>) {
    super(args);
    this.finishConstruction();
  }

  getBarData(): BarData | undefined {
    return this.data;
  }

  isDrawBarShadowEnabled(): boolean {
    return true;
  }

  isDrawValueAboveBarEnabled(): boolean {
    return true;
  }

  /**
   * super goes first, since it installs a ChartHighlighter that the BarHighlighter has to replace.
   */
  override initDefaultWithData(): void {
    super.initDefaultWithData();
    this.highlighter = new BarHighlighter(this);
    this.renderer = new BarChartRenderer(this, this.animator, this.viewPortHandler);
    if (this.xAxis) {
      this.xAxis.spaceMin = 0.5;
      this.xAxis.spaceMax = 0.5;
    }
  }

  /**
   * Widens the x range by half a bar on each side, because a bar reaches that far from its x:
   * entries from 1 to 6 with width 0.9 give 0.55 to 6.45. The content is clipped, so outer bars
   * need this room.
   */
  override calcMinMax(): void {
    const data = this.data!;
    this.xAxis.calculate(data._xMin - data.barWidth / 2, data._xMax + data.barWidth / 2);
    this.calcYMinMax();
  }

  override getHighlightByTouchPoint(x: number, y: number): Highlight | undefined {
    if (!this.getBarData() || !this.highlighter) return undefined;
    return this.highlighter.getHighlight(x, y);
  }
}

export class LineChartPainter extends BarLineChartBasePainter<LineData> {
  constructor(args: BarLinePainterArgs<LineData>) {
    super(args);
    this.finishConstruction();
  }

  getLineData(): LineData {
    return this.data!;
  }

  /**
   * Keeps the ChartHighlighter that the base class installs and adds just the renderer.
   */
  override initDefaultWithData(): void {
    super.initDefaultWithData();
    this.renderer = new LineChartRenderer(this, this.animator, this.viewPortHandler);
  }
}
