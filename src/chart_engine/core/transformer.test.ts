/*
 * Checks that ViewPortHandler and Transformer agree on where values land on screen. Each case sets
 * chart size and offsets on a handler, prepares the two matrices of a Transformer that reads this
 * handler, and compares mapped points with pixels worked out by hand. Mappings that should undo
 * each other are run both ways. The last cases use the matrix helpers directly, because the
 * mapping depends on their multiplication order.
 */
import { describe, expect, it } from 'vitest';
import { Rect } from './canvas';
import { LineDataSet } from './data_set/line_data_set';
import { Entry } from './entry/entry';
import { Matrix4Utils, identity, invert } from './matrix4';
import { Transformer } from './transformer';
import { ViewPortHandler } from './view_port_handler';

/**
 * Takes the offsets as left, top, right, bottom. The size has to be set first, because
 * restrainViewPort subtracts the right and bottom offsets from it.
 */
function viewPort(w: number, h: number, l: number, t: number, r: number, b: number): ViewPortHandler {
  const v = new ViewPortHandler();
  v.setChartDimens(w, h);
  v.restrainViewPort(l, t, r, b);
  return v;
}

describe('ViewPortHandler', () => {
  it('keeps its offsets when the chart size changes', () => {
    const v = viewPort(300, 200, 10, 20, 30, 40);
    expect(v.getContentRect()).toMatchObject({ left: 10, top: 20, right: 270, bottom: 160 });
    v.setChartDimens(400, 250);
    // The offsets 30 and 40 survive the resize, so the edges move to 400 - 30 = 370 and 250 - 40 =
    // 210.
    expect(v.getContentRect()).toMatchObject({ left: 10, top: 20, right: 370, bottom: 210 });
  });

  // The content rectangle is (40, 10, 270, 210). Left and right allow one extra pixel, top and
  // bottom none; right and bottom first cut the value to two decimals, so 271.009 counts as 271.
  const v = viewPort(400, 250, 40, 10, 130, 40);
  it.each([
    ['isInBoundsLeft', 39, true],
    ['isInBoundsLeft', 38.5, false],
    ['isInBoundsRight', 271.009, true],
    ['isInBoundsRight', 271.01, false],
    ['isInBoundsTop', 9.99, false],
    ['isInBoundsTop', 10, true],
    ['isInBoundsBottom', 210.009, true],
    ['isInBoundsBottom', 210.01, false],
    ['isInBoundsX', NaN, false],
    ['isInBoundsX', Infinity, false],
    ['isInBoundsX', undefined, false],
    ['isInBoundsY', -Infinity, false],
    ['isInBoundsY', 100, true],
    ...(['isInBoundsLeft', 'isInBoundsRight', 'isInBoundsTop', 'isInBoundsBottom'] as const).flatMap((op) =>
      [Infinity, -Infinity, NaN].map((x) => [op, x, false] as const),
    ),
  ] as const)('%s(%s) is %s', (op, x, expected) => {
    // The method is looked up by name, so call passes v as its this. The casts let undefined
    // through for the X test.
    expect((v[op] as (n: number | undefined) => boolean).call(v, x as number)).toBe(expected);
  });

  it.each([
    [0.5, 1],
    [2000, 1000],
    [3, 3],
  ])('limits a scale of %d to %d', (s, expected) => {
    const vp = viewPort(300, 200, 0, 0, 0, 0);
    const m = identity();
    m[0] = s;
    vp.limitTransAndScale(m, vp.getContentRect());
    expect(m[0]).toBe(expected);
    expect(vp.scaleX).toBe(expected);
  });

  // At scale 1 the content fills the view exactly, which leaves no room to pan in either
  // direction.
  it.each([
    [50, 0],
    [-50, 0],
  ])('holds a drag of %d at scale 1 to %d', (dx, expected) => {
    const vp = viewPort(300, 200, 0, 0, 0, 0);
    const m = vp.getMatrixTouch();
    Matrix4Utils.postTranslate(m, dx, dx);
    vp.limitTransAndScale(m, vp.getContentRect());
    // Adding 0 turns -0 into 0. The pan limit is -300 * 0 = -0, and toEqual tells the two zeros
    // apart.
    expect([m[12], m[13], vp.transX, vp.transY].map((n) => n + 0)).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });
});

