/*
 * Checks the text that a chart name, an axis and a number lead to, for known and unknown chart
 * names. Axis positions go through getAxisLabel, data values through getFormattedValue1, and both
 * rest on wholePart, which is also tested alone. Each table row is one independent case with a
 * fresh formatter, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { XAxis, YAxis } from '../chart_engine';
import { ChartValueFormatter, wholePart } from './chart_value_formatter';

/**
 * The formatter only asks whether the axis is an XAxis, so one bare instance of each kind serves
 * all rows.
 */
const x = new XAxis();
const y = new YAxis();

describe('ChartValueFormatter.getAxisLabel', () => {
  const cases: Array<[string, 'x' | 'y', number, string | undefined]> = [
    // Bars stand at 1, 2, 3 …: the class index is the position less one.
    ['bian_feel_chart', 'x', 1, '轻松'],
    ['bian_feel_chart', 'x', 2, '困难'],
    ['bian_feel_chart', 'x', 3, '不尽'],
    ['duration_percent_chart', 'x', 1, '<8小时'],
    ['duration_percent_chart', 'x', 2, '8-24小时'],
    ['duration_percent_chart', 'x', 3, '1-2天'],
    ['duration_percent_chart', 'x', 4, '2-3天'],
    ['duration_percent_chart', 'x', 5, '3-7天'],
    ['duration_percent_chart', 'x', 6, '>7天'],
    ['duration_time_chart', 'x', 1, '<3分钟'],
    ['duration_time_chart', 'x', 2, '3-10分钟'],
    ['duration_time_chart', 'x', 3, '>10分钟'],
    // Outside the tables: no label.
    ['bian_feel_chart', 'x', 0, undefined],
    ['bian_feel_chart', 'x', 4, undefined],
    ['duration_percent_chart', 'x', 7, undefined],
    // Bar y axes: the plain integer, truncated.
    ['bian_feel_chart', 'y', 20, '20'],
    ['duration_percent_chart', 'y', 2.9, '2'],
    ['duration_time_chart', 'y', 99.99, '99'],
    // Line x axes: Monday is 0.
    ['week_time_chart', 'x', 0, '周一'],
    ['week_time_chart', 'x', 6, '周日'],
    ['week_weight_chart', 'x', 3, '周四'],
    ['week_time_chart', 'x', 7, undefined],
    ['week_time_chart', 'y', 0, '0点'],
    ['week_time_chart', 'y', 4, '4点'],
    ['week_time_chart', 'y', 24, '24点'],
    ['week_weight_chart', 'y', 0, '0克'],
    ['week_weight_chart', 'y', 100, '100克'],
    ['week_weight_chart', 'y', 200, '一般 200克'],
    ['week_weight_chart', 'y', 300, '大量 300克'],
    ['week_weight_chart', 'y', 400, '400克'],
    ['week_weight_chart', 'y', 500, '500克'],
    ['week_weight_chart', 'y', 600, '>600克'],
    ['week_weight_chart', 'y', 250, undefined],
    // Pies have no axes; an unknown name gives no label either.
    ['bian_style_chart', 'x', 1, undefined],
    ['bian_color_chart', 'y', 1, undefined],
    ['other', 'y', 1, undefined],
  ];
  // With toBe, undefined differs from an empty string, so a missing label must really be
  // undefined. Gram labels need an exact mark: 250 lies between 200 and 300 and gets none.
  it.each(cases)('%s on %s at %s → %s', (name, axis, value, label) => {
    expect(new ChartValueFormatter(name).getAxisLabel(value, axis === 'x' ? x : y)).toBe(label);
  });
});

// Percentages are cut, not rounded: 66.67 gives 66%. Noise is removed first, so 28.999999999999996
// becomes 29 before the cut and stays 29%. The weight chart answers an empty string, unlike the
// undefined of a missing axis label.
describe('ChartValueFormatter.getFormattedValue1', () => {
  const cases: Array<[string, number, string]> = [
    ['bian_feel_chart', 33.333333333333336, '33%'],
    ['bian_feel_chart', 66.66666666666667, '66%'],
    ['bian_feel_chart', 0, '0%'],
    ['duration_percent_chart', 100, '100%'],
    ['duration_time_chart', 20, '20%'],
    ['bian_style_chart', 62.5, '62%'],
    ['bian_color_chart', 37.49999999999999, '37%'],
    // Float noise of an exact share does not lose a percent.
    ['bian_color_chart', 28.999999999999996, '29%'],
    ['week_time_chart', 0, '0点'],
    ['week_time_chart', 21, '21点'],
    ['week_weight_chart', 500, ''],
  ];
  it.each(cases)('%s value %s → %s', (name, value, text) => {
    expect(new ChartValueFormatter(name).getFormattedValue1(value)).toBe(text);
  });

  // The fallback passes the original value to the base class, not the truncated one, so 2.5 keeps
  // its decimal.
  it('leaves an unknown name to the default text of the value', () => {
    expect(new ChartValueFormatter('other').getFormattedValue1(2.5)).toBe('2.5');
  });
});

// Rounding to nine decimals must come before truncation; with truncation alone the fourth row
// would give 28.
describe('wholePart', () => {
  it.each([
    [2.9, 2],
    [99.99, 99],
    [33.333, 33],
    [28.999999999999996, 29],
    [0, 0],
  ])('%s → %s', (value, n) => {
    expect(wholePart(value)).toBe(n);
  });
});
