/*
 * Runs the canvas adapter and its text measurer against hand-made contexts, so no real canvas or
 * font is needed. The adapter tests draw, then search the ordered log of context calls and
 * property writes as strings. Circles and lines wait in a batch until `flush()` or another kind of
 * drawing, so tests that look for their path calls must flush first; rectangles, paths and texts
 * reach the log at once. The measurer tests steer a pretend page whose font arrives on demand, and
 * watch cached measures being kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import { ChartPath, LinearGradientShader, Paint, Rect } from '../core/canvas';
import { Canvas2DAdapter, Context2DTextMeasurer, cssColor, type Context2D } from './canvas_2d';

/** A 2D context that records calls and fails like the browser's on negative radii. */
function fakeContext() {
  const calls: string[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      // Properties the adapter has set, such as `lineJoin`, read back as values; a name never set
      // falls through to the recorders below.
      if (prop in target) return target[prop];
      if (prop === 'measureText')
        return (t: string) => ({ width: t.length * 5, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 });
      if (prop === 'createLinearGradient') {
        return (...a: number[]) => {
          if (a.some((n) => !Number.isFinite(n))) throw new TypeError('non-finite');
          calls.push(`gradient(${a.join(',')})`);
          return { addColorStop: (o: number, c: string) => calls.push(`stop(${o},${c})`) };
        };
      }
      return (...a: unknown[]) => {
        if ((prop === 'arc' || prop === 'ellipse') && (a[2] as number) < 0)
          throw new RangeError('negative radius');
        // Numbers are logged to two decimals and other arguments by type alone, so a drawn text
        // shows up as `string`, not by its content.
        calls.push(`${prop}(${a.map((x) => (typeof x === 'number' ? +x.toFixed(2) : typeof x)).join(',')})`);
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      calls.push(`${prop}=${typeof value === 'object' ? 'gradient' : value}`);
      return true;
    },
  });
  const measurer = new Context2DTextMeasurer(ctx as unknown as Context2D);
  // The pixel ratio of 2 is what makes a zero-width stroke 1 / 2 = 0.5 logical pixels wide.
  return { calls, adapter: new Canvas2DAdapter(ctx as unknown as Context2D, measurer, 2) };
}

describe('Canvas2DAdapter', () => {
  it('converts ARGB colours', () => {
    expect(cssColor(0xfff5a203)).toBe('rgb(245,162,3)');
    // The alpha byte 0x55 is 85, and 85 / 255 rounds to 0.3333 at four decimals.
    expect(cssColor(0x55f5a203)).toBe('rgba(245,162,3,0.3333)');
  });

  it('skips circles and arcs with negative or non-finite radii instead of throwing', () => {
    const { adapter, calls } = fakeContext();
    adapter.drawCircle(10, 10, -3, Paint.fill());
    adapter.drawCircle(10, 10, NaN, Paint.fill());
    const path = new ChartPath();
    path.arcTo(new Rect(10, 10, 0, 0), 0, 90);
    path.lineTo(5, 5);
    expect(() => adapter.drawPath(path, Paint.fill())).not.toThrow();
    adapter.flush();
    expect(calls.some((c) => c.startsWith('arc') || c.startsWith('ellipse'))).toBe(false);
    // Only the bad arc is dropped: the path goes on with its next command.
    expect(calls).toContain('lineTo(5,5)');
  });

  it('fills with the first colour when a gradient has points that are not finite', () => {
    const { adapter, calls } = fakeContext();
    const paint = Paint.fill();
    paint.shader = new LinearGradientShader(0, NaN, 0, 10, [0xffff0000, 0xff0000ff]);
    adapter.drawRect(new Rect(0, 0, 10, 10), paint);
    expect(calls).toContain('fillStyle=rgb(255,0,0)');
    // Distinct finite points, even running upwards, give a real gradient; with two colours the
    // stops fall at 0 / 1 and 1 / 1.
    paint.shader = new LinearGradientShader(0, 10, 0, 0, [0xffff0000, 0xff0000ff]);
    adapter.drawRect(new Rect(0, 0, 10, 10), paint);
    expect(calls).toContain('gradient(0,10,0,0)');
    expect(calls).toContain('stop(1,rgb(0,0,255))');
  });

  it('draws a zero stroke width as one device pixel', () => {
    const { adapter, calls } = fakeContext();
    adapter.drawLine(0, 0, 10, 10, Paint.stroke(0xff000000, 0));
    adapter.flush();
    expect(calls).toContain('lineWidth=0.5');
  });

  it('batches equal circles into one fill and leaves out points that are not numbers', () => {
    const { adapter, calls } = fakeContext();
    const p = Paint.fill(0xff00ff00);
    adapter.drawCircle(1, 1, 2, p);
    adapter.drawCircle(5, 1, 2, p);
    // This draws nothing, yet it still flushes the two waiting circles, which accounts for the
    // single fill.
    adapter.drawText('x', NaN, 0, {});
    // The count is of numbers, not points: 8 make two segments. The first has a NaN end and is
    // dropped whole, leaving (2,2) to (3,3).
    adapter.drawLines([0, 0, 1, NaN, 2, 2, 3, 3], 8, Paint.stroke(0xff000000, 1));
    adapter.flush();
    expect(calls.filter((c) => c === 'fill()')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('arc('))).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('fillText'))).toHaveLength(0);
    expect(calls.filter((c) => c.startsWith('lineTo'))).toEqual(['lineTo(3,3)']);
  });

  // Each row holds a name, the drawing and the expected `drew`. Saving and clipping change state
  // without painting, so they leave it false.
  it.each([
    ['nothing', () => {}, false],
    [
      'a save, a clip and a restore',
      (a: Canvas2DAdapter) => {
        a.save();
        a.clipRect(new Rect(0, 0, 10, 10));
        a.restore();
      },
      false,
    ],
    ['a line', (a: Canvas2DAdapter) => a.drawLine(0, 0, 5, 5, Paint.stroke()), true],
    ['a circle', (a: Canvas2DAdapter) => a.drawCircle(5, 5, 2, Paint.fill()), true],
    ['a rectangle', (a: Canvas2DAdapter) => a.drawRect(new Rect(0, 0, 5, 5), Paint.fill()), true],
    ['a text', (a: Canvas2DAdapter) => a.drawText('周一', 0, 0, { fontSize: 10 }), true],
  ])('tells whether anything was drawn: %s', (_what, draw, drew) => {
    // A new adapter per row is needed, since `drew` is never set back to false.
    const { adapter } = fakeContext();
    draw(adapter);
    adapter.flush();
    expect(adapter.drew).toBe(drew);
  });

  it('places text by the font ascent at its top-left corner', () => {
    const { adapter, calls } = fakeContext();
    adapter.drawText('abc', 10, 20, { fontSize: 10 });
    // The fake ascent is 8, so the baseline lies at 20 + 8 = 28.
    expect(calls).toContain('fillText(string,10,28)');
  });
});

