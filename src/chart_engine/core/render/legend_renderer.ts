// Builds the legend entries from the chart data, has the legend lay them out, and draws them.
import { ChartPath, Paint, PaintingStyle, Rect } from '../canvas';
import type { ChartCanvas } from '../canvas';
import type { ChartData } from '../data/chart_data';
import { PieDataSet } from '../data_set/pie_data_set';
import type { DataSet } from '../data_set/data_set';
import type { Entry } from '../entry/entry';
import { LegendForm } from '../enums/legend_form';
import { LegendHorizontalAlignment } from '../enums/legend_horizontal_alignment';
import { LegendOrientation } from '../enums/legend_orientation';
import { LegendVerticalAlignment } from '../enums/legend_vertical_alignment';
import { LegendEntry } from '../legend/legend_entry';
import type { Legend } from '../legend/legend';
import { PainterUtils } from '../painter_utils';
import type { TextPainter } from '../text';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import { Renderer } from './renderer';

/**
 * Works in two stages: computeLegend gathers the entries and has the legend measure itself, then
 * renderLegend places forms and labels from the sizes and break points held by the legend. The
 * measuring stage has to come first whenever the data or the text style changes, because drawing
 * does not measure the legend again.
 */
export class LegendRenderer extends Renderer {
  legendLabelPaint: TextPainter;
  legendFormPaint: Paint;
  legend: Legend;
  /**
   * For a legend that is not custom, this same array object is also handed to legend.entries, so
   * changing it in place changes what is drawn.
   */
  computedEntries: LegendEntry[] = [];
  lineFormPath = new ChartPath();

  constructor(viewPortHandler: ViewPortHandler, legend: Legend) {
    super(viewPortHandler);
    this.legend = legend;
    this.legendLabelPaint = PainterUtils.create(undefined, undefined, 0xff000000, Utils.convertDpToPixel(9));
    this.legendFormPaint = new Paint();
    this.legendFormPaint.isAntiAlias = true;
    this.legendFormPaint.style = PaintingStyle.fill;
  }

  /**
   * Builds a new painter from the legend's current typeface and text size on every call, which is
   * how a style change reaches both measuring and drawing.
   */
  getLabelPainter(): TextPainter {
    const tf = this.legend.typeface;
    return PainterUtils.create(this.legendLabelPaint, undefined, 0xff000000, this.legend.textSize, {
      fontFamily: tf?.fontFamily,
      fontWeight: tf?.fontWeight,
    });
  }

  /**
   * Undefined data yields no set entries, leaving just the extra ones. A custom legend keeps the
   * entries it has and is merely measured again.
   */
  computeLegend(data: ChartData<DataSet<Entry>> | undefined): void {
    const legend = this.legend;
    if (!legend.isLegendCustom) {
      this.computedEntries = [];
      for (const set of data?.getDataSets() ?? []) {
        const colors = set.getColors();
        const n = set.getEntryCount();
        if (set instanceof PieDataSet) {
          // The shorter of the two lists decides: 5 colours and 3 slices give 3 entries, one per
          // slice with that slice's label.
          for (let j = 0; j < colors.length && j < n; j++) {
            this.computedEntries.push(new LegendEntry(set.getEntryForIndex(j)?.label, set._form, colors[j]));
          }
          // The set's own label follows its slices as plain text: the form is NONE, and drawForm
          // also refuses this colour.
          this.computedEntries.push(new LegendEntry(set.getLabel(), LegendForm.NONE, 0x00112233));
        } else {
          for (let j = 0; j < colors.length && j < n; j++) {
            // One label serves the whole run of colours, so it goes on the final one. With 3
            // colours and 10 entries, j = 0 and 1 get no label and j = 2 gets the set's label.
            const last = j >= colors.length - 1 || j >= n - 1;
            this.computedEntries.push(
              new LegendEntry(last ? set.getLabel() : undefined, set._form, colors[j]),
            );
          }
        }
      }
      if (legend.extraEntries) this.computedEntries.push(...legend.extraEntries);
      legend.entries = this.computedEntries;
    }
    // The painter must be refreshed before calculateDimensions, which measures with it; otherwise
    // the layout would follow the previous text style.
    this.legendLabelPaint = this.getLabelPainter();
    legend.calculateDimensions(this.legendLabelPaint, this.viewPortHandler);
  }

