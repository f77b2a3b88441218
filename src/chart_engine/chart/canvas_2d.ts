// Draws the engine's canvas calls on a 2D context (the browser's, or @napi-rs/canvas in Node).
// Guards the context's limits so that a chart never throws: negative radii, gradients with points
// that are not finite, zero stroke widths (drawn as hairlines) and coordinates that are not numbers.
import type { ChartCanvas, ChartImage, ChartPath, Paint, Rect, TextStyle } from '../core/canvas';
import type { TextMeasurer } from '../core/text';
import { DEFAULT_FONT_SIZE, DEFAULT_TEXT_COLOR } from '../core/text';
import { discKernelSize, stampDiscs } from './disc_stamp';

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
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rot: number,
    start: number,
    end: number,
    ccw?: boolean,
  ): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { addColorStop(o: number, c: string): void };
  drawImage(
    image: unknown,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  createImageData?(w: number, h: number): { data: Uint8ClampedArray; width: number; height: number };
  putImageData?(data: unknown, x: number, y: number): void;
  canvas?: { width: number; height: number };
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

/** The font families of texts whose style names none (the app's default font). */
export function setDefaultFontFamilies(families: string): void {
  defaultFamilies = families;
}

function cssFont(style: TextStyle): string {
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  const weight = style.fontWeight ?? 400;
  const family = style.fontFamily
    ? `"${style.fontFamily}", ${style.fontFamily === 'OpenSans' ? '"Open Sans", ' : ''}${defaultFamilies}`
    : defaultFamilies;
  return `${weight} ${size}px ${family}`;
}

/** The page's font loading, as the measurer needs it (the browser's `document.fonts`). */
interface FontLoading {
  /** Whether the faces of a CSS font are loaded (true when the font has no face to load). */
  check(font: string): boolean;
  /** Starts loading the faces of a CSS font. */
  load(font: string): Promise<unknown>;
}

/**
 * Measures text with a 2D context's text metrics, never through the page's layout; widths and font
 * metrics are cached per font and text. A font whose faces are still loading is measured in the
 * face that stands in for it: such measures are kept apart, its loading is started, and once it
 * has loaded they are dropped and `onFontLoaded` is called, so that charts measure again.
 */
export class Context2DTextMeasurer implements TextMeasurer {
  private widths = new Map<string, number>();
  private fontMetrics = new Map<string, { ascent: number; height: number }>();
  /** Fonts known to be loaded (or to have nothing to load). */
  private readyFonts = new Set<string>();
  /** Fonts being loaded, with the cache keys measured in their stand-in face. */
  private loadingFonts = new Map<string, string[]>();
  /** Called when a font that texts were measured in before it loaded has arrived. */
  onFontLoaded: (() => void) | undefined = undefined;

  constructor(
    private readonly ctx: Pick<Context2D, 'measureText' | 'font'>,
    private readonly fonts?: FontLoading,
  ) {}

  /** Forgets every measurement, as when a font has arrived that earlier texts fell back from. */
  clear(): void {
    this.widths.clear();
    this.fontMetrics.clear();
    this.readyFonts.clear();
    this.loadingFonts.clear();
  }

  /** Notes a measure under `key` in `font`: kept apart while the font is still loading. */
  private noteLoading(font: string, key: string): void {
    if (!this.fonts || this.readyFonts.has(font)) return;
    let keys = this.loadingFonts.get(font);
    if (!keys) {
      let ready = true;
      try {
        ready = this.fonts.check(font);
      } catch {
        // A font the page cannot parse has nothing to wait for.
      }
      if (ready) {
        this.readyFonts.add(font);
        return;
      }
      keys = [];
      this.loadingFonts.set(font, keys);
      const settle = () => this.fontArrived(font);
      this.fonts.load(font).then(settle, settle);
    }
    keys.push(key);
  }

  private fontArrived(font: string): void {
    const keys = this.loadingFonts.get(font);
    if (!keys) return;
    this.loadingFonts.delete(font);
    this.readyFonts.add(font);
    for (const key of keys) {
      this.widths.delete(key);
      this.fontMetrics.delete(key);
    }
    this.onFontLoaded?.();
  }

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
      this.noteLoading(font, font);
    }
    return m;
  }

  measure(text: string, style: TextStyle): { width: number; height: number } {
    const font = cssFont(style);
    const key = font + '\u0000' + text;
    let w = this.widths.get(key);
    if (w === undefined) {
      if (text.length === 0) w = 0;
      else {
        this.ctx.font = font;
        w = this.ctx.measureText(text).width;
      }
      if (this.widths.size > 20000) this.widths.clear();
      this.widths.set(key, w);
      this.noteLoading(font, key);
    }
    return { width: w, height: this.metrics(style).height };
  }
}

