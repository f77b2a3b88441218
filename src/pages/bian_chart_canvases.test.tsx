// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BianModel, type JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { documentsDirectory as dir, files, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { reactHarness } from '../test_support/react_harness';
import { ActionState } from '../utils/chart_states';
import { totalReportKept } from '../utils/chart_report';
import { writeBianList } from '../utils/file_helper';
import { BianColorChartState } from '../widgets/bian_color_chart';
import { BianDurationTimeChartState } from '../widgets/bian_duration_time_chart';
import { BianFeelChartState } from '../widgets/bian_feel_chart';
import { BianStyleChartState } from '../widgets/bian_style_chart';
import { BianWeekTimeChartState } from '../widgets/bian_week_time_chart';

// Set before the screen's code is in: its module asks for the chart canvases made ahead as it loads.
const page = vi.hoisted(() => {
  const idle: Array<() => void> = [];
  /** Canvases that got a chart's (desynchronized) context. */
  const chartCanvases: HTMLCanvasElement[] = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
  (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback = () => {};
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    _id: string,
    options?: unknown,
  ) {
    if ((options as { desynchronized?: boolean } | undefined)?.desynchronized) chartCanvases.push(this);
    return new Proxy({}, { get: () => () => ({ width: 0 }) }) as never;
  } as never;
  return { idle, chartCanvases };
});

import { BianChart, CHARTS_IN_FIRST_BUILD } from './bian_chart';

/** Runs the idle callbacks waiting now (not those they ask for). */
function runIdleOnce(): void {
  for (const run of page.idle.splice(0)) run();
}

const h = reactHarness();

function showScreen(): void {
  const holder = createStateHolder([[FileModel, new FileModel()]]);
  const navigator = new NavigatorController({ home: () => <BianChart />, homeName: '/home', routes: {} });
  act(() =>
    h.root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
}

/** Runs idle callbacks, those they ask for too, until none is left. */
function runIdle(): void {
  for (let i = 0; i < 100 && page.idle.length > 0; i++) runIdleOnce();
}

/** Lets the screen's first frame be painted (and what waits for that paint run). */
async function afterFirstPaint(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

/** The charts in the screen, by name, from the top. */
function chartsShown(): string[] {
  return [...h.container.querySelectorAll('[data-chart]')].map((el) => el.getAttribute('data-chart')!);
}

function rec(id: string, hoursAgo: number, extra: JsonMap = {}): JsonMap {
  const m = new BianModel();
  m.reset();
  const end = Math.round(Date.now() / 1000) - hoursAgo * 3600;
  return { ...m.toJson(), recordID: id, startTime: end - 300, durationTime: 300, endTime: end, ...extra };
}

describe('the statistics screen', () => {
  it('takes the chart canvases made ahead and stops making them once shown', () => {
    setLogging(false);
    runIdleOnce();
    const madeAhead = [...page.chartCanvases];
    expect(madeAhead).toHaveLength(1);
    showScreen();
    for (let i = 0; i < 10; i++) runIdleOnce();
    // The one made is in the page; none more was made off the page.
    expect(madeAhead[0].isConnected).toBe(true);
    expect(page.chartCanvases.filter((c) => !c.isConnected)).toEqual([]);
  });
});

describe('the statistics screen after a write of the list', () => {
  it('takes chart states made ahead, in idle time, of the list as written', async () => {
    setLogging(false);
    await files.reset(new MemoryBackend());
    writeBianList([rec('a', 30), rec('b', 20)], dir, 'bian_list.json');
    runIdle();
    // A save while no statistics screen is shown.
    writeBianList([rec('a', 30), rec('b', 20), rec('c', 2, { bianColor: 'yellow' })], dir, 'bian_list.json');
    runIdle();
    expect(totalReportKept({ fileModel: { dir } })).toBe(true);
    // The screen's colour and shape pies take their states made ahead for that report: none is made now.
    const made = [BianColorChartState, BianStyleChartState].map((kind) =>
      vi.spyOn(kind.prototype, 'initPieData'),
    );
    showScreen();
    for (const spy of made) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
    expect(h.container.querySelector('[data-chart="bian_color_chart"]')).not.toBeNull();
  });
});

describe('the statistics screen, built a part at a time', () => {
  it('builds the charts of the first screen first, and those below once its first frame is painted', async () => {
    setLogging(false);
    await files.reset(new MemoryBackend());
    writeBianList([rec('a', 30), rec('b', 20, { bianColor: 'yellow' })], dir, 'bian_list.json');
    runIdle();
    // Each build of a chart control, by the state it shows.
    const build = ActionState.prototype.build;
    const builds: ActionState[] = [];
    const spy = vi.spyOn(ActionState.prototype, 'build').mockImplementation(function (this: ActionState) {
      builds.push(this);
      return build.call(this);
    });
    showScreen();
    expect(chartsShown()).toEqual(['bian_style_chart', 'bian_color_chart']);
    expect(CHARTS_IN_FIRST_BUILD).toBe(2);
    // The figure cards and all seven chart cards are there from the first build.
    expect(h.container.querySelectorAll('[data-figure]')).toHaveLength(8);
    const firstBuilt = new Set(builds);
    const firstBuilds = builds.length;
    await afterFirstPaint();
    expect(chartsShown()).toEqual([
      'bian_style_chart',
      'bian_color_chart',
      'week_time_chart',
      'duration_percent_chart',
      'duration_time_chart',
      'week_weight_chart',
      'bian_feel_chart',
    ]);
    // The charts built first were not built again when the others came in.
    expect(builds.slice(firstBuilds).filter((s) => firstBuilt.has(s))).toEqual([]);
    spy.mockRestore();
  });

  it.each([
    ['no record', [] as JsonMap[], ['bian_style_chart', 'bian_color_chart', 'week_time_chart']],
    [
      'only failed records',
      [rec('f', 5, { failBian: true })],
      ['bian_style_chart', 'bian_color_chart', 'week_time_chart'],
    ],
    ['records', [rec('a', 30)], ['bian_style_chart', 'bian_color_chart']],
  ])(
    'with %s, the first build holds the pies, and the week chart when neither pie has a slice',
    async (_, records, first) => {
      setLogging(false);
      await files.reset(new MemoryBackend());
      writeBianList(records, dir, 'bian_list.json');
      runIdle();
      showScreen();
      expect(chartsShown()).toEqual(first);
      await afterFirstPaint();
      expect(chartsShown()).toHaveLength(7);
    },
  );

  it('gives the charts built after its first frame the states made ahead for them', async () => {
    setLogging(false);
    await files.reset(new MemoryBackend());
    writeBianList([rec('a', 30), rec('b', 20)], dir, 'bian_list.json');
    runIdle();
    const made = [BianWeekTimeChartState, BianDurationTimeChartState, BianFeelChartState].map((kind) =>
      vi.spyOn(kind.prototype, 'initState'),
    );
    showScreen();
    await afterFirstPaint();
    expect(chartsShown()).toHaveLength(7);
    for (const spy of made) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
