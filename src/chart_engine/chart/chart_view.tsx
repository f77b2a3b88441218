// The chart elements: a canvas sized to its box at the device pixel ratio, rebuilt from the
// controller on every render and on every animation tick, painted at most once per frame, and
// only while in or near view (with one early paint for each chart below the fold).
import { useEffect, useLayoutEffect, useRef } from 'react';
import type {
  BarChartController,
  Controller,
  LineChartController,
  PieChartController,
} from '../controller/controller';
import type { ChartState } from '../controller/chart_state';
import type { ChartPainter } from '../painter/chart_painter';
import type { ChartData } from '../core/data/chart_data';
import type { DataSet } from '../core/data_set/data_set';
import type { Entry } from '../core/entry/entry';
import { afterNextPaintTask } from '../../platform/after_paint';
import { log } from '../../platform/logger';
import {
  browserScratchCanvas,
  chartContext,
  giveBackChartCanvas,
  installBrowserChartHost,
  onChartFontsLoaded,
  takeChartCanvas,
} from './browser_host';
import { Canvas2DAdapter, type Context2D } from './canvas_2d';
import { GestureDetector } from './gesture_detector';

type AnyPainter = ChartPainter<ChartData<DataSet<Entry>>>;

/**
 * Charts are painted where they are seen: a chart in or near the visible part of the page builds
 * and paints at once, one below the fold waits. Only one chart has its first paint with data in a
 * frame, so the first chart in view shows in the screen's first frame instead of waiting for the
 * others. Each chart that has not yet been painted with its data and waits gets one turn, in a task
 * of its own, so that the page can paint and take a tap between any two: those in view (behind the
 * first) once that frame is on screen, one task after another in page order; those below the fold
 * after them, one at a time in the page's idle time, or at once when they come into view. Later
 * builds of a chart out of view wait until it comes into view.
 */
const waiting: ChartHost[] = [];

/** The turn asked for: after the next frame, in the next task, in idle time, or none. */
let turnAsked: 'frame' | 'task' | 'idle' | undefined;
let cancelTurn: (() => void) | undefined;

/** How long a chart below the fold waits for idle time at most, in milliseconds. */
const IDLE_TURN_LATEST = 1000;

function takeTurn(): void {
  turnAsked = undefined;
  cancelTurn = undefined;
  // A chart in view goes before those below the fold; otherwise page order.
  const at = waiting.findIndex((h) => h.inView);
  const [host] = waiting.splice(Math.max(at, 0), 1);
  host?.takeTurn();
  scheduleTurn('task');
}

/**
 * Asks for the next turn: `frame` once the frame being made is on screen, `task` in the next task;
 * a turn of a chart below the fold always waits for idle time.
 */
function scheduleTurn(when: 'frame' | 'task'): void {
  if (waiting.length === 0) return;
  const kind = waiting.some((h) => h.inView) ? when : 'idle';
  // A turn asked for sooner stays; one in idle time gives way to a sooner one.
  if (turnAsked !== undefined && (turnAsked !== 'idle' || kind === 'idle')) return;
  cancelTurn?.();
  turnAsked = kind;
  if (kind === 'frame') {
    // Behind what the frame's own callbacks leave to do once it is painted.
    cancelTurn = afterNextPaintTask(takeTurn);
  } else if (
    kind === 'idle' &&
    typeof requestIdleCallback === 'function' &&
    typeof cancelIdleCallback === 'function'
  ) {
    const handle = requestIdleCallback(takeTurn, { timeout: IDLE_TURN_LATEST });
    cancelTurn = () => cancelIdleCallback(handle);
  } else {
    const timer = setTimeout(takeTurn, 0);
    cancelTurn = () => clearTimeout(timer);
  }
}

function wait(host: ChartHost): void {
  if (!waiting.includes(host)) waiting.push(host);
  scheduleTurn('frame');
}

/** Whether a chart has had its first paint with data in the frame being made. */
let firstPaintedThisFrame = false;

/** A chart has had its first paint with data: another one in view waits for its turn. */
function noteFirstPaint(): void {
  if (firstPaintedThisFrame) return;
  firstPaintedThisFrame = true;
  requestAnimationFrame(() => {
    firstPaintedThisFrame = false;
  });
}

