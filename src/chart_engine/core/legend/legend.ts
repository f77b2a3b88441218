// The legend: its settings, entries and the layout that gives the space it needs.
import { ComponentBase } from '../component';
import { LegendDirection } from '../enums/legend_direction';
import { LegendForm } from '../enums/legend_form';
import { LegendHorizontalAlignment } from '../enums/legend_horizontal_alignment';
import { LegendOrientation } from '../enums/legend_orientation';
import { LegendVerticalAlignment } from '../enums/legend_vertical_alignment';
import type { DashPathEffect } from '../painter_utils';
import { FSize } from '../pool';
import type { TextPainter } from '../text';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import type { LegendEntry } from './legend_entry';

/**
 * Holds the settings as plain fields and the results of the last calculateDimensions beside them.
 * Changing a setting or the entries does not update the results; calculateDimensions has to run
 * again first.
 */
export class Legend extends ComponentBase {
  entries: LegendEntry[] = [];
  extraEntries: LegendEntry[] | undefined = undefined;
  isLegendCustom = false;
  horizontalAlignment: LegendHorizontalAlignment = LegendHorizontalAlignment.LEFT;
  verticalAlignment: LegendVerticalAlignment = LegendVerticalAlignment.BOTTOM;
  orientation: LegendOrientation = LegendOrientation.HORIZONTAL;
  drawInside = false;
  direction: LegendDirection = LegendDirection.LEFT_TO_RIGHT;
  shape: LegendForm = LegendForm.SQUARE;
  formSize = 8;
  formLineWidth = 3;
  formLineDashEffect: DashPathEffect | undefined = undefined;
  xEntrySpace = 6;
  yEntrySpace = 0;
  formToTextSpace = 5;
  stackSpace = 3;
  maxSizePercent = 0.95;
  /**
   * The needed sizes are in pixels and include the offsets once calculateDimensions has run;
   * before that they are 0.
   */
  neededWidth = 0;
  neededHeight = 0;
  textHeightMax = 0;
  wordWrapEnabled = false;
  /**
   * The three calculated lists are rebuilt by the horizontal layout only. A vertical layout leaves
   * them as they were, so they may still describe an earlier horizontal one.
   */
  calculatedLabelSizes: FSize[] = [];
  calculatedLabelBreakPoints: boolean[] = [];
  calculatedLineSizes: FSize[] = [];

  constructor() {
    super();
    this.textSize = Utils.convertDpToPixel(10);
    this.xOffset = Utils.convertDpToPixel(Utils.convertDpToPixel(5));
    this.yOffset = Utils.convertDpToPixel(Utils.convertDpToPixel(3));
  }

  /**
   * Entries without a label are passed over, so a legend with no labels, or no entries, gives 0.
   * An empty string counts as a label and is measured.
   */
  getMaximumEntryHeight(labelPainter: TextPainter): number {
    let max = 0;
    for (const e of this.entries) {
      if (e.label === undefined || e.label === null) continue;
      const h = Utils.calcTextHeight(labelPainter, e.label);
      if (h > max) max = h;
    }
    return max;
  }

