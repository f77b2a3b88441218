// The axis base: label formatter, grid and line styling, label values and the axis range.
import { ComponentBase } from '../component';
import type { LimitLine } from '../limit_line';
import { DashPathEffect } from '../painter_utils';
import { Utils } from '../utils';
import { DefaultAxisValueFormatter } from '../value_formatter/default_axis_value_formatter';
import type { ValueFormatter } from '../value_formatter/value_formatter';

/**
 * Holds the settings shared by both axes and turns a data range into axisMinimum, axisMaximum and
 * axisRange. These three belong together: the limit setters and calculate update axisRange, but a
 * direct write to either limit does not.
 */
export class AxisBase extends ComponentBase {
  valueFormatter: ValueFormatter | undefined = undefined;
  gridColor = 0xff999999;
  gridLineWidth = 1;
  axisLineColor = 0xff999999;
  axisLineWidth = 1;
  entries: number[] = [];
  centeredEntries: number[] = [];
  entryCount = 0;
  decimals = 0;
  labelCount = 6;
  granularity = 1;
  granularityEnabled = false;
  forceLabels = false;
  drawGridLines = true;
  drawAxisLine = true;
  axisLineDashPathEffect: DashPathEffect | undefined = undefined;
  gridDashPathEffect: DashPathEffect | undefined = undefined;
  limitLines: LimitLine[] = [];
  drawLimitLineBehindData = false;
  drawGridLinesBehindData = true;
  spaceMin = 0;
  spaceMax = 0;
  /**
   * While set, calculate takes the stored axisMinimum instead of deriving it from the data;
   * customAxisMax does the same for the maximum.
   */
  customAxisMin = false;
  customAxisMax = false;
  axisMaximum = 0;
  axisMinimum = 0;
  axisRange = 0;

  constructor() {
    super();
    // Goes through the clamping setter and replaces the dp-scaled size that the ComponentBase
    // constructor stored.
    this.textSize = 10;
    this.xOffset = Utils.convertDpToPixel(5);
    this.yOffset = Utils.convertDpToPixel(5);
  }

  get isXAxis(): boolean {
    return false;
  }

  setValueFormatter(formatter: ValueFormatter | undefined): void {
    this.valueFormatter = formatter;
  }

  /**
   * Creates the default formatter on first use and replaces it when its digits no longer match
   * decimals. Any other kind of formatter is returned unchanged, whatever decimals says.
   */
  getValueFormatter(): ValueFormatter {
    const f = this.valueFormatter;
    if (!f || (f instanceof DefaultAxisValueFormatter && f.digits !== this.decimals)) {
      this.valueFormatter = new DefaultAxisValueFormatter(this.decimals);
    }
    return this.valueFormatter!;
  }

  setAxisMinimum(min: number): void {
    this.customAxisMin = true;
    this.axisMinimum = min;
    this.axisRange = Math.abs(this.axisMaximum - min);
  }

  setAxisMaximum(max: number): void {
    this.customAxisMax = true;
    this.axisMaximum = max;
    this.axisRange = Math.abs(max - this.axisMinimum);
  }

  /**
   * Only drops the flag; the old minimum and range stay in place until the next calculate.
   */
  resetAxisMinimum(): void {
    this.customAxisMin = false;
  }

  resetAxisMaximum(): void {
    this.customAxisMax = false;
  }

  setGranularity(granularity: number): void {
    this.granularity = granularity;
    this.granularityEnabled = true;
  }

  /**
   * Limits the count to 2..25, so 40 is stored as 25 and 1 as 2.
   */
  setLabelCount1(count: number): void {
    let c = count;
    if (c > 25) c = 25;
    if (c < 2) c = 2;
    this.labelCount = c;
    this.forceLabels = false;
  }

  setLabelCount2(count: number, force: boolean): void {
    this.setLabelCount1(count);
    // Must follow setLabelCount1, which resets forceLabels to false.
    this.forceLabels = force;
  }

  enableGridDashedLine(lineLength: number, spaceLength: number): void {
    this.gridDashPathEffect = new DashPathEffect(lineLength, spaceLength);
  }

  /**
   * Compares character counts, not measured widths. The first of equally long labels wins, and the
   * result is an empty string when there are no entries or no labels.
   */
  getLongestLabel(): string {
    let longest = '';
    const formatter = this.getValueFormatter();
    for (let i = 0; i < this.entries.length; i++) {
      const text = formatter.getAxisLabel(this.entries[i], this);
      if (text !== undefined && text !== null && longest.length < text.length) longest = text;
    }
    return longest;
  }

  calculate(dataMin: number, dataMax: number): void {
    let min = this.customAxisMin ? this.axisMinimum : dataMin - this.spaceMin;
    let max = this.customAxisMax ? this.axisMaximum : dataMax + this.spaceMax;
    // Moves equal ends apart so that axisRange does not end up zero: 3..3 becomes 2..4.
    if (Math.abs(max - min) === 0) {
      max = max + 1;
      min = min - 1;
    }
    this.axisMinimum = min;
    this.axisMaximum = max;
    this.axisRange = Math.abs(max - min);
  }
}