/**
 * A chart's first paint with its data drew nothing: once the charts being drawn now are done, the
 * waiting charts (in page order, although below the fold) take their turns in this frame until one
 * draws, unless another chart has had a first paint in it, so that the frame still shows a drawn
 * chart.
 */
function passFirstPaint(): void {
  queueMicrotask(() => {
    while (!firstPaintedThisFrame && waiting.length > 0) waiting.shift()!.takeTurn();
  });
}

/** How far outside the visible part of the page a chart counts as seen: it is painted before it shows. */
const VIEW_MARGIN = 0.25;

class ChartHost {
  state: ChartState;
  controller: Controller;
  canvas: HTMLCanvasElement | null = null;
  box: HTMLDivElement | null = null;
  painter: AnyPainter | undefined;
  cssWidth = 0;
  cssHeight = 0;
  /** Whether the box has been laid out (its size is known); before that nothing is built. */
  laidOut = false;
  /** Whether the box is in or near the visible part of the page (true where nothing can tell). */
  inView = true;
  /** Whether a build was held back because the chart was out of view. */
  stale = false;
  /** Whether the chart has been painted with data once (the box then carries `data-chart-painted`). */
  paintedWithData = false;
  rebuildQueued = false;
  paintedThisFrame = false;
  paintPending = false;
  /**
   * Whether the canvas holds no drawing (a new one, one cleared ahead, or one whose last paint drew
   * nothing): a paint then needs no clearing first, and one that draws nothing leaves the canvas
   * untouched, so that the page does not hand it to the compositor again.
   */
  blank = true;
  frameId: number | undefined;
  gestures: GestureDetector;

  constructor(controller: Controller) {
    this.controller = controller;
    this.state = controller.createChartState();
    this.gestures = new GestureDetector(() => this.state);
  }

  /** Rebuild requests from ticks and gestures are coalesced and never run inside a render. */
  requestRebuild = (): void => {
    if (this.rebuildQueued) return;
    this.rebuildQueued = true;
    queueMicrotask(() => {
      this.rebuildQueued = false;
      if (this.state.mounted) this.build();
    });
  };

  /** Builds a new painter and paints it, or, out of view, holds the build back until it is seen. */
  build(): void {
    if (!this.laidOut) {
      this.stale = true;
      return;
    }
    if (!this.inView) {
      this.stale = true;
      if (!this.paintedWithData) wait(this);
      return;
    }
    this.buildNow();
  }

  /** Builds and paints a chart in view, unless it is a first paint and another had one this frame. */
  private buildNow(): void {
    if (!this.paintedWithData && firstPaintedThisFrame) {
      this.stale = true;
      wait(this);
      return;
    }
    this.buildAndPaint();
  }

  private buildAndPaint(): void {
    this.stale = false;
    // Built now, the chart needs no turn of its own.
    const at = waiting.indexOf(this);
    if (at >= 0) waiting.splice(at, 1);
    try {
      this.painter = this.state.build();
    } catch (e) {
      this.painter = undefined;
      log('chart build failed', e);
    }
    this.schedulePaint();
  }

  /** The waiting chart's turn: built and painted once (although out of view, where it is). */
  takeTurn(): void {
    if (this.state.mounted && this.stale) this.buildAndPaint();
  }

  /** The box was laid out: its size (and, with the layout fresh, a first guess of being seen). */
  resized(width: number, height: number, inView: boolean): void {
    const changed = width !== this.cssWidth || height !== this.cssHeight;
    this.laidOut = true;
    this.cssWidth = width;
    this.cssHeight = height;
    this.viewChanged(inView, changed);
  }

  viewChanged(inView: boolean, sizeChanged = false): void {
    const cameIntoView = inView && !this.inView;
    this.inView = inView;
    if (!inView) {
      if (!this.paintedWithData) this.build();
      else if (sizeChanged) this.stale = true;
      return;
    }
    // A painter lays the chart out for the size of its first paint: a new size needs a new one.
    if (this.stale || sizeChanged) this.buildNow();
    else if (cameIntoView && !this.paintedWithData) this.schedulePaint();
  }

