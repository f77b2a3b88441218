// Number-to-text conversions of the engine: the text of a double and the pattern formats.

/** The text of a double: the shortest digits that read back the same value, whole numbers with ".0". */
export function doubleToString(d: number): string {
  if (Number.isNaN(d)) return 'NaN';
  if (d === Infinity) return 'Infinity';
  if (d === -Infinity) return '-Infinity';
  if (d === 0) return Object.is(d, -0) ? '-0.0' : '0.0';
  const s = String(d);
  if (Number.isInteger(d) && Math.abs(d) < 1e21) return s + '.0';
  return s;
}

/** Rounds x (>= 0) to the nearest integer, halves going up (away from zero). */
function roundHalfUp(x: number): number {
  const f = Math.floor(x);
  return x - f >= 0.5 ? f + 1 : f;
}

/** Rounds to the nearest integer with halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  return x < 0 ? -roundHalfUp(-x) : roundHalfUp(x);
}

/**
 * A decimal pattern format: "#" optional digit, "0" required digit, "," grouping, "." decimal point.
 * Rounds the last shown decimal with halves away from zero.
 */
export class NumberFormat {
  readonly pattern: string;
  private readonly minInt: number;
  private readonly minFrac: number;
  private readonly maxFrac: number;
  private readonly groupSize: number;

  constructor(pattern: string) {
    this.pattern = pattern;
    const dot = pattern.indexOf('.');
    const intPart = dot < 0 ? pattern : pattern.slice(0, dot);
    const fracPart = dot < 0 ? '' : pattern.slice(dot + 1);
    this.minInt = (intPart.match(/0/g) || []).length;
    const lastComma = intPart.lastIndexOf(',');
    this.groupSize = lastComma < 0 ? 0 : intPart.length - lastComma - 1;
    this.minFrac = (fracPart.match(/0/g) || []).length;
    this.maxFrac = (fracPart.match(/[0#]/g) || []).length;
  }

  format(value: number): string {
    if (Number.isNaN(value)) return 'NaN';
    if (value === Infinity) return '∞';
    if (value === -Infinity) return '-∞';
    const negative = value < 0 || Object.is(value, -0);
    const abs = Math.abs(value);
    const p = Math.pow(10, this.maxFrac);
    let scaled = roundHalfUp(abs * p);
    if (!Number.isFinite(scaled)) scaled = abs;
    let intValue = Math.floor(scaled / p);
    let fracValue = scaled - intValue * p;
    if (fracValue < 0) fracValue = 0;
    if (fracValue >= p) {
      intValue += 1;
      fracValue -= p;
    }
    let intText = intValue >= 1e21 ? BigInt(Math.round(intValue)).toString() : intValue.toFixed(0);
    if (intText === '0' && this.minInt === 0) intText = '';
    while (intText.length < this.minInt) intText = '0' + intText;
    if (this.groupSize > 0 && intText.length > this.groupSize) {
      const parts: string[] = [];
      let rest = intText;
      while (rest.length > this.groupSize) {
        parts.unshift(rest.slice(rest.length - this.groupSize));
        rest = rest.slice(0, rest.length - this.groupSize);
      }
      parts.unshift(rest);
      intText = parts.join(',');
    }
    let fracText = '';
    if (this.maxFrac > 0) {
      fracText = Math.round(fracValue).toFixed(0);
      while (fracText.length < this.maxFrac) fracText = '0' + fracText;
      let end = fracText.length;
      while (end > this.minFrac && fracText[end - 1] === '0') end--;
      fracText = fracText.slice(0, end);
    }
    const body = fracText.length > 0 ? `${intText}.${fracText}` : intText;
    return (negative ? '-' : '') + body;
  }

  toString(): string {
    return `NumberFormat(${this.pattern})`;
  }
}

/** 10 to an integer power, correctly rounded also for negative powers (1 / 10^k). */
export function pow10(k: number): number {
  if (!Number.isInteger(k)) return Math.pow(10, k);
  return k >= 0 ? Math.pow(10, k) : 1 / Math.pow(10, -k);
}
