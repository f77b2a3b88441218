/*
 * Checks the week's time and amount line charts, from the points derived from the model to the
 * texts and shapes painted. The first two groups pass plain arrays straight to the entry builders.
 * The later groups make a chart state, call initState to fill its controller, then inspect the
 * drawing calls recorded by buildAndPaint. Day indexes start at 0 for Monday, and in the time grid
 * each day holds 24 hourly counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LineData } from '../chart_engine';
import { FixedTextMeasurer } from '../chart_engine/core/text';
import { Utils } from '../chart_engine/core/utils';
import { buildAndPaint } from '../chart_engine/test_support/charts';
import { resetMeasurer } from '../chart_engine/test_support/measure';
import { TotalModel } from '../models/total_model';
import { setLogging } from '../platform/logger';
import { weekTimeEntries, weekWeightEntries } from './bian_line_chart_base';
import type { BianLineChartState } from './bian_line_chart_base';
import { BianWeekTimeChartState } from './bian_week_time_chart';
import { BianWeekWeightChartState } from './bian_week_weight_chart';

beforeEach(() => {
  setLogging(false);
  resetMeasurer();
});

/**
 * Each day gets its own array of 24 zeros; one shared array would make a count set on one day show
 * up on all seven.
 */
function grid(points: Array<[number, number, number]>): number[][] {
  const g = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const [day, hour, count] of points) g[day][hour] = count;
  return g;
}

/**
 * Reduces entries to plain pairs, so toEqual compares coordinates and ignores whatever else an
 * entry holds.
 */
const xy = (entries: Array<{ x: number; y: number }>) => entries.map((e) => [e.x, e.y]);

describe('week time points', () => {
  it.each([
    ['no records this week', grid([]), []],
    // Two records in one hour make one point; the count is not shown.
    ['07:10 and 07:50 on Monday', grid([[0, 7, 2]]), [[0, 7]]],
    [
      'by weekday, then hour',
      grid([
        [6, 0, 1],
        [2, 23, 1],
        [2, 8, 3],
      ]),
      [
        [2, 8],
        [2, 23],
        [6, 0],
      ],
    ],
  ])('%s', (_name, pointList, points) => {
    // The third case lists its points out of order; they come back sorted because the grid
    // position, not the order of writing, decides.
    expect(xy(weekTimeEntries(pointList))).toEqual(points);
  });
});

describe('week amount points', () => {
  it.each([
    ['no grams', [0, 0, 0, 0, 0, 0, 0], []],
    // Days without grams get no point; 650 grams are drawn at the 600 mark.
    [
      'capped and gapped',
      [500, 0, 650, 25, 0, 0, 600],
      [
        [0, 500],
        [2, 600],
        [3, 25],
        [6, 600],
      ],
    ],
  ])('%s', (_name, weights, points) => {
    // A skipped day leaves a gap in x rather than moving later days up: the weights at indexes 0,
    // 2, 3 and 6 keep those numbers as x.
    expect(xy(weekWeightEntries(weights))).toEqual(points);
  });
});

function model(fields: Partial<TotalModel>): TotalModel {
  return Object.assign(new TotalModel(), fields);
}

