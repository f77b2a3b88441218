// Draws the engine's canvas calls on a 2D context (the browser's, or @napi-rs/canvas in Node).
// Guards the context's limits so that a chart never throws: negative radii, gradients with points
// that are not finite, zero stroke widths (drawn as hairlines) and coordinates that are not numbers.
import type { ChartCanvas, ChartImage, ChartPath, Paint, Rect, TextStyle } from '../core/canvas';
import type { TextMeasurer } from '../core/text';
import { DEFAULT_FONT_SIZE, DEFAULT_TEXT_COLOR } from '../core/text';

/** The part of CanvasRenderingContext2D the adapter uses. */
export interface Context2D {
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, start: number, end: number, ccw?: boolean): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(o: number, c: string): void };
  drawImage(image: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textBaseline: string;
  textAlign: string;
  lineJoin: string;
  lineCap: string;
}

const DEG = Math.PI / 180;
const colorCache = new Map<number, string>();

export function cssColor(argb: number): string {
  let s = colorCache.get(argb);
  if (s === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    s = a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (colorCache.size > 4096) colorCache.clear();
    colorCache.set(argb, s);
  }
  return s;
}

let defaultFamilies = 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif';

/** The font families of texts whose style names none (the toolkit's default font). */
export function setDefaultFontFamilies(families: string): void {
  defaultFamilies = families;
}

export function cssFont(style: TextStyle): string {
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  const weight = style.fontWeight ?? 400;
  const family = style.fontFamily
    ? `"${style.fontFamily}", ${style.fontFamily === 'OpenSans' ? '"Open Sans", ' : ''}${defaultFamilies}`
    : defaultFamilies;
  return `${weight} ${size}px ${family}`;
}

/** Measures text with a 2D context; widths and font metrics are cached per font. */
export class Context2DTextMeasurer implements TextMeasurer {
  private widths = new Map<string, number>();
  private fontMetrics = new Map<string, { ascent: number; height: number }>();

  constructor(private readonly ctx: Pick<Context2D, 'measureText' | 'font'>) {}

  metrics(style: TextStyle): { ascent: number; height: number } {
    const font = cssFont(style);
    let m = this.fontMetrics.get(font);
    if (!m) {
      this.ctx.font = font;
      const t = this.ctx.measureText('Mg国');
      const size = style.fontSize ?? DEFAULT_FONT_SIZE;
      const ascent = t.fontBoundingBoxAscent ?? size * 0.93;
      const descent = t.fontBoundingBoxDescent ?? size * 0.24;
      m = { ascent, height: ascent + descent };
      this.fontMetrics.set(font, m);
    }
    return m;
  }

  measure(text: string, style: TextStyle): { width: number; height: number } {
    const font = cssFont(style);
    const key = font + '\u0000' + text;
    let w = this.widths.get(key);
    if (w === undefined) {
      this.ctx.font = font;
      w = text.length === 0 ? 0 : this.ctx.measureText(text).width;
      if (this.widths.size > 20000) this.widths.clear();
      this.widths.set(key, w);
    }
    return { width: w, height: this.metrics(style).height };
  }
}

type Batch = { kind: 'circle' | 'line'; color: number; width: number; stroke: boolean } | undefined;

function finite(...v: number[]): boolean {
  for (const n of v) if (!Number.isFinite(n)) return false;
  return true;
}

export class Canvas2DAdapter implements ChartCanvas {
  private batch: Batch = undefined;

  constructor(
    readonly ctx: Context2D,
    readonly measurer: Context2DTextMeasurer,
    /** Device pixels per logical pixel: a zero stroke width is drawn one device pixel wide. */
    readonly pixelRatio = 1,
  ) {
    ctx.lineJoin = 'miter';
    ctx.lineCap = 'butt';
  }

  /** Draws what is still batched; call once after painting. */
  flush(): void {
    if (!this.batch) return;
    const b = this.batch;
    this.batch = undefined;
    if (b.stroke) this.ctx.stroke();
    else this.ctx.fill();
  }

  private lineWidth(w: number): number {
    return w > 0 && Number.isFinite(w) ? w : 1 / this.pixelRatio;
  }

  private applyPaint(paint: Paint): boolean {
    const ctx = this.ctx;
    let style: unknown = cssColor(paint.color);
    const g = paint.shader;
    if (g) {
      if (finite(g.x0, g.y0, g.x1, g.y1) && (g.x0 !== g.x1 || g.y0 !== g.y1)) {
        try {
          const grad = ctx.createLinearGradient(g.x0, g.y0, g.x1, g.y1);
          const n = g.colors.length;
          for (let i = 0; i < n; i++) grad.addColorStop(n === 1 ? 0 : i / (n - 1), cssColor(g.colors[i]));
          style = grad;
        } catch {
          style = cssColor(g.colors[0] ?? paint.color);
        }
      } else {
        style = cssColor(g.colors[0] ?? paint.color);
      }
    }
    if (paint.style === 'stroke') {
      ctx.strokeStyle = style;
      ctx.lineWidth = this.lineWidth(paint.strokeWidth);
      return true;
    }
    ctx.fillStyle = style;
    return false;
  }

