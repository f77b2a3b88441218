// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getDefaultFrameClock,
  ManualFrameClock,
  setDefaultFrameClock,
} from '../chart_engine/controller/animator';
import { TotalModel } from '../models/total_model';
import { setLogging } from '../platform/logger';
import { reactHarness } from '../test_support/react_harness';
import { BianLineChartState } from './bian_line_chart_base';
import { BianWeekTimeChart } from './bian_week_time_chart';
import { BianWeekWeightChart } from './bian_week_weight_chart';

/**
 * The default clock is shared by the module, so the real one is kept here and put back after the
 * last test.
 */
const realClock = getDefaultFrameClock();
let clock: ManualFrameClock;

beforeEach(() => {
  setLogging(false);
  // Installed before any chart renders, so that animations move only on frames the test issues.
  clock = new ManualFrameClock();
  setDefaultFrameClock(clock);
});

afterAll(() => setDefaultFrameClock(realClock));

const h = reactHarness();

/** Lets `ms` of frames pass, one every 16 ms. */
function frames(ms: number): void {
  // Time passes in whole steps of 16 ms and may overshoot: 750 takes 47 steps, which is 752 ms.
  act(() => {
    clock.advance(0);
    for (let t = 0; t < ms; t += 16) clock.advance(16);
  });
}

/**
 * One record a day on a diagonal: day 0 at hour 7 up to day 6 at hour 13.
 */
const total = Object.assign(new TotalModel(), {
  oneWeekPointList: Array.from({ length: 7 }, (_, day) =>
    Array.from({ length: 24 }, (_, hour) => +(hour === 7 + day)),
  ),
  oneWeekWeightList: [200, 50, 300, 0, 0, 0, 0],
});

describe('the week line charts', () => {
  it.each([
    ['time', (t: TotalModel) => <BianWeekTimeChart totalModel={t} />],
    ['amount', (t: TotalModel) => <BianWeekWeightChart totalModel={t} />],
  ])(
    'draw the %s line in afresh over 1.5 seconds at every build',
    (_name, chart: (t: TotalModel) => ReactElement) => {
      // The spy still runs the real method; its recorded `this` is the only way here to reach the
      // state inside the component.
      const made = vi.spyOn(BianLineChartState.prototype, 'initState');
      act(() => h.root.render(chart(total)));
      const state = made.mock.contexts[0] as BianLineChartState;
      made.mockRestore();
      const animator = state.controller.animator;
      for (let build = 1; build <= 3; build++) {
        // Rendering into the same root keeps the state, so the phase must fall from 1 back to 0.
        if (build > 1) act(() => h.root.render(chart(total)));
        expect(animator.phaseX, `build ${build}`).toBe(0);
        frames(750);
        expect(animator.phaseX).toBeCloseTo(0.5, 1);
        // 752 + 800 = 1552 ms, just past the 1500 ms the animation takes.
        frames(800);
        expect(animator.phaseX).toBe(1);
      }
    },
  );
});
