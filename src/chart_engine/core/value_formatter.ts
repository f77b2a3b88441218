// Value formatters: number texts of value labels and axis labels.
import { NumberFormat, doubleToString } from './number_text';
import type { AxisBase } from './axis';
import type { Entry } from './data/entry';

/**
 * All label methods end in getFormattedValue1, so a subclass that overrides just that method
 * changes every kind of label. Overriding a single label method leaves the others as they are.
 */
export class ValueFormatter {
  getFormattedValue1(value: number): string {
    return doubleToString(value);
  }

  /** Label of an axis value; a formatter may give none (undefined), which the engine skips or draws as nothing. */
  getAxisLabel(value: number, _axis: AxisBase): string | undefined {
    return this.getFormattedValue1(value);
  }

  /**
   * Uses the entry's y alone; x does not appear in the label.
   */
  getPointLabel(entry: Entry): string {
    return this.getFormattedValue1(entry.y);
  }

  getBarLabel(entry: Entry): string {
    return this.getFormattedValue1(entry.y);
  }

  getPieLabel(value: number, _entry?: Entry): string {
    return this.getFormattedValue1(value);
  }
}

export class DefaultValueFormatter extends ValueFormatter {
  /**
   * One decimal applies until setup is called.
   */
  format: NumberFormat = new NumberFormat('###,###,###,##0.0');

  setup(digits: number): void {
    // At least one decimal is kept, so setup(0) and setup(1) build the same pattern: 1234 becomes
    // "1,234.0" either way.
    this.format = new NumberFormat('###,###,###,##0.' + '0'.repeat(Math.max(digits, 1)));
  }

  override getFormattedValue1(value: number): string {
    return this.format.format(value);
  }

  override toString(): string {
    return this.format.toString();
  }
}

export class DefaultAxisValueFormatter extends ValueFormatter {
  readonly digits: number;
  readonly format: NumberFormat;

  constructor(digits: number) {
    super();
    this.digits = digits;
    // With 0 digits the decimal point is left out as well, so the pattern ends in "##0" and not in
    // "##0.".
    this.format = new NumberFormat('###,###,###,##0' + (digits > 0 ? '.' + '0'.repeat(digits) : ''));
  }

  override getFormattedValue1(value: number): string {
    return this.format.format(value);
  }
}

/**
 * Overrides the axis label alone; point, bar and pie labels still use the plain number text,
 * without pattern or suffix.
 */
export class MyValueFormatter extends ValueFormatter {
  readonly format: NumberFormat;
  readonly suffix: string;

  constructor(format: string | NumberFormat, suffix: string) {
    super();
    // A ready NumberFormat is used as it is, so the caller and this formatter share the instance.
    this.format = typeof format === 'string' ? new NumberFormat(format) : format;
    this.suffix = suffix;
  }

  override getAxisLabel(value: number, axis: AxisBase): string {
    // Zero and negative values go without the suffix: with "$" and one decimal, 12 gives "12.0$"
    // on a y-axis but 0 gives "0.0".
    if (!axis.isXAxis && value > 0) return this.format.format(value) + this.suffix;
    return this.format.format(value);
  }
}
