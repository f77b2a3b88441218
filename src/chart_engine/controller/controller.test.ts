/*
 * Drives the controllers and their gesture states through real builds and checks what comes out:
 * recorded canvas calls, listener calls, and the angles or velocities left on the controller.
 * Gesture cases make a controller, ask it for its state and build before the first gesture,
 * because the painter that gestures reach exists only after a build. Timers and text measuring are
 * module-wide, so a case that replaces one relies on the shared cleanup to put it back. Flings run
 * on a hand-driven queue, which makes their steps countable without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAndPaint } from '../test_support/charts';
import { resetMeasurer, withMeasurer } from '../test_support/measure';
import { Description } from '../core/description';
import { BarData, LineData, PieData } from '../core/data/chart_data';
import { BarDataSet } from '../core/data_set/bar_data_set';
import { LineDataSet } from '../core/data_set/line_data_set';
import { PieDataSet } from '../core/data_set/pie_data_set';
import { BarEntry } from '../core/entry/bar_entry';
import { Entry } from '../core/entry/entry';
import { PieEntry } from '../core/entry/pie_entry';
import { AxisDependency } from '../core/enums/axis_dependency';
import { XAxisPosition } from '../core/enums/x_axis_position';
import { Highlight } from '../core/highlight/highlight';
import { RecordingCanvas, type CanvasCall } from '../core/recording_canvas';
import { BarChartMarker, LineChartMarker } from '../core/marker';
import type { PieChartPainter } from '../painter/pie_painter';
import { BarChartController, LineChartController, PieChartController, setTimerScheduler } from './controller';
import type { BarLineScatterCandleBubbleState, PieRadarChartState } from './chart_state';

afterEach(() => {
  resetMeasurer();
  // The scheduler is a module variable with no reset of its own; a queue left in place would
  // collect the next case's timers without running them.
  setTimerScheduler((fn, ms) => setTimeout(fn, ms));
});

/**
 * Queues the scheduled steps and ignores their delay. runAll also runs the steps queued while it
 * works, so its count covers the whole rest of a fling; it returns only once the steps stop
 * scheduling.
 */
function manualTimers() {
  const queue: (() => void)[] = [];
  setTimerScheduler((fn) => queue.push(fn));
  return {
    runAll(): number {
      let steps = 0;
      while (queue.length > 0) {
        queue.shift()!();
        steps++;
      }
      return steps;
    },
  };
}

function bars(transListener?: { translate: (dx: number, dy: number) => void }) {
  const c = new BarChartController({ transListener, description: new Description() });
  c.data = new BarData([new BarDataSet([new BarEntry(1, 5), new BarEntry(2, 7)], '')]);
  return c;
}

describe('fling', () => {
  it('decays a 1000 px/s release over 39 steps and tells the listener 38 times', () => {
    const timers = manualTimers();
    const listener = { translate: vi.fn() };
    const c = bars(listener);
    const state = c.createChartState() as BarLineScatterCandleBubbleState;
    state.mounted = true;
    const rebuild = vi.fn(() => state.build());
    state.requestRebuild = rebuild;
    // Called directly, not through requestRebuild, so the spy counts the fling's rebuilds alone:
    // 39, not 40.
    state.build();
    state.onMoveEnd({ x: 1000, y: 0 });
    const later = timers.runAll();
    // The first step runs inside onMoveEnd, undamped, hence the 1. Step n has 1000 times 0.9 to
    // the power n - 1: step 38 still has about 20.3, step 39 about 18.2, which is under the limit
    // of 20 and ends the fling. The first step alone skips translate, which makes 38 calls.
    expect(1 + later).toBe(39);
    expect(listener.translate).toHaveBeenCalledTimes(38);
    expect(listener.translate).toHaveBeenLastCalledWith(0, 0);
    expect(rebuild).toHaveBeenCalledTimes(39);
    expect([c.flingVelocity.x, c.flingVelocity.y, c.flingLastTime]).toEqual([0, 0, 0]);
  });

  it('ends a slow release at its first step', () => {
    const timers = manualTimers();
    const c = bars();
    const state = c.createChartState() as BarLineScatterCandleBubbleState;
    state.build();
    // Both components are under 20 in size, so the step inside onMoveEnd is already the last and
    // nothing is queued.
    state.onMoveEnd({ x: 19, y: -19 });
    expect(timers.runAll()).toBe(0);
  });

  it('is stopped by a tap down; a scheduled step then ends at once', () => {
    const timers = manualTimers();
    const listener = { translate: vi.fn() };
    const c = bars(listener);
    const state = c.createChartState() as BarLineScatterCandleBubbleState;
    state.build();
    state.onMoveEnd({ x: 1000, y: 0 });
    // One step is queued by now. The tap zeroes the velocity, so that step returns before it
    // reaches translate.
    state.onTapDown({ x: 10, y: 10 });
    timers.runAll();
    expect(listener.translate).not.toHaveBeenCalled();
  });

  it('survives its last step on a chart without data', () => {
    const timers = manualTimers();
    const c = new BarChartController({});
    const state = c.createChartState() as BarLineScatterCandleBubbleState;
    state.mounted = true;
    state.requestRebuild = () => state.build();
    state.build();
    // Runs 17 steps: 100 damped 16 times is about 18.5. The last step is the one that would
    // recompute the layout, which a painter without data does not have.
    state.onMoveEnd({ x: 100, y: 0 });
    expect(() => timers.runAll()).not.toThrow();
    state.onMoveEnd({ x: 5, y: 0 });
    expect(c.flingVelocity.x).toBe(0);
  });
});

