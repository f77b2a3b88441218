// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../../test_support/react_harness';
import { PieChartController, PieData, PieDataSet, PieEntry } from '../index';
import { showPieCharts } from '../test_support/pie_charts_page';

/**
 * Callbacks asked for and not yet run, by the kind of wait: tasks (without delay), tasks after a
 * delay (never run here), frames, idle time.
 */
type Queue = Map<number, () => void>;
let tasks: Queue;
let later: Queue;
let frames: Queue;
let idle: Queue;
let nextId: number;

function asks(queue: Queue) {
  return (run: () => void) => {
    queue.set(++nextId, run);
    return nextId;
  };
}

/** Runs the first callback of the queue, or nothing when it is empty; answers whether one ran. */
function runOne(queue: Queue): boolean {
  const first = queue.keys().next();
  if (first.done) return false;
  const run = queue.get(first.value)!;
  queue.delete(first.value);
  act(() => run());
  return true;
}

/** Runs a frame: the frame callbacks asked for before it. */
function runFrame(): void {
  const now = [...frames.values()];
  frames.clear();
  act(() => {
    for (const run of now) run();
  });
}

// Laid out one above the other, each as high as the page's visible part is.
const BOX_HEIGHT = 400;
const PAGE_HEIGHT = 780;
let observed: Array<{ target: Element; report: (entries: unknown[]) => void }>;
/** How each box's watch of being seen reports. */
let seen: Map<Element, (entries: unknown[]) => void>;

beforeEach(() => {
  tasks = new Map();
  frames = new Map();
  idle = new Map();
  nextId = 0;
  observed = [];
  seen = new Map();
  later = new Map();
  vi.stubGlobal('setTimeout', (run: () => void, delay = 0) => asks(delay > 0 ? later : tasks)(run));
  vi.stubGlobal('clearTimeout', (id: number) => tasks.delete(id) || later.delete(id));
  vi.stubGlobal('requestAnimationFrame', asks(frames));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('requestIdleCallback', asks(idle));
  vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  vi.stubGlobal('innerHeight', PAGE_HEIGHT);
  vi.stubGlobal('devicePixelRatio', 1);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => new Proxy({}, { get: () => () => ({ width: 0 }) }) as never,
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: (entries: unknown[]) => void) {}
      observe(target: Element) {
        observed.push({ target, report: this.report });
      }
      unobserve() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly report: (entries: unknown[]) => void) {}
      observe(target: Element) {
        seen.set(target, this.report);
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  // The frame after the test's last paint, so that the next test starts in a frame of its own.
  runFrame();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const h = reactHarness();

/** Shows `count` pie charts with data, one below the other, laid out: answers their boxes. */
function showCharts(count: number): HTMLElement[] {
  const controllers = Array.from({ length: count }, () => {
    const c = new PieChartController({});
    c.data = new PieData(new PieDataSet([new PieEntry(1), new PieEntry(2)], ''));
    return c;
  });
  showPieCharts(h, controllers);
  const boxes = observed.map((o) => o.target as HTMLElement);
  boxes.forEach((box, i) => {
    box.getBoundingClientRect = () =>
      ({ top: i * BOX_HEIGHT, bottom: (i + 1) * BOX_HEIGHT, width: 300, height: BOX_HEIGHT }) as DOMRect;
  });
  // The layout reports every box at once, as the page's observer does after a layout.
  const report = observed[0].report;
  act(() => report(boxes.map((target) => ({ target, contentRect: { width: 300, height: BOX_HEIGHT } }))));
  return boxes;
}

/** The charts (by their place on the page) painted with their data so far. */
function painted(boxes: HTMLElement[]): number[] {
  return boxes.flatMap((b, i) => (b.hasAttribute('data-chart-painted') ? [i] : []));
}

/**
 * Runs tasks one at a time until one paints a chart, or none is left; answers the charts painted
 * then. No task paints two.
 */
function paintedByNextTasks(boxes: HTMLElement[]): number[] {
  const before = painted(boxes).length;
  while (runOne(tasks)) {
    const now = painted(boxes).length;
    if (now > before) {
      expect(now).toBe(before + 1);
      break;
    }
  }
  return painted(boxes);
}

describe('the charts of a page', () => {
  it('paint the first in view at once, the others in view each in a task of its own after that frame, those below the fold one per idle time', () => {
    // Boxes 0 to 2 are in or near the visible part (a quarter of it more below), 3 and 4 below the fold.
    const boxes = showCharts(5);
    expect(painted(boxes)).toEqual([0]);
    // Nothing more before the frame that shows the first one.
    expect(runOne(tasks)).toBe(false);
    expect(runOne(idle)).toBe(false);
    runFrame();
    expect(painted(boxes)).toEqual([0]);
    expect(paintedByNextTasks(boxes)).toEqual([0, 1]);
    expect(paintedByNextTasks(boxes)).toEqual([0, 1, 2]);
    // Those below the fold wait for idle time, however many tasks run.
    expect(paintedByNextTasks(boxes)).toEqual([0, 1, 2]);
    expect(runOne(idle)).toBe(true);
    expect(painted(boxes)).toEqual([0, 1, 2, 3]);
    expect(runOne(idle)).toBe(true);
    expect(painted(boxes)).toEqual([0, 1, 2, 3, 4]);
    expect([tasks.size, idle.size]).toEqual([0, 0]);
  });

  it('paint one below the fold at once when it comes into view, and give the idle time to the next', () => {
    const boxes = showCharts(5);
    runFrame();
    while (runOne(tasks));
    expect(painted(boxes)).toEqual([0, 1, 2]);
    // Scrolled to, a frame later.
    runFrame();
    const report = seen.get(boxes[3])!;
    act(() => report([{ isIntersecting: true }]));
    expect(painted(boxes)).toEqual([0, 1, 2, 3]);
    expect(runOne(idle)).toBe(true);
    expect(painted(boxes)).toEqual([0, 1, 2, 3, 4]);
    expect(idle.size).toBe(0);
  });
});
