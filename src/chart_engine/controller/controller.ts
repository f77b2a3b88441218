// Controllers: what a screen configures a chart through; they build a new painter on every build.
import { XAxis } from '../core/axis/x_axis';
import { YAxis } from '../core/axis/y_axis';
import { Paint } from '../core/canvas';
import type { Description } from '../core/description';
import { BarData, LineData, PieData, type ChartData } from '../core/data/chart_data';
import type { DataSet } from '../core/data_set/data_set';
import type { Entry } from '../core/entry/entry';
import { AxisDependency } from '../core/enums/axis_dependency';
import { Legend } from '../core/legend/legend';
import type { ChartTransListener, OnChartValueSelectedListener } from '../core/listener';
import { identity, type Matrix4 } from '../core/matrix4';
import { PainterUtils } from '../core/painter_utils';
import { PointF } from '../core/pool';
import { XAxisRenderer, YAxisRenderer } from '../core/render/axis_renderer';
import { LegendRenderer } from '../core/render/legend_renderer';
import type { DataRenderer } from '../core/render/renderer';
import type { TextPainter } from '../core/text';
import { Transformer } from '../core/transformer';
import { ViewPortHandler } from '../core/view_port_handler';
import {
  BAR_LINE_ARG_KEYS,
  BarChartPainter,
  LineChartPainter,
  type BarLineChartBasePainter,
  type BarLinePainterArgs,
} from '../painter/bar_line_painter';
import { PAINTER_ARG_KEYS, pickArgs, type ChartPainter, type PainterArgs } from '../painter/chart_painter';
import { BarChartMarker, LineChartMarker, type IMarker } from '../core/marker';
import { PieChartPainter } from '../painter/pie_painter';
import { ChartAnimatorBySys } from './animator';
import { BarChartState, LineChartState, PieChartState, type ChartState } from './chart_state';

/**
 * Called on every build. The axes outlive a build while the legend does not, so a setup that adds
 * to an axis, rather than setting values, would add again each time.
 */
export type ComponentSetup<C> = (component: C, controller: Controller) => void;
export type RendererSetup = (renderer: DataRenderer) => void;

/** Schedules a callback after a delay; replaceable in tests. */
let scheduleTimer: (fn: () => void, ms: number) => void = (fn, ms) => {
  setTimeout(fn, ms);
};

/**
 * Replaces the scheduler for all charts at once and keeps it until the next call.
 */
export function setTimerScheduler(s: (fn: () => void, ms: number) => void): void {
  scheduleTimer = s;
}

/**
 * Holds what lasts between builds, such as settings, data, the view port and the x axis. The
 * painter is thrown away and rebuilt from these fields, so a change made on the painter alone is
 * lost with the next build.
 */
export abstract class Controller {
  chartState: ChartState | undefined = undefined;
  /**
   * Assigning it asks for no rebuild; initialPainter checks its kind and passes it on at the next
   * build.
   */
  data: ChartData<DataSet<Entry>> | undefined = undefined;
  animator: ChartAnimatorBySys;
  painter: ChartPainter<ChartData<DataSet<Entry>>> | undefined = undefined;
  marker: IMarker;
  description: Description | undefined;
  viewPortHandler: ViewPortHandler;
  xAxis: XAxis | undefined = undefined;
  legend: Legend | undefined = undefined;
  legendRenderer: LegendRenderer | undefined = undefined;
  valueSelectedListener: OnChartValueSelectedListener | undefined;
  highlightDistanceLimit = 100;
  extraTop: number;
  noDataBackground = 0xffffffff;
  descriptionText: TextPainter;
  noDataText: TextPainter;
  xAxisSetup: ComponentSetup<XAxis> | undefined;
  legendSetup: ComponentSetup<Legend> | undefined;
  rendererSetup: RendererSetup | undefined;

  constructor(opts: {
    description?: Description;
    xAxisSetup?: ComponentSetup<XAxis>;
    legendSetup?: ComponentSetup<Legend>;
    rendererSetup?: RendererSetup;
    valueSelectedListener?: OnChartValueSelectedListener;
    marker: IMarker;
    extraTop: number;
  }) {
    this.description = opts.description;
    this.xAxisSetup = opts.xAxisSetup;
    this.legendSetup = opts.legendSetup;
    this.rendererSetup = opts.rendererSetup;
    this.valueSelectedListener = opts.valueSelectedListener;
    this.marker = opts.marker;
    this.extraTop = opts.extraTop;
    this.animator = new ChartAnimatorBySys(this);
    // Runs inside the base constructor, so an override sees none of its own class's field
    // initialisers applied yet.
    this.viewPortHandler = this.initViewPortHandler();
    const tf = this.description?.typeface;
    this.descriptionText = PainterUtils.create(undefined, undefined, 0xff000000, 12, {
      fontFamily: tf?.fontFamily,
      fontWeight: tf?.fontWeight,
    });
    this.noDataText = PainterUtils.create(undefined, 'No chart data available.', 0xff000000, 12);
  }

