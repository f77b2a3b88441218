/*
 * Checks which value a tap selects, using a real view port and transformer so that the pixel
 * positions come from the same conversion the highlighters use. Line charts are tested by straight
 * distance and bar charts by horizontal distance, both around the limit of 100 pixels.
 */
import { describe, expect, it } from 'vitest';
import { LineData, BarData } from '../data/chart_data';
import { BarDataSet } from '../data_set/bar_data_set';
import { LineDataSet } from '../data_set/line_data_set';
import { BarEntry } from '../entry/bar_entry';
import { Entry } from '../entry/entry';
import { Transformer } from '../transformer';
import { ViewPortHandler } from '../view_port_handler';
import { BarHighlighter, ChartHighlighter } from './chart_highlighter';

// content 0..600 x 0..600 pixels; values 0..6 in x and 0..60 in y (10 pixels per y unit, 100 per x unit)
function provider(data: LineData | BarData) {
  const vph = new ViewPortHandler();
  vph.setChartDimens(600, 600);
  vph.restrainViewPort(0, 0, 0, 0);
  const t = new Transformer(vph);
  t.prepareMatrixOffset();
  t.prepareMatrixValuePx(0, 6, 60, 0);
  return { getData: () => data, leftTransformer: t, highlightDistanceLimit: 100 };
}

describe('ChartHighlighter', () => {
  const line = new LineData([new LineDataSet([new Entry(3, 30)], '')]);
  const h = new ChartHighlighter(provider(line));
  // the entry (3, 30) sits at pixel (300, 300)
  it.each([
    [270, 220, true], // 30 to the side, 80 above: about 85.4
    [210, 240, false], // 90 and 60: about 108.2
    [300, 399, true],
    [300, 400, false], // exactly at the limit
  ])('a tap at (%d, %d) selects: %s', (x, y, found) => {
    // The distance must be strictly below the limit: a tap at y 399 is 99 away and selects, one at
    // 400 is exactly 100 away and does not.
    expect(h.getHighlight(x, y) !== undefined).toBe(found);
  });

  it('takes the first of equally close values', () => {
    const data = new LineData([
      new LineDataSet([new Entry(3, 30)], ''),
      new LineDataSet([new Entry(3, 30)], ''),
    ]);
    const hl = new ChartHighlighter(provider(data)).getHighlight(300, 310);
    // Both values are 10 pixels from the tap, and the second does not replace the first because it
    // is not nearer.
    expect(hl?.dataSetIndex).toBe(0);
    expect([hl?.xPx, hl?.yPx]).toEqual([300, 300]);
  });

  it('finds nothing without data sets', () => {
    expect(new ChartHighlighter(provider(new LineData([]))).getHighlight(0, 0)).toBeUndefined();
  });
});

describe('BarHighlighter', () => {
  const bars = new BarData([new BarDataSet([new BarEntry(1, 10), new BarEntry(3, 30)], '')]);
  const h = new BarHighlighter(provider(bars));
  it.each([
    [300, 0, 3],
    [399, 599, 3],
    [100, 0, 1],
    [401, 0, undefined],
  ])('a tap at (%d, %d) finds the bar at x %s by horizontal distance only', (x, y, found) => {
    // The tap at (399, 599) is 99 pixels to the side of the bar at x 3 but 299 below its value, so
    // straight distance would reject it. At 401 the side distance is 101 and nothing is found.
    expect(h.getHighlight(x, y)?.x).toBe(found);
  });
});
