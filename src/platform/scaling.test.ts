/*
 * Checks the design-unit conversions against worked sizes for several screens, and the column
 * width cap separately. The conversions read one module-level scale, so a test must call
 * setupScreenUtil before it converts anything. That scale outlives a test, which is why a fixed
 * size is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { columnSize, screenSize, setupScreenUtil, sh, sh812, sp, sp375, sw, sw375 } from './scaling';

afterEach(() => setupScreenUtil({ size: { width: 360, height: 780 } }));

describe('scaling', () => {
  // In the last row sp(36) is 36 * 360 / 720 / 2 = 9, and sp375(10) is 19.2 * 360 / 720 / 2 = 4.8;
  // widths and heights ignore the text scale.
  it.each([
    // [screen, textScale, sw(720), sh(1280), sp(36), sw375(375), sh812(812), sp375(10)]
    [{ width: 720, height: 1280 }, 1, 720, 1280, 36, 720, 1280, 19.2],
    [{ width: 360, height: 780 }, 1, 360, 780, 18, 360, 780, 9.6],
    [{ width: 375, height: 812 }, 1, 375, 812, 18.75, 375, 812, 10],
    [{ width: 360, height: 640 }, 2, 360, 640, 9, 360, 640, 4.8],
  ])('on %o with text scale %d', (size, textScaleFactor, w, h, t, w375, h812, t375) => {
    setupScreenUtil({ size, textScaleFactor });
    expect(sw(720)).toBeCloseTo(w, 9);
    expect(sh(1280)).toBeCloseTo(h, 9);
    expect(sp(36)).toBeCloseTo(t, 9);
    expect(sw375(375)).toBeCloseTo(w375, 9);
    expect(sh812(812)).toBeCloseTo(h812, 9);
    expect(sp375(10)).toBeCloseTo(t375, 9);
  });

  it('375-design sizes carry the 1.92 and 1280/812 factors', () => {
    setupScreenUtil({ size: { width: 360, height: 780 } });
    expect(sw375(100)).toBeCloseTo(sw(192), 9);
    expect(sh812(100)).toBeCloseTo(sh((100 * 1280) / 812), 9);
  });

  // Only the width is capped: 480 passes unchanged, 1920 becomes 480, and the height stays 1080.
  it.each([
    [
      { width: 360, height: 780 },
      { width: 360, height: 780 },
    ],
    [
      { width: 480, height: 900 },
      { width: 480, height: 900 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 480, height: 1080 },
    ],
  ])('a %o window gives a %o column', (viewport, column) => {
    expect(columnSize(viewport)).toEqual(column);
  });

  it('recomputes at each setup', () => {
    setupScreenUtil({ size: { width: 720, height: 1280 } });
    expect(sw(100)).toBe(100);
    setupScreenUtil({ size: { width: 360, height: 640 } });
    expect(sw(100)).toBe(50);
    expect(screenSize()).toEqual({ width: 360, height: 640 });
  });
});