  abstract createChartState(): ChartState;
  abstract initialPainter(): void;

  doneBeforePainterInit(): void {
    // The legend and its renderer are new on every build, in this order because the renderer takes
    // the legend. Changes made to a legend outside legendSetup are lost at the next build.
    this.legend = this.initLegend();
    this.legendRenderer = this.initLegendRenderer();
    // Kept once made, so settings put on the axis survive rebuilds.
    if (!this.xAxis) this.xAxis = this.initXAxis();
    // On the first build leftAxis and rightAxis are still undefined in these two callbacks, as the
    // bar and line controllers make them after this method.
    if (this.legendSetup) this.legendSetup(this.legend, this);
    if (this.xAxisSetup) this.xAxisSetup(this.xAxis, this);
  }

  onAnimationUpdate(): void {
    // An update leads to a full rebuild, and to nothing without a mounted state.
    this.chartState?.setStateIfNotDispose();
  }

  initViewPortHandler(): ViewPortHandler {
    return new ViewPortHandler();
  }

  initLegend(): Legend {
    return new Legend();
  }

  initLegendRenderer(): LegendRenderer {
    return new LegendRenderer(this.viewPortHandler, this.legend!);
  }

  initXAxis(): XAxis {
    return new XAxis();
  }

  /** The data, checked to be of the kind this chart draws (a TypeError with message if not). */
  protected dataOfType<D>(type: abstract new (...args: never[]) => D, message: string): D | undefined {
    // Undefined passes, so a chart without data still gets a painter, which draws the no-data
    // text.
    if (this.data !== undefined && !(this.data instanceof type)) throw new TypeError(message);
    return this.data as D | undefined;
  }

  /**
   * The values every painter takes, read from this controller under the same names.
   * xAxis, legend and legendRenderer are made by doneBeforePainterInit, before any painter.
   */
  protected painterArgs<D extends ChartData<DataSet<Entry>>>(data: D | undefined): PainterArgs<D> {
    // data comes last so that the checked value wins over one picked from the controller.
    return { ...pickArgs(this, PAINTER_ARG_KEYS), data } as PainterArgs<D>;
  }
}

export abstract class BarLineScatterCandleBubbleController extends Controller {
  leftAxis: YAxis | undefined = undefined;
  rightAxis: YAxis | undefined = undefined;
  leftTransformer: Transformer | undefined = undefined;
  rightTransformer: Transformer | undefined = undefined;
  zoomMatrix: Matrix4 | undefined = undefined;
  leftAxisRenderer: YAxisRenderer | undefined = undefined;
  rightAxisRenderer: YAxisRenderer | undefined = undefined;
  xAxisRenderer: XAxisRenderer | undefined = undefined;
  backgroundPaint: Paint | undefined = undefined;
  backgroundColor: number | undefined;
  valueLabelLimit: number;
  transListener: ChartTransListener | undefined;
  axisLeftSetup: ComponentSetup<YAxis> | undefined;
  axisRightSetup: ComponentSetup<YAxis> | undefined;
  flingVelocity = new PointF(0, 0);
  /**
   * 0 means that no step of the current fling has run yet.
   */
  flingLastTime = 0;

  constructor(opts: {
    axisLeftSetup?: ComponentSetup<YAxis>;
    axisRightSetup?: ComponentSetup<YAxis>;
    transListener?: ChartTransListener;
    description?: Description;
    xAxisSetup?: ComponentSetup<XAxis>;
    legendSetup?: ComponentSetup<Legend>;
    backgroundColor?: number;
    valueLabelLimit: number;
    marker: IMarker;
  }) {
    // rendererSetup and valueSelectedListener are not among these options; for bar and line charts
    // they are set on the fields after construction.
    super({
      description: opts.description,
      xAxisSetup: opts.xAxisSetup,
      legendSetup: opts.legendSetup,
      marker: opts.marker,
      extraTop: 5,
    });
    this.axisLeftSetup = opts.axisLeftSetup;
    this.axisRightSetup = opts.axisRightSetup;
    this.transListener = opts.transListener;
    this.backgroundColor = opts.backgroundColor;
    this.valueLabelLimit = opts.valueLabelLimit;
  }

