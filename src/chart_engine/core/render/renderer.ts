// Renderer bases: the shared view port, the data renderers' paints and the visible entry range.
import { Paint, PaintingStyle } from '../canvas';
import type { ChartCanvas } from '../canvas';
import type { ChartData } from '../data/chart_data';
import type { DataSet } from '../data_set/data_set';
import type { Entry } from '../entry/entry';
import type { Highlight } from '../highlight/highlight';
import { PainterUtils } from '../painter_utils';
import { PointF } from '../pool';
import type { TextPainter } from '../text';
import type { TypeFace } from '../type_face';
import { CanvasUtils } from '../canvas_utils';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import { XBounds, type PhaseSource } from '../x_bounds';

export class Renderer {
  viewPortHandler: ViewPortHandler;

  constructor(viewPortHandler: ViewPortHandler) {
    this.viewPortHandler = viewPortHandler;
  }
}

/** What the value-label test reads of a bar or line chart. */
export interface ValueLabelChart {
  getData(): ChartData<DataSet<Entry>> | undefined;
  valueLabelLimit: number;
}

export abstract class DataRenderer extends Renderer {
  animator: PhaseSource;
  renderPaint: Paint;
  highlightPaint: Paint;
  drawPaint: Paint;
  valuePaint: TextPainter;

  constructor(animator: PhaseSource, viewPortHandler: ViewPortHandler) {
    super(viewPortHandler);
    this.animator = animator;
    this.renderPaint = new Paint();
    this.renderPaint.isAntiAlias = true;
    this.renderPaint.style = PaintingStyle.fill;
    this.drawPaint = new Paint();
    this.valuePaint = PainterUtils.create(undefined, undefined, 0xff3f3f3f, Utils.convertDpToPixel(9));
    this.highlightPaint = new Paint();
    this.highlightPaint.isAntiAlias = true;
    this.highlightPaint.style = PaintingStyle.stroke;
    this.highlightPaint.strokeWidth = 2;
    this.highlightPaint.color = 0xffffbb73;
  }

  initBuffers(): void {}
  abstract drawData(canvas: ChartCanvas): void;
  abstract drawValues(canvas: ChartCanvas): void;
  abstract drawExtras(canvas: ChartCanvas): void;
  abstract drawHighlighted(canvas: ChartCanvas, highlights: Highlight[]): void;

  applyValueTextStyle(set: DataSet<Entry>): void {
    const tf = set._valueTypeface;
    this.valuePaint = PainterUtils.create(this.valuePaint, undefined, 0xff3f3f3f, Utils.convertDpToPixel(9), {
      fontFamily: tf?.fontFamily,
      fontWeight: tf?.fontWeight,
    });
  }

  isDrawingValuesAllowed(chart: ValueLabelChart): boolean {
    const data = chart.getData();
    if (!data) return false;
    return data.getEntryCount() < chart.valueLabelLimit * this.viewPortHandler.getScaleX();
  }

  /** The rounded-up height of sample in the current value text style. */
  protected valueTextHeight(sample: string): number {
    const probe = PainterUtils.create(
      undefined,
      sample,
      this.valuePaint.style.color,
      this.valuePaint.style.fontSize,
    );
    probe.layout();
    return Math.ceil(probe.height);
  }

  /** The set's icon offset in pixels, taken from the pool: the caller recycles it. */
  protected iconsOffsetOf(set: DataSet<Entry>): PointF {
    return PointF.getInstance1(
      Utils.convertDpToPixel(set._iconsOffset.x),
      Utils.convertDpToPixel(set._iconsOffset.y),
    );
  }

  /** Paints a value label centred on x: its bottom at y when useHeight, else its top. */
  protected paintValueText(
    canvas: ChartCanvas,
    text: string,
    x: number,
    y: number,
    color: number,
    useHeight: boolean,
    textSize: number,
    typeface: TypeFace | undefined,
  ): void {
    const { w, h } = this.layoutValueText(text, color, textSize, typeface);
    this.valuePaint.paint(canvas, x - w / 2, useHeight ? y - h : y);
  }

  /** Lays a value text out in the value paint; answers its rounded-up size. */
  protected layoutValueText(
    text: string,
    color: number,
    textSize: number,
    typeface: TypeFace | undefined,
  ): { w: number; h: number } {
    this.valuePaint = PainterUtils.create(this.valuePaint, text, color, textSize, {
      fontFamily: typeface?.fontFamily,
      fontWeight: typeface?.fontWeight,
    });
    this.valuePaint.layout();
    return { w: Math.ceil(this.valuePaint.width), h: Math.ceil(this.valuePaint.height) };
  }
}

export abstract class BarLineScatterCandleBubbleRenderer extends DataRenderer {
  xBounds: XBounds;

  constructor(animator: PhaseSource, viewPortHandler: ViewPortHandler) {
    super(animator, viewPortHandler);
    this.xBounds = new XBounds(animator);
  }

  /** Paints a value label centred on x with its bottom at y. */
  drawValue(
    canvas: ChartCanvas,
    text: string,
    x: number,
    y: number,
    color: number,
    textSize: number,
    typeface: TypeFace | undefined,
  ): void {
    this.paintValueText(canvas, text, x, y, color, true, textSize, typeface);
  }

  /** Draws the entry's icon at (x, y) moved by offset, when it has one and the set draws icons. */
  protected drawValueIcon(
    canvas: ChartCanvas,
    set: DataSet<Entry>,
    entry: Entry,
    x: number,
    y: number,
    offset: PointF,
  ): void {
    if (!entry.icon || !set._drawIcons) return;
    CanvasUtils.drawImage(
      canvas,
      { x: x + offset.x, y: y + offset.y },
      entry.icon,
      { width: 15, height: 15 },
      this.drawPaint,
    );
  }
}
