/*
 * Compares formatter output with literal texts, from the plain number text up to grouped patterns
 * and suffixes. The plain cases run through both the base formatter and doubleToString, so the two
 * cannot drift apart. Pattern cases go through getFormattedValue1, and the axis cases pass real
 * axis objects because the suffix depends on the kind of axis.
 */
import { describe, expect, it } from 'vitest';
import { XAxis } from '../axis/x_axis';
import { YAxis } from '../axis/y_axis';
import { NumberFormat, doubleToString } from '../number_text';
import { DefaultAxisValueFormatter } from './default_axis_value_formatter';
import { DefaultValueFormatter } from './default_value_formatter';
import { MyValueFormatter } from './my_value_formatter';
import { ValueFormatter } from './value_formatter';

/**
 * A new formatter for each row, since setup changes the instance.
 */
function dvf(digits: number): DefaultValueFormatter {
  const f = new DefaultValueFormatter();
  f.setup(digits);
  return f;
}

describe('standard number text', () => {
  // Whole numbers keep ".0", which the decimal counting in Utils.nextUp relies on, while exponent
  // forms such as 1e+21 get no added decimals.
  it.each([
    [7, '7.0'],
    [3, '3.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123.456, '123.456'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d -> %s', (v, t) => {
    expect(new ValueFormatter().getFormattedValue1(v)).toBe(t);
    expect(doubleToString(v)).toBe(t);
  });
});

describe('pattern formats', () => {
  // Halves are rounded away from zero in both directions: 0.25 gives 0.3 and -0.25 gives -0.3. The
  // rows for 0 and 1 digits match because setup keeps at least one decimal.
  it.each([
    [dvf(0), 1234, '1,234.0'],
    [dvf(1), 1234, '1,234.0'],
    [dvf(2), 1234, '1,234.00'],
    [dvf(1), 0.05, '0.1'],
    [dvf(1), 0.25, '0.3'],
    [dvf(1), -0.25, '-0.3'],
    [dvf(1), 1234567.89, '1,234,567.9'],
    [new DefaultAxisValueFormatter(0), 123.4, '123'],
    [new DefaultAxisValueFormatter(0), 2.5, '3'],
    [new DefaultAxisValueFormatter(1), 0.25, '0.3'],
    [new DefaultAxisValueFormatter(2), 1000, '1,000.00'],
  ])('%s formats %d as %s', (f, v, t) => expect(f.getFormattedValue1(v)).toBe(t));

  it('keeps the pattern text of a default formatter', () => {
    expect(dvf(2).format.pattern).toBe('###,###,###,##0.00');
    expect(new DefaultAxisValueFormatter(0).format.pattern).toBe('###,###,###,##0');
  });

  // The pattern format writes infinity as a symbol, unlike the plain number text, which spells it
  // out.
  it('formats NaN and infinities without failing', () => {
    const f = new NumberFormat('###,###,###,##0.0');
    expect([f.format(NaN), f.format(Infinity), f.format(-Infinity)]).toEqual(['NaN', '∞', '-∞']);
  });
});

describe('MyValueFormatter', () => {
  const f = new MyValueFormatter('###,###,###,##0.0', '$');
  it.each([
    [12, new YAxis(), '12.0$'],
    [0, new YAxis(), '0.0'],
    [12, new XAxis(), '12.0'],
  ])('%d on %s', (v, axis, t) => expect(f.getAxisLabel(v, axis)).toBe(t));

  // The 12 carries no "$" here, because the suffix is added in getAxisLabel alone.
  it('keeps the standard text for values', () => expect(f.getFormattedValue1(12)).toBe('12.0'));
});