describe('Context2DTextMeasurer and fonts that are still loading', () => {
  /** A context whose text width per character depends on whether the light face has arrived. */
  function setup(loadedAtStart: boolean) {
    const page = { loaded: loadedAtStart, loads: [] as string[], finish: () => {} };
    const ctx = {
      font: '',
      // The width depends on `ctx.font` at the moment of the call, so the measurer must set the
      // font before it measures.
      measureText: (t: string) => ({
        width: t.length * (page.loaded || !ctx.font.includes('OpenSans') ? 6 : 5),
        fontBoundingBoxAscent: page.loaded ? 9 : 8,
        fontBoundingBoxDescent: 2,
      }),
    };
    const fonts = {
      check: (font: string) => page.loaded || !font.includes('OpenSans'),
      load: (font: string) => {
        page.loads.push(font);
        // The promise stays pending until the test calls `page.finish()`, which the executor sets
        // before `load` returns.
        return new Promise<void>((resolve) => (page.finish = resolve));
      },
    };
    const measurer = new Context2DTextMeasurer(ctx as unknown as Context2D, fonts);
    let told = 0;
    measurer.onFontLoaded = () => told++;
    // `told` is handed out as a function because a plain number would stay at its value from
    // setup.
    return { page, measurer, told: () => told };
  }
  const light = { fontSize: 10, fontFamily: 'OpenSans', fontWeight: 300 };

  it('measures again, and tells, once a font that was loading has arrived', async () => {
    const { page, measurer, told } = setup(false);
    expect(measurer.measure('12%', light)).toEqual({ width: 15, height: 10 });
    expect(measurer.measure('12%', light).width).toBe(15);
    // The width and the font metrics are noted under the same font, so they share one load.
    expect(page.loads).toHaveLength(1);
    page.loaded = true;
    page.finish();
    // Resolving only queues the measurer's reaction as a microtask; awaiting lets it run before
    // the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(told()).toBe(1);
    // Both cached entries were dropped: the width is now 3 × 6 and the height 9 + 2.
    expect(measurer.measure('12%', light)).toEqual({ width: 18, height: 11 });
  });

  it('keeps measures of loaded fonts and asks nothing to load', () => {
    const { page, measurer, told } = setup(true);
    expect(measurer.measure('12%', light).width).toBe(18);
    page.loaded = false; // the cache answers: no second measure
    // A fresh measure would now give 3 × 5 = 15, so 18 can only come from the cache.
    expect(measurer.measure('12%', light).width).toBe(18);
    // The default families do not include OpenSans, so `check` passes although the page counts as
    // not loaded: 2 × 6 = 12, with no load started.
    expect(measurer.measure('周一', { fontSize: 10 }).width).toBe(12);
    expect(page.loads).toEqual([]);
    expect(told()).toBe(0);
  });
});
