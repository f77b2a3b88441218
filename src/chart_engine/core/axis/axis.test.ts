/*
 * Checks the axis classes by setting fields or calling setters on fresh instances and then reading
 * back the stored limits, labels and sizes. Two inputs live outside the axes: the screen width,
 * which scales dp values when an axis is constructed, and the text measurer, which the size
 * calculations consult. Tests that depend on either set it first, and the hook after each test
 * puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMeasurer, setScreenWidth, withMeasurer } from '../../test_support/measure';
import { AxisBase } from './axis_base';
import { XAxis } from './x_axis';
import { YAxis } from './y_axis';
import { Description } from '../description';
import { AxisDependency } from '../enums/axis_dependency';
import { TextPainter } from '../text';
import { DefaultAxisValueFormatter } from '../value_formatter/default_axis_value_formatter';
import { ValueFormatter } from '../value_formatter/value_formatter';

// Both settings outlive a single test, so a leftover 720 width would double the offsets that later
// tests expect.
afterEach(() => {
  setScreenWidth(undefined);
  resetMeasurer();
});

describe('axis settings', () => {
  it.each([
    [1, 2],
    [40, 25],
    [7, 7],
  ])('setLabelCount1(%d) stores %d and clears forcing', (n, stored) => {
    // Forcing is switched on first, so the expected false shows that setLabelCount1 clears it and
    // not merely that it starts out false.
    const a = new XAxis();
    a.setLabelCount2(5, true);
    a.setLabelCount1(n);
    expect([a.labelCount, a.forceLabels]).toEqual([stored, false]);
  });

  it.each([
    [30, 24],
    [3, 6],
    [12, 12],
  ])('textSize %d stores %d', (size, stored) => {
    const a = new YAxis();
    a.textSize = size;
    expect(a.textSize).toBe(stored);
  });

  it('starts with its documented defaults on a scaled screen', () => {
    // At this width 5 dp becomes 10 pixels. The x axis converts its 4 dp yOffset twice, 4 to 8 to
    // 16, while textSize stays 10 because the axis constructor assigns it unscaled.
    setScreenWidth(720);
    const x = new XAxis();
    const y = new YAxis(AxisDependency.RIGHT);
    expect([x.xOffset, x.yOffset, x.textSize]).toEqual([10, 16, 10]);
    expect([y.xOffset, y.yOffset, y.axisDependency]).toEqual([10, 0, AxisDependency.RIGHT]);
    expect(new Description().textSize).toBe(16);
  });
});

describe('axis ranges', () => {
  it.each([
    ['plain', () => new AxisBase(), 3, 3, 2, 4, 2],
    [
      'spaced',
      () => Object.assign(new XAxis(), { spaceMin: 0.5, spaceMax: 0.5 }),
      0.55,
      6.45,
      0.05,
      6.95,
      6.9,
    ],
  ])('%s AxisBase.calculate', (_name, make, dmin, dmax, min, max, range) => {
    // The plain case starts flat at 3 and is widened by 1 each way to 2..4. The spaced case goes
    // from 0.55..6.45 to 0.05..6.95, a range of 6.9.
    const a = make();
    a.calculate(dmin, dmax);
    expect(a.axisMinimum).toBeCloseTo(min, 12);
    expect(a.axisMaximum).toBeCloseTo(max, 12);
    expect(a.axisRange).toBeCloseTo(range, 12);
  });

  it('gives a flat y range 10 % on both sides', () => {
    const y = new YAxis();
    // The flat value first becomes 4..6, and 10 % of that range of 2 adds 0.2 at each end.
    y.calculate(5, 5);
    expect(y.axisMinimum).toBeCloseTo(3.8, 12);
    expect(y.axisMaximum).toBeCloseTo(6.2, 12);
  });

  it('adds 15 % above 0..50 with a fixed minimum: 57.5', () => {
    const y = new YAxis();
    y.spacePercentTop = 15;
    y.setAxisMinimum(0);
    y.calculate(0, 50);
    expect([y.axisMinimum, y.axisMaximum, y.axisRange]).toEqual([0, 57.5, 57.5]);
  });

  it('keeps fixed ends, not plain ones', () => {
    const y = new YAxis();
    y.setAxisMaximum(6);
    y.setAxisMinimum(0);
    // The setters refresh axisRange themselves, before any calculate call.
    expect(y.axisRange).toBe(6);
    y.calculate(1, 2);
    expect([y.axisMinimum, y.axisMaximum]).toEqual([0, 6]);
    const x = new XAxis();
    // A direct assignment leaves customAxisMin false, so calculate overwrites -5 with the data
    // minimum.
    x.axisMinimum = -5;
    x.calculate(1, 2);
    expect(x.axisMinimum).toBe(1);
  });
});

describe('labels and sizes', () => {
  it('replaces a default formatter when the decimals change, keeps a custom one', () => {
    const a = new YAxis();
    const f0 = a.getValueFormatter();
    expect(f0).toBeInstanceOf(DefaultAxisValueFormatter);
    a.decimals = 2;
    const f2 = a.getValueFormatter() as DefaultAxisValueFormatter;
    expect(f2.digits).toBe(2);
    const custom = new ValueFormatter();
    a.setValueFormatter(custom);
    a.decimals = 0;
    expect(a.getValueFormatter()).toBe(custom);
  });

  it('finds the longest label, skipping missing ones and ties', () => {
    class F extends ValueFormatter {
      override getAxisLabel(v: number): string | undefined {
        // 'bb' and 'cc' tie and the earlier one wins. 'ddd' belongs to value 4, which is not among
        // the entries.
        return v === 3 ? undefined : ['a', 'bb', 'cc', '', 'ddd'][v];
      }
    }
    const a = new XAxis();
    a.setValueFormatter(new F());
    a.entries = [0, 1, 2, 3];
    expect(a.getLongestLabel()).toBe('bb');
    a.entries = [];
    expect(a.getLongestLabel()).toBe('');
  });

  it('reserves a minimum width for a y axis', () => {
    withMeasurer((t) => ({ width: t.length * 6, height: 12 }));
    const y = new YAxis();
    y.entries = [0, 10];
    y.minWidth = 40;
    // The label '10' measures 12 and the offsets add 5 on each side, giving 22, so the minimum of
    // 40 decides here and the maximum of 15 further down.
    expect(y.getRequiredWidthSpace(new TextPainter(undefined, {}))).toBe(40);
    y.minWidth = 0;
    expect(y.getRequiredWidthSpace(new TextPainter(undefined, {}))).toBe(12 + 10);
    y.maxWidth = 15;
    expect(y.getRequiredWidthSpace(new TextPainter(undefined, {}))).toBe(15);
  });

  it('measures the x-axis height with an "A"', () => {
    withMeasurer((_t, size) => ({ width: 5, height: size * 1.25 }));
    const x = new XAxis();
    // The axis's own text size of 10 gives 12.5, reported as 13; the painter's font size of 30
    // would have given 37.5.
    expect(x.getRequiredHeightSpace(new TextPainter(undefined, { fontSize: 30 }))).toBe(13);
  });
});