describe('builds', () => {
  it('runs the setup callbacks in their order on every build', () => {
    const order: string[] = [];
    const c = new LineChartController({
      axisLeftSetup: () => order.push('left'),
      axisRightSetup: () => order.push('right'),
      legendSetup: (l) => {
        // Holds on the second build too, although the first set LINE: every build makes a new
        // legend, while the x axis is the same object both times.
        expect(l.shape).toBe('LegendForm.SQUARE');
        l.shape = 'LegendForm.LINE';
        order.push('legend');
      },
      xAxisSetup: () => order.push('x'),
    });
    const state = c.createChartState();
    state.build();
    const firstAxis = c.xAxis;
    state.build();
    expect(order).toEqual(['legend', 'x', 'left', 'right', 'legend', 'x', 'left', 'right']);
    expect(c.xAxis).toBe(firstAxis);
  });

  it('draws the no-data text centred on the whole chart', () => {
    withMeasurer(() => ({ width: 100.4, height: 14.2 }));
    const canvas = buildAndPaint(new BarChartController({}), 300, 200);
    expect(canvas.calls[0]).toMatchObject({
      op: 'drawRect',
      rect: [0, 0, 300, 200],
      paint: { color: 0xffffffff },
    });
    // The measured size is rounded up before centring: 100.4 by 14.2 counts as 101 by 15, so x is
    // (300 - 101) / 2 = 99.5 and y is (200 - 15) / 2 = 92.5.
    expect(canvas.calls[1]).toMatchObject({
      op: 'drawText',
      text: 'No chart data available.',
      x: 99.5,
      y: 92.5,
    });
  });

  it('refuses data of another kind', () => {
    const c = new BarChartController({});
    // The cast gets the wrong kind past the compiler; the check at build time is what throws.
    c.data = new LineData([]) as unknown as BarData;
    expect(() => c.createChartState().build()).toThrow(TypeError);
  });

  it('hands the old animator to a new controller over the same state', () => {
    const a = new LineChartController({});
    const b = new LineChartController({});
    const state = a.createChartState();
    state.didUpdateWidget(a, b);
    expect(b.animator).toBe(a.animator);
    expect(b.chartState).toBe(state);
  });

  it('runs the renderer setup only with data', () => {
    const setup = vi.fn();
    const c = new PieChartController({ rendererSetup: setup });
    c.createChartState().build();
    expect(setup).not.toHaveBeenCalled();
    c.data = new PieData(new PieDataSet([new PieEntry(1)], ''));
    c.chartState!.build();
    expect(setup).toHaveBeenCalledTimes(1);
  });

  it('widens the bar x range by half a bar and the x spaces', () => {
    const c = new BarChartController({});
    const data = new BarData([
      new BarDataSet(
        [1, 2, 3, 4, 5, 6].map((x) => new BarEntry(x, 1)),
        '',
      ),
    ]);
    data.barWidth = 0.9;
    c.data = data;
    buildAndPaint(c);
    // Half a bar is 0.45 and the space 0.5 on each side: 1 - 0.45 - 0.5 = 0.05 and 6 + 0.45 + 0.5
    // = 6.95.
    expect(c.xAxis!.axisMinimum).toBeCloseTo(0.05, 12);
    expect(c.xAxis!.axisMaximum).toBeCloseTo(6.95, 12);
  });

  it('insets the content by 30 units when the axes and the legend are off', () => {
    const c = new LineChartController({
      axisLeftSetup: (y) => (y.enabled = false),
      axisRightSetup: (y) => (y.enabled = false),
      // Has to be done in the setup, as a legend changed beforehand would be replaced by the
      // build.
      legendSetup: (l) => (l.enabled = false),
      xAxisSetup: (x) => (x.enabled = false),
    });
    c.data = new LineData([new LineDataSet([new Entry(0, 1), new Entry(1, 2)], '')]);
    buildAndPaint(c, 300, 200);
    expect(c.viewPortHandler.getContentRect()).toMatchObject({ left: 30, top: 30, right: 270, bottom: 170 });
  });
});

