import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { GOLDEN_CHARTS, renderGolden } from './golden_charts';

// Anti-aliasing and font rasterising may differ slightly between machines; the drawing may not.
const MAX_DIFFERENT_PIXELS = 0.005;

describe('golden chart pictures', () => {
  it.each(Object.keys(GOLDEN_CHARTS))('%s chart matches its golden picture', (name) => {
    const expected = PNG.sync.read(readFileSync(fileURLToPath(new URL(`../__golden__/${name}.png`, import.meta.url))));
    const actual = PNG.sync.read(renderGolden(name));
    expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
    const diff = pixelmatch(actual.data, expected.data, undefined, actual.width, actual.height, { threshold: 0.15 });
    expect(diff / (actual.width * actual.height)).toBeLessThan(MAX_DIFFERENT_PIXELS);
  });
});