  private tracePath(path: ChartPath): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (const c of path.commands) {
      switch (c.op) {
        case 'M':
          if (finite(c.x, c.y)) ctx.moveTo(c.x, c.y);
          break;
        case 'L':
          if (finite(c.x, c.y)) ctx.lineTo(c.x, c.y);
          break;
        case 'A': {
          if (!finite(c.cx, c.cy, c.rx, c.ry, c.start, c.sweep) || c.rx < 0 || c.ry < 0) break;
          const start = c.start * DEG;
          const end = (c.start + c.sweep) * DEG;
          if (c.forceMoveTo) ctx.moveTo(c.cx + c.rx * Math.cos(start), c.cy + c.ry * Math.sin(start));
          ctx.ellipse(c.cx, c.cy, c.rx, c.ry, 0, start, end, c.sweep < 0);
          break;
        }
        case 'O':
          if (!finite(c.cx, c.cy, c.rx, c.ry) || c.rx < 0 || c.ry < 0) break;
          ctx.moveTo(c.cx + c.rx, c.cy);
          ctx.ellipse(c.cx, c.cy, c.rx, c.ry, 0, 0, Math.PI * 2);
          ctx.closePath();
          break;
        case 'Z':
          ctx.closePath();
          break;
      }
    }
  }

  save(): void {
    this.flush();
    this.ctx.save();
  }

  restore(): void {
    this.flush();
    this.ctx.restore();
  }

  clipRect(rect: Rect): void {
    this.flush();
    if (!finite(rect.left, rect.top, rect.right, rect.bottom)) return;
    this.ctx.beginPath();
    this.ctx.rect(rect.left, rect.top, Math.max(0, rect.right - rect.left), Math.max(0, rect.bottom - rect.top));
    this.ctx.clip();
  }

  drawPath(path: ChartPath, paint: Paint): void {
    this.flush();
    const stroke = this.applyPaint(paint);
    this.tracePath(path);
    if (stroke) this.ctx.stroke();
    else this.ctx.fill();
  }

  private batchFor(kind: 'circle' | 'line', paint: Paint): void {
    const stroke = paint.style === 'stroke';
    const b = this.batch;
    if (
      b &&
      b.kind === kind &&
      b.color === paint.color &&
      b.stroke === stroke &&
      b.width === paint.strokeWidth &&
      !paint.shader
    ) {
      return;
    }
    this.flush();
    this.applyPaint(paint);
    this.ctx.beginPath();
    this.batch = paint.shader ? undefined : { kind, color: paint.color, width: paint.strokeWidth, stroke };
    if (!this.batch) this.batch = { kind, color: NaN, width: NaN, stroke };
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    if (!finite(x1, y1, x2, y2)) return;
    const stroke = Object.assign(paint.copy(), { style: 'stroke' as const });
    this.batchFor('line', stroke);
    this.ctx.moveTo(x1, y1);
    this.ctx.lineTo(x2, y2);
  }

  drawLines(points: ArrayLike<number>, count: number, paint: Paint): void {
    const stroke = paint.style === 'stroke' ? paint : Object.assign(paint.copy(), { style: 'stroke' as const });
    this.batchFor('line', stroke);
    const ctx = this.ctx;
    const n = Math.min(count, points.length);
    for (let i = 0; i + 3 < n; i += 4) {
      const x1 = points[i];
      const y1 = points[i + 1];
      const x2 = points[i + 2];
      const y2 = points[i + 3];
      if (!finite(x1, y1, x2, y2)) continue;
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
    }
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.flush();
    const { left, top, right, bottom } = rect;
    if (!finite(left, top, right, bottom)) return;
    const stroke = this.applyPaint(paint);
    this.ctx.beginPath();
    this.ctx.rect(Math.min(left, right), Math.min(top, bottom), Math.abs(right - left), Math.abs(bottom - top));
    if (stroke) this.ctx.stroke();
    else this.ctx.fill();
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    this.flush();
    const { left, top, right, bottom } = rect;
    if (!finite(left, top, right, bottom, radius)) return;
    const r = Math.max(0, Math.min(radius, Math.abs(right - left) / 2, Math.abs(bottom - top) / 2));
    const stroke = this.applyPaint(paint);
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(left + r, top);
    ctx.lineTo(right - r, top);
    ctx.arc(right - r, top + r, r, -Math.PI / 2, 0);
    ctx.lineTo(right, bottom - r);
    ctx.arc(right - r, bottom - r, r, 0, Math.PI / 2);
    ctx.lineTo(left + r, bottom);
    ctx.arc(left + r, bottom - r, r, Math.PI / 2, Math.PI);
    ctx.lineTo(left, top + r);
    ctx.arc(left + r, top + r, r, Math.PI, Math.PI * 1.5);
    ctx.closePath();
    if (stroke) ctx.stroke();
    else ctx.fill();
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    if (!finite(cx, cy, radius) || radius <= 0) return;
    this.batchFor('circle', paint);
    this.ctx.moveTo(cx + radius, cy);
    this.ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  }

  drawImageRect(image: ChartImage, src: Rect, dst: Rect, _paint: Paint): void {
    this.flush();
    if (!finite(src.left, src.top, src.right, src.bottom, dst.left, dst.top, dst.right, dst.bottom)) return;
    try {
      this.ctx.drawImage(
        image,
        src.left,
        src.top,
        src.right - src.left,
        src.bottom - src.top,
        dst.left,
        dst.top,
        dst.right - dst.left,
        dst.bottom - dst.top,
      );
    } catch {
      // A picture that cannot be drawn (not decoded, detached) is left out.
    }
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.flush();
    if (!finite(x, y) || text.length === 0) return;
    const ctx = this.ctx;
    const m = this.measurer.metrics(style);
    ctx.font = cssFont(style);
    ctx.fillStyle = cssColor(style.color ?? DEFAULT_TEXT_COLOR);
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    ctx.fillText(text, x, y + m.ascent);
  }
}
