/*
 * Checks how AxisRenderer turns a value range and a wanted label count into the entries,
 * entryCount and decimals of an axis. A helper builds a fresh axis and renderer and computes one
 * range; some tests then compute a second range on the same renderer to see what is kept or
 * replaced. No drawing takes place. The cases cover ordinary steps as well as empty, infinite, NaN
 * and extreme ranges.
 */
import { describe, expect, it } from 'vitest';
import { XAxis } from '../axis/x_axis';
import { YAxis } from '../axis/y_axis';
import { Transformer } from '../transformer';
import { ViewPortHandler } from '../view_port_handler';
import { AxisRenderer } from './axis_renderer';

/**
 * The entries are cut to entryCount, since slots after it may hold old values. The axis and
 * renderer are returned so that a test can compute again on the same state.
 */
function values(min: number, max: number, labelCount: number, granularity = false) {
  const axis = new YAxis();
  axis.labelCount = labelCount;
  if (granularity) axis.setGranularity(1);
  const vph = new ViewPortHandler();
  const r = new AxisRenderer(vph, new Transformer(vph), axis);
  r.computeAxisValues(min, max);
  return { entries: axis.entries.slice(0, axis.entryCount), decimals: axis.decimals, axis, r };
}

describe('axis label values', () => {
  // Each row gives min, max, label count, granularity flag, expected values and expected decimals.
  // The value 0.30000000000000004 is exact on purpose: entries come from repeated addition of 0.1.
  it.each([
    [0, 24, 6, false, [0, 4, 8, 12, 16, 20, 24], 0],
    [0, 610, 6, false, [0, 100, 200, 300, 400, 500, 600], 0],
    [0, 115, 8, false, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], 0],
    [0.55, 7.45, 7, true, [1, 2, 3, 4, 5, 6, 7], 0],
    [0, 70, 10, false, [0, 10, 20, 30, 40, 50, 60, 70], 0],
    [0, 0.5, 5, false, [0, 0.1, 0.2, 0.30000000000000004, 0.4, 0.5], 1],
    [-5, 5, 6, false, [-4, -2, 0, 2, 4], 0],
    [0, 57.5, 8, false, [0, 10, 20, 30, 40, 50], 0],
  ])('%d..%d with %d labels (granularity %s)', (min, max, count, gran, expected, decimals) => {
    const v = values(min, max, count, gran);
    expect(v.entries).toEqual(expected);
    expect(v.decimals).toBe(decimals);
    expect(v.entries.every((e) => !Object.is(e, -0))).toBe(true);
  });

  it('gives no labels for an empty range and fills them again later', () => {
    const v = values(3, 3, 6);
    expect(v.axis.entryCount).toBe(0);
    v.r.computeAxisValues(0, 24);
    expect(v.axis.entryCount).toBe(7);
  });

  it.each([
    [0, Infinity],
    [-Infinity, Infinity],
  ])('gives no labels for the infinite range %d..%d', (min, max) => {
    expect(values(min, max, 6).axis.entryCount).toBe(0);
  });

  it('keeps the previous labels for a range that is not a number', () => {
    const v = values(0, 24, 6);
    v.r.computeAxisValues(NaN, 5);
    expect(v.axis.entryCount).toBe(7);
  });

  it.each([
    [1e20, 1e20 + 1e5],
    [-1e300, 1e300],
    [0, 1e-300],
    [1e15, 1e15 + 3],
  ])('ends for the extreme range %d..%d', (min, max) => {
    const v = values(min, max, 6);
    expect(v.axis.entryCount).toBeLessThanOrEqual(1000);
  });

  it('lets only the entries list grow', () => {
    const v = values(0, 24, 6);
    // This range has step 2 and gives six values, 0 to 10, so the seventh slot still holds the 24
    // of the first range.
    v.r.computeAxisValues(0, 10);
    expect(v.axis.entries.length).toBe(7);
    expect(v.axis.entryCount).toBeLessThan(7);
  });

  it('is an x axis renderer base too', () => {
    expect(new XAxis().isXAxis).toBe(true);
  });
});
