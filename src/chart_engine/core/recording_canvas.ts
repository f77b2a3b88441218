// A canvas that records every drawing call, for exact tests of what the engine draws.
import type { ChartCanvas, ChartImage, ChartPath, Paint, PathCommand, Rect, TextStyle } from './canvas';

/**
 * Holds plain copies, because the renderers change the colour, style or shader of one shared paint
 * between draws, and a kept reference would show only its last state.
 */
interface PaintSnapshot {
  color: number;
  style: string;
  strokeWidth: number;
  shader?: { x0: number; y0: number; x1: number; y1: number; colors: readonly number[] };
}

/**
 * One variant for each kind of call, told apart by op, so a test that checks op gets the matching
 * fields typed.
 */
export type CanvasCall =
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'clipRect'; rect: [number, number, number, number] }
  | { op: 'drawPath'; commands: PathCommand[]; paint: PaintSnapshot }
  | { op: 'drawLine'; points: [number, number, number, number]; paint: PaintSnapshot }
  | { op: 'drawLines'; points: number[]; paint: PaintSnapshot }
  | { op: 'drawRect'; rect: [number, number, number, number]; paint: PaintSnapshot }
  | { op: 'drawRRect'; rect: [number, number, number, number]; radius: number; paint: PaintSnapshot }
  | { op: 'drawCircle'; cx: number; cy: number; radius: number; paint: PaintSnapshot }
  | {
      op: 'drawImageRect';
      image: ChartImage;
      src: [number, number, number, number];
      dst: [number, number, number, number];
    }
  | { op: 'drawText'; text: string; x: number; y: number; style: TextStyle };

/**
 * Of a gradient only the end points and the colours are kept. The shader key is left out when the
 * paint has none.
 */
function snap(p: Paint): PaintSnapshot {
  const s: PaintSnapshot = { color: p.color, style: p.style, strokeWidth: p.strokeWidth };
  if (p.shader) {
    const g = p.shader;
    s.shader = { x0: g.x0, y0: g.y0, x1: g.x1, y1: g.y1, colors: g.colors.slice() };
  }
  return s;
}

/**
 * Gives the four edges, not a width and height. Copying matters since callers pass scratch
 * rectangles that they overwrite for the next draw.
 */
function r4(r: Rect): [number, number, number, number] {
  return [r.left, r.top, r.right, r.bottom];
}

export class RecordingCanvas implements ChartCanvas {
  calls: CanvasCall[] = [];

  clear(): void {
    // Assigns a new array instead of emptying the old one, so a list taken from calls earlier
    // keeps its contents.
    this.calls = [];
  }

  /** The names of the recorded calls in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  save(): void {
    this.calls.push({ op: 'save' });
  }
  restore(): void {
    this.calls.push({ op: 'restore' });
  }
  clipRect(rect: Rect): void {
    this.calls.push({ op: 'clipRect', rect: r4(rect) });
  }
  drawPath(path: ChartPath, paint: Paint): void {
    // Each command is copied because callers reset and refill the same path right after drawing
    // it.
    this.calls.push({ op: 'drawPath', commands: path.commands.map((c) => ({ ...c })), paint: snap(paint) });
  }
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.calls.push({ op: 'drawLine', points: [x1, y1, x2, y2], paint: snap(paint) });
  }
  drawLines(points: ArrayLike<number>, count: number, paint: Paint): void {
    // The count is in array elements, not points: six values with a count of 4 record the first
    // four.
    this.calls.push({ op: 'drawLines', points: Array.from(points).slice(0, count), paint: snap(paint) });
  }
  drawRect(rect: Rect, paint: Paint): void {
    this.calls.push({ op: 'drawRect', rect: r4(rect), paint: snap(paint) });
  }
  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    this.calls.push({ op: 'drawRRect', rect: r4(rect), radius, paint: snap(paint) });
  }
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    this.calls.push({ op: 'drawCircle', cx, cy, radius, paint: snap(paint) });
  }
  /**
   * The image is kept by reference and the paint is not recorded, so a test cannot check the paint
   * of an image.
   */
  drawImageRect(image: ChartImage, src: Rect, dst: Rect, _paint: Paint): void {
    this.calls.push({ op: 'drawImageRect', image, src: r4(src), dst: r4(dst) });
  }
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.calls.push({ op: 'drawText', text, x, y, style: { ...style } });
  }
}