  /** The page's fonts have arrived: texts are measured again, so the chart is built afresh. */
  fontsLoaded(): void {
    if (this.inView || !this.paintedWithData) this.build();
    else this.stale = true;
  }

  schedulePaint(): void {
    if (!this.paintedThisFrame) {
      this.paint();
      return;
    }
    this.paintPending = true;
    this.ensureFrame();
  }

  private ensureFrame(): void {
    if (this.frameId === undefined) this.frameId = requestAnimationFrame(this.onFrame);
  }

  private onFrame = (): void => {
    this.frameId = undefined;
    this.paintedThisFrame = false;
    if (this.paintPending) {
      this.paintPending = false;
      this.paint();
    }
  };

  paint(): void {
    const canvas = this.canvas;
    const painter = this.painter;
    if (!canvas || !painter || this.cssWidth <= 0 || this.cssHeight <= 0) return;
    this.paintedThisFrame = true;
    this.ensureFrame();
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(this.cssWidth * dpr));
    const h = Math.max(1, Math.round(this.cssHeight * dpr));
    // A new size clears the canvas.
    if (canvas.width !== w || canvas.height !== h) this.blank = true;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = chartContext(canvas);
    if (!ctx) return;
    const measurer = installBrowserChartHost();
    if (!this.blank) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const adapter = new Canvas2DAdapter(ctx as unknown as Context2D, measurer, dpr, browserScratchCanvas);
    try {
      ctx.save();
      painter.paint(adapter, { width: this.cssWidth, height: this.cssHeight });
      adapter.flush();
      this.blank = !adapter.drew;
      if (!this.paintedWithData && painter.getData() !== undefined) {
        this.paintedWithData = true;
        this.box?.setAttribute('data-chart-painted', '');
        // A chart that draws nothing with its data (a pie without slices) shows nothing new: the
        // frame's first paint goes on to another chart.
        if (adapter.drew) noteFirstPaint();
        else passFirstPaint();
      }
    } catch (e) {
      // What was drawn before the failure stays until the next paint clears it.
      this.blank &&= !adapter.drew;
      log('chart paint failed', e);
    } finally {
      ctx.restore();
    }
  }

  dispose(): void {
    if (this.frameId !== undefined) cancelAnimationFrame(this.frameId);
    this.frameId = undefined;
    this.paintedThisFrame = false;
    this.paintPending = false;
    const at = waiting.indexOf(this);
    if (at >= 0) waiting.splice(at, 1);
    this.gestures.dispose();
  }
}

/** Reads a box's new size and place; answers the drawing to do once every box has been read. */
type BoxMeasured = (size: DOMRectReadOnly) => () => void;
const measuredBoxes = new Map<Element, BoxMeasured>();
let boxObserver: ResizeObserver | undefined;

/**
 * Watches a chart box's size with one observer for all charts: its report comes after the page's
 * layout, and all boxes are read before any chart draws, so no read finds a layout made stale by
 * another chart's drawing (which would force a layout). Answers the watch's end.
 */
function observeBox(box: Element, measured: BoxMeasured): () => void {
  if (!boxObserver) {
    boxObserver = new ResizeObserver((entries) => {
      const drawings: Array<() => void> = [];
      for (const entry of entries) {
        const read = measuredBoxes.get(entry.target);
        if (read) drawings.push(read(entry.contentRect));
      }
      for (const draw of drawings) draw();
    });
  }
  measuredBoxes.set(box, measured);
  boxObserver.observe(box);
  return () => {
    measuredBoxes.delete(box);
    boxObserver?.unobserve(box);
  };
}

