// A pie slice's entry: its value, label and the label's size and colour.
import type { ChartImage } from '../canvas';
import { Utils } from '../utils';
import { Entry } from './entry';

export class PieEntry extends Entry {
  label: string | undefined;
  labelTextSize: number;
  labelColor: number;

  constructor(value: number, label?: string, icon?: ChartImage) {
    super(0, value, icon);
    this.label = label;
    this.labelTextSize = Utils.convertDpToPixel(10);
    this.labelColor = 0xffffffff;
  }

  getValue(): number {
    return this.y;
  }
}