  override doneBeforePainterInit(): void {
    // Has to run first: the x axis renderer below needs the x axis made there.
    super.doneBeforePainterInit();
    this.backgroundPaint = Paint.fill(this.backgroundColor ?? 0xffffffff);
    // The axes, transformers and zoom matrix are made once and kept, so that their settings
    // outlive a build. The renderers below are made anew from them each time.
    if (!this.leftAxis) this.leftAxis = this.initAxisLeft();
    if (!this.rightAxis) this.rightAxis = this.initAxisRight();
    if (!this.leftTransformer) this.leftTransformer = this.initLeftAxisTransformer();
    if (!this.rightTransformer) this.rightTransformer = this.initRightAxisTransformer();
    if (!this.zoomMatrix) this.zoomMatrix = this.initZoomMatrixBuffer();
    this.leftAxisRenderer = this.initAxisRendererLeft();
    this.rightAxisRenderer = this.initAxisRendererRight();
    this.xAxisRenderer = this.initXAxisRenderer();
    // Both axes exist by now, so either setup can reach the other axis through the controller.
    if (this.axisLeftSetup) this.axisLeftSetup(this.leftAxis, this);
    if (this.axisRightSetup) this.axisRightSetup(this.rightAxis, this);
  }

  initAxisLeft(): YAxis {
    return new YAxis(AxisDependency.LEFT);
  }
  initAxisRight(): YAxis {
    return new YAxis(AxisDependency.RIGHT);
  }
  initLeftAxisTransformer(): Transformer {
    return new Transformer(this.viewPortHandler);
  }
  initRightAxisTransformer(): Transformer {
    return new Transformer(this.viewPortHandler);
  }
  initZoomMatrixBuffer(): Matrix4 {
    return identity();
  }
  initAxisRendererLeft(): YAxisRenderer {
    return new YAxisRenderer(this.viewPortHandler, this.leftAxis!, this.leftTransformer!);
  }
  initAxisRendererRight(): YAxisRenderer {
    return new YAxisRenderer(this.viewPortHandler, this.rightAxis!, this.rightTransformer!);
  }
  initXAxisRenderer(): XAxisRenderer {
    // The x axis has no transformer of its own and shares the one of the left axis.
    return new XAxisRenderer(this.viewPortHandler, this.xAxis!, this.leftTransformer!);
  }

  /**
   * The values a bar or line painter takes, read from this controller under the same names.
   * Its axes, transformers, renderers and zoom matrix are made by doneBeforePainterInit, before any painter.
   */
  protected barLineArgs<D extends ChartData<DataSet<Entry>>>(data: D | undefined): BarLinePainterArgs<D> {
    return { ...this.painterArgs(data), ...pickArgs(this, BAR_LINE_ARG_KEYS) } as BarLinePainterArgs<D>;
  }

  get barLinePainter(): BarLineChartBasePainter<ChartData<DataSet<Entry>>> | undefined {
    return this.painter as BarLineChartBasePainter<ChartData<DataSet<Entry>>> | undefined;
  }

  setDecelerationVelocity(velocity: { x: number; y: number }): void {
    // Copied, because computeScroll shrinks the velocity in place and would otherwise change the
    // caller's object.
    this.flingVelocity = new PointF(velocity.x, velocity.y);
  }

  stopDeceleration(): void {
    this.flingVelocity = new PointF(0, 0);
    this.flingLastTime = 0;
  }