/** The nearest ancestor that scrolls vertically, or none (the page itself scrolls). */
function scrollRoot(box: HTMLElement): HTMLElement | null {
  for (let p = box.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** Whether a laid-out box is in or near the visible part of its scroll root (read only where the layout is fresh). */
function nearView(box: HTMLElement, root: HTMLElement | null): boolean {
  const r = box.getBoundingClientRect();
  const top = root ? root.getBoundingClientRect().top : 0;
  const height = root ? root.clientHeight : window.innerHeight;
  const margin = height * VIEW_MARGIN;
  return r.bottom >= top - margin && r.top <= top + height + margin;
}

/** How a chart's canvas fills its box. */
const CANVAS_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  display: 'block',
  touchAction: 'pan-y',
};

export interface ChartProps<C extends Controller> {
  controller: C;
  /** Extra style of the box; the chart fills it (100 % wide and high by default). */
  style?: React.CSSProperties;
  className?: string;
}

function ChartView({ controller, style, className }: ChartProps<Controller>) {
  const hostRef = useRef<ChartHost | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  if (hostRef.current === null) {
    installBrowserChartHost();
    hostRef.current = new ChartHost(controller);
  }
  const host = hostRef.current;

  // The canvas is the chart's own element (one made ahead or given back where there is one), put in
  // the box as the box enters the page, before the chart's first build.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    canvasRef.current ??= takeChartCanvas();
    const canvas = canvasRef.current;
    Object.assign(canvas.style, CANVAS_STYLE);
    if (canvas.parentNode !== box) box.appendChild(canvas);
    // A chart taken off hands its canvas on to the next chart made, and paints in it no more.
    return () => {
      canvasRef.current = null;
      if (host.canvas === canvas) host.canvas = null;
      canvas.remove();
      giveBackChartCanvas(canvas);
    };
  }, [host]);

  // Every render is a build of the chart state.
  useLayoutEffect(() => {
    if (host.controller !== controller) {
      host.state.didUpdateWidget(host.controller, controller);
      host.controller = controller;
    }
    host.canvas = canvasRef.current;
    host.box = boxRef.current;
    host.state.mounted = true;
    host.state.requestRebuild = host.requestRebuild;
    host.build();
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // The size and the place come from the layout the page makes anyway (the observers report
    // after it), so nothing here forces a layout of its own.
    let io: IntersectionObserver | undefined;
    let root: HTMLElement | null | undefined;
    const watchView = () => {
      if (io || typeof IntersectionObserver === 'undefined') return;
      io = new IntersectionObserver(
        (entries) => host.viewChanged(entries[entries.length - 1].isIntersecting),
        { root, rootMargin: `${VIEW_MARGIN * 100}% 0px` },
      );
      io.observe(box);
    };
    let unobserve: (() => void) | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      unobserve = observeBox(box, (r) => {
        if (r.width <= 0 || r.height <= 0) return () => host.resized(r.width, r.height, host.inView);
        if (root === undefined) root = scrollRoot(box);
        const inView = nearView(box, root);
        return () => {
          host.resized(r.width, r.height, inView);
          watchView();
        };
      });
    } else {
      const r = box.getBoundingClientRect();
      host.resized(r.width, r.height, true);
    }
    const removeFontListener = onChartFontsLoaded(() => host.fontsLoaded());
    return () => {
      removeFontListener();
      unobserve?.();
      io?.disconnect();
      host.state.mounted = false;
      host.state.requestRebuild = undefined;
      host.dispose();
    };
  }, [host]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const local = (e: PointerEvent) => {
      const r = canvas.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top] as const;
    };
    const down = (e: PointerEvent) => {
      const [x, y] = local(e);
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // capture is a convenience only
      }
      host.gestures.pointerDown(e.pointerId, x, y, e.timeStamp);
    };
    const move = (e: PointerEvent) => {
      const [x, y] = local(e);
      host.gestures.pointerMove(e.pointerId, x, y, e.timeStamp);
    };
    const up = (e: PointerEvent) => {
      const [x, y] = local(e);
      host.gestures.pointerUp(e.pointerId, x, y, e.timeStamp);
    };
    const cancel = (e: PointerEvent) => host.gestures.pointerCancel(e.pointerId);
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', cancel);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', cancel);
    };
  }, [host]);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    />
  );
}

export function BarChart(props: ChartProps<BarChartController>) {
  return <ChartView {...props} />;
}

export function LineChart(props: ChartProps<LineChartController>) {
  return <ChartView {...props} />;
}

export function PieChart(props: ChartProps<PieChartController>) {
  return <ChartView {...props} />;
}
