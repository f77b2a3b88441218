// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../../test_support/react_harness';
import { PieChart, PieChartController } from '../index';
import { showPieCharts } from '../test_support/pie_charts_page';
import { KEPT_CANVASES, prepareChartCanvases, takeChartCanvas } from './browser_host';

/** A stand-in 2D context that notes the calls a canvas's first drawing makes. */
interface FakeContext {
  options: unknown;
  calls: string[];
}

let contexts: Map<HTMLCanvasElement, FakeContext>;
/** Idle callbacks asked for and not yet run. */
let idle: Array<() => void>;

// Each test takes every canvas it has made ahead, and those its charts gave back, so the next one
// starts with none.
beforeEach(() => {
  contexts = new Map();
  idle = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    _id: string,
    options?: unknown,
  ) {
    const made: FakeContext = { options, calls: [] };
    contexts.set(this, made);
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        made.calls.push(`${name}(${args.join(',')})`);
    return { setTransform: record('setTransform'), clearRect: record('clearRect') } as never;
  });
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  runIdle();
  for (let i = 0; i < KEPT_CANVASES; i++) takeChartCanvas();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const h = reactHarness();

/** Runs the idle callbacks asked for, including those asked for while running. */
function runIdle(times = Infinity): void {
  for (let n = 0; n < times && idle.length > 0; n++) idle.shift()!();
}

/** Renders `count` pie charts and answers their canvases, in page order. */
function renderCharts(count: number): HTMLCanvasElement[] {
  showPieCharts(
    h,
    Array.from({ length: count }, () => new PieChartController({})),
  );
  return [...h.container.querySelectorAll('canvas')];
}

describe('chart canvases made ahead', () => {
  it('are made in idle time with their context and buffer, and taken by the charts in turn', () => {
    prepareChartCanvases(2, { width: 170, height: 100 });
    expect(contexts.size).toBe(0);
    runIdle(1);
    expect(contexts.size).toBe(1);
    runIdle();
    const made = [...contexts.keys()];
    expect(made).toHaveLength(2);
    for (const canvas of made) {
      expect([canvas.width, canvas.height]).toEqual([340, 200]);
      expect(contexts.get(canvas)).toEqual({
        options: { desynchronized: true },
        calls: ['setTransform(1,0,0,1,0,0)', 'clearRect(0,0,340,200)'],
      });
    }

    const shown = renderCharts(3);
    expect(shown).toHaveLength(3);
    expect(shown.slice(0, 2)).toEqual(made);
    // More charts than canvases made: the third one makes its own.
    expect(made).not.toContain(shown[2]);
    for (const canvas of shown) {
      expect(canvas.parentElement!.childElementCount).toBe(1);
      expect(canvas.style.position).toBe('absolute');
      expect(canvas.style.touchAction).toBe('pan-y');
    }
  });

  it('stop being made once stopped; those made stay ready', () => {
    const stop = prepareChartCanvases(3, { width: 170, height: 100 });
    runIdle(1);
    stop();
    runIdle();
    const made = [...contexts.keys()];
    expect(made).toHaveLength(1);
    const shown = renderCharts(2);
    expect(shown[0]).toBe(made[0]);
    expect(shown[1]).not.toBe(made[0]);
  });

  it.each([
    ['in idle time', true],
    ['when taken before that', false],
  ])('given back by charts taken off are cleared %s and taken by the next charts', (_, idleFirst) => {
    const shown = renderCharts(2);
    act(() => h.root.render(<div />));
    for (const canvas of shown) expect(contexts.has(canvas)).toBe(false);
    if (idleFirst) runIdle();
    const again = renderCharts(3);
    expect(again.slice(0, 2)).toEqual(shown);
    expect(shown).not.toContain(again[2]);
    const cleared = (canvas: HTMLCanvasElement) => [
      'setTransform(1,0,0,1,0,0)',
      `clearRect(0,0,${canvas.width},${canvas.height})`,
    ];
    // Cleared, whole, before a chart draws in it; and once only.
    for (const canvas of shown) expect(contexts.get(canvas)?.calls).toEqual(cleared(canvas));
    runIdle();
    for (const canvas of shown) expect(contexts.get(canvas)?.calls).toEqual(cleared(canvas));
  });

  it('leave one canvas in the box of a chart whose effects run twice', () => {
    prepareChartCanvases(2, { width: 170, height: 100 });
    runIdle();
    act(() =>
      h.root.render(
        <StrictMode>
          <PieChart controller={new PieChartController({})} />
        </StrictMode>,
      ),
    );
    expect(h.container.querySelectorAll('canvas')).toHaveLength(1);
  });
});
