// The chart elements: a canvas sized to its box at the device pixel ratio, rebuilt from the
// controller on every render and on every animation tick, painted at most once per frame.
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type {
  BarChartController,
  Controller,
  LineChartController,
  PieChartController,
} from '../controller/controller';
import type { ChartState } from '../controller/chart_state';
import type { ChartPainter } from '../painter/chart_painter';
import type { ChartData } from '../core/data/chart_data';
import type { DataSet } from '../core/data/data_set';
import type { Entry } from '../core/data/entry';
import { log } from '../../platform/logger';
import { browserScratchCanvas, installBrowserChartHost, onChartFontsLoaded } from './browser_host';
import { Canvas2DAdapter, type Context2D } from './canvas_2d';
import { GestureDetector } from './gesture_detector';

type AnyPainter = ChartPainter<ChartData<DataSet<Entry>>>;

class ChartHost {
  state: ChartState;
  controller: Controller;
  canvas: HTMLCanvasElement | null = null;
  painter: AnyPainter | undefined;
  cssWidth = 0;
  cssHeight = 0;
  rebuildQueued = false;
  paintedThisFrame = false;
  paintPending = false;
  frameId: number | undefined;
  gestures: GestureDetector;
  bump: () => void = () => {};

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
      if (this.state.mounted) this.bump();
    });
  };

  build(): void {
    try {
      this.painter = this.state.build();
    } catch (e) {
      this.painter = undefined;
      log('chart build failed', e);
    }
    this.schedulePaint();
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
    this.paintedThisFrame = true;
    this.ensureFrame();
    if (!canvas || !painter || this.cssWidth <= 0 || this.cssHeight <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(this.cssWidth * dpr));
    const h = Math.max(1, Math.round(this.cssHeight * dpr));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const measurer = installBrowserChartHost();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const adapter = new Canvas2DAdapter(ctx as unknown as Context2D, measurer, dpr, browserScratchCanvas);
    try {
      ctx.save();
      painter.paint(adapter, { width: this.cssWidth, height: this.cssHeight });
      adapter.flush();
    } catch (e) {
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
    this.gestures.dispose();
  }
}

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
  const [, bump] = useReducer((n: number) => n + 1, 0);
  if (hostRef.current === null) {
    installBrowserChartHost();
    hostRef.current = new ChartHost(controller);
  }
  const host = hostRef.current;
  host.bump = bump;

  // Every render is a build of the chart state.
  useLayoutEffect(() => {
    if (host.controller !== controller) {
      host.state.didUpdateWidget(host.controller, controller);
      host.controller = controller;
    }
    host.canvas = canvasRef.current;
    host.state.mounted = true;
    host.state.requestRebuild = host.requestRebuild;
    host.build();
  });

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const r = box.getBoundingClientRect();
      if (r.width !== host.cssWidth || r.height !== host.cssHeight) {
        host.cssWidth = r.width;
        host.cssHeight = r.height;
        bump();
      }
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(box);
    // Painted again, not rebuilt: the layout stays, the texts take the face that has arrived.
    const removeFontListener = onChartFontsLoaded(() => host.schedulePaint());
    return () => {
      removeFontListener();
      ro?.disconnect();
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
    >
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          touchAction: 'pan-y',
        }}
      />
    </div>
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
