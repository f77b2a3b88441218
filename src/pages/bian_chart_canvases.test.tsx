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
import { totalReportKept } from '../utils/chart_report';
import { writeBianList } from '../utils/file_helper';
import { BianColorChartState } from '../widgets/bian_color_chart';
import { BianStyleChartState } from '../widgets/bian_style_chart';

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

import { BianChart } from './bian_chart';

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
