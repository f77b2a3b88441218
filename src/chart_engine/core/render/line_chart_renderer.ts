// Draws a line chart: lines, filled areas, entry circles, value labels and highlight lines.
import { ChartPath, LinearGradientShader, Paint, PaintingStyle } from '../canvas';
import type { ChartCanvas } from '../canvas';
import type { LineData } from '../data/chart_data';
import type { ILineDataSet } from '../data_interfaces/i_line_data_set';
import { Rounding } from '../enums/rounding';
import type { LineDataProvider } from '../data_interfaces/line_data_provider';
import type { Highlight } from '../highlight/highlight';
import { PointD, PointF } from '../pool';
import type { Transformer } from '../transformer';
import { CanvasUtils } from '../canvas_utils';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import type { PhaseSource, XBounds, XBoundsChart } from '../x_bounds';
import { BarLineScatterCandleBubbleRenderer, type ValueLabelChart } from './renderer';

/** What the line renderer reads of its painter. */
interface LineChartProvider extends LineDataProvider, XBoundsChart, ValueLabelChart {
  getLineData(): LineData;
  leftTransformer: Transformer;
}

/**
 * Adds the crosshair of a highlighted entry to the base renderer: two straight lines through a
 * pixel position, spanning the content area.
 */
export abstract class LineScatterCandleRadarRenderer extends BarLineScatterCandleBubbleRenderer {
  highlightLinePath = new ChartPath();

  /**
   * x and y are pixels, already transformed by the caller. Colour, width and dash effect are taken
   * from the set on each call, as highlightPaint is shared between sets.
   */
  drawHighlightLines(canvas: ChartCanvas, x: number, y: number, set: ILineDataSet): void {
    const vph = this.viewPortHandler;
    this.highlightPaint.style = PaintingStyle.stroke;
    this.highlightPaint.color = set._highLightColor;
    this.highlightPaint.strokeWidth = set._highlightLineWidth;
    const effect = set._highlightDashPathEffect;
    const p = this.highlightLinePath;
    p.reset();
    p.moveTo(x, vph.contentTop());
    p.lineTo(x, vph.contentBottom());
    canvas.drawPath(effect ? effect.convert2DashPath(p) : p, this.highlightPaint);
    // The same path object serves both lines, so the vertical one must be drawn before this reset
    // clears it.
    p.reset();
    p.moveTo(vph.contentLeft(), y);
    p.lineTo(vph.contentRight(), y);
    canvas.drawPath(effect ? effect.convert2DashPath(p) : p, this.highlightPaint);
  }
}

/**
 * Fills closed paths in a plain colour or a vertical gradient, both at a fixed translucency, and
 * hands renderPaint back ready for stroking lines.
 */
export abstract class LineRadarRenderer extends LineScatterCandleRadarRenderer {
  /**
   * Style and colour are put back afterwards because drawLinear sets renderPaint to stroke before
   * the fill and strokes its lines with it after.
   */
  drawFilledPath2(canvas: ChartCanvas, path: ChartPath, fillColor: number): void {
    const style = this.renderPaint.style;
    const color = this.renderPaint.color;
    this.renderPaint.style = PaintingStyle.fill;
    // The colour's own alpha is dropped and replaced by 0x55, about a third: 0xff2196f3 becomes
    // 0x552196f3.
    this.renderPaint.color = ((fillColor & 0xffffff) | 0x55000000) >>> 0;
    canvas.drawPath(path, this.renderPaint);
    this.renderPaint.style = style;
    this.renderPaint.color = color;
  }

  drawFilledPath3(canvas: ChartCanvas, path: ChartPath, startColor: number, endColor: number): void {
    const style = this.renderPaint.style;
    const color = this.renderPaint.color;
    const b = path.getBounds();
    const cx = b.centerX();
    // The gradient runs from the top to the bottom of this path's bounds, not of the chart, so a
    // flat path packs the full colour change into a small height.
    this.renderPaint.shader = new LinearGradientShader(
      cx,
      b.top,
      cx,
      b.bottom,
      [((startColor & 0xffffff) | 0x55000000) >>> 0, ((endColor & 0xffffff) | 0x55000000) >>> 0],
      'mirror',
    );
    this.renderPaint.style = PaintingStyle.fill;
    canvas.drawPath(path, this.renderPaint);
    this.renderPaint.style = style;
    this.renderPaint.color = color;
    // The shader is cleared rather than restored; left in place, it would also colour the lines
    // stroked next with this paint.
    this.renderPaint.shader = undefined;
  }
}

