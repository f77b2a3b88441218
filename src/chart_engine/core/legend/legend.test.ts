/*
 * Checks how a legend works out the space it needs, with made-up text measurements so that the
 * expected sizes are exact. The layout helper installs the measurer, fills a fresh legend, runs
 * calculateDimensions and hands the legend back, and the cases read the results from its fields.
 * The measurer is undone after each test so that it does not carry over into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMeasurer, withMeasurer } from '../../test_support/measure';
import { LegendForm } from '../enums/legend_form';
import { LegendOrientation } from '../enums/legend_orientation';
import { Legend } from './legend';
import { LegendEntry } from './legend_entry';
import { TextPainter } from '../text';

afterEach(resetMeasurer);

/**
 * A text that is absent here measures 0 wide, so a new label needs its width added before a case
 * can rely on it.
 */
const widths: Record<string, number> = { A: 20, B: 30 };

function layout(orientation: LegendOrientation, entries: LegendEntry[], xEntrySpace = 6): Legend {
  withMeasurer((t) => ({ width: widths[t] ?? 0, height: 12 }));
  const legend = new Legend();
  legend.orientation = orientation;
  legend.xEntrySpace = xEntrySpace;
  legend.entries = entries;
  legend.calculateDimensions(new TextPainter(undefined, {}), undefined);
  return legend;
}

describe('Legend.calculateDimensions', () => {
  it('starts with its offsets', () => {
    const l = new Legend();
    expect([l.xOffset, l.yOffset, l.textSize, l.shape]).toEqual([5, 3, 10, LegendForm.SQUARE]);
  });

  // The expected sizes are written as sums of form 8, form-to-text 5, stack 3 and the offsets 5
  // and 3. In the second case the unlabelled square gives 8 + 8 + 3 = 19 and the next square adds
  // 3 + 8, so the stack's 30 beats the label's 20 and the width is 30 + 5 = 35.
  it.each([
    [
      'vertical, two squares',
      LegendOrientation.VERTICAL,
      [new LegendEntry('A', LegendForm.SQUARE), new LegendEntry('B', LegendForm.SQUARE)],
      6,
      8 + 5 + 30 + 5,
      12 + 3,
    ],
    [
      'vertical, unlabelled then labelled',
      LegendOrientation.VERTICAL,
      [new LegendEntry(undefined, LegendForm.SQUARE), new LegendEntry('A', LegendForm.SQUARE)],
      6,
      3 * 8 + 2 * 3 + 5,
      12 + 3,
    ],
    [
      'horizontal, two squares',
      LegendOrientation.HORIZONTAL,
      [new LegendEntry('A', LegendForm.SQUARE), new LegendEntry('B', LegendForm.SQUARE)],
      6,
      8 + 5 + 20 + 6 + (8 + 5 + 30) + 5,
      12 + 3,
    ],
    [
      'horizontal, a form NONE',
      LegendOrientation.HORIZONTAL,
      [new LegendEntry('A', LegendForm.NONE)],
      6,
      20 + 5,
      12 + 3,
    ],
    ['no entries', LegendOrientation.HORIZONTAL, [], 6, 5, 3],
  ])('%s', (_name, orientation, entries, xSpace, w, h) => {
    const l = layout(orientation, entries, xSpace);
    expect(l.neededWidth).toBe(w);
    expect(l.neededHeight).toBe(h);
  });

  it('keeps a horizontal legend on one line and records label sizes', () => {
    const l = layout(LegendOrientation.HORIZONTAL, [
      new LegendEntry('A', LegendForm.SQUARE),
      new LegendEntry(undefined, LegendForm.SQUARE),
      new LegendEntry('B', LegendForm.SQUARE),
    ]);
    expect(l.calculatedLineSizes).toHaveLength(1);
    expect(l.calculatedLabelBreakPoints).toEqual([false, false, false]);
    // The unlabelled entry still records a width of 0, which keeps list index and entry index the
    // same.
    expect(l.calculatedLabelSizes.map((s) => s.width)).toEqual([20, 0, 30]);
    expect(l.textHeightMax).toBe(12);
  });
});