  /**
   * One step of a fling, repeated through the timer until both components are under 20 in size. A
   * release at 25 runs with 25, 22.5, 20.25 and 18.225: the fourth step is the last.
   */
  computeScroll(): void {
    if (this.flingVelocity.x === 0 && this.flingVelocity.y === 0) return;
    const now = Date.now();
    const painter = this.barLinePainter;
    // The first step keeps the release velocity; damping starts with the second. The time is only
    // compared with 0, so the decay goes by steps, not by elapsed milliseconds.
    if (this.flingLastTime !== 0) {
      this.flingVelocity.x *= 0.9;
      this.flingVelocity.y *= 0.9;
      // Moves by nothing, but tells transListener that the fling goes on.
      painter?.translate(0, 0);
    }
    this.flingLastTime = now;
    if (Math.abs(this.flingVelocity.x) >= 20 || Math.abs(this.flingVelocity.y) >= 20) {
      // The host may rebuild right here and replace the painter, so each step has to read
      // barLinePainter afresh.
      this.chartState?.setStateIfNotDispose();
      scheduleTimer(() => this.computeScroll(), 16);
    } else {
      // A painter without data has no layout to recompute.
      if (painter && painter.hasData) painter.calculateOffsets();
      this.chartState?.setStateIfNotDispose();
      // Leaves zero velocity and flingLastTime 0, so a further call to computeScroll returns at
      // once.
      this.stopDeceleration();
    }
  }
}

export class BarChartController extends BarLineScatterCandleBubbleController {
  constructor(
    opts: {
      axisLeftSetup?: ComponentSetup<YAxis>;
      axisRightSetup?: ComponentSetup<YAxis>;
      transListener?: ChartTransListener;
      description?: Description;
      xAxisSetup?: ComponentSetup<XAxis>;
    } = {},
  ) {
    // The fixed values follow the spread, so they win over equal names in opts. legendSetup and
    // backgroundColor are not options here but can be set on the fields before a build.
    super({ ...opts, valueLabelLimit: 60, marker: new BarChartMarker() });
  }

  createChartState(): ChartState {
    this.chartState = new BarChartState(this);
    return this.chartState;
  }

  initialPainter(): void {
    // Throws before the assignment, so data of the wrong kind leaves the previous painter in
    // place.
    const data = this.dataOfType(BarData, 'a bar chart needs BarData');
    this.painter = new BarChartPainter(this.barLineArgs(data)) as unknown as ChartPainter<
      ChartData<DataSet<Entry>>
    >;
  }
}

export class LineChartController extends BarLineScatterCandleBubbleController {
  constructor(
    opts: {
      axisLeftSetup?: ComponentSetup<YAxis>;
      axisRightSetup?: ComponentSetup<YAxis>;
      description?: Description;
      legendSetup?: ComponentSetup<Legend>;
      xAxisSetup?: ComponentSetup<XAxis>;
    } = {},
  ) {
    super({ ...opts, valueLabelLimit: 100, backgroundColor: 0xffffffff, marker: new LineChartMarker() });
  }

  createChartState(): ChartState {
    this.chartState = new LineChartState(this);
    return this.chartState;
  }

  initialPainter(): void {
    const data = this.dataOfType(LineData, 'a line chart needs LineData');
    // The painter is typed for LineData but the field for chart data in general, hence the double
    // cast; dataOfType has checked the kind by then.
    this.painter = new LineChartPainter(this.barLineArgs(data)) as unknown as ChartPainter<
      ChartData<DataSet<Entry>>
    >;
  }
}

export abstract class PieRadarController extends Controller {
  /**
   * 270 degrees is straight up, where the first slice begins.
   */
  rotationAngle = 270;
  /**
   * Not normalised: a quarter turn from 270 gives 360 here and 0 in rotationAngle. Gestures
   * compute their start angle from this one.
   */
  rawRotationAngle = 270;
}

export class PieChartController extends PieRadarController {
  constructor(
    opts: {
      description?: Description;
      legendSetup?: ComponentSetup<Legend>;
      rendererSetup?: RendererSetup;
      valueSelectedListener?: OnChartValueSelectedListener;
    } = {},
  ) {
    // Pies use the bar marker too, and twice the extraTop of bar and line charts, 10 against 5.
    super({ ...opts, marker: new BarChartMarker(), extraTop: 10 });
  }

  createChartState(): ChartState {
    this.chartState = new PieChartState(this);
    return this.chartState;
  }

  get piePainter(): PieChartPainter | undefined {
    return this.painter as unknown as PieChartPainter | undefined;
  }

  initialPainter(): void {
    const data = this.dataOfType(PieData, 'a pie chart needs PieData');
    // The angles are handed to the painter but live on the controller, so that a turn survives the
    // new painter of each build.
    this.painter = new PieChartPainter({
      ...this.painterArgs(data),
      rotationAngle: this.rotationAngle,
      rawRotationAngle: this.rawRotationAngle,
    }) as unknown as ChartPainter<ChartData<DataSet<Entry>>>;
  }
}
