// Draws a bar chart's shadow columns, bars, highlighted bars and value labels.
import { LinearGradientShader, Paint, PaintingStyle, Rect } from '../canvas';
import type { ChartCanvas } from '../canvas';
import type { BarData } from '../data/chart_data';
import type { IBarDataSet } from '../data_interfaces/i_bar_data_set';
import { Rounding } from '../enums/rounding';
import type { Highlight } from '../highlight/highlight';
import { PointF } from '../pool';
import type { Transformer } from '../transformer';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import type { PhaseSource } from '../x_bounds';
import { BarLineScatterCandleBubbleRenderer, type ValueLabelChart } from './renderer';

/**
 * A flat list of numbers with a write position, refilled for each draw so that no new array is
 * needed.
 */
export class AbstractBuffer {
  index = 0;
  buffer: (number | undefined)[];
  phaseX = 1;
  phaseY = 1;

  constructor(size: number) {
    this.buffer = new Array<number | undefined>(size);
  }

  setPhases(phaseX: number, phaseY: number): void {
    this.phaseX = phaseX;
    this.phaseY = phaseY;
  }

  /**
   * Moves only the write position; the stored numbers stay readable.
   */
  reset(): void {
    this.index = 0;
  }

  size(): number {
    return this.buffer.length;
  }
}

/**
 * Holds four numbers per bar in the order left, top, right, bottom, first as chart values and,
 * after the transform in drawDataSet, as pixels.
 */
export class BarBuffer extends AbstractBuffer {
  inverted = false;
  barWidth = 1;

  addBar(left: number, top: number, right: number, bottom: number): void {
    this.buffer[this.index++] = left;
    this.buffer[this.index++] = top;
    this.buffer[this.index++] = right;
    this.buffer[this.index++] = bottom;
  }

  feed(data: IBarDataSet): void {
    // May be a fraction, and the loop then rounds it up: 10 entries at phase 0.25 give 2.5, so the
    // bars 0, 1 and 2 are written.
    const size = data.getEntryCount() * this.phaseX;
    const half = this.barWidth / 2;
    for (let i = 0; i < size; i++) {
      const e = data.getEntryForIndex(i);
      if (!e) continue;
      const x = e.x;
      const y = e.y;
      const left = x - half;
      const right = x + half;
      // In chart values top is the larger end: y = 5 gives 5 and 0, y = -3 gives 0 and -3.
      let top = y >= 0 ? y : 0;
      let bottom = y <= 0 ? y : 0;
      // Only the end away from zero is scaled, so bars grow out of the zero line: y = -3 at phase
      // 0.5 reaches -1.5.
      if (top > 0) top *= this.phaseY;
      else bottom *= this.phaseY;
      this.addBar(left, top, right, bottom);
    }
    // Lets the next feed write from the start again.
    this.reset();
  }
}

/** What the bar renderer reads of its painter. */
interface BarDataProvider extends ValueLabelChart {
  getBarData(): BarData | undefined;
  leftTransformer: Transformer;
}

/**
 * The order of calls matters: initBuffers creates one buffer per data set, drawData fills them
 * with pixel positions, and drawValues reads those positions to place its labels.
 */
export class BarChartRenderer extends BarLineScatterCandleBubbleRenderer {
  painter: BarDataProvider;
  barRect = new Rect();
  barBuffers: BarBuffer[] | undefined = undefined;
  shadowPaint: Paint;
  barBorderPaint: Paint;
  barShadowRectBuffer = new Rect();
  /** Bar rectangle scratch for the shadow pass. */
  private shadowScratch = new Rect();

  constructor(painter: BarDataProvider, animator: PhaseSource, viewPortHandler: ViewPortHandler) {
    super(animator, viewPortHandler);
    this.painter = painter;
    this.highlightPaint = Paint.fill(0x78000000);
    this.shadowPaint = Paint.fill(0xff000000);
    this.barBorderPaint = Paint.stroke(0xff000000, 0);
  }

