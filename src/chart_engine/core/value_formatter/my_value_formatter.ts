// A pattern formatter that appends a suffix to positive y-axis labels.
import type { AxisBase } from '../axis/axis_base';
import { NumberFormat } from '../number_text';
import { ValueFormatter } from './value_formatter';

/**
 * The pattern and suffix reach axis labels through getAxisLabel; getFormattedValue1 is inherited,
 * so value labels keep the plain number text.
 */
export class MyValueFormatter extends ValueFormatter {
  readonly format: NumberFormat;
  readonly suffix: string;

  constructor(format: string | NumberFormat, suffix: string) {
    super();
    this.format = typeof format === 'string' ? new NumberFormat(format) : format;
    this.suffix = suffix;
  }

  override getAxisLabel(value: number, axis: AxisBase): string {
    // The suffix needs both a y-axis and a value above 0; the zero line, negative values and x
    // labels get the pattern alone.
    if (!axis.isXAxis && value > 0) return this.format.format(value) + this.suffix;
    return this.format.format(value);
  }
}