/**
 * Draws each data set in passes that the caller invokes separately: fill and line, circles, value
 * labels, highlights. Each pass over the sets loads the shared xBounds for the current set and
 * then scales y by the animation phase before mapping points to pixels. Bounds left by one set or
 * pass must therefore not be relied on in another.
 */
export class LineChartRenderer extends LineRadarRenderer {
  provider: LineChartProvider;
  circleHolePaint: Paint;
  /**
   * Holds x, y pairs, four numbers per line segment. It grows when a set needs more room and is
   * reused otherwise, so its tail may hold old points.
   */
  lineBuffer: Float64Array = new Float64Array(4);
  circlesBuffer: number[] = [0, 0];
  /** Pixel positions of the circles of one data set, reused between paints. */
  private circlePositions: Float64Array = new Float64Array(0);

  constructor(provider: LineChartProvider, animator: PhaseSource, viewPortHandler: ViewPortHandler) {
    super(animator, viewPortHandler);
    this.provider = provider;
    this.circleHolePaint = Paint.fill(0xffffffff);
  }

  /**
   * Nothing to prepare: the buffers are sized where they are used, from the set being drawn.
   */
  override initBuffers(): void {}

  drawData(canvas: ChartCanvas): void {
    const data = this.provider.getLineData();
    for (const set of data.getDataSets()) {
      if (set.getEntryCount() < 1) continue;
      this.drawDataSet(canvas, set);
    }
  }

  drawDataSet(canvas: ChartCanvas, set: ILineDataSet): void {
    if (set.getEntryCount() < 1) return;
    this.renderPaint.strokeWidth = set._lineWidth;
    this.drawLinear(canvas, set);
  }

  /**
   * With fewer than two colours the whole line goes out in one batch; with more, each segment is
   * transformed and drawn singly so that it can have its own colour.
   */
  drawLinear(canvas: ChartCanvas, set: ILineDataSet): void {
    const n = set.getEntryCount();
    const trans = this.provider.leftTransformer;
    const phaseY = this.animator.getPhaseY();
    const vph = this.viewPortHandler;
    this.renderPaint.style = PaintingStyle.stroke;
    this.xBounds.set(this.provider, set);
    const bounds = this.xBounds;
    // The fill comes first so that the line lies on top of it.
    if (set._drawFilled && n > 0) this.drawLinearFill(canvas, set, trans, bounds);

    if (set.getColors().length < 2) {
      // A segment takes four numbers, so n entries need 4n. Twice that is allocated to spare some
      // later growth: 10 entries need 40 and get 80.
      if (this.lineBuffer.length < Math.max(n * 2, 2) * 2) {
        this.lineBuffer = new Float64Array(Math.max(n * 2, 2) * 4);
      }
      if (!set.getEntryForIndex(bounds.min)) return;
      const buf = this.lineBuffer;
      let j = 0;
      for (let x = bounds.min; x <= bounds.range + bounds.min; x++) {
        // Each entry is joined to the one before it, so a window starting at index 3 begins with
        // the segment from 2 to 3 and the line enters from the left edge. Index 0 has no
        // predecessor and is paired with itself, giving a segment of no length.
        const e1 = set.getEntryForIndex(x === 0 ? 0 : x - 1);
        const e2 = set.getEntryForIndex(x);
        if (!e1 || !e2) continue;
        buf[j++] = e1.x;
        buf[j++] = e1.y * phaseY;
        buf[j++] = e2.x;
        buf[j++] = e2.y * phaseY;
      }
      // j counts the numbers actually written, which is fewer than planned when entries are
      // missing; zero means there is nothing to draw.
      if (j <= 0) return;
      trans.pointValuesToPixel(buf, j);
      const size = Math.max((bounds.range + 1) * 2, 2) * 2;
      this.renderPaint.color = set.getColor1();
      // The count is passed because the buffer can be longer than this set's data, and the rest
      // would show up as stray lines.
      CanvasUtils.drawLines(canvas, buf, Math.min(size, j), this.renderPaint);
    } else {
      if (this.lineBuffer.length <= 4) this.lineBuffer = new Float64Array(8);
      const buf = this.lineBuffer;
      for (let j = bounds.min; j <= bounds.range + bounds.min; j++) {
        const e = set.getEntryForIndex(j);
        if (!e) continue;
        buf[0] = e.x;
        buf[1] = e.y * phaseY;
        if (j < bounds.max) {
          const next = set.getEntryForIndex(j + 1);
          if (!next) break;
          buf[2] = next.x;
          buf[3] = next.y * phaseY;
        } else {
          // The last entry has no successor, so the segment ends where it starts.
          buf[2] = buf[0];
          buf[3] = buf[1];
        }
        trans.pointValuesToPixel(buf, 4);
        // Stopping here instead of skipping relies on entries being ordered by rising x: once one
        // starts past the right edge, so do the rest.
        if (!vph.isInBoundsRight(buf[0])) break;
        if (!vph.isInBoundsLeft(buf[2]) || (!vph.isInBoundsTop(buf[1]) && !vph.isInBoundsBottom(buf[3])))
          continue;
        this.renderPaint.color = set.getColor2(j);
        canvas.drawLine(buf[0], buf[1], buf[2], buf[3], this.renderPaint);
      }
    }
  }