type Batch =
  | {
      kind: 'circle' | 'line';
      color: number;
      width: number;
      stroke: boolean;
      /** Circle centres and radii (x, y, r, ...) or segments (x1, y1, x2, y2, ...), in logical pixels. */
      items: NumberBuffer;
    }
  | undefined;

/** A growable list of doubles, reused from batch to batch. */
class NumberBuffer {
  data = new Float64Array(1024);
  length = 0;

  reserve(extra: number): Float64Array {
    if (this.length + extra > this.data.length) {
      const grown = new Float64Array(Math.max(this.data.length * 2, this.length + extra));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    return this.data;
  }
}

const circleItems = new NumberBuffer();
const lineItems = new NumberBuffer();

/** A scratch 2D surface of a given size, for rasterising large batches of circles. */
type ScratchCanvasFactory = (
  width: number,
  height: number,
) => { width: number; height: number; getContext(id: '2d'): unknown } | undefined;

let sharedMask: Uint8Array | undefined;
let sharedCentres: Int32Array | undefined;
/** What the shared mask holds: the first count centres of sharedCentres stamped at radius r (-1: unknown). */
const maskState = { count: -1, r: 0, w: 0, h: 0, x: 0, y: 0 };
let sharedImage: { data: Uint8ClampedArray; width: number; height: number } | undefined;
let sharedPixels: Uint32Array | undefined;
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
let lutColor = NaN;
const lutPixels = new Uint32Array(256);

/** The 256 pixels (as 32-bit RGBA words) of a colour at each coverage. */
function coverageColors(color: number): Uint32Array {
  if (color === lutColor) return lutPixels;
  const cr = (color >>> 16) & 0xff;
  const cg = (color >>> 8) & 0xff;
  const cb = color & 0xff;
  const ca = (color >>> 24) & 0xff;
  for (let m = 0; m < 256; m++) {
    const a = m === 0 ? 0 : Math.round((m * ca) / 255);
    lutPixels[m] =
      a === 0
        ? 0
        : littleEndian
          ? ((a << 24) | (cb << 16) | (cg << 8) | cr) >>> 0
          : ((cr << 24) | (cg << 16) | (cb << 8) | a) >>> 0;
  }
  lutColor = color;
  return lutPixels;
}

/** Batches of more primitives than this take the fast paths below. */
const LARGE_BATCH = 512;

function finite4(a: number, b: number, c: number, d: number): boolean {
  return Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d);
}

function finite(...v: number[]): boolean {
  for (const n of v) if (!Number.isFinite(n)) return false;
  return true;
}

export class Canvas2DAdapter implements ChartCanvas {
  private batch: Batch = undefined;
  /** Whether anything has been drawn through this adapter (a chart without slices draws nothing). */
  drew = false;

  constructor(
    readonly ctx: Context2D,
    readonly measurer: Context2DTextMeasurer,
    /** Device pixels per logical pixel: a zero stroke width is drawn one device pixel wide. */
    readonly pixelRatio = 1,
    /** Where large batches of circles are rasterised; without one they are drawn as one path. */
    readonly scratchCanvas?: ScratchCanvasFactory,
    /** Whether long connected lines are reduced per device-pixel column. */
    readonly reduceLines = true,
  ) {
    ctx.lineJoin = 'miter';
    ctx.lineCap = 'butt';
  }

