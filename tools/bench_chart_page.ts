// Benchmark page: draws the same seeded data with this chart engine and with Chart.js 4, in one
// Chromium page, on canvases of one size, and reports cold draw, redraw and animation frame times.
import { Chart, registerables } from 'chart.js';
import { Canvas2DAdapter, type Context2D } from '../src/chart_engine/chart/canvas_2d';
import { browserScratchCanvas, installBrowserChartHost } from '../src/chart_engine/chart/browser_host';
import {
  BarChartController,
  LineChartController,
  PieChartController,
  type Controller,
} from '../src/chart_engine/controller/controller';
import { BarData, LineData, PieData } from '../src/chart_engine/core/data/chart_data';
import { BarDataSet } from '../src/chart_engine/core/data_set/bar_data_set';
import { LineDataSet } from '../src/chart_engine/core/data_set/line_data_set';
import { PieDataSet } from '../src/chart_engine/core/data_set/pie_data_set';
import { BarEntry } from '../src/chart_engine/core/entry/bar_entry';
import { Entry } from '../src/chart_engine/core/entry/entry';
import { PieEntry } from '../src/chart_engine/core/entry/pie_entry';
import { XAxisPosition } from '../src/chart_engine/core/enums/x_axis_position';

// Measures both chart libraries on identical seeded points and hands the results to the script
// that drives the page. Each bench function makes its own canvas, times a cold draw, then a series
// of redraws, then an animation run, and reduces the samples to one Figures object. A pixel
// read-back ends each timed drawing, so rasterising is part of the time on both sides. The two
// configurations are kept alike in colours, line width and point radius, so a change to one needs
// the same change in the other.
Chart.register(...registerables);

const W = 360;
const H = 250;
const DPR = window.devicePixelRatio || 1;
const COLORS = ['#3bd0d4', '#8b85e3', '#54b4ee', '#607089', '#f6b60e', '#f45e5e', '#81a2f4', '#c0a06a'];

/**
 * A linear congruential generator over 32-bit state, giving values from 0 up to but not including
 * 1. The product stays below 2^53, so it is exact and >>> 0 keeps its low 32 bits. Seed 1 first
 * gives 1015568748 / 4294967296, about 0.236.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

type Kind = 'line' | 'bar' | 'pie';

/**
 * The fixed seed per kind makes each call return the same points, which is what lets both
 * libraries draw equal data.
 */
function seeded(kind: Kind): { x: number; y: number }[] {
  const r = rng(kind === 'line' ? 1 : kind === 'bar' ? 2 : 3);
  const n = kind === 'line' ? 10000 : kind === 'bar' ? 365 : 8;
  const out: { x: number; y: number }[] = [];
  let v = 50;
  for (let i = 0; i < n; i++) {
    // A random walk that stops at 0: with seed 1 the first step is 50 + (0.236 - 0.5) * 10, about
    // 47.4. It draws a number for bar and pie as well, so moving it into the line case would
    // change their data.
    v = Math.max(0, v + (r() - 0.5) * 10);
    // Pie values start at 1, so no slice is empty.
    out.push({ x: i, y: kind === 'pie' ? 1 + r() * 9 : kind === 'bar' ? r() * 100 : v });
  }
  return out;
}

function makeCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.round(W * DPR);
  c.height = Math.round(H * DPR);
  c.style.width = `${W}px`;
  c.style.height = `${H}px`;
  document.body.appendChild(c);
  return c;
}

