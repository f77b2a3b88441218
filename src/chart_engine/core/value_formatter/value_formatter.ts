// The base of every value formatter: the number texts of value labels and axis labels.
import type { AxisBase } from '../axis/axis_base';
import type { Entry } from '../entry/entry';
import { doubleToString } from '../number_text';

export class ValueFormatter {
  getFormattedValue1(value: number): string {
    return doubleToString(value);
  }

  /** Label of an axis value; a formatter may give none (undefined), which the engine skips or draws as nothing. */
  getAxisLabel(value: number, _axis: AxisBase): string | undefined {
    return this.getFormattedValue1(value);
  }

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