  override initBuffers(): void {
    const data = this.painter.getBarData();
    if (!data) return;
    // Buffers are matched to data sets by index, so this must run again when the sets change.
    this.barBuffers = data.getDataSets().map((set) => new BarBuffer(set.getEntryCount() * 4));
  }

  drawData(canvas: ChartCanvas): void {
    const data = this.painter.getBarData();
    if (!data) return;
    const sets = data.getDataSets();
    for (let i = 0; i < sets.length; i++) this.drawDataSet(canvas, sets[i], i);
  }

  /**
   * Draws the shadow columns first so that the bars cover them, then fills the buffer of this set,
   * converts it to pixels in place and draws from it. Without a buffer only the shadows appear.
   */
  drawDataSet(canvas: ChartCanvas, dataSet: IBarDataSet, index: number): void {
    const data = this.painter.getBarData()!;
    const trans = this.painter.leftTransformer;
    const phaseX = this.animator.getPhaseX();
    const phaseY = this.animator.getPhaseY();
    const vph = this.viewPortHandler;
    this.shadowPaint.color = dataSet._barShadowColor;
    const half = data.barWidth / 2;
    const count = dataSet.getEntryCount();
    // Rounds up like the loop in feed, and the minimum keeps a phase above 1 from reading past the
    // last entry.
    const shadows = Math.min(count, Math.ceil(count * phaseX));
    for (let i = 0; i < shadows; i++) {
      const e = dataSet.getEntryForIndex(i);
      if (!e) continue;
      const r = trans.rectValueToPixel(this.shadowScratch.set(e.x - half, 0, e.x + half, 0));
      // A column left of the content is skipped, but the first one to the right ends the loop.
      // This relies on entries being sorted by ascending x.
      if (!vph.isInBoundsLeft(r.right)) continue;
      if (!vph.isInBoundsRight(r.left)) break;
      this.barShadowRectBuffer.set(r.left, vph.contentTop(), r.right, vph.contentBottom());
      canvas.drawRect(this.barShadowRectBuffer, this.shadowPaint);
    }

    const buffer = this.barBuffers?.[index];
    if (!buffer) return;
    buffer.setPhases(phaseX, phaseY);
    buffer.inverted = false;
    buffer.barWidth = data.barWidth;
    buffer.feed(dataSet);
    trans.pointValuesToPixel(buffer.buffer as number[]);
    const b = buffer.buffer;
    const colors = dataSet.getColors();
    const single = colors.length === 1;
    this.renderPaint.style = PaintingStyle.fill;
    if (single) this.renderPaint.color = dataSet.getColor1();
    const rect = this.barRect;
    for (let j = 0; j < b.length; j += 4) {
      const right = b[j + 2];
      if (right === undefined || !vph.isInBoundsLeft(right)) continue;
      const left = b[j];
      if (left === undefined || !vph.isInBoundsRight(left)) break;
      const top = b[j + 1] as number;
      const bottom = b[j + 3] as number;
      // Four slots make one bar, so j = 8 belongs to entry 2.
      if (!single) this.renderPaint.color = dataSet.getColor2(j / 4);
      // A list with at least one gradient gives each bar its own; otherwise the single gradient of
      // the set is used, if there is one.
      const gradient = dataSet.getGradientColors()?.length
        ? dataSet.getGradientColor2(j / 4)
        : dataSet.getGradientColor1();
      // The gradient runs from the bottom edge of the bar to its top, starting with startColor.
      // Setting undefined matters as well, or a bar without a gradient would keep the shader of
      // the bar before it.
      this.renderPaint.shader = gradient
        ? new LinearGradientShader(
            left,
            bottom,
            left,
            top,
            [gradient.startColor, gradient.endColor],
            'mirror',
          )
        : undefined;
      canvas.drawRect(rect.set(left, top, right, bottom), this.renderPaint);
    }
    // The paint is shared, so a shader left here would colour whatever is drawn with it next.
    this.renderPaint.shader = undefined;
  }