/** Waits until the drawing has really been rasterised (a pixel read-back). */
function sync(c: HTMLCanvasElement): void {
  c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

/**
 * Sorts a copy, leaving the samples in order of measurement. An even count takes the upper middle
 * value: index 30 of 60. No samples give NaN.
 */
function median(a: number[]): number {
  const s = a.slice().sort((x, y) => x - y);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

/**
 * Nearest-rank percentile: 60 samples give ceil(57) - 1 = index 56, the 57th smallest. With 10
 * samples it is index 9, the largest.
 */
function p95(a: number[]): number {
  const s = a.slice().sort((x, y) => x - y);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] : NaN;
}

/**
 * Times are in milliseconds, and lower is better, as the driver keeps the minimum over rounds.
 * frames is a count, not a time.
 */
export interface Figures {
  cold: number;
  redrawMedian: number;
  redrawP95: number;
  frameMedian: number;
  frameP95: number;
  frameMax: number;
  frames: number;
}

/** The figures of one run: its cold draw, redraw times and animation frame times (ms). */
function figures(cold: number, times: number[], frames: number[]): Figures {
  return {
    cold,
    redrawMedian: median(times),
    redrawP95: p95(times),
    frameMedian: median(frames),
    frameP95: p95(frames),
    frameMax: Math.max(...frames),
    frames: frames.length,
  };
}

/**
 * Builds the engine's counterpart of chartJsConfig. Colours here are 0xAARRGGBB integers, so
 * 0xfff5a203 is the opaque form of that function's '#f5a203'.
 */
function engineController(kind: Kind, points: { x: number; y: number }[]): Controller {
  const noLegend = { legendSetup: (l: { enabled: boolean }) => (l.enabled = false) };
  if (kind === 'line') {
    const c = new LineChartController({
      ...noLegend,
      xAxisSetup: (x) => (x.position = XAxisPosition.BOTTOM),
      axisRightSetup: (y) => (y.enabled = false),
    });
    const set = new LineDataSet(
      points.map((p) => new Entry(p.x, p.y)),
      '',
    );
    set.setColor1(0xfff5a203);
    set.setCircleColor(0xfff5a203);
    set.setLineWidth(1);
    set.setCircleRadius(3);
    set.setDrawCircleHole(false);
    c.data = new LineData([set]);
    return c;
  }
  if (kind === 'bar') {
    const c = new BarChartController({
      xAxisSetup: (x) => (x.position = XAxisPosition.BOTTOM),
      axisRightSetup: (y) => (y.enabled = false),
    });
    // Bars sit at x = 1 to 365, matching the labels given to Chart.js.
    const set = new BarDataSet(
      points.map((p) => new BarEntry(p.x + 1, p.y)),
      '',
    );
    set.setColor1(0xff54b4ee);
    set.setForm(undefined);
    c.data = new BarData([set]);
    return c;
  }
  const c = new PieChartController(noLegend);
  const set = new PieDataSet(
    points.map((p, i) => new PieEntry(p.y, `S${i}`)),
    '',
  );
  // The bitwise OR yields a negative signed number once the alpha byte is set; >>> 0 turns it back
  // to unsigned, so '#3bd0d4' becomes 0xff3bd0d4.
  set.setColors1(COLORS.map((h) => (0xff000000 | parseInt(h.slice(1), 16)) >>> 0));
  c.data = new PieData(set);
  return c;
}

async function nextFrame(): Promise<number> {
  return new Promise((r) => requestAnimationFrame(r));
}

async function benchEngine(kind: Kind, redraws: number): Promise<Figures> {
  const points = seeded(kind);
  const measurer = installBrowserChartHost();
  const canvas = makeCanvas();
  const ctx = canvas.getContext('2d')!;
  // Lets draw be defined before the controller exists, so that creating the controller falls
  // inside the cold time.
  const held: { controller?: Controller } = {};
  const draw = () => {
    const painter = held.controller!.chartState!.build()!;
    // The clear works in device pixels and needs the identity transform to cover the whole canvas.
    // The scale set after it lets the painter work in CSS pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
    const adapter = new Canvas2DAdapter(ctx as unknown as Context2D, measurer, DPR, browserScratchCanvas);
    painter.paint(adapter, { width: W, height: H });
    adapter.flush();
    sync(canvas);
  };
  await nextFrame();
  // The cold time covers the controller, its data objects, the chart state and the first draw, but
  // not generating the points. The state must be created before draw, which reads chartState.
  const t0 = performance.now();
  const controller = engineController(kind, points);
  held.controller = controller;
  const state = controller.createChartState();
  draw();
  const cold = performance.now() - t0;

  const times: number[] = [];
  for (let i = 0; i < redraws; i++) {
    const t = performance.now();
    draw();
    times.push(performance.now() - t);
  }

  const frames: number[] = [];
  await nextFrame();
  await new Promise<void>((resolve) => {
    state.mounted = true;
    // Takes the place of a host's rebuild: each request draws at once and is timed. It must be set
    // before the animation starts, since the promise resolves here, after the frame that reaches
    // phase 1 has been recorded.
    state.requestRebuild = () => {
      const t = performance.now();
      draw();
      frames.push(performance.now() - t);
      if (controller.animator.getPhaseX() >= 1) resolve();
    };
    controller.animator.reset();
    // Drops any frame that the reset itself drew, so the samples belong to the animation.
    frames.length = 0;
    controller.animator.animateX1();
  });
  canvas.remove();
  return figures(cold, times, frames);
}

/**
 * Animation is off for the cold and redraw times, so that one call draws the finished chart, and
 * on for the frame times.
 */
function chartJsConfig(kind: Kind, points: { x: number; y: number }[], animate: boolean) {
  const animation = animate ? { duration: 1500, easing: 'linear' as const } : (false as const);
  const common = {
    responsive: false,
    devicePixelRatio: DPR,
    animation,
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
  };
  // The points are x/y objects, so the x scale is set to linear in place of the line chart's
  // default category scale.
  if (kind === 'line') {
    return {
      type: 'line' as const,
      data: {
        datasets: [
          {
            data: points,
            borderColor: '#f5a203',
            backgroundColor: '#f5a203',
            borderWidth: 1,
            pointRadius: 3,
          },
        ],
      },
      options: { ...common, scales: { x: { type: 'linear' as const } } },
    };
  }
  if (kind === 'bar') {
    return {
      type: 'bar' as const,
      data: {
        labels: points.map((p) => String(p.x + 1)),
        datasets: [{ data: points.map((p) => p.y), backgroundColor: '#54b4ee' }],
      },
      options: common,
    };
  }
  return {
    type: 'pie' as const,
    data: {
      labels: points.map((_, i) => `S${i}`),
      datasets: [{ data: points.map((p) => p.y), backgroundColor: COLORS }],
    },
    options: common,
  };
}

async function benchChartJs(kind: Kind, redraws: number): Promise<Figures> {
  const points = seeded(kind);
  const canvas = makeCanvas();
  await nextFrame();
  const t0 = performance.now();
  // With animation off the constructor draws before it returns, so the read-back can follow
  // directly.
  const chart = new Chart(canvas, chartJsConfig(kind, points, false) as any);
  sync(canvas);
  const cold = performance.now() - t0;

  const times: number[] = [];
  for (let i = 0; i < redraws; i++) {
    const t = performance.now();
    // The 'none' mode updates and redraws without a transition.
    chart.update('none');
    sync(canvas);
    times.push(performance.now() - t);
  }
  chart.destroy();

  const frames: number[] = [];
  const canvas2 = makeCanvas();
  await nextFrame();
  let start = 0;
  await new Promise<void>((resolve) => {
    // The hooks bracket each draw of the animated chart; the read-back comes before the clock is
    // read, so its cost is counted.
    const timing = {
      id: 'frameTiming',
      beforeDraw: () => {
        start = performance.now();
      },
      afterDraw: () => {
        sync(canvas2);
        frames.push(performance.now() - start);
      },
    };
    const cfg = chartJsConfig(kind, points, true);
    const c2 = new Chart(canvas2, { ...(cfg as any), plugins: [timing] });
    const opts = c2.options as { animation: { onComplete?: () => void } };
    // Set after construction because it needs c2. Animation frames run in later callbacks, so it
    // is in place before the animation can complete.
    opts.animation.onComplete = () => {
      c2.destroy();
      resolve();
    };
  });
  canvas2.remove();
  return figures(cold, times, frames);
}

// An iife bundle exposes nothing by itself; the driver reaches both functions through this global.
(window as unknown as { bench: unknown }).bench = { benchEngine, benchChartJs };
