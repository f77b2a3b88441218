import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Paint } from '../core/canvas';
import { Canvas2DAdapter, Context2DTextMeasurer, type Context2D } from './canvas_2d';

const W = 200;
const H = 120;

/** Centres (x, y pairs) of n circles along a seeded wavy line. */
function centres(n: number, shift = 0): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(5 + (i * 90) / 1000, 30 + 20 * Math.sin(i / 37 + shift));
  return out;
}

/**
 * Draws batches of large circle sets one after another on a canvas of the given width; returns the
 * pixels of its W x H corner after the last.
 */
function pixelsAfter(batches: number[][], radii: number[] = [], width = W): Uint8ClampedArray {
  const canvas = createCanvas(width, H);
  const ctx = canvas.getContext('2d') as unknown as Context2D & CanvasRenderingContext2D;
  const measurer = new Context2DTextMeasurer(ctx);
  let data = new Uint8ClampedArray(0);
  for (const [b, pts] of batches.entries()) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, H);
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    const adapter = new Canvas2DAdapter(ctx, measurer, 2, (w, h) => createCanvas(w, h));
    const paint = Paint.fill(0xfff5a203);
    for (let i = 0; i < pts.length; i += 2) adapter.drawCircle(pts[i], pts[i + 1], radii[b] ?? 1.5, paint);
    adapter.flush();
    data = ctx.getImageData(0, 0, W, H).data;
  }
  return data;
}

describe('Canvas2DAdapter large circle batches', () => {
  const full = centres(1000);
  it.each([
    ['a batch that extends the last one', [centres(600), full]],
    ['the same batch again', [full, full]],
    ['a batch after a different one', [centres(1000, 1), full]],
    ['a batch after a longer one', [centres(1200), full]],
    ['a batch after the same centres at another radius', [full, full], [2.5, 1.5]],
  ])('draws %s as when drawn alone', (_name, batches, radii?: number[]) => {
    // drawn alone on a wider canvas, whose mask shares nothing with the one of the batches
    const fresh = pixelsAfter([full], [], W + 8);
    const got = pixelsAfter(batches, radii);
    expect(fresh.some((v) => v > 0)).toBe(true);
    expect(Buffer.from(got).equals(Buffer.from(fresh))).toBe(true);
  });
});