  renderLegend(canvas: ChartCanvas): void {
    const legend = this.legend;
    if (!legend.enabled) return;
    this.legendLabelPaint = this.getLabelPainter();
    const labelPaint = this.legendLabelPaint;
    const H = Utils.getLineHeight1(labelPaint);
    const L = Utils.getLineSpacing1(labelPaint) + Utils.convertDpToPixel(legend.yEntrySpace);
    // Distance from the top of a row to the centre of its form, placing the form level with the
    // middle of the capitals. With H = 12 and a text height of 10 it is 7.
    const formYOffset = H - Utils.calcTextHeight(labelPaint, 'ABC') / 2;
    const entries = legend.entries;
    const F = Utils.convertDpToPixel(legend.formSize);
    const S = Utils.convertDpToPixel(legend.stackSpace);
    const T = Utils.convertDpToPixel(legend.formToTextSpace);
    const X = Utils.convertDpToPixel(legend.xEntrySpace);
    const xo = legend.xOffset;
    const yo = legend.yOffset;
    const vph = this.viewPortHandler;
    const W = vph.getChartWidth();
    const Ht = vph.getChartHeight();
    const vertical = legend.orientation === LegendOrientation.VERTICAL;
    let originX = 0;
    switch (legend.horizontalAlignment) {
      case LegendHorizontalAlignment.LEFT:
        originX = vertical ? xo : vph.contentLeft() + xo;
        break;
      case LegendHorizontalAlignment.RIGHT:
        // Here originX is the left edge of the whole block: a chart width of 400, an offset of 5
        // and a needed width of 80 give 315 for a vertical legend.
        originX = (vertical ? W : vph.contentRight()) - xo - legend.neededWidth;
        break;
      case LegendHorizontalAlignment.CENTER: {
        // In a horizontal legend this is a centre axis, not a left edge; each row is pulled left
        // by half its own width further down.
        const m = (vertical ? W / 2 : vph.contentLeft() + vph.contentWidth() / 2) + xo;
        originX = vertical ? m - legend.neededWidth / 2 + xo : m;
        break;
      }
    }

    if (legend.orientation === LegendOrientation.HORIZONTAL) {
      const lineSizes = legend.calculatedLineSizes;
      const labelSizes = legend.calculatedLabelSizes;
      const breakPoints = legend.calculatedLabelBreakPoints;
      let y: number;
      // y is the top of the first row. With a chart height of 300, an offset of 10 and a needed
      // height of 40, TOP gives 10, BOTTOM 250 and the centred case 140.
      if (legend.verticalAlignment === LegendVerticalAlignment.TOP) y = yo;
      else if (legend.verticalAlignment === LegendVerticalAlignment.BOTTOM) y = Ht - yo - legend.neededHeight;
      else y = (Ht - legend.neededHeight) / 2 + yo;
      let x = originX;
      let lineIndex = 0;
      for (let i = 0; i < entries.length; i++) {
        const e = entries[i];
        const drawingForm = e._form !== LegendForm.NONE;
        if (i < breakPoints.length && breakPoints[i]) {
          x = originX;
          y += H + L;
        }
        // x still equal to originX marks the start of a row, so the shift is applied there and
        // lineIndex moves on to the next row's width. A row 120 wide around 200 starts at 140.
        if (
          x === originX &&
          legend.horizontalAlignment === LegendHorizontalAlignment.CENTER &&
          lineIndex < lineSizes.length
        ) {
          x -= lineSizes[lineIndex].width / 2;
          lineIndex++;
        }
        if (drawingForm) {
          this.drawForm(canvas, x, y + formYOffset, e, legend);
          x += F;
        }
        // A labelled entry ends with the wide gap X, an unlabelled one with the small gap S, which
        // keeps the forms of one data set close together.
        if (e.label !== undefined && e.label !== null) {
          if (drawingForm) x += T;
          this.drawLabel(canvas, x, y + H, e.label);
          x += (labelSizes[i]?.width ?? 0) + X;
        } else {
          x += S;
        }
      }
    } else if (vertical) {
      let stack = 0;
      let stacked = false;
      let y: number;
      const center = legend.horizontalAlignment === LegendHorizontalAlignment.CENTER;
      // A centred vertical legend is placed against the full chart height, one at the left or
      // right against the content area.
      if (legend.verticalAlignment === LegendVerticalAlignment.TOP) y = (center ? 0 : vph.contentTop()) + yo;
      else if (legend.verticalAlignment === LegendVerticalAlignment.BOTTOM) {
        y = (center ? Ht : vph.contentBottom()) - (legend.neededHeight + yo);
      } else y = Ht / 2 - legend.neededHeight / 2 + yo;
      for (const e of entries) {
        const drawingForm = e._form !== LegendForm.NONE;
        let x = originX;
        if (drawingForm) {
          this.drawForm(canvas, originX + stack, y + formYOffset, e, legend);
          x = originX + stack + F;
        }
        if (e.label === undefined || e.label === null) {
          // Unlabelled forms share a row: y stays put and the next form moves right, by 11 when F
          // is 8 and S is 3.
          stack += F + S;
          stacked = true;
          continue;
        }
        if (drawingForm && !stacked) x += T;
        else if (stacked) x = originX;
        // The label of stacked forms goes on the row beneath them, so the row of forms has to be
        // passed first.
        if (stacked) y += H + L;
        this.drawLabel(canvas, x, y + H, e.label);
        y += H + L;
        stack = 0;
      }
    }
  }