describe('taps, highlights and markers', () => {
  it('tells the listener about a tapped bar without leaving a highlight', () => {
    const listener = { onValueSelected: vi.fn(), onNothingSelected: vi.fn() };
    const c = bars();
    // Set on the field because the bar controller's constructor takes no such option, and before
    // the build so that the painter made there gets it.
    c.valueSelectedListener = listener;
    const state = c.createChartState() as BarLineScatterCandleBubbleState;
    buildAndPaint(c);
    const vph = c.viewPortHandler;
    state.onSingleTapUp({ x: vph.contentLeft() + 5, y: vph.contentTop() });
    expect(listener.onValueSelected).toHaveBeenCalledTimes(1);
    expect(listener.onValueSelected.mock.calls[0][0].x).toBe(1);
    expect(state.lastHighlighted).toBeUndefined();
    expect(c.painter!.highlighted).toBeUndefined();
  });

  it('formats marker texts with grouping and one decimal', () => {
    const m = new LineChartMarker();
    m.entry = new Entry(1234, 5);
    const canvas = new RecordingCanvas();
    withMeasurer(() => ({ width: 40, height: 10 }));
    m.draw(canvas, 100, 100);
    const text = canvas.calls.find((c) => c.op === 'drawText') as Extract<CanvasCall, { op: 'drawText' }>;
    // Centred on the point (100, 100) with a text of 40 by 10: x is 100 - 20 and y is 100 - 5. The
    // box adds 5 on each side, from 75 to 125 and from 90 to 110. The first comma groups
    // thousands, the second parts x from y.
    expect(text).toMatchObject({ text: '1,234.0,5.0', x: 80, y: 95 });
    const box = canvas.calls.find((c) => c.op === 'drawRRect') as Extract<CanvasCall, { op: 'drawRRect' }>;
    expect(box).toMatchObject({ rect: [75, 90, 125, 110], radius: 5 });
    const bm = new BarChartMarker();
    bm.entry = new Entry(3, 12.5);
    const c2 = new RecordingCanvas();
    bm.draw(c2, 100, 100);
    expect(c2.calls.find((c) => c.op === 'drawText')).toMatchObject({ text: '3.0,12.5', y: 80 });
  });

  it('calls the selection listener only when asked', () => {
    const listener = { onValueSelected: vi.fn(), onNothingSelected: vi.fn() };
    const c = new PieChartController({ valueSelectedListener: listener });
    c.data = new PieData(new PieDataSet([new PieEntry(1), new PieEntry(2)], ''));
    const painter = c.createChartState().build()!;
    painter.highlightValue6(new Highlight(1, 2, 0, 0, 0, AxisDependency.LEFT), false);
    expect(listener.onValueSelected).not.toHaveBeenCalled();
    painter.highlightValue6(new Highlight(1, 2, 0, 0, 0, AxisDependency.LEFT), true);
    expect(listener.onValueSelected).toHaveBeenCalledTimes(1);
    painter.highlightValue6(undefined, true);
    expect(listener.onNothingSelected).toHaveBeenCalledTimes(1);
  });
});

