/*
 * Checks the index range that XBounds.set derives from a visible x span of 0 to 8: the x phase
 * scales only the range, a phase above 1 counts as 1, and an empty data set gives zeros.
 */
import { describe, expect, it } from 'vitest';
import { LineDataSet } from './data_set/line_data_set';
import { Entry } from './entry/entry';
import { XBounds } from './x_bounds';

describe('XBounds.set', () => {
  const chart = { getLowestVisibleX: () => 0, getHighestVisibleX: () => 8 };
  it.each([
    [7, 1, 0, 6, 6],
    [7, 0.5, 0, 6, 3],
    [7, 2, 0, 6, 6],
    [0, 1, 0, 0, 0],
  ])('%d entries at phase %d: %d, %d, %d', (n, phase, min, max, range) => {
    const set = new LineDataSet(
      Array.from({ length: n }, (_, i) => new Entry(i + 1, i)),
      '',
    );
    const b = new XBounds({ getPhaseX: () => phase, getPhaseY: () => 1 });
    b.set(chart, set);
    expect([b.min, b.max, b.range]).toEqual([min, max, range]);
  });
});
