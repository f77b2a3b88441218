// The painter base: sizes the view port, lays out offsets once, paints a chart or its no-data text.
import { Paint, Rect } from '../core/canvas';
import type { ChartCanvas } from '../core/canvas';
import type { XAxis } from '../core/axis/x_axis';
import type { Description } from '../core/description';
import type { ChartData } from '../core/data/chart_data';
import type { DataSet } from '../core/data_set/data_set';
import type { Entry } from '../core/entry/entry';
import type { Highlight } from '../core/highlight/highlight';
import type { IHighlighter } from '../core/highlight/chart_highlighter';
import type { Legend } from '../core/legend/legend';
import type { OnChartValueSelectedListener } from '../core/listener';
import { PointF } from '../core/pool';
import type { DataRenderer } from '../core/render/renderer';
import type { LegendRenderer } from '../core/render/legend_renderer';
import type { TextPainter } from '../core/text';
import { Utils } from '../core/utils';
import { DefaultValueFormatter } from '../core/value_formatter/default_value_formatter';
import type { ViewPortHandler } from '../core/view_port_handler';
import type { PhaseSource } from '../core/x_bounds';
import type { IMarker } from '../core/marker';

/**
 * Draws either a chart or a centred no-data text onto a canvas of a given size. Construction
 * copies the controller's values, and finishConstruction then lets a subclass build its renderer
 * and highlighter, setting hasData only when at least one data set exists. From then on paint
 * updates the view port, has the subclass work out the offsets once, and hands over to onPaint.
 * The highlight methods keep the current selection in one shared list, which drawMarkers reads
 * during painting.
 */
export interface Size {
  width: number;
  height: number;
}

/** Names of the fifteen values every painter takes from its controller. */
export const PAINTER_ARG_KEYS = [
  'data',
  'animator',
  'viewPortHandler',
  'highlightDistanceLimit',
  'extraTop',
  'marker',
  'description',
  'descriptionText',
  'noDataText',
  'noDataBackground',
  'xAxis',
  'legend',
  'legendRenderer',
  'valueSelectedListener',
  'rendererSetup',
] as const;

/** The fifteen values every painter takes from its controller. */
export type PainterArgs<D extends ChartData<DataSet<Entry>>> = Pick<
  ChartPainter<D>,
  (typeof PAINTER_ARG_KEYS)[number]
>;

/** A new object holding the named values of source. */
export function pickArgs<S, K extends keyof S>(source: S, keys: readonly K[]): Pick<S, K> {
  // The cast holds only once the loop has filled every key. Values are copied by reference, so
  // picked objects stay shared with source.
  const picked = {} as Pick<S, K>;
  for (const key of keys) picked[key] = source[key];
  return picked;
}

export abstract class ChartPainter<D extends ChartData<DataSet<Entry>>> {
  // The values named in PAINTER_ARG_KEYS, copied from the arguments by the constructor.
  data!: D | undefined;
  animator!: PhaseSource;
  viewPortHandler!: ViewPortHandler;
  highlightDistanceLimit!: number;
  extraTop!: number;
  marker!: IMarker | undefined;
  description!: Description | undefined;
  descriptionText!: TextPainter;
  noDataText!: TextPainter;
  noDataBackground!: number;
  xAxis!: XAxis;
  legend!: Legend;
  legendRenderer!: LegendRenderer;
  valueSelectedListener!: OnChartValueSelectedListener | undefined;
  rendererSetup!: ((renderer: DataRenderer) => void) | undefined;

  renderer: DataRenderer | undefined = undefined;
  highlighter: IHighlighter | undefined = undefined;
  /**
   * Replaced as a whole by highlightValue6. Entries may be undefined, and the first one decides
   * whether anything counts as highlighted.
   */
  highlighted: (Highlight | undefined)[] | undefined = undefined;
  size: Size | undefined = undefined;
  offsetsDone = false;
  hasData = false;
  defaultFormatter: DefaultValueFormatter;
  readonly extraLeft = 5;
  readonly extraRight = 5;
  readonly extraBottom = 5;
  readonly minOffset: number;

  constructor(args: PainterArgs<D>) {
    this.defaultFormatter = new DefaultValueFormatter();
    this.defaultFormatter.setup(0);
    // Object.assign fills the fields out of the compiler's sight, which is why they are declared
    // with an exclamation mark. A new argument must be added to PAINTER_ARG_KEYS, or it stays
    // undefined here.
    Object.assign(this, pickArgs(args, PAINTER_ARG_KEYS));
    this.minOffset = Utils.convertDpToPixel(30);
  }

  /** Runs the data-dependent part of construction; each concrete painter calls it last. */
  protected finishConstruction(): void {
    const sets = this.data?.dataSets;
    // Without data sets the renderer and highlighter stay undefined and hasData stays false, so
    // paint takes its no-data branch.
    if (!this.data || !sets || sets.length === 0) return;
    this.initDefaultWithData();
    // Must follow initDefaultWithData, because that is where a subclass creates the renderer being
    // configured.
    if (this.rendererSetup && this.renderer) this.rendererSetup(this.renderer);
    this.hasData = true;
  }

  initDefaultWithData(): void {
    const data = this.data!;
    this._setupDefaultFormatter(data._yMin, data._yMax);
    for (const set of data.getDataSets()) {
      // A set with its own formatter keeps it. The others share this one instance, so a later
      // setup call changes the digits of all of them together.
      if (!set._valueFormatter || set._valueFormatter === this.defaultFormatter) {
        set._valueFormatter = this.defaultFormatter;
      }
    }
  }

