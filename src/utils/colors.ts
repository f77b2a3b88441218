/**
 * Colours as the design writes them: hex texts such as "3bd0d4" (opaque) or "3839AEFC" (alpha first).
 * A colour is one 32-bit ARGB value: alpha in the top byte, then red, green and blue.
 */

/** An immutable 32-bit ARGB colour value. */
export class Color {
  /** The ARGB value as an unsigned 32-bit integer. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a CSS colour text: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
  toCss(): string {
    return argbToCss(this.value);
  }
}

/** A CSS colour text for a 32-bit ARGB value such as 0xFF303030. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = v & 0xffffff;
  if (a === 0xff) return '#' + rgb.toString(16).padStart(6, '0');
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  // Three decimals are finer than the 256 alpha steps.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A colour built from a hex text: six digits are opaque, eight digits carry the alpha first. */
export class HexColor extends Color {
  constructor(hexColor: string) {
    super(HexColor._getColorFromHex(hexColor));
  }

  /**
   * The integer value of a colour text: upper-cased, every "#" removed, "FF" put in front of exactly
   * six digits, then read in base 16; a longer text gives the low 32 bits of its value, the part that
   * counts for a colour. Throws a SyntaxError when the text is not made of hex digits.
   */
  static _getColorFromHex(hexColor: string): number {
    let hex = hexColor.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`Invalid radix-16 number: "${hexColor}"`);
    // BigInt keeps any length exact before the low 32 bits are taken.
    return Number(BigInt('0x' + hex) & 0xffffffffn);
  }
}

/** Slice colours of the shape keys, for the statistics pies. */
export const styleColorMap: ReadonlyMap<string, HexColor> = new Map([
  ['water', new HexColor('3bd0d4')],
  ['cycle', new HexColor('8b85e3')],
  ['solid', new HexColor('54b4ee')],
  ['banana', new HexColor('607089')],
  ['thin', new HexColor('f6b60e')],
  ['muddy', new HexColor('f45e5e')],
  ['premium', new HexColor('81a2f4')],
]);

/** Slice colours of the colour keys, for the statistics pies. */
export const colorMap: ReadonlyMap<string, HexColor> = new Map([
  ['white', new HexColor('E7E7E8')],
  ['yellow', new HexColor('F4CD51')],
  ['brown', new HexColor('C0A06A')],
  ['dark_brown', new HexColor('633B15')],
  ['black_brown', new HexColor('3B2213')],
  ['green', new HexColor('1A421F')],
  ['black', new HexColor('040304')],
  ['red', new HexColor('A12017')],
]);
