import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { GOLDEN_CHARTS, renderGolden } from './golden_charts';

// Anti-aliasing and font rasterising may differ slightly between machines; the drawing may not.
const MAX_DIFFERENT_PIXELS = 0.005;

function diffShare(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  return pixelmatch(x.data, y.data, undefined, x.width, x.height, { threshold: 0.15 }) / (x.width * x.height);
}

describe('golden chart pictures', () => {
  it('draws a dense line through the fast paths as the plain paths draw it', () => {
    expect(diffShare(renderGolden('dense_line', true), renderGolden('dense_line', false))).toBeLessThan(
      0.002,
    );
  });

  it.each(Object.keys(GOLDEN_CHARTS))('%s chart matches its golden picture', (name) => {
    const expected = PNG.sync.read(
      readFileSync(fileURLToPath(new URL(`../__golden__/${name}.png`, import.meta.url))),
    );
    const actual = PNG.sync.read(renderGolden(name));
    expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
    const diff = pixelmatch(actual.data, expected.data, undefined, actual.width, actual.height, {
      threshold: 0.15,
    });
    expect(diff / (actual.width * actual.height)).toBeLessThan(MAX_DIFFERENT_PIXELS);
  });
});
