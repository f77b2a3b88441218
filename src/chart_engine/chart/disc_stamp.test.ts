/*
 * Checks the circle stamping against properties that can be computed independently of its kernels.
 * One helper stamps into a fresh zeroed mask, and the cases look at single pixels, at the union of
 * many circles compared with the same circles stamped one by one, and at circles cut by the mask
 * border. Centres are given in quarter pixels throughout, so 40 means pixel coordinate 10.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stampDiscs } from './disc_stamp';

function stamp(centres: number[], r: number, w: number, h: number): Uint8Array {
  const mask = new Uint8Array(w * h);
  stampDiscs(centres, centres.length / 2, r, w, h, mask);
  return mask;
}

describe('stampDiscs', () => {
  it('covers a disc fully inside and partly at its rim', () => {
    const m = stamp([40, 40], 3, 20, 20); // centre (10, 10)
    expect(m[10 * 20 + 10]).toBe(255);
    // Column 18 is 8 pixels from the centre, well beyond the radius of 3.
    expect(m[10 * 20 + 18]).toBe(0);
    expect(m.some((v) => v > 0 && v < 255)).toBe(true);
  });

  it('gives the larger coverage of the single circles at every pixel', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: -40, max: 200 }), fc.integer({ min: -40, max: 160 })), {
          maxLength: 60,
        }),
        fc.constantFrom(1, 2, 3, 4.5, 6),
        (points, r) => {
          const c = points.flat();
          const union = stamp(c, r, 48, 32);
          const single: Uint8Array[] = [];
          for (let i = 0; i < c.length; i += 2) single.push(stamp([c[i], c[i + 1]], r, 48, 32));
          // The reduction starts at 0, so an empty list of points expects a blank mask.
          return union.every((v, p) => v === single.reduce((m, s) => Math.max(m, s[p]), 0));
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('stampDiscs at the mask edges', () => {
  it.each([
    [196, 0],
    [-8, 60],
    [100, -12],
    [190, 126],
  ])('writes nothing outside the mask for a circle at quarter position (%d, %d)', (qx, qy) => {
    const w = 48;
    const h = 32;
    // The 64 extra bytes hold 7 as a guard zone. The subarray passed below shares this memory, so
    // a write past the end of the mask would change them.
    const m = new Uint8Array(w * h + 64).fill(7, w * h);
    stampDiscs([qx, qy], 1, 3, w, h, m.subarray(0, w * h));
    // a pixel is covered only within the circle's reach of its centre
    const cx = qx / 4;
    const cy = qy / 4;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // The extra pixel of tolerance is needed because a partly covered pixel can have its own
        // centre slightly outside the radius.
        if (m[y * w + x] > 0) expect(Math.hypot(x + 0.5 - cx, y + 0.5 - cy)).toBeLessThan(3 + 1);
      }
    }
    expect(m.subarray(w * h).every((v) => v === 7)).toBe(true);
  });
});
