// The engine's formatter of axis labels, with its decimal count.
import { NumberFormat } from '../number_text';
import { ValueFormatter } from './value_formatter';

/**
 * The digit count is fixed at construction; an axis that needs another count needs a new
 * formatter.
 */
export class DefaultAxisValueFormatter extends ValueFormatter {
  readonly digits: number;
  readonly format: NumberFormat;

  constructor(digits: number) {
    super();
    this.digits = digits;
    // For 2 digits the pattern ends in "##0.00"; for 0 or fewer the point is dropped too, so 123.4
    // shows as "123".
    this.format = new NumberFormat('###,###,###,##0' + (digits > 0 ? '.' + '0'.repeat(digits) : ''));
  }

  override getFormattedValue1(value: number): string {
    return this.format.format(value);
  }
}
