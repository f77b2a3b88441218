// The base of the bar and line data sets: the highlight colour.
import type { Entry } from '../entry/entry';
import { DataSet } from './data_set';

export class BarLineScatterCandleBubbleDataSet<T extends Entry> extends DataSet<T> {
  _highLightColor = 0xffffbb73;

  setHighLightColor(color: number): void {
    this._highLightColor = color;
  }

  getHighLightColor(): number {
    return this._highLightColor;
  }

  override toString(): string {
    return `${super.toString()}\nBarLineScatterCandleBubbleDataSet{_highLightColor: ${this._highLightColor}}`;
  }
}
