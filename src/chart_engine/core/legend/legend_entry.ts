// One entry of the legend: a label with its form, form size and colour.
import { LegendForm } from '../enums/legend_form';
import { doubleToString } from '../number_text';
import type { DashPathEffect } from '../painter_utils';

export class LegendEntry {
  label: string | undefined;
  _form: LegendForm | undefined;
  _formSize = NaN;
  _formLineWidth = NaN;
  formLineDashEffect: DashPathEffect | undefined = undefined;
  formColor = 0x00112233;

  /** A form given as none (undefined) stays none: such an entry draws no shape. */
  constructor(label?: string, ...rest: [form?: LegendForm | undefined, formColor?: number]) {
    this.label = label;
    this._form = rest.length >= 1 ? rest[0] : LegendForm.DEFAULT;
    this.formColor = rest.length >= 2 && rest[1] !== undefined ? rest[1] : 0x00112233;
  }

  toString(): string {
    return `LegendEntry{_form: ${this._form},\n _formSize: ${doubleToString(this._formSize)},\n _formLineWidth: ${doubleToString(this._formLineWidth)}}`;
  }
}
