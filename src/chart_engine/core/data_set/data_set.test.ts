/*
 * Checks the data sets and the chart data built from them: look-ups by x with rounding and ties,
 * value bounds with NaN and empty input, and the styling setters. Small helpers build line sets
 * from number pairs, and most cases read the underscore fields directly to see the cached state.
 * Cases that depend on converted sizes set a screen width first, and a hook clears it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setScreenWidth } from '../../test_support/measure';
import { Rounding } from '../enums/rounding';
import { Highlight } from '../highlight/highlight';
import { AxisDependency } from '../enums/axis_dependency';
import { BarData, LineData, PieData } from '../data/chart_data';
import { BarDataSet } from './bar_data_set';
import { LineDataSet } from './line_data_set';
import { PieDataSet } from './pie_data_set';
import { BarEntry } from '../entry/bar_entry';
import { Entry } from '../entry/entry';
import { PieEntry } from '../entry/pie_entry';

// The width set by one test would otherwise carry over and change the converted sizes in the next.
afterEach(() => setScreenWidth(undefined));

function line(points: [number, number][]): LineDataSet {
  return new LineDataSet(
    points.map(([x, y]) => new Entry(x, y)),
    '',
  );
}

/**
 * All y values are 0, so these sets test the search by x alone.
 */
const xs = (values: number[]) => line(values.map((x) => [x, 0]));

describe('DataSet.getEntryIndex1', () => {
  // The first row is a tie: 2.5 is equally far from 2 and 3, and the later entry wins. The rows
  // with 0 and 9 show that rounding stops at the ends of the list, and the single-entry row that
  // the only index is returned however far away the target is.
  it.each([
    [[1, 2, 3, 4], 2.5, Rounding.CLOSEST, 2],
    [[1, 2, 3], 2.4, Rounding.UP, 2],
    [[1, 2, 3], 2.6, Rounding.DOWN, 1],
    [[1, 2, 3], 0, Rounding.DOWN, 0],
    [[1, 2, 3], 9, Rounding.UP, 2],
    [[1, 2, 3], 2.4, Rounding.CLOSEST, 1],
    [[1, 2, 3], 2, Rounding.UP, 1],
    [[5], 100, Rounding.DOWN, 0],
    [[], 1, Rounding.CLOSEST, -1],
  ])('over %j finds %d (%s) at %d', (values, x, rounding, index) => {
    expect(xs(values).getEntryIndex1(x, NaN, rounding)).toBe(index);
  });

  it('chooses among equal x by the closest y', () => {
    const set = line([
      [1, 5],
      [2, 1],
      [2, 7],
      [2, 4],
      [3, 0],
    ]);
    // The entries at x = 2 have indices 1 to 3 and y values 1, 7, 4. For 4.2 the nearest is 4 at
    // index 3, for 6 it is 7 at index 2, and for -10 it is 1 at index 1.
    expect(set.getEntryIndex1(2, 4.2, Rounding.CLOSEST)).toBe(3);
    expect(set.getEntryIndex1(2, 6, Rounding.CLOSEST)).toBe(2);
    expect(set.getEntryIndex1(2, -10, Rounding.CLOSEST)).toBe(1);
    // The matches come back in list order, not sorted by y.
    expect(set.getEntriesForXValue(2).map((e) => e.y)).toEqual([1, 7, 4]);
    expect(set.getEntriesForXValue(2.5)).toEqual([]);
  });

  it('answers none for an empty set and out-of-range indices', () => {
    const set = line([]);
    expect(set.getEntryForXValue1(1, NaN, Rounding.CLOSEST)).toBeUndefined();
    expect(set.getEntriesForXValue(1)).toEqual([]);
    expect([set._yMax, set._yMin, set._xMax, set._xMin]).toEqual([-Infinity, Infinity, -Infinity, Infinity]);
    const full = xs([1, 2]);
    expect(full.getEntryForIndex(5)).toBeUndefined();
    expect(full.getEntryForIndex(-1)).toBeUndefined();
    expect(full.getEntryForIndex(1)?.x).toBe(2);
    // An equal but separate entry object is not found, because the look-up compares identity.
    expect(full.getEntryIndex2(new Entry(1, 0))).toBe(-1);
  });
});

