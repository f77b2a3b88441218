/*
 * Checks the way from a hex text to a 32-bit ARGB number, its channels and its CSS text, then pins
 * the two colour tables to exact values. Parsing is tried both through the static method and the
 * constructor, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, Color, colorMap, HexColor, styleColorMap } from './colors';

describe('HexColor', () => {
  it.each([
    ['3bd0d4', 0xff3bd0d4],
    ['3BD0D4', 0xff3bd0d4],
    ['#3bd0d4', 0xff3bd0d4],
    ['##3B#D0D4', 0xff3bd0d4],
    ['3839AEFC', 0x3839aefc],
    ['ff303030', 0xff303030],
    ['FFF', 0x00000fff],
    ['0', 0],
    ['123456789', 0x23456789],
    ['ABCDEF0123456789ab', 0x456789ab],
  ])('%s gives %i', (text, value) => {
    // Only exactly six digits gain an opaque alpha, counted after every "#" is gone. FFF is
    // therefore neither expanded nor made opaque, and nine digits lose their first: 123456789
    // leaves 0x23456789.
    expect(HexColor._getColorFromHex(text)).toBe(value);
    expect(new HexColor(text).value).toBe(value);
  });

  it('splits the value into alpha, red, green and blue', () => {
    const c = new HexColor('3bd0d4');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0xff, 0x3b, 0xd0, 0xd4]);
    expect(new HexColor('3839AEFC').alpha).toBe(0x38);
    expect(new HexColor('FFF').alpha).toBe(0);
    expect(c).toBeInstanceOf(Color);
  });

  // A lone "#" is empty once stripped, and GG0000 fails even though its six characters first get
  // FF in front.
  it.each(['', '#', 'GG0000', '12 345', '-1', '+FF', '0x12'])('rejects %j', (text) => {
    expect(() => new HexColor(text)).toThrow(SyntaxError);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff303030, '#303030'],
    [0xff000000, '#000000'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('colour tables', () => {
  it('map every shape and colour key to its opaque colour', () => {
    // Base 16 text shows the alpha as a leading ff, so a table entry that lost its opacity would
    // fail here.
    const hex = (m: ReadonlyMap<string, HexColor>) =>
      Object.fromEntries([...m].map(([k, c]) => [k, c.value.toString(16)]));
    expect(hex(styleColorMap)).toEqual({
      water: 'ff3bd0d4',
      cycle: 'ff8b85e3',
      solid: 'ff54b4ee',
      banana: 'ff607089',
      thin: 'fff6b60e',
      muddy: 'fff45e5e',
      premium: 'ff81a2f4',
    });
    expect(hex(colorMap)).toEqual({
      white: 'ffe7e7e8',
      yellow: 'fff4cd51',
      brown: 'ffc0a06a',
      dark_brown: 'ff633b15',
      black_brown: 'ff3b2213',
      green: 'ff1a421f',
      black: 'ff040304',
      red: 'ffa12017',
    });
  });
});