describe('Transformer', () => {
  // content (40, 10, 340, 210) in a 400 x 250 chart
  const v = viewPort(400, 250, 40, 10, 60, 40);
  // The content is 300 x 200 pixels for x from 0 to 6 and y from 0 to 24, so one x unit is 50
  // pixels and y = 12 lies 100 pixels above the bottom edge at 210.
  const t = new Transformer(v);
  t.prepareMatrixOffset();
  t.prepareMatrixValuePx(0, 6, 24, 0);

  it.each([
    [3, 0, 190, 210],
    [6, 24, 340, 10],
    [0, 12, 40, 110],
  ])('maps (%d, %d) to (%d, %d)', (x, y, px, py) => {
    const pts = [x, y];
    t.pointValuesToPixel(pts);
    expect(pts[0]).toBeCloseTo(px, 9);
    expect(pts[1]).toBeCloseTo(py, 9);
    const back = t.getValuesByTouchPoint1(px, py);
    expect(back.x).toBeCloseTo(x, 9);
    expect(back.y).toBeCloseTo(y, 9);
    const pd = t.getPixelForValues(x, y);
    expect(pd.x).toBeCloseTo(px, 9);
  });

  it('inverts every point of the content rectangle', () => {
    for (let px = 40; px <= 340; px += 37.5) {
      for (let py = 10; py <= 210; py += 25) {
        const pts = [px, py];
        t.pixelsToValue(pts);
        t.pointValuesToPixel(pts);
        expect(pts[0]).toBeCloseTo(px, 9);
        expect(pts[1]).toBeCloseTo(py, 9);
      }
    }
  });

  it('maps rectangles and applies the y phase', () => {
    expect(t.rectValueToPixel(new Rect(2, 12, 4, 0))).toMatchObject({
      left: 140,
      top: 110,
      right: 240,
      bottom: 210,
    });
    // The phase halves the top value 24 to 12 before mapping, which gives the same pixel 110 as
    // above.
    expect(t.rectToPixelPhase(new Rect(2, 24, 4, 0), 0.5)).toMatchObject({ top: 110, bottom: 210 });
  });

  // 300 / 0 is infinite and becomes scale 0, so any finite x ends at the left content edge, 40.
  it('collapses a zero range onto the edge', () => {
    const z = new Transformer(v);
    z.prepareMatrixOffset();
    z.prepareMatrixValuePx(5, 0, 24, 0);
    const pts = [7, 0];
    z.pointValuesToPixel(pts);
    expect(pts[0]).toBe(40);
  });

  it.each([
    [0.5, 8],
    [1, 14],
    [0, 2],
  ])('generates the line points at phase %d (%d values)', (phase, count) => {
    const set = new LineDataSet(
      [0, 1, 2, 3, 4, 5, 6].map((x) => new Entry(x, x * 4)),
      '',
    );
    // The count is trunc(6 * phase + 1) points with two numbers each: phase 0.5 gives 4 points and
    // 8 numbers, and phase 0 still gives the first point.
    const pts = t.generateTransformedValuesLine(set, phase, 1, 0, 6);
    expect(pts.length).toBe(count);
    expect(pts[0]).toBeCloseTo(40, 9);
    expect(pts[1]).toBeCloseTo(210, 9);
  });

  it('lets a matrix that cannot be inverted stand for its inverse', () => {
    const m = identity();
    m[0] = 0;
    expect(Array.from(invert(m))).toEqual(Array.from(m));
  });

  it('multiplies column-major matrices', () => {
    const a = identity();
    Matrix4Utils.postTranslate(a, 3, 4);
    const b = identity();
    Matrix4Utils.postScale(b, 2, 5);
    // The right operand acts first: the translation (3, 4) is then scaled by (2, 5) to (6, 20).
    // postConcat(a, b) has to give the same order.
    const r = Matrix4Utils._multiply(b, a);
    expect([r[0], r[5], r[12], r[13]]).toEqual([2, 5, 6, 20]);
    Matrix4Utils.postConcat(a, b);
    expect([a[12], a[13]]).toEqual([6, 20]);
  });
});