describe('bounds', () => {
  it('lets a bar with NaN y change no bound, a line point only the x bounds', () => {
    // The NaN bar at x = 9 leaves the x maximum at 1, whereas the line point below raises it to 9.
    const bar = new BarDataSet([new BarEntry(1, 2), new BarEntry(9, NaN)], '');
    expect([bar._xMin, bar._xMax, bar._yMin, bar._yMax]).toEqual([1, 1, 2, 2]);
    const l = line([
      [1, 2],
      [9, NaN],
    ]);
    expect([l._xMin, l._xMax, l._yMin, l._yMax]).toEqual([1, 9, 2, 2]);
  });

  it('keeps a pie set without x bounds', () => {
    const pie = new PieDataSet([new PieEntry(3, 'a'), new PieEntry(1, 'b')], '');
    expect([pie._xMin, pie._xMax, pie._yMin, pie._yMax]).toEqual([Infinity, -Infinity, 1, 3]);
  });

  it('computes y bounds of an x range', () => {
    const l = line([
      [1, 5],
      [2, 1],
      [3, 9],
      [4, 2],
    ]);
    // The search rounds outwards to indices 0 and 3, so the y values compared are 5, 1, 9 and 2.
    l.calcMinMaxY(1.5, 3.2);
    expect([l._yMin, l._yMax]).toEqual([1, 9]);
  });

  it('widens the chart data and gives the right axis the left range', () => {
    const data = new LineData([
      line([
        [0, 0],
        [1, 10],
      ]),
      line([
        [0, -3],
        [2, 4],
      ]),
    ]);
    expect([data._leftAxisMin, data._leftAxisMax]).toEqual([-3, 10]);
    // Both sets belong to the left axis, so the right bounds keep their infinities; the getters
    // below answer with the left range instead.
    expect([data._rightAxisMin, data._rightAxisMax]).toEqual([Infinity, -Infinity]);
    expect(data.getYMax2(AxisDependency.RIGHT)).toBe(10);
    expect(data.getYMin2(AxisDependency.RIGHT)).toBe(-3);
    expect(data.getYMin2(AxisDependency.LEFT)).toBe(-3);
    expect([data._xMin, data._xMax]).toEqual([0, 2]);
    expect(data.getEntryCount()).toBe(4);
    expect(data.getDataSetByIndex(2)).toBeUndefined();
    // The fifth argument selects the data set: 1 is the second line, while 7 matches no set and
    // gives undefined.
    expect(data.getEntryForHighlight(new Highlight(2, 4, 0, 0, 1, AxisDependency.LEFT))?.y).toBe(4);
    expect(data.getEntryForHighlight(new Highlight(2, 4, 0, 0, 7, AxisDependency.LEFT))).toBeUndefined();
  });

  it('picks the first set with the most entries', () => {
    const a = xs([1, 2]);
    const b = xs([1, 2]);
    const c = xs([1]);
    // Sets a and b tie with two entries each, and toBe compares identity, so this pins down that
    // the earlier one is returned.
    expect(new LineData([c, a, b]).getMaxEntryCountSet()).toBe(a);
    expect(new LineData([]).getMaxEntryCountSet()).toBeUndefined();
  });
});

describe('styling setters', () => {
  it('clamps and scales the slice space', () => {
    setScreenWidth(720);
    const pie = new PieDataSet([], '');
    // The 30 is first limited to 20, which becomes 40 at a screen width of 720.
    pie.setSliceSpace(30);
    expect(pie._sliceSpace).toBe(40);
    pie.setSliceSpace(-1);
    expect(pie._sliceSpace).toBe(0);
  });

  it('replaces colours by one, or keeps the caller list', () => {
    const set = new BarDataSet([], '');
    set.setColor1(0xff112233);
    expect(set.getColors()).toEqual([0xff112233]);
    const list = [1, 2, 3];
    set.setColors1(list);
    // Pushing after the setter shows that the array is shared: index 3 finds the new colour, and
    // -1 wraps to the same last place.
    list.push(4);
    expect(set.getColor2(3)).toBe(4);
    expect(set.getColor2(-1)).toBe(4);
  });

  it('starts bar and line sets with their highlight colours', () => {
    expect(new BarDataSet([], '')._highLightColor).toBe(0xff000000);
    expect(line([])._highLightColor).toBe(0xffffbb73);
  });

  it('applies value settings to every set of the data', () => {
    setScreenWidth(720);
    const a = new BarDataSet([new BarEntry(1, 1)], '');
    const data = new BarData([a]);
    data.setValueTextSize(10);
    data.setValueTextColor(0xff00ff00);
    // At a width of 720 the size 10 is stored as 20, the same factor of two as for the slice
    // space.
    expect(a._valueTextSize).toBe(20);
    expect(a._valueColors).toEqual([0xff00ff00]);
    expect(data.barWidth).toBe(0.85);
  });
});

describe('PieData', () => {
  // Built once while the tests are collected and shared by the cases below, so none of them may
  // change it.
  const set = new PieDataSet(
    [new PieEntry(1, 'a'), new PieEntry(2, 'b'), new PieEntry(3, 'c')],
    'Election Results',
  );
  const data = new PieData(set);
  it('holds one set', () => {
    expect(data.getDataSetByIndex(0)).toBe(set);
    expect(data.getDataSetByIndex(1)).toBeUndefined();
    expect(data.getYValueSum()).toBe(6);
  });

  // The highlight's x works as an entry index here: 2.9 is cut to 2 and finds the third slice, and
  // 7 lies past the end and finds none.
  it.each([
    [2.9, 'c'],
    [0, 'a'],
    [7, undefined],
  ])('finds the entry of highlight x %d', (x, label) => {
    expect(data.getEntryForHighlight(new Highlight(x, 0, 0, 0, 0, AxisDependency.LEFT))?.label).toBe(label);
  });
});
