// The engine's golden pictures; UPDATE_GOLDENS=1 npx vitest run src/chart_engine/golden rewrites them.
import { describe, expect, it } from 'vitest';
import { GOLDEN_CHARTS, renderGolden } from './golden_charts';
import { differentPixels, goldenDifference, MAX_DIFFERENT_PIXELS } from './golden_render';

describe('golden chart pictures', () => {
  it('draws a dense line through the fast paths as the plain paths draw it', () => {
    // The batched strokes and stamped circles blend their edges a little differently from one path
    // per segment and one arc per circle: apart from edge pixels, 0.2 % of the pixels at most.
    const fast = renderGolden('dense_line', true);
    const plain = renderGolden('dense_line', false);
    expect(differentPixels(fast, plain, { threshold: 0.15, includeAA: false })).toBeLessThan(
      0.002 * 720 * 500,
    );
  });

  it.each(['bar', 'line', 'legend'])("paints the %s chart's first build as its later ones", (name) => {
    expect(differentPixels(renderGolden(name, true, 1), renderGolden(name, true, 2))).toBe(0);
  });

  it.each(Object.keys(GOLDEN_CHARTS))('%s chart matches its golden picture', (name) => {
    const png = renderGolden(name);
    expect(goldenDifference(png, new URL(`../__golden__/${name}.png`, import.meta.url))).toBeLessThanOrEqual(
      MAX_DIFFERENT_PIXELS,
    );
  });
});
