// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FileModel } from '../models/file_model';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { reactHarness } from '../test_support/react_harness';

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

describe('the statistics screen', () => {
  it('takes the chart canvases made ahead and stops making them once shown', () => {
    setLogging(false);
    runIdleOnce();
    const madeAhead = [...page.chartCanvases];
    expect(madeAhead).toHaveLength(1);
    const holder = createStateHolder([[FileModel, new FileModel()]]);
    const navigator = new NavigatorController({ home: () => <BianChart />, homeName: '/home', routes: {} });
    act(() =>
      h.root.render(
        <StateHolderProvider holder={holder}>
          <NavigatorHost navigator={navigator} systemBack={false} />
        </StateHolderProvider>,
      ),
    );
    for (let i = 0; i < 10; i++) runIdleOnce();
    // The one made is in the page; none more was made off the page.
    expect(madeAhead[0].isConnected).toBe(true);
    expect(page.chartCanvases.filter((c) => !c.isConnected)).toEqual([]);
  });
});