  _setupDefaultFormatter(min: number, max: number): void {
    let reference: number;
    // With fewer than two entries the range would be zero, so the larger magnitude is used: a lone
    // value of 42 gives 42, while several values from 10 to 250 give 240.
    if (!this.data || this.data.getEntryCount() < 2) reference = Math.max(Math.abs(min), Math.abs(max));
    else reference = Math.abs(max - min);
    this.defaultFormatter.setup(Utils.getDecimals(reference));
  }

  paint(canvas: ChartCanvas, size: Size): void {
    // Stored before the offsets are worked out, since calculateOffsets may read it to find the
    // view's centre.
    this.size = size;
    if (this.hasData) {
      this.viewPortHandler.setChartDimens(size.width, size.height);
      // The dimensions are passed on in each paint with data, but the offsets are measured only
      // while this flag is false. They need the chart width and height set just above.
      if (!this.offsetsDone) {
        this.calculateOffsets();
        this.offsetsDone = true;
      }
      this.onPaint(canvas, size);
    } else {
      canvas.drawRect(new Rect(0, 0, size.width, size.height), Paint.fill(this.noDataBackground));
      // The text has no usable size until it is laid out. A 100 by 20 text on a 360 by 250 canvas
      // then starts at 130, 115.
      this.noDataText.layout();
      const w = Math.ceil(this.noDataText.width);
      const h = Math.ceil(this.noDataText.height);
      this.noDataText.paint(canvas, size.width / 2 - w / 2, size.height / 2 - h / 2);
    }
  }

  shouldRepaint(_oldPainter: unknown): boolean {
    return true;
  }

  abstract onPaint(canvas: ChartCanvas, size: Size): void;
  abstract calculateOffsets(): void;
  abstract calcMinMax(): void;

  getData(): D | undefined {
    return this.data;
  }

  getCenter(size: Size): PointF {
    // The point comes from a pool; the caller gives it back with PointF.recycleInstance after its
    // last use.
    return PointF.getInstance1(size.width / 2, size.height / 2);
  }

  getCenterOffsets(): PointF {
    return this.viewPortHandler.getContentCenter();
  }

  getMeasuredHeight(): number {
    return this.size ? this.size.height : 0;
  }

  drawDescription(canvas: ChartCanvas, size: Size): void {
    const d = this.description;
    if (!d || !d.enabled) return;
    const vph = this.viewPortHandler;
    // Subtracting the right margin anchors the text to the content edge, not the canvas edge:
    // width 360, contentRight 330 and xOffset 5 give 325. The y value follows the same way from
    // the bottom.
    const x = size.width - (vph.getChartWidth() - vph.contentRight()) - d.xOffset;
    const y = size.height - (vph.getChartHeight() - vph.contentBottom()) - d.yOffset;
    this.descriptionText.layout();
    this.descriptionText.paint(canvas, x, y);
  }

  getHighlightByTouchPoint(x: number, y: number): Highlight | undefined {
    if (!this.data || !this.highlighter) return undefined;
    return this.highlighter.getHighlight(x, y);
  }

  abstract getMarkerPosition(highlight: Highlight): [number | undefined, number | undefined];

  private valuesToHighlight(): boolean {
    const h = this.highlighted;
    return !!h && h.length > 0 && !!h[0];
  }

  highlightValue6(highlight: Highlight | undefined, callListener: boolean): void {
    // A highlight that matches no entry clears the selection, just as undefined does.
    if (!highlight || !this.data || !this.data.getEntryForHighlight(highlight)) {
      this.highlighted = undefined;
    } else {
      this.highlighted = [highlight];
    }
    if (callListener && this.valueSelectedListener) {
      // The non-null assertions below hold because the list is non-empty only when highlight was
      // defined and had an entry.
      if (!this.valuesToHighlight()) this.valueSelectedListener.onNothingSelected();
      else
        this.valueSelectedListener.onValueSelected(this.data?.getEntryForHighlight(highlight!), highlight!);
    }
  }

  /**
   * Tells the listener about a highlight without changing the highlighted list, so no marker
   * follows from it. The entry passed on may be undefined.
   */
  selectedValue(highlight: Highlight | undefined): void {
    if (!highlight) return;
    const entry = this.data?.getEntryForHighlight(highlight);
    if (this.valueSelectedListener) this.valueSelectedListener.onValueSelected(entry, highlight);
  }

  drawMarkers(canvas: ChartCanvas): void {
    if (!this.marker || !this.valuesToHighlight() || !this.data) return;
    const phaseX = this.animator.getPhaseX();
    for (const h of this.highlighted!) {
      if (!h) continue;
      const set = this.data.getDataSetByIndex(h.dataSetIndex);
      const e = this.data.getEntryForHighlight(h);
      if (!e || !set) continue;
      const entryIndex = set.getEntryIndex2(e);
      // Holds back markers of entries the x animation has not reached: with 10 entries at phase
      // 0.5, indexes up to 5 pass and 6 onwards are skipped.
      if (entryIndex > set.getEntryCount() * phaseX) continue;
      const [x, y] = this.getMarkerPosition(h);
      if (!this.viewPortHandler.isInBoundsX(x) || !this.viewPortHandler.isInBoundsY(y)) continue;
      // One marker object serves all highlights, so its entry must be set right before each draw.
      this.marker.entry = e;
      this.marker.draw(canvas, x as number, y as number);
    }
  }
}