  drawHighlighted(canvas: ChartCanvas, highlights: Highlight[]): void {
    const data = this.painter.getBarData();
    if (!data) return;
    const phaseX = this.animator.getPhaseX();
    const phaseY = this.animator.getPhaseY();
    for (const h of highlights) {
      if (!h) continue;
      const set = data.getDataSetByIndex(h.dataSetIndex);
      if (!set) continue;
      const e = set.getEntryForXValue1(h.x, h.y, Rounding.CLOSEST);
      if (!e) continue;
      // Skips an entry whose bar the animation has not reached: at phase 0.25 with 10 entries the
      // limit is 2.5, so index 2 passes and index 3 does not.
      if (set.getEntryIndex2(e) >= set.getEntryCount() * phaseX) continue;
      const alpha = set._highLightAlpha & 0xff;
      // Shifting a large alpha left by 24 bits gives a negative number, and >>> 0 makes it
      // unsigned again: alpha 0xc8 with colour 0x00ff00 becomes 0xc800ff00.
      this.highlightPaint.color = ((set._highLightColor & 0xffffff) | (alpha << 24)) >>> 0;
      this.highlightPaint.style = PaintingStyle.fill;
      const half = data.barWidth / 2;
      this.barRect.set(e.x - half, e.y, e.x + half, 0);
      this.painter.leftTransformer.rectToPixelPhase(this.barRect, phaseY);
      // Must follow the transform, since the highlight stores its draw position in pixels.
      h.setDraw(this.barRect.centerX(), this.barRect.top);
      canvas.drawRect(this.barRect, this.highlightPaint);
    }
  }

  /**
   * Needs the pixel positions that drawData left in the buffers, so it has to run after it.
   */
  drawValues(canvas: ChartCanvas): void {
    if (!this.isDrawingValuesAllowed(this.painter)) return;
    const data = this.painter.getBarData();
    if (!data) return;
    const vph = this.viewPortHandler;
    const offset = Utils.convertDpToPixel(4.5);
    const sets = data.getDataSets();
    const phaseX = this.animator.getPhaseX();
    for (let i = 0; i < sets.length; i++) {
      const set = sets[i];
      this.applyValueTextStyle(set);
      const textHeight = this.valueTextHeight('8');
      // Pixel rows grow downwards, so this lifts the label above the top of a positive bar, while
      // negOffset moves it below the lower end of a negative one.
      const posOffset = -offset;
      const negOffset = textHeight + offset;
      const buffer = this.barBuffers?.[i];
      if (!buffer) continue;
      const formatter = set._valueFormatter ?? Utils.getDefaultValueFormatter();
      const iconsOffset = this.iconsOffsetOf(set);
      const b = buffer.buffer as number[];
      // Limits the labels to the bars already shown: 40 slots at phase 0.25 give 10, so j takes 0,
      // 4 and 8, which are three bars.
      for (let j = 0; j < b.length * phaseX; j += 4) {
        const x = (b[j] + b[j + 2]) / 2;
        if (!vph.isInBoundsRight(x)) break;
        if (!vph.isInBoundsY(b[j + 1]) || !vph.isInBoundsLeft(x)) continue;
        const entry = set.getEntryForIndex(j / 4);
        if (!entry) continue;
        const value = entry.y;
        const text = formatter.getFormattedValue1(value);
        const y = value >= 0 ? b[j + 1] + posOffset : b[j + 3] + negOffset;
        this.drawValue(
          canvas,
          text,
          x,
          y,
          set.getValueTextColor2(j / 4),
          set._valueTextSize,
          set._valueTypeface,
        );
        this.drawValueIcon(canvas, set, entry, x, y, iconsOffset);
      }
      // Returned only after the loop, because each icon of the set is placed with it.
      PointF.recycleInstance(iconsOffset);
    }
  }

  drawExtras(_canvas: ChartCanvas): void {}
}