  /**
   * Measures the entries with the given painter and stores the results in the fields; nothing is
   * returned. An entry without a label opens a stack: its form is joined to the forms that follow,
   * up to and including the next labelled entry.
   */
  calculateDimensions(labelPainter: TextPainter, _viewPortHandler: ViewPortHandler | undefined): void {
    const F = Utils.convertDpToPixel(this.formSize);
    const S = Utils.convertDpToPixel(this.stackSpace);
    const T = Utils.convertDpToPixel(this.formToTextSpace);
    const X = Utils.convertDpToPixel(this.xEntrySpace);
    const Y = Utils.convertDpToPixel(this.yEntrySpace);
    const entries = this.entries;
    const n = entries.length;
    this.textHeightMax = this.getMaximumEntryHeight(labelPainter);

    if (this.orientation === LegendOrientation.VERTICAL) {
      const H = Utils.getLineHeight1(labelPainter);
      let maxWidth = 0;
      let maxHeight = 0;
      let width = 0;
      let stacked = false;
      for (let i = 0; i < n; i++) {
        const e = entries[i];
        const drawingForm = e._form !== LegendForm.NONE;
        const label = e.label;
        // A stack spans several entries, so the width is cleared only while none is open.
        if (!stacked) width = 0;
        if (drawingForm) {
          if (stacked) width += S;
          width += F;
        }
        if (label !== undefined && label !== null) {
          if (drawingForm && !stacked) width += T;
          else if (stacked) {
            // A label that ends a stack goes on a row below the forms. The width of the forms must
            // be recorded before it is reset, or a stack wider than its label would be lost.
            maxWidth = Math.max(maxWidth, width);
            maxHeight += H + Y;
            width = 0;
            stacked = false;
          }
          width += Utils.calcTextWidth(labelPainter, label);
          if (i < n - 1) maxHeight += H + Y;
        } else {
          stacked = true;
          width += F;
          if (i < n - 1) width += S;
        }
        maxWidth = Math.max(maxWidth, width);
      }
      this.neededWidth = maxWidth;
      this.neededHeight = maxHeight;
    } else if (this.orientation === LegendOrientation.HORIZONTAL) {
      const H = Utils.getLineHeight1(labelPainter);
      const L = Utils.getLineSpacing1(labelPainter) + Y;
      this.calculatedLabelBreakPoints = [];
      this.calculatedLabelSizes = [];
      this.calculatedLineSizes = [];
      let maxLineWidth = 0;
      let lineWidth = 0;
      let required = 0;
      // Index of the entry that opened the current stack, or -1 when none is open. While it is
      // set, required keeps growing by S and the next form instead of starting at 0.
      let stackStart = -1;
      for (let i = 0; i < n; i++) {
        const e = entries[i];
        const drawingForm = e._form !== LegendForm.NONE;
        const label = e.label;
        this.calculatedLabelBreakPoints.push(false);
        if (stackStart === -1) required = 0;
        else required += S;
        const hasLabel = label !== undefined && label !== null;
        if (hasLabel) {
          // The lists keep these pooled sizes, so they must not be recycled while the lists are
          // still read.
          const size = FSize.getInstance(0, 0);
          Utils.calcTextSize2(labelPainter, label, size);
          this.calculatedLabelSizes.push(size);
          required += drawingForm ? T + F : 0;
          required += size.width;
        } else {
          this.calculatedLabelSizes.push(FSize.getInstance(0, 0));
          required += drawingForm ? F : 0;
          if (stackStart === -1) stackStart = i;
        }
        // A group is added to the line when its label arrives. The last entry closes the line even
        // without a label, so trailing forms still count.
        if (hasLabel || i === n - 1) {
          // The gap X goes between groups, not before the first. Two squares with label widths 20
          // and 30 give 8 + 5 + 20 = 33, then 33 + 6 + 43 = 82.
          lineWidth += (lineWidth === 0 ? 0 : X) + required;
          if (i === n - 1) {
            this.calculatedLineSizes.push(FSize.getInstance(lineWidth, H));
            maxLineWidth = Math.max(maxLineWidth, lineWidth);
          }
        }
        if (hasLabel) stackStart = -1;
      }
      const lines = this.calculatedLineSizes.length;
      this.neededWidth = maxLineWidth;
      // The line is stored once, at the last entry, so the height is H with entries and 0 without;
      // L would count only between lines.
      this.neededHeight = H * lines + L * (lines === 0 ? 0 : lines - 1);
    }
    // Both layouts assign the needed sizes afresh, so adding the offsets here does not pile up
    // over repeated calls.
    this.neededHeight += this.yOffset;
    this.neededWidth += this.xOffset;
  }
}
