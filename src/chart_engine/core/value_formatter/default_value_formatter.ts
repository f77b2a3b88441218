// The engine's formatter of value labels.
import { NumberFormat } from '../number_text';
import { ValueFormatter } from './value_formatter';

export class DefaultValueFormatter extends ValueFormatter {
  format: NumberFormat = new NumberFormat('###,###,###,##0.0');

  /**
   * Replaces the whole format, so labels made after this call use the new digit count. Counts
   * below 1 are raised to 1, and whole numbers therefore still show ".0".
   */
  setup(digits: number): void {
    this.format = new NumberFormat('###,###,###,##0.' + '0'.repeat(Math.max(digits, 1)));
  }

  override getFormattedValue1(value: number): string {
    return this.format.format(value);
  }

  override toString(): string {
    return this.format.toString();
  }
}