  /** Draws what is still batched; call once after painting. */
  flush(): void {
    const b = this.batch;
    if (!b) return;
    this.batch = undefined;
    if (b.kind === 'circle') this.flushCircles(b.items);
    else this.flushSegments(b.items);
  }

  private flushCircles(buffer: NumberBuffer): void {
    const items = buffer.data;
    const count = buffer.length;
    const ctx = this.ctx;
    if (count / 3 > LARGE_BATCH && this.rasteriseCircles(buffer)) return;
    ctx.beginPath();
    for (let i = 0; i < count; i += 3) {
      const x = items[i];
      const y = items[i + 1];
      const r = items[i + 2];
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    }
    ctx.fill();
  }

  /**
   * Many connected segments (a long line) are drawn as one polyline reduced per device-pixel column to
   * its first, lowest, highest and last point, which leaves the drawn line as it is.
   */
  private flushSegments(buffer: NumberBuffer): void {
    const items = buffer.data;
    const count = buffer.length;
    const ctx = this.ctx;
    ctx.beginPath();
    if (count / 4 <= LARGE_BATCH || !this.reduceLines) {
      for (let i = 0; i < count; i += 4) {
        ctx.moveTo(items[i], items[i + 1]);
        ctx.lineTo(items[i + 2], items[i + 3]);
      }
      ctx.stroke();
      return;
    }
    const ratio = this.pixelRatio;
    // Bevelled joins stand closest to separately drawn butt-capped segments, and stroke fastest.
    ctx.lineJoin = 'bevel';
    let i = 0;
    while (i < count) {
      // one run of connected, left-to-right segments
      let end = i + 4;
      while (
        end < count &&
        items[end] === items[end - 2] &&
        items[end + 1] === items[end - 1] &&
        items[end + 2] >= items[end]
      ) {
        end += 4;
      }
      if (end - i <= 16 || items[i + 2] < items[i]) {
        for (let k = i; k < end; k += 4) {
          ctx.moveTo(items[k], items[k + 1]);
          ctx.lineTo(items[k + 2], items[k + 3]);
        }
      } else {
        // Stroked in pieces of a few dozen points: a long self-overlapping path strokes far slower.
        let vertices = 0;
        let penX = items[i];
        let penY = items[i + 1];
        const lineTo = (x: number, y: number) => {
          ctx.lineTo(x, y);
          penX = x;
          penY = y;
          if (++vertices >= 48) {
            ctx.stroke();
            ctx.beginPath();
            ctx.moveTo(penX, penY);
            vertices = 0;
          }
        };
        ctx.moveTo(items[i], items[i + 1]);
        let col = Math.floor(items[i] * ratio);
        let minY = items[i + 1];
        let maxY = minY;
        let minX = items[i];
        let maxX = items[i];
        let lastX = items[i];
        let lastY = minY;
        let emitted = true;
        const emit = () => {
          if (minX < maxX) {
            lineTo(minX, minY);
            lineTo(maxX, maxY);
          } else {
            lineTo(maxX, maxY);
            lineTo(minX, minY);
          }
          lineTo(lastX, lastY);
        };
        for (let k = i; k < end; k += 4) {
          const x = items[k + 2];
          const y = items[k + 3];
          const c = Math.floor(x * ratio);
          if (c !== col) {
            if (!emitted) emit();
            lineTo(x, y);
            col = c;
            minY = y;
            maxY = y;
            minX = x;
            maxX = x;
            emitted = true;
          } else {
            if (y < minY) {
              minY = y;
              minX = x;
            }
            if (y > maxY) {
              maxY = y;
              maxX = x;
            }
            emitted = false;
          }
          lastX = x;
          lastY = y;
        }
        if (!emitted) emit();
      }
      i = end;
    }
    ctx.stroke();
    ctx.lineJoin = 'miter';
  }

  private scratch: { width: number; height: number; getContext(id: '2d'): unknown } | undefined;

