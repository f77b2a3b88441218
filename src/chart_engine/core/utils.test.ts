/*
 * Pins down the number rules, unit conversion and label placing of Utils with worked values.
 * Screen width and text measurer are shared settings that a test replaces before calling Utils,
 * and a hook puts them back after each test. Drawing is checked through a recording canvas, whose
 * call list shows the final text position and style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetMeasurer, setScreenWidth, withMeasurer } from '../test_support/measure';
import { XAxisPosition } from './enums/x_axis_position';
import { RecordingCanvas } from './recording_canvas';
import { TextPainter } from './text';
import { Utils } from './utils';

// Without this reset a width or measurer set in one test would change the sizes seen by the next
// one.
afterEach(() => {
  setScreenWidth(undefined);
  resetMeasurer();
});

describe('Utils.convertDpToPixel', () => {
  // The factor is the screen width divided by 360: 411.4 / 360 * 10 = 11.4277...
  it.each([
    [360, 10, 10],
    [720, 10, 20],
    [411.4, 10, 11.427777777777777],
  ])('screen %d: %d dp -> %d', (width, dp, px) => {
    setScreenWidth(width);
    expect(Utils.convertDpToPixel(dp)).toBeCloseTo(px, 10);
  });

  it('passes sizes through before the window has metrics', () => {
    setScreenWidth(undefined);
    expect(Utils.convertDpToPixel(10)).toBe(10);
  });

  // The factor must not be cached, since a resized window has to change the next conversion.
  it('follows a change of the window', () => {
    setScreenWidth(360);
    expect(Utils.convertDpToPixel(10)).toBe(10);
    setScreenWidth(720);
    expect(Utils.convertDpToPixel(10)).toBe(20);
  });
});

describe('Utils.roundToNextSignificant', () => {
  // One significant digit is kept, and halves go away from zero: 0.25 is shifted to 2.5, rounded
  // to 3 and shifted back to 0.3, while 12.5 becomes 1.25, then 1, then 10.
  it.each([
    [0.123, 0.1],
    [0.25, 0.3],
    [2.5, 3],
    [12.5, 10],
    [95, 100],
    [123, 100],
    [150, 200],
    [-0.37, -0.4],
    [-150, -200],
    [1000, 1000],
    [0.95, 1],
    [9.5, 10],
    [0.001, 0.001],
    [0, 0],
    [NaN, 0],
    [-Infinity, 0],
    [Infinity, 0],
  ])('%d -> %d', (n, r) => expect(Utils.roundToNextSignificant(n)).toBe(r));

  // The last step divides by a negative power of ten that binary cannot hold exactly, so the
  // result ends just below 1e6. Code comparing such results must allow for that.
  it('leaves the floating-point error of one million', () => {
    const r = Utils.roundToNextSignificant(1e6);
    expect(r).toBeLessThan(1e6);
    expect(r).toBeCloseTo(1e6, 6);
  });
});

describe('Utils.getDecimals', () => {
  // The input is rounded to one digit first: 0.25 becomes 0.3, whose logarithm gives 1, plus 2
  // makes 3. Large inputs go negative: 5000 gives -3 + 2 = -1.
  it.each([
    [0.001, 5],
    [0.1, 3],
    [0.25, 3],
    [0.5, 3],
    [1, 2],
    [5, 2],
    [12.5, 1],
    [25, 1],
    [100, 0],
    [1000, 0],
    [5000, -1],
    [10000, -2],
    [0, 0],
    [0.0001, 6],
  ])('%d -> %d', (n, d) => expect(Utils.getDecimals(n)).toBe(d));
});

describe('Utils.nextUp', () => {
  // The step is one decimal place finer than the number's text and leads away from zero. For
  // 1.5e-7 the text after the point is "5e-7", four characters, hence the step 0.00001. Texts
  // without a point, as for 1e21, return the number unchanged.
  it.each([
    [1.5, 1.51],
    [2.0, 2.01],
    [0.0, 0.01],
    [-0.0, 0.01],
    [0.25, 0.251],
    [100.0, 100.01],
    [123.456, 123.4561],
    [-0.5, -0.51],
    [-2.0, -2.01],
    [1.5e-7, 1.5e-7 + 0.00001],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
    [1e21, 1e21],
  ])('%d -> %d', (d, r) => expect(Utils.nextUp(d)).toBe(r));

  it('answers NaN for NaN', () => expect(Utils.nextUp(NaN)).toBeNaN());
});

describe('Utils.getNormalizedAngle', () => {
  // toBe separates 0 from -0, so the -720 case also proves that no negative zero comes out.
  it.each([
    [-30, 330],
    [720, 0],
    [-720, 0],
    [370, 10],
    [359.5, 359.5],
  ])('%d -> %d', (a, r) => expect(Utils.getNormalizedAngle(a)).toBe(r));

  it('keeps a huge negative angle in range without looping', () => {
    const a = Utils.getNormalizedAngle(-1e300);
    expect(a >= 0 && a < 360).toBe(true);
  });

  it.each([NaN, -Infinity, Infinity])('ends with NaN for %d instead of looping', (a) => {
    expect(Utils.getNormalizedAngle(a)).toBeNaN();
  });
});

describe('text and geometry helpers', () => {
  it('turns a rectangle by a quarter turn', () => {
    const s = Utils.getSizeOfRotatedRectangleByRadians2(10, 20, Math.PI / 2);
    expect(s.width).toBeCloseTo(20, 10);
    expect(s.height).toBeCloseTo(10, 10);
    expect(Utils.getSizeOfRotatedRectangleByDegrees(10, 20, 0)).toMatchObject({ width: 10, height: 20 });
  });

  // The measured 31.2 x 14.6 is rounded up to 32 x 15, so x is 100 - 16 = 84 and y is either 50 or
  // 50 - 15 = 35.
  it.each([
    [XAxisPosition.TOP, 84, 35],
    [XAxisPosition.TOP_INSIDE, 84, 50],
    [XAxisPosition.BOTTOM, 84, 50],
    [XAxisPosition.BOTTOM_INSIDE, 84, 35],
  ])('places an x label at %s', (position, x, y) => {
    withMeasurer(() => ({ width: 31.2, height: 14.6 }));
    const c = new RecordingCanvas();
    const painter = new TextPainter(undefined, { fontSize: 10 });
    Utils.drawXAxisValue(c, 'label', 100, 50, painter, position);
    expect(c.calls).toEqual([{ op: 'drawText', text: 'label', x, y, style: painter.style }]);
    // The painter is switched to left alignment while drawing and must come back as it was.
    expect(painter.textAlign).toBe('center');
  });

  it('paints nothing for a both-sided label', () => {
    const c = new RecordingCanvas();
    Utils.drawXAxisValue(c, 'x', 0, 0, new TextPainter(undefined, {}), XAxisPosition.BOTH_SIDED);
    expect(c.calls).toEqual([]);
  });

  it('measures whole pixels', () => {
    withMeasurer(() => ({ width: 31.2, height: 14.6 }));
    const p = new TextPainter('x', { fontSize: 10 });
    expect(Utils.calcTextWidth(p, 'abc')).toBe(32);
    expect(Utils.calcTextHeight(p, 'abc')).toBe(15);
    expect(Utils.calcTextSize1(p, 'abc')).toMatchObject({ width: 32, height: 15 });
    // The height is rounded up before it is halved: 14.6 becomes 15, then 7.5.
    expect(Utils.getLineSpacing1(p)).toBe(7.5);
  });
});
