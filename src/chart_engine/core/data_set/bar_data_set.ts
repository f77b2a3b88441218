// A bar chart's data set.
import type { BarEntry } from '../entry/bar_entry';
import { BarLineScatterCandleBubbleDataSet } from './bar_line_scatter_candle_bubble_data_set';

export class BarDataSet extends BarLineScatterCandleBubbleDataSet<BarEntry> {
  _stackSize = 1;
  _barShadowColor = 0xffd7d7d7;
  _highLightAlpha = 120;
  _entryCountStacks = 0;
  _stackLabels: string[] = ['Stack'];

  constructor(entries: BarEntry[] | undefined, label: string) {
    super(entries, label);
    // Overrides the colour set by the base class's initialiser, which has run by the time super
    // returns.
    this.setHighLightColor(0xff000000);
    this.calcStackSize(this._values);
    this.calcEntryCountIncludingStacks(this._values);
  }

  override calcMinMax1(entry: BarEntry | undefined): void {
    // Returning here keeps both axes unchanged for a NaN bar: entries (1, 2) and (9, NaN) give x
    // bounds 1 to 1, not 1 to 9.
    if (!entry || Number.isNaN(entry.y)) return;
    if (entry.y < this._yMin) this._yMin = entry.y;
    if (entry.y > this._yMax) this._yMax = entry.y;
    this.calcMinMaxX1(entry);
  }

  calcStackSize(_entries: BarEntry[]): void {
    this._stackSize = 1;
  }

  calcEntryCountIncludingStacks(entries: BarEntry[]): void {
    // A snapshot of the list length, to be taken again if entries are added later.
    this._entryCountStacks = entries ? entries.length : 0;
  }

  getBarShadowColor(): number {
    return this._barShadowColor;
  }

  setBarShadowColor(color: number): void {
    this._barShadowColor = color;
  }
}