  /**
   * Draws a large batch of equal filled circles through a coverage mask: each circle's coverage is
   * stamped once (the union takes the larger coverage), then the mask is painted in the batch colour.
   */
  private rasteriseCircles(buffer: NumberBuffer): boolean {
    const items = buffer.data;
    const count = buffer.length;
    const ctx = this.ctx;
    const color = this.batchColor;
    if (!this.scratchCanvas || !ctx.getTransform || color === undefined) return false;
    const t = ctx.getTransform();
    if (t.b !== 0 || t.c !== 0 || t.a !== t.d || !(t.a > 0)) return false;
    const scale = t.a;
    const r0 = items[2];
    for (let i = 2; i < count; i += 3) if (items[i] !== r0) return false;
    const r = r0 * scale;
    if (r > 32) return false;
    const size = discKernelSize(r);
    const devW = ctx.canvas?.width ?? Infinity;
    const devH = ctx.canvas?.height ?? Infinity;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < count; i += 3) {
      const x = items[i] * scale + t.e;
      const y = items[i + 1] * scale + t.f;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    // The part of the device canvas the circles cover: only it is coloured and drawn.
    const left = Math.max(0, Math.floor(minX - size));
    const top = Math.max(0, Math.floor(minY - size));
    const right = Math.min(devW, Math.ceil(maxX + size));
    const bottom = Math.min(devH, Math.ceil(maxY + size));
    if (right - left <= 0 || bottom - top <= 0) return true;
    // The mask spans the whole device canvas when its size is known, so that it stays put from frame to
    // frame and a batch that only adds circles to the last one (an x animation) stamps just the new ones.
    const whole = Number.isFinite(devW) && Number.isFinite(devH) && devW * devH <= 4096 * 4096;
    const mx = whole ? 0 : left;
    const my = whole ? 0 : top;
    const w = whole ? devW : right - left;
    const h = whole ? devH : bottom - top;
    if (w * h > 4096 * 4096) return false;
    if (!this.scratch || this.scratch.width < w || this.scratch.height < h) {
      this.scratch = this.scratchCanvas(
        Math.max(w, this.scratch?.width ?? 0),
        Math.max(h, this.scratch?.height ?? 0),
      );
      if (!this.scratch) return false;
    }
    const sctx = this.scratch.getContext('2d') as Context2D | null;
    if (!sctx || !sctx.createImageData || !sctx.putImageData) return false;
    if (!sharedMask || sharedMask.length < w * h) {
      sharedMask = new Uint8Array(w * h);
      maskState.count = -1;
    }
    const mask = sharedMask.subarray(0, w * h);
    const n = count / 3;
    if (!sharedCentres || sharedCentres.length < n * 2) {
      const grown = new Int32Array(n * 2);
      if (sharedCentres && maskState.count > 0) grown.set(sharedCentres.subarray(0, maskState.count * 2));
      sharedCentres = grown;
    }
    const q = sharedCentres;
    const dx0 = t.e - mx;
    const dy0 = t.f - my;
    // The mask still holds the circles of the last batch when it had this geometry and its centres
    // begin this batch's: the union of coverages does not depend on the order of stamping.
    let reuse = maskState.count >= 0 && maskState.count <= n && maskState.r === r && maskState.w === w;
    reuse = reuse && maskState.h === h && maskState.x === mx && maskState.y === my;
    const kept = reuse ? maskState.count * 2 : 0;
    for (let i = 0, j = 0; i < count; i += 3, j += 2) {
      const qx = Math.round((items[i] * scale + dx0) * 4);
      const qy = Math.round((items[i + 1] * scale + dy0) * 4);
      if (j < kept && (q[j] !== qx || q[j + 1] !== qy)) reuse = false;
      q[j] = qx;
      q[j + 1] = qy;
    }
    if (reuse) {
      stampDiscs(q.subarray(kept), n - kept / 2, r, w, h, mask);
    } else {
      mask.fill(0);
      stampDiscs(q, n, r, w, h, mask);
    }
    maskState.count = n;
    maskState.r = r;
    maskState.w = w;
    maskState.h = h;
    maskState.x = mx;
    maskState.y = my;
    // One picture is reused while the size stays (no megabyte of garbage per frame); every pixel is written.
    if (!sharedImage || sharedImage.width !== w || sharedImage.height !== h) {
      sharedImage = sctx.createImageData(w, h);
      sharedPixels = new Uint32Array(sharedImage.data.buffer, sharedImage.data.byteOffset, w * h);
    }
    const img = sharedImage;
    const px = sharedPixels!;
    const lut = coverageColors(color);
    // Only the covered rectangle is coloured and drawn; the mask is empty outside it.
    const bx = left - mx;
    const by = top - my;
    const bw = right - left;
    const bh = bottom - top;
    for (let y = by; y < by + bh; y++) {
      for (let p = y * w + bx, end = p + bw; p < end; p++) px[p] = lut[mask[p]];
    }
    sctx.putImageData(img, 0, 0);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this.scratch, bx, by, bw, bh, left, top, bw, bh);
    ctx.restore();
    return true;
  }

  private batchColor: number | undefined;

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
    this.ctx.rect(
      rect.left,
      rect.top,
      Math.max(0, rect.right - rect.left),
      Math.max(0, rect.bottom - rect.top),
    );
    this.ctx.clip();
  }

  drawPath(path: ChartPath, paint: Paint): void {
    this.drew = true;
    this.flush();
    const stroke = this.applyPaint(paint);
    this.tracePath(path);
    if (stroke) this.ctx.stroke();
    else this.ctx.fill();
  }

  private batchFor(kind: 'circle' | 'line', paint: Paint): NumberBuffer {
    this.drew = true;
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
      return b.items;
    }
    this.flush();
    this.applyPaint(paint);
    this.batchColor = paint.shader ? undefined : paint.color;
    const items = kind === 'circle' ? circleItems : lineItems;
    items.length = 0;
    this.batch = {
      kind,
      color: paint.shader ? NaN : paint.color,
      width: paint.strokeWidth,
      stroke,
      items,
    };
    return items;
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    if (!finite4(x1, y1, x2, y2)) return;
    const stroke =
      paint.style === 'stroke' ? paint : Object.assign(paint.copy(), { style: 'stroke' as const });
    const b = this.batchFor('line', stroke);
    const d = b.reserve(4);
    d[b.length++] = x1;
    d[b.length++] = y1;
    d[b.length++] = x2;
    d[b.length++] = y2;
  }

  drawLines(points: ArrayLike<number>, count: number, paint: Paint): void {
    const stroke =
      paint.style === 'stroke' ? paint : Object.assign(paint.copy(), { style: 'stroke' as const });
    const items = this.batchFor('line', stroke);
    const n = Math.min(count, points.length);
    const d = items.reserve(n);
    for (let i = 0; i + 3 < n; i += 4) {
      const x1 = points[i];
      const y1 = points[i + 1];
      const x2 = points[i + 2];
      const y2 = points[i + 3];
      if (!finite4(x1, y1, x2, y2)) continue;
      d[items.length++] = x1;
      d[items.length++] = y1;
      d[items.length++] = x2;
      d[items.length++] = y2;
    }
  }

  drawRect(rect: Rect, paint: Paint): void {
    this.drew = true;
    this.flush();
    const { left, top, right, bottom } = rect;
    if (!finite(left, top, right, bottom)) return;
    const stroke = this.applyPaint(paint);
    this.ctx.beginPath();
    this.ctx.rect(
      Math.min(left, right),
      Math.min(top, bottom),
      Math.abs(right - left),
      Math.abs(bottom - top),
    );
    if (stroke) this.ctx.stroke();
    else this.ctx.fill();
  }

  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    this.drew = true;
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
    if (!finite4(cx, cy, radius, 0) || radius <= 0) return;
    const b = this.batchFor('circle', paint);
    const d = b.reserve(3);
    d[b.length++] = cx;
    d[b.length++] = cy;
    d[b.length++] = radius;
  }

  drawImageRect(image: ChartImage, src: Rect, dst: Rect, _paint: Paint): void {
    this.drew = true;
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
    this.drew = true;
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