  /**
   * Splits the area into pieces of 128 index steps. Indexes 0 to 300 become 0–128, 128–256 and
   * 256–300; neighbours share an entry so that no gap opens between them. When the end falls on a
   * boundary, the final piece holds a single entry and has no area.
   */
  drawLinearFill(canvas: ChartCanvas, set: ILineDataSet, trans: Transformer, bounds: XBounds): void {
    const start = bounds.min;
    const end = bounds.range + bounds.min;
    const indexInterval = 128;
    for (let k = 0; ; k++) {
      const pieceStart = start + k * indexInterval;
      const pieceEnd = Math.min(pieceStart + indexInterval, end);
      if (pieceStart > pieceEnd) break;
      const path = new ChartPath();
      this.generateFilledPath(set, pieceStart, pieceEnd, path, trans);
      const g = set._gradientColor;
      if (set._gradientFilled && g) this.drawFilledPath3(canvas, path, g.startColor, g.endColor);
      else this.drawFilledPath2(canvas, path, set._fillColor);
    }
  }

  /**
   * Builds the outline from the baseline up to the first entry, along the entries, and back down
   * to the baseline below the last one. Points are collected in chart values and converted to
   * pixels together at the end.
   */
  generateFilledPath(
    set: ILineDataSet,
    startIndex: number,
    endIndex: number,
    outputPath: ChartPath,
    trans: Transformer,
  ): void {
    // The baseline is not multiplied by phaseY, so during the animation the upper edge moves while
    // the baseline stays.
    const fillMin = set._fillFormatter.getFillLinePosition(set, this.provider);
    const phaseY = this.animator.getPhaseY();
    outputPath.reset();
    // Without a starting entry the path is left empty, and filling it draws nothing.
    const entry = set.getEntryForIndex(startIndex);
    if (!entry) {
      outputPath.close();
      return;
    }
    const pts: number[] = [entry.x, fillMin, entry.x, entry.y * phaseY];
    let last = entry;
    let added = false;
    for (let x = startIndex + 1; x <= endIndex; x++) {
      const e = set.getEntryForIndex(x);
      if (!e) continue;
      last = e;
      added = true;
      pts.push(e.x, e.y * phaseY);
    }
    // A single entry needs no second corner on the baseline, because it would coincide with the
    // first point.
    if (added) pts.push(last.x, fillMin);
    trans.pointValuesToPixel(pts);
    if (pts.length > 2) {
      outputPath.moveTo(pts[0], pts[1]);
      for (let i = 2; i < pts.length; i += 2) outputPath.lineTo(pts[i], pts[i + 1]);
    }
    outputPath.close();
  }

  drawExtras(canvas: ChartCanvas): void {
    this.drawCircles(canvas);
  }