  /**
   * x is the left edge of the form and y its vertical centre. The two colours tested first mean
   * that nothing is drawn, and that return comes before save, so save and restore stay paired.
   */
  drawForm(canvas: ChartCanvas, x: number, y: number, entry: LegendEntry, legend: Legend): void {
    if (entry.formColor === 0x00112234 || entry.formColor === 0x00112233) return;
    canvas.save();
    let form = entry._form;
    // If the legend's shape is DEFAULT as well, the switch below draws a circle.
    if (form === LegendForm.DEFAULT) form = legend.shape;
    const F = Utils.convertDpToPixel(legend.formSize);
    switch (form) {
      case LegendForm.DEFAULT:
      case LegendForm.CIRCLE:
        this.legendFormPaint = Paint.fill(entry.formColor);
        canvas.drawCircle(x + F / 2, y, F / 2, this.legendFormPaint);
        break;
      case LegendForm.SQUARE:
        this.legendFormPaint = Paint.fill(entry.formColor);
        canvas.drawRect(new Rect(x, y - F / 2, x + F, y + F / 2), this.legendFormPaint);
        break;
      case LegendForm.LINE:
        this.legendFormPaint = Paint.stroke(entry.formColor, Utils.convertDpToPixel(legend.formLineWidth));
        // The path is shared by all line forms; without the reset, earlier segments would be drawn
        // again in this entry's colour.
        this.lineFormPath.reset();
        this.lineFormPath.moveTo(x, y);
        this.lineFormPath.lineTo(x + F, y);
        canvas.drawPath(this.lineFormPath, this.legendFormPaint);
        break;
      default:
        break;
    }
    canvas.restore();
  }

  /**
   * y is the bottom of the text. The height is read after layout, since it depends on the text
   * just set; a height of 11.4 with y = 30 puts the top at 18.
   */
  drawLabel(canvas: ChartCanvas, x: number, y: number, label: string): void {
    this.legendLabelPaint.text = label;
    this.legendLabelPaint.layout();
    this.legendLabelPaint.paint(canvas, x, y - Math.ceil(this.legendLabelPaint.height));
  }
}
