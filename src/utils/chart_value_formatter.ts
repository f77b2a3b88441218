/**
 * The label formatter of the seven statistics charts. A formatter carries the chart's name and turns
 * an axis position or a data value into the text drawn for it: weekday names, interval and duration
 * classes, feelings, hours, grams and percentages.
 */
import { ValueFormatter, XAxis, type AxisBase } from '../chart_engine';

export const BIAN_STYLE_CHART = 'bian_style_chart';
export const BIAN_COLOR_CHART = 'bian_color_chart';
export const WEEK_TIME_CHART = 'week_time_chart';
export const WEEK_WEIGHT_CHART = 'week_weight_chart';
export const DURATION_PERCENT_CHART = 'duration_percent_chart';
export const DURATION_TIME_CHART = 'duration_time_chart';
export const BIAN_FEEL_CHART = 'bian_feel_chart';

/** Monday first: the line charts' x axes run from 0 (Monday) to 6 (Sunday). */
const WEEKDAY_NAMES: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const INTERVAL_CLASSES: readonly string[] = ['<8小时', '8-24小时', '1-2天', '2-3天', '3-7天', '>7天'];
const DURATION_CLASSES: readonly string[] = ['<3分钟', '3-10分钟', '>10分钟'];
const FEELINGS: readonly string[] = ['轻松', '困难', '不尽'];
const GRAM_MARKS: ReadonlyMap<number, string> = new Map([
  [0, '0克'],
  [100, '100克'],
  [200, '一般 200克'],
  [300, '大量 300克'],
  [400, '400克'],
  [500, '500克'],
  [600, '>600克'],
]);

/**
 * The whole part of a label's number, truncated toward zero. The number is first rounded to nine
 * decimals, so that a share computed as 28.999999999999996 for an exact 29 reads 29, not 28.
 */
export function wholePart(value: number): number {
  return Math.trunc(Math.round(value * 1e9) / 1e9);
}

/** The text at an index of a table; no label outside it. */
function at(table: readonly string[], index: number): string | undefined {
  return index >= 0 && index < table.length ? table[index] : undefined;
}

export class ChartValueFormatter extends ValueFormatter {
  constructor(readonly chartName: string) {
    super();
  }

  /**
   * Label of an axis position. The bar charts' bars stand at 1, 2, 3 …, so their class index is the
   * position less one; the line charts' x axes start at Monday = 0. The pies have no axes.
   */
  override getAxisLabel(value: number, axis: AxisBase): string | undefined {
    const n = wholePart(value);
    const onX = axis instanceof XAxis;
    switch (this.chartName) {
      case WEEK_TIME_CHART:
        return onX ? at(WEEKDAY_NAMES, n) : `${n}点`;
      case WEEK_WEIGHT_CHART:
        return onX ? at(WEEKDAY_NAMES, n) : GRAM_MARKS.get(n);
      case DURATION_PERCENT_CHART:
        return onX ? at(INTERVAL_CLASSES, n - 1) : String(n);
      case DURATION_TIME_CHART:
        return onX ? at(DURATION_CLASSES, n - 1) : String(n);
      case BIAN_FEEL_CHART:
        return onX ? at(FEELINGS, n - 1) : String(n);
      default:
        return undefined;
    }
  }

  /** Value label of a bar, a line point or a pie slice; percentages are truncated, not rounded. */
  override getFormattedValue1(value: number): string {
    const n = wholePart(value);
    switch (this.chartName) {
      case DURATION_PERCENT_CHART:
      case DURATION_TIME_CHART:
      case BIAN_FEEL_CHART:
      case BIAN_STYLE_CHART:
      case BIAN_COLOR_CHART:
        return `${n}%`;
      case WEEK_TIME_CHART:
        return `${n}点`;
      case WEEK_WEIGHT_CHART:
        return '';
      default:
        return super.getFormattedValue1(value);
    }
  }
}