  drawCircles(canvas: ChartCanvas): void {
    this.renderPaint.style = PaintingStyle.fill;
    const phaseY = this.animator.getPhaseY();
    const vph = this.viewPortHandler;
    const buf = this.circlesBuffer;
    buf[0] = 0;
    buf[1] = 0;
    const sets = this.provider.getLineData().getDataSets();
    for (let i = 0; i < sets.length; i++) {
      const set = sets[i];
      if (set.getEntryCount() < 1) continue;
      this.circleHolePaint.color = set._circleHoleColor;
      const trans = this.provider.leftTransformer;
      this.xBounds.set(this.provider, set);
      const radius = set._circleRadius;
      const holeRadius = set._circleHoleRadius;
      const drawHole = set.mDrawCircleHole && radius > holeRadius;
      const bounds = this.xBounds;
      const boundsRangeCount = bounds.range + bounds.min;
      this.renderPaint.color = set.getCircleColor(i);
      // All visible centres are mapped to pixels in one pass (each exactly as on its own).
      const count = Math.max(0, boundsRangeCount - bounds.min + 1);
      if (this.circlePositions.length < count * 2) this.circlePositions = new Float64Array(count * 2);
      const pos = this.circlePositions;
      let n = 0;
      for (let j = bounds.min; j <= boundsRangeCount; j++) {
        const e = set.getEntryForIndex(j);
        // Later slots stay unfilled after this break, which is why the transform and the drawing
        // loop use n and not count.
        if (!e) break;
        pos[n++] = e.x;
        pos[n++] = e.y * phaseY;
      }
      trans.pointValuesToPixel(pos, n);
      for (let k = 0; k < n; k += 2) {
        buf[0] = pos[k];
        buf[1] = pos[k + 1];
        if (!vph.isInBoundsRight(buf[0])) break;
        if (!vph.isInBoundsLeft(buf[0]) || !vph.isInBoundsY(buf[1])) continue;
        canvas.drawCircle(buf[0], buf[1], radius, this.renderPaint);
        // The hole is painted over the filled circle, so the order matters; drawHole has already
        // ruled out a hole as large as the circle.
        if (drawHole) canvas.drawCircle(buf[0], buf[1], holeRadius, this.circleHolePaint);
      }
    }
  }

  drawValues(canvas: ChartCanvas): void {
    if (!this.isDrawingValuesAllowed(this.provider)) return;
    const vph = this.viewPortHandler;
    const sets = this.provider.getLineData().getDataSets();
    for (const set of sets) {
      if (set.getEntryCount() < 1) continue;
      this.applyValueTextStyle(set);
      const trans = this.provider.leftTransformer;
      // Lifts the text clear of the circle in whole pixels: a radius of 4 gives 7, and a radius of
      // 3 gives 5.
      const valOffset = Math.trunc(set._circleRadius * 1.75);
      this.xBounds.set(this.provider, set);
      const positions = trans.generateTransformedValuesLine(
        set,
        this.animator.getPhaseX(),
        this.animator.getPhaseY(),
        this.xBounds.min,
        this.xBounds.max,
      );
      const formatter = set._valueFormatter ?? Utils.getDefaultValueFormatter();
      const iconsOffset = this.iconsOffsetOf(set);
      for (let j = 0; j < positions.length; j += 2) {
        const x = positions[j];
        const y = positions[j + 1];
        if (!vph.isInBoundsRight(x)) break;
        if (!vph.isInBoundsLeft(x) || !vph.isInBoundsY(y)) continue;
        // Positions start at the first visible entry, so the window's start is added back: with
        // min = 5, j = 4 belongs to entry 7.
        const entry = set.getEntryForIndex(j / 2 + this.xBounds.min);
        if (!entry) continue;
        this.drawValue(
          canvas,
          formatter.getFormattedValue1(entry.y),
          x,
          y - valOffset,
          set.getValueTextColor2(j / 2),
          set._valueTextSize,
          set._valueTypeface,
        );
        this.drawValueIcon(canvas, set, entry, x, y, iconsOffset);
      }
      // The offset is a pooled object, so it is returned after the set's last icon has used it.
      PointF.recycleInstance(iconsOffset);
    }
  }

  /**
   * Draws the crosshair for each highlight that still resolves to a set and an entry; the others
   * are passed over silently.
   */
  drawHighlighted(canvas: ChartCanvas, highlights: Highlight[]): void {
    const data = this.provider.getLineData();
    const phaseX = this.animator.getPhaseX();
    const phaseY = this.animator.getPhaseY();
    for (const h of highlights) {
      if (!h) continue;
      const set = data.getDataSetByIndex(h.dataSetIndex);
      if (!set) continue;
      const e = set.getEntryForXValue1(h.x, h.y, Rounding.CLOSEST);
      if (!e) continue;
      // Entries that the horizontal animation has not reached get no crosshair: with 10 entries
      // and phaseX 0.5, indexes 5 and up are skipped.
      if (set.getEntryIndex2(e) >= set.getEntryCount() * phaseX) continue;
      const pix = this.provider.leftTransformer.getPixelForValues(e.x, e.y * phaseY);
      // Records the animated pixel position on the highlight itself, so code holding that object
      // can read where it was drawn.
      h.setDraw(pix.x, pix.y);
      this.drawHighlightLines(canvas, pix.x, pix.y, set);
      // Goes back to the pool after the last read of pix; an earlier return would let another user
      // overwrite the coordinates.
      PointD.recycleInstance2(pix);
    }
  }
}
