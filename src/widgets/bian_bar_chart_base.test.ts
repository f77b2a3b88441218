/*
 * Builds the three statistics bar charts from one shared model and checks the bars, colours,
 * labels and axis settings they produce. A table of cases pairs a factory for each chart state
 * with its expected results and feeds two parameterised tests; the third test looks at the axes of
 * the feeling chart. Each test makes its own state and calls initState first, because that puts
 * the data into the controller. Checks of texts and axes also go through buildAndPaint, since the
 * axis setups run when the chart is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BarData } from '../chart_engine';
import { buildAndPaint } from '../chart_engine/test_support/charts';
import { resetMeasurer } from '../chart_engine/test_support/measure';
import { TotalModel } from '../models/total_model';
import { setLogging } from '../platform/logger';
import { BAR_GRADIENTS } from './bian_bar_chart_base';
import { BianDurationPercentChartState } from './bian_duration_percent_chart';
import { BianDurationTimeChartState } from './bian_duration_time_chart';
import { BianFeelChartState } from './bian_feel_chart';

beforeEach(() => {
  setLogging(false);
  resetMeasurer();
});

/**
 * Fields that are not passed keep the defaults of a new TotalModel.
 */
function model(fields: Partial<TotalModel>): TotalModel {
  return Object.assign(new TotalModel(), fields);
}

/**
 * A share that is not whole shows how labels are shortened: two thirds is 66.67, which reads "66%"
 * when cut and would read "67%" when rounded.
 */
const third = 100 / 3;
const total = model({
  bianFeelList: [{ easy: 2 * third }, { hard: third }, { endless: 0 }],
  durationPercentList: [
    { '<8h': 50 },
    { '8-24h': 25 },
    { '1-2天': 25 },
    { '2-3天': 0 },
    { '3-7天': 0 },
    { '>7天': 0 },
  ],
  durationTimeList: [{ m3: 0 }, { m10: 0 }, { m10_more: 0 }],
});

/** Texts drawn by a bar chart state's controller at phone size. */
function drawnTexts(state: { controller: Parameters<typeof buildAndPaint>[0] }): string[] {
  return buildAndPaint(state.controller, 340, 280)
    .calls.filter((c) => c.op === 'drawText')
    .map((c) => (c as { text: string }).text);
}

describe('statistics bar charts', () => {
  // The cases hold factories, not states, so the two tests that share them never work on the same
  // controller.
  const cases = [
    {
      make: () => new BianFeelChartState(total),
      title: '排便感觉',
      bars: [
        [1, 2 * third],
        [2, third],
        [3, 0],
      ],
      xLabels: ['轻松', '困难', '不尽'],
      valueLabels: ['66%', '33%', '0%'],
    },
    {
      make: () => new BianDurationPercentChartState(total),
      title: '间隔时间',
      bars: [
        [1, 50],
        [2, 25],
        [3, 25],
        [4, 0],
        [5, 0],
        [6, 0],
      ],
      xLabels: ['<8小时', '8-24小时', '1-2天', '2-3天', '3-7天', '>7天'],
      valueLabels: ['50%', '25%', '25%', '0%', '0%', '0%'],
    },
    {
      make: () => new BianDurationTimeChartState(total),
      title: '便便时长',
      bars: [
        [1, 0],
        [2, 0],
        [3, 0],
      ],
      xLabels: ['<3分钟', '3-10分钟', '>10分钟'],
      valueLabels: ['0%', '0%', '0%'],
    },
  ];

  it.each(cases)('$title: one bar per class at x = 1, 2, 3 …', ({ make, title, bars }) => {
    const state = make();
    state.initState();
    expect(state.title).toBe(title);
    const data = state.controller.data as BarData;
    // Bars stand one unit apart, so a width of 0.9 leaves a gap of 0.1 between neighbours.
    expect(data.barWidth).toBe(0.9);
    const set = data.getDataSets()[0];
    expect(set.getLabel()).toBe('');
    expect(set.getForm()).toBeUndefined();
    expect(set.isDrawIconsEnabled()).toBe(false);
    // A class with a share of 0 keeps its entry; dropping it would shift later bars away from
    // their class names.
    expect(set.getValues().map((e) => [e.x, e.y])).toEqual(bars);
    // The set carries all five colour pairs even when the chart has only three bars.
    expect(set.getGradientColors()!.map((g) => [g.startColor, g.endColor])).toEqual(BAR_GRADIENTS);
  });

  it.each(cases)(
    '$title: draws the class names and truncated percentages',
    ({ make, xLabels, valueLabels }) => {
      const state = make();
      state.initState();
      const texts = drawnTexts(state);
      for (const label of [...xLabels, ...valueLabels]) expect(texts).toContain(label);
      // The y labels are plain integers, never percentages; the right axis draws nothing.
      const yLabels = texts.filter((t) => /^\d+$/.test(t));
      expect(yLabels[0]).toBe('0');
      expect(texts.filter((t) => t.endsWith('%'))).toHaveLength(valueLabels.length);
    },
  );

  it('sets the axes: left from 0 with 15 % headroom, right disabled, x labels at whole positions', () => {
    const state = new BianFeelChartState(total);
    state.initState();
    // The settings read below are made by the axis setups, so the chart has to be built before
    // they are checked.
    buildAndPaint(state.controller, 340, 280);
    const c = state.controller;
    expect(c.leftAxis!.axisMinimum).toBe(0);
    expect(c.leftAxis!.spacePercentTop).toBe(15);
    expect(c.leftAxis!.labelCount).toBe(8);
    expect(c.rightAxis!.enabled).toBe(false);
    expect(c.xAxis!.granularityEnabled).toBe(true);
    expect(c.xAxis!.drawGridLines).toBe(false);
    expect(c.description!.enabled).toBe(false);
  });
});
