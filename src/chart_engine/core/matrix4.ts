// 4x4 matrices of doubles in column-major order (index = column * 4 + row).
import { Rect } from './canvas';

export type Matrix4 = Float64Array;

export function identity(): Matrix4 {
  const m = new Float64Array(16);
  m[0] = 1;
  m[5] = 1;
  m[10] = 1;
  m[15] = 1;
  return m;
}

function copyMatrix(m: Matrix4): Matrix4 {
  return new Float64Array(m);
}

/** The inverse of m; a matrix that cannot be inverted stands for its own inverse (a copy). */
export function invert(m: Matrix4): Matrix4 {
  const a00 = m[0],
    a01 = m[1],
    a02 = m[2],
    a03 = m[3];
  const a10 = m[4],
    a11 = m[5],
    a12 = m[6],
    a13 = m[7];
  const a20 = m[8],
    a21 = m[9],
    a22 = m[10],
    a23 = m[11];
  const a30 = m[12],
    a31 = m[13],
    a32 = m[14],
    a33 = m[15];
  // b00 to b05 are the 2x2 determinants of the first two columns, b06 to b11 those of the last
  // two. The determinant and all sixteen results are built from them.
  const b00 = a00 * a11 - a01 * a10;
  const b01 = a00 * a12 - a02 * a10;
  const b02 = a00 * a13 - a03 * a10;
  const b03 = a01 * a12 - a02 * a11;
  const b04 = a01 * a13 - a03 * a11;
  const b05 = a02 * a13 - a03 * a12;
  const b06 = a20 * a31 - a21 * a30;
  const b07 = a20 * a32 - a22 * a30;
  const b08 = a20 * a33 - a23 * a30;
  const b09 = a21 * a32 - a22 * a31;
  const b10 = a21 * a33 - a23 * a31;
  const b11 = a22 * a33 - a23 * a32;
  const det = b00 * b11 - b01 * b10 + b02 * b09 + b03 * b08 - b04 * b07 + b05 * b06;
  // Only an exact 0 takes this way out; a tiny determinant is still inverted and gives very large
  // values.
  if (det === 0) return copyMatrix(m);
  const inv = 1.0 / det;
  const r = new Float64Array(16);
  r[0] = (a11 * b11 - a12 * b10 + a13 * b09) * inv;
  r[1] = (-a01 * b11 + a02 * b10 - a03 * b09) * inv;
  r[2] = (a31 * b05 - a32 * b04 + a33 * b03) * inv;
  r[3] = (-a21 * b05 + a22 * b04 - a23 * b03) * inv;
  r[4] = (-a10 * b11 + a12 * b08 - a13 * b07) * inv;
  r[5] = (a00 * b11 - a02 * b08 + a03 * b07) * inv;
  r[6] = (-a30 * b05 + a32 * b02 - a33 * b01) * inv;
  r[7] = (a20 * b05 - a22 * b02 + a23 * b01) * inv;
  r[8] = (a10 * b10 - a11 * b08 + a13 * b06) * inv;
  r[9] = (-a00 * b10 + a01 * b08 - a03 * b06) * inv;
  r[10] = (a30 * b04 - a31 * b02 + a33 * b00) * inv;
  r[11] = (-a20 * b04 + a21 * b02 - a23 * b00) * inv;
  r[12] = (-a10 * b09 + a11 * b07 - a12 * b06) * inv;
  r[13] = (a00 * b09 - a01 * b07 + a02 * b06) * inv;
  r[14] = (-a30 * b03 + a31 * b01 - a32 * b00) * inv;
  r[15] = (a20 * b03 - a21 * b01 + a22 * b00) * inv;
  return r;
}

export class Matrix4Utils {
  /**
   * Computes a times b into a new array, so either argument may be the matrix the caller then
   * overwrites. Applied to a point, b acts first and a second.
   */
  static _multiply(a: Matrix4, b: Matrix4): Matrix4 {
    const r = new Float64Array(16);
    for (let c = 0; c < 4; c++) {
      for (let row = 0; row < 4; row++) {
        let s = 0;
        for (let k = 0; k < 4; k++) s += a[k * 4 + row] * b[c * 4 + k];
        r[c * 4 + row] = s;
      }
    }
    return r;
  }

  /**
   * Changes m in place so that other acts after what m already does.
   */
  static postConcat(m: Matrix4, other: Matrix4): void {
    m.set(Matrix4Utils._multiply(other, m));
  }

  /**
   * Moves the already mapped result, so the shift is not scaled by m. Adding to m[12] and m[13]
   * alone is enough only while the bottom row is 0, 0, 0, 1.
   */
  static postTranslate(m: Matrix4, dx: number, dy: number): void {
    m[12] += dx;
    m[13] += dy;
  }

  /**
   * Scales the mapped result, its translation included: a shift of 10 scaled by 2 becomes 20. It
   * expects a matrix without rotation or skew, since m[1] and m[4] are not touched.
   */
  static postScale(m: Matrix4, sx: number, sy: number): void {
    m[0] *= sx;
    m[12] *= sx;
    m[5] *= sy;
    m[13] *= sy;
  }

  /**
   * Overwrites the x, y pairs in place, with z taken as 0, which is why the third column is not
   * read. With an odd count the last number is left alone.
   */
  static mapPoints(m: Matrix4, points: number[] | Float64Array, count = points.length): void {
    const m0 = m[0],
      m1 = m[1],
      m3 = m[3],
      m4 = m[4],
      m5 = m[5],
      m7 = m[7],
      m12 = m[12],
      m13 = m[13],
      m15 = m[15];
    const n = count - (count % 2);
    // With this bottom row w would be 1 for every point, so the division can be skipped.
    if (m3 === 0 && m7 === 0 && m15 === 1) {
      for (let i = 0; i < n; i += 2) {
        // Both coordinates are read before either is written, because each result needs the old x
        // and y.
        const x = points[i];
        const y = points[i + 1];
        points[i] = m0 * x + m4 * y + m12;
        points[i + 1] = m1 * x + m5 * y + m13;
      }
      return;
    }
    for (let i = 0; i < n; i += 2) {
      const x = points[i];
      const y = points[i + 1];
      const w = m3 * x + m7 * y + m15;
      points[i] = (m0 * x + m4 * y + m12) / w;
      points[i + 1] = (m1 * x + m5 * y + m13) / w;
    }
  }

  /**
   * Maps all four corners and returns the upright box around them; the given rect is not changed.
   * Taking the minimum and maximum keeps the edges in order when the matrix flips: top 0 and
   * bottom 10 with a y scale of -1 become top -10 and bottom 0.
   */
  static mapRect(m: Matrix4, rect: Rect): Rect {
    const pts = [rect.left, rect.top, rect.right, rect.top, rect.right, rect.bottom, rect.left, rect.bottom];
    Matrix4Utils.mapPoints(m, pts);
    return new Rect(
      Math.min(pts[0], pts[2], pts[4], pts[6]),
      Math.min(pts[1], pts[3], pts[5], pts[7]),
      Math.max(pts[0], pts[2], pts[4], pts[6]),
      Math.max(pts[1], pts[3], pts[5], pts[7]),
    );
  }
}