describe('statistics line charts', () => {
  // Both lists hold exactly two points, Monday and Tuesday, which the check on the number of
  // circles below relies on.
  const total = model({
    oneWeekPointList: grid([
      [0, 7, 2],
      [1, 21, 1],
    ]),
    oneWeekWeightList: [500, 50, 0, 0, 0, 0, 0],
  });

  it('draws the weekday names, the hour marks and hour value labels on the time chart', () => {
    const state = new BianWeekTimeChartState(total);
    state.initState();
    const set = (state.controller.data as LineData).getDataSets()[0];
    expect(set._drawFilled).toBe(false);
    expect(set.getHighLightColor()).toBe(0xff512da8);
    const texts = buildAndPaint(state.controller, 340, 280)
      .calls.filter((c) => c.op === 'drawText')
      .map((c) => (c as { text: string }).text);
    for (const t of ['周一', '周二', '周三', '周四', '周五', '周六', '周日']) expect(texts).toContain(t);
    // Marks come every 4 hours. 24 is no hour a record can have, only the top end of the axis.
    for (const t of ['0点', '4点', '8点', '12点', '16点', '20点', '24点']) expect(texts).toContain(t);
    // The value labels: the hours of the two points.
    expect(texts).toContain('7点');
    // Neither 7 nor 21 is a multiple of 4, so these texts cannot be axis marks and must be value
    // labels.
    expect(texts).toContain('21点');
    expect(state.controller.rightAxis!.enabled).toBe(false);
    expect(state.controller.leftAxis!.axisMaximum).toBe(24);
  });

  it('draws the gram marks and no value labels on the filled amount chart', () => {
    const state = new BianWeekWeightChartState(total);
    state.initState();
    const set = (state.controller.data as LineData).getDataSets()[0];
    expect(set._drawFilled).toBe(true);
    expect(set._fillColor).toBe(0xfff5a203);
    const texts = buildAndPaint(state.controller, 340, 280)
      .calls.filter((c) => c.op === 'drawText')
      .map((c) => (c as { text: string }).text);
    for (const t of ['0克', '100克', '一般 200克', '大量 300克', '400克', '500克', '>600克']) {
      expect(texts).toContain(t);
    }
    // A bare number would be a value label. The mark '>600克' starts with a sign and is not tested
    // by this pattern.
    expect(texts.some((t) => /^\d/.test(t) && !t.endsWith('克'))).toBe(false);
    // Ten units above the cap of 600, so points drawn at the cap stay below the top edge.
    expect(state.controller.leftAxis!.axisMaximum).toBe(610);
  });

  it.each([
    ['time', () => new BianWeekTimeChartState(total)],
    ['amount', () => new BianWeekWeightChartState(total)],
  ])(
    'draws the %s line 1 unit wide with solid points of radius 3 and value texts of size 9',
    (_name, make: () => BianLineChartState) => {
      const state = make();
      state.initState();
      const calls = buildAndPaint(state.controller, 340, 280).calls;
      // Filters by the line's own colour, which leaves out grid and axis lines painted in other
      // colours.
      const orange = (c: { paint: { color: number } }) => c.paint.color === 0xfff5a203;
      const lines = calls.filter(
        (c) => (c.op === 'drawPath' || c.op === 'drawLines' || c.op === 'drawLine') && orange(c),
      );
      // The amount chart also fills the area under its line; fills have no meaningful stroke width
      // and are left out.
      const strokes = lines.filter((c) => 'paint' in c && c.paint.style !== 'PaintingStyle.fill');
      // Without this check the loop below would pass on an empty list.
      expect(strokes.length).toBeGreaterThan(0);
      for (const c of strokes) expect('paint' in c && c.paint.strokeWidth).toBe(Utils.convertDpToPixel(1));
      // One circle per point, in the line's colour: no hole drawn over it.
      const circles = calls.filter((c) => c.op === 'drawCircle');
      // Two points give exactly two circles; a hole painted as a circle of its own would lengthen
      // the list.
      expect(circles.map((c) => [c.radius, c.paint.color])).toEqual([
        [Utils.convertDpToPixel(3), 0xfff5a203],
        [Utils.convertDpToPixel(3), 0xfff5a203],
      ]);
      const set = (state.controller.data as LineData).getDataSets()[0];
      // A hole shows only on circles wider than it; the setting is pinned for any size.
      expect(set.mDrawCircleHole).toBe(false);
      expect(set._valueTextSize).toBe(Utils.convertDpToPixel(9));
      // The time chart shows its values: drawn at that size.
      const values = calls.filter((c) => c.op === 'drawText' && /^(7|21)点$/.test(c.text));
      // On the amount chart no text matches the hour pattern, so this loop does nothing there and
      // the size set on the data set is what counts.
      for (const c of values) expect(c.op === 'drawText' && c.style.fontSize).toBe(Utils.convertDpToPixel(9));
    },
  );

  it('keeps an empty set when nothing happened this week, so the axes still draw', () => {
    const state = new BianWeekTimeChartState(model({ oneWeekPointList: grid([]) }));
    state.initState();
    // One set without entries still counts as data; the texts below show that the weekday names
    // are drawn instead of the "no data" message.
    expect((state.controller.data as LineData).getDataSetCount()).toBe(1);
    const texts = buildAndPaint(state.controller, 340, 280)
      .calls.filter((c) => c.op === 'drawText')
      .map((c) => (c as { text: string }).text);
    expect(texts).not.toContain('No chart data available.');
    expect(texts).toContain('周一');
  });
});

describe("the axes' corner", () => {
  // Both lists are empty or zero, so no value labels or points get in the way and only axis texts
  // are drawn.
  it.each([
    ['time', (t: TotalModel) => new BianWeekTimeChartState(t), '0点'],
    ['amount', (t: TotalModel) => new BianWeekWeightChartState(t), '0克'],
  ])('keeps the %s chart\'s bottom mark clear of "周一"', (_name, make, mark) => {
    const state: BianLineChartState = make(
      model({ oneWeekPointList: grid([]), oneWeekWeightList: [0, 0, 0, 0, 0, 0, 0] }),
    );
    state.initState();
    const measurer = new FixedTextMeasurer();
    // The second build, as on screen: the first paint has measured the axis labels.
    buildAndPaint(state.controller, 340, 274);
    const texts = buildAndPaint(state.controller, 340, 274).calls.filter((c) => c.op === 'drawText');
    // Takes x and y of the drawing call as the top left corner and adds the text's size, measured
    // in the style it was drawn with. The text must have been painted, or the lookup finds nothing
    // and throws.
    const box = (text: string) => {
      const call = texts.find((c) => c.text === text)!;
      const { width, height } = measurer.measure(text, call.style);
      return { left: call.x, top: call.y, right: call.x + width, bottom: call.y + height };
    };
    const a = box(mark);
    const b = box('周一');
    // Two boxes overlap only when their ranges cross both sideways and in height. The comparisons
    // are strict, so boxes that merely touch count as clear.
    const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Both boxes go into the message, so a failure shows the coordinates that collided.
    expect(overlap, JSON.stringify({ a, b })).toBe(false);
  });
});