describe('pie touch', () => {
  // Values 1, 1 and 2 give slices of 90, 90 and 180 degrees, the first starting at the top with
  // the default rotation of 270.
  function pie() {
    const c = new PieChartController({ legendSetup: (l) => (l.enabled = false) });
    c.data = new PieData(new PieDataSet([new PieEntry(1), new PieEntry(1), new PieEntry(2)], ''));
    const state = c.createChartState() as PieRadarChartState;
    state.mounted = true;
    state.requestRebuild = () => {
      const p = state.build()!;
      // Painting gives the new painter its size, which the centre and angle lookups need.
      p.paint(new RecordingCanvas(), { width: 320, height: 320 });
    };
    state.requestRebuild();
    // A function, since each rebuild replaces the painter on the controller.
    return { c, state, painter: () => c.painter as unknown as PieChartPainter };
  }

  it('maps a touch straight above the centre to the first slice', () => {
    const { painter } = pie();
    const p = painter();
    const center = p.getCenterOffsets();
    expect(p.getAngleForPoint(center.x, center.y - 50)).toBe(270);
    expect(p.getAngleForPoint(center.x + 50, center.y)).toBe(360);
    expect(p.getAngleForPoint(center.x, center.y + 50)).toBe(90);
    // One unit right of the top keeps the touch inside the first slice, which runs from 270 to
    // 360, and off the edge it shares with the last one.
    expect(p.getHighlightByTouchPoint(center.x + 1, center.y - 50)?.x).toBe(0);
    expect(p.getHighlightByTouchPoint(center.x, center.y)).toBeUndefined();
    expect(p.getHighlightByTouchPoint(center.x, center.y - 1000)).toBeUndefined();
  });

  it('turns a quarter clockwise under a finger dragged from the top to the right', () => {
    const { c, state, painter } = pie();
    const center = painter().getCenterOffsets();
    state.onMoveStart({ x: center.x, y: center.y - 50 });
    state.onMoveUpdate({ x: center.x + 50, y: center.y });
    // The start angle is 270 - 270 = 0, so the finger at 360 gives raw 360; normalised, that is 0.
    expect(c.rawRotationAngle).toBe(360);
    expect(c.rotationAngle).toBe(0);
    expect(painter().getRotationAngle()).toBe(0);
  });

  it('keeps a finite rotation when a gesture starts or passes exactly at the centre', () => {
    const { c, state, painter } = pie();
    const center = painter().getCenterOffsets();
    state.onMoveStart({ x: center.x, y: center.y });
    state.onMoveUpdate({ x: center.x, y: center.y });
    expect(Number.isFinite(c.rotationAngle)).toBe(true);
    // The first point with an angle sets the start angle, 270 - 270 = 0, and turns nothing; the
    // next move alone makes the turn.
    state.onMoveUpdate({ x: center.x, y: center.y - 50 });
    state.onMoveUpdate({ x: center.x + 50, y: center.y });
    expect(c.rawRotationAngle).toBe(360);
    expect(c.rotationAngle).toBe(0);
  });
});

describe('x-axis positions', () => {
  it('draws two axis lines and two label rows when both-sided', () => {
    const c = new BarChartController({
      xAxisSetup: (x) => {
        x.position = XAxisPosition.BOTH_SIDED;
        x.setGranularity(1);
      },
    });
    c.data = new BarData([new BarDataSet([new BarEntry(1, 5)], '')]);
    const canvas = buildAndPaint(c);
    const labels = canvas.calls.filter((c) => c.op === 'drawText' && c.text === '1');
    expect(labels).toHaveLength(2);
    const vph = c.viewPortHandler;
    const axisLines = canvas.calls.filter(
      (call) =>
        call.op === 'drawPath' &&
        call.commands.length === 2 &&
        (call.commands[0] as { y: number }).y === (call.commands[1] as { y: number }).y &&
        [vph.contentTop(), vph.contentBottom()].includes((call.commands[0] as { y: number }).y),
    );
    // A lower bound, because other horizontal lines, such as grid lines, can lie on the same
    // edges.
    expect(axisLines.length).toBeGreaterThanOrEqual(2);
  });
});
