// Chart data: the data sets of one chart with their overall and per-axis bounds.
import { AxisDependency } from '../enums/axis_dependency';
import type { Highlight } from '../highlight/highlight';
import type { TypeFace } from '../type_face';
import { Utils } from '../utils';
import type { ValueFormatter } from '../value_formatter/value_formatter';
import type { DataSet } from '../data_set/data_set';
import type { IBarDataSet } from '../data_interfaces/i_bar_data_set';
import type { ILineDataSet } from '../data_interfaces/i_line_data_set';
import type { IPieDataSet } from '../data_interfaces/i_pie_data_set';
import type { Entry } from '../entry/entry';
import type { PieEntry } from '../entry/pie_entry';

/**
 * Keeps merged bounds of its data sets as cached fields, computed on construction from the bounds
 * each set already stores. After a set or the list changes, notifyDataChanged must run, or the
 * getters go on returning the old limits.
 */
export class ChartData<T extends DataSet<Entry>> {
  /**
   * Maxima start at -Infinity and minima at Infinity, so the first real value replaces them; with
   * an empty list they stay that way.
   */
  _yMax = -Infinity;
  _yMin = Infinity;
  _xMax = -Infinity;
  _xMin = Infinity;
  _leftAxisMax = -Infinity;
  _leftAxisMin = Infinity;
  _rightAxisMax = -Infinity;
  _rightAxisMin = Infinity;
  _dataSets: T[] | undefined;

  constructor(dataSets: T[] | undefined) {
    this._dataSets = dataSets;
    this.notifyDataChanged();
  }

  static fromList<T extends DataSet<Entry>>(dataSets: T[]): ChartData<T> {
    return new ChartData<T>(dataSets);
  }

  get dataSets(): T[] | undefined {
    return this._dataSets;
  }

  getDataSets(): T[] {
    return this._dataSets ?? [];
  }

  getDataSetCount(): number {
    return this._dataSets ? this._dataSets.length : 0;
  }

  notifyDataChanged(): void {
    this.calcMinMax1();
  }

  /**
   * Rebuilds the bounds from scratch, so they can shrink as well as grow. Without a list it
   * returns early and leaves the fields as they were.
   */
  calcMinMax1(): void {
    if (!this._dataSets) return;
    this._yMax = -Infinity;
    this._yMin = Infinity;
    this._xMax = -Infinity;
    this._xMin = Infinity;
    for (const set of this._dataSets) this.calcMinMax3(set);
    // calcMinMax3 has already widened the left bounds in the loop above, so they are cleared here
    // and built again from the first left set.
    this._leftAxisMax = -Infinity;
    this._leftAxisMin = Infinity;
    this._rightAxisMax = -Infinity;
    this._rightAxisMin = Infinity;
    const first = this.getFirstLeft(this._dataSets);
    if (first) {
      this._leftAxisMax = first._yMax;
      this._leftAxisMin = first._yMin;
      // Every set counts towards the left axis. The right bounds keep their infinite start values,
      // which the per-axis getters treat as missing.
      for (const set of this._dataSets) {
        if (set._yMin < this._leftAxisMin) this._leftAxisMin = set._yMin;
        if (set._yMax > this._leftAxisMax) this._leftAxisMax = set._yMax;
      }
    }
  }

  /**
   * Widens the bounds to include one set and never narrows them, so removing a set needs
   * calcMinMax1.
   */
  calcMinMax3(d: T): void {
    if (this._yMax < d._yMax) this._yMax = d._yMax;
    if (this._yMin > d._yMin) this._yMin = d._yMin;
    if (this._xMax < d._xMax) this._xMax = d._xMax;
    if (this._xMin > d._xMin) this._xMin = d._xMin;
    if (this._leftAxisMax < d._yMax) this._leftAxisMax = d._yMax;
    if (this._leftAxisMin > d._yMin) this._leftAxisMin = d._yMin;
  }

  calcMinMaxY(fromX: number, toX: number): void {
    // The sets go first because calcMinMax1 only merges the bounds they store.
    if (this._dataSets) for (const set of this._dataSets) set.calcMinMaxY(fromX, toX);
    this.calcMinMax1();
  }

  getFirstLeft(dataSets: T[]): T | undefined {
    return dataSets.length > 0 ? dataSets[0] : undefined;
  }

  getFirstRight(_dataSets: T[]): T | undefined {
    return undefined;
  }

  /**
   * Falls back to the other axis when the requested one has no finite minimum. With sets spanning
   * 2..8, asking for the right axis finds Infinity there and returns the left value, 2.
   */
  getYMin2(axis: AxisDependency): number {
    if (axis === AxisDependency.LEFT) {
      return Number.isFinite(this._leftAxisMin) ? this._leftAxisMin : this._rightAxisMin;
    }
    return Number.isFinite(this._rightAxisMin) ? this._rightAxisMin : this._leftAxisMin;
  }

  getYMax2(axis: AxisDependency): number {
    if (axis === AxisDependency.LEFT) {
      // Tests for the exact start value, so a maximum of +Infinity is returned as it is, unlike
      // the finite check used for the minimum.
      return this._leftAxisMax === -Infinity ? this._rightAxisMax : this._leftAxisMax;
    }
    return this._rightAxisMax === -Infinity ? this._leftAxisMax : this._rightAxisMax;
  }

  getEntryCount(): number {
    let count = 0;
    if (this._dataSets) for (const set of this._dataSets) count += set.getEntryCount();
    return count;
  }

  getMaxEntryCountSet(): T | undefined {
    if (!this._dataSets || this._dataSets.length === 0) return undefined;
    let max = this._dataSets[0];
    // The strict comparison keeps the earliest set when counts are equal.
    for (const set of this._dataSets) if (set.getEntryCount() > max.getEntryCount()) max = set;
    return max;
  }

  getDataSetByIndex(index: number): T | undefined {
    // Written as a negated comparison so that NaN is rejected along with negative numbers. A
    // fraction is cut off afterwards: 1.7 selects set 1.
    if (!this._dataSets || !(index >= 0) || index >= this._dataSets.length) return undefined;
    return this._dataSets[Math.trunc(index)];
  }

  getEntryForHighlight(highlight: Highlight): Entry | undefined {
    const set = this.getDataSetByIndex(highlight.dataSetIndex);
    if (!set) return undefined;
    // Passes y along with x, so the set has both values for its lookup.
    return set.getEntryForXValue2(highlight.x, highlight.y);
  }

  /**
   * Takes dp and stores pixels in the sets present now; a set added later is not affected.
   */
  setValueTextSize(size: number): void {
    if (this._dataSets) for (const set of this._dataSets) set._valueTextSize = Utils.convertDpToPixel(size);
  }

  setValueTextColor(color: number): void {
    if (this._dataSets) for (const set of this._dataSets) set.setValueTextColor(color);
  }

  setValueTypeface(typeface: TypeFace | undefined): void {
    if (this._dataSets) for (const set of this._dataSets) set._valueTypeface = typeface;
  }

  setValueFormatter(formatter: ValueFormatter | undefined): void {
    if (this._dataSets) for (const set of this._dataSets) set._valueFormatter = formatter;
  }
}

export class BarLineScatterCandleBubbleData<T extends DataSet<Entry>> extends ChartData<T> {}

export class BarData extends BarLineScatterCandleBubbleData<IBarDataSet> {
  barWidth = 0.85;

  constructor(dataSets: IBarDataSet[]) {
    super(dataSets);
  }

  setBarWidth(width: number): void {
    this.barWidth = width;
  }
}

export class LineData extends BarLineScatterCandleBubbleData<ILineDataSet> {
  constructor(dataSets: ILineDataSet[]) {
    super(dataSets);
  }
}

/**
 * Wraps exactly one data set in the list that the base class works on.
 */
export class PieData extends ChartData<IPieDataSet> {
  constructor(dataSet: IPieDataSet) {
    super([dataSet]);
  }

  getDataSet(): IPieDataSet {
    return this.getDataSets()[0];
  }

  override getDataSetByIndex(index: number): IPieDataSet | undefined {
    // Only an exact 0 matches; 0.5 gives undefined here, whereas the base class would cut it to 0.
    return index === 0 ? this.getDataSet() : undefined;
  }

  override getEntryForHighlight(highlight: Highlight): PieEntry | undefined {
    // For a pie, the highlight's x is the position of the slice in the set, not an x value to
    // search for, and its dataSetIndex is ignored.
    return this.getDataSet()?.getEntryForIndex(Math.trunc(highlight.x));
  }

  /**
   * Adds up the y values on each call, so it follows entry changes without notifyDataChanged. An
   * empty set gives 0.
   */
  getYValueSum(): number {
    const set = this.getDataSet();
    if (!set) return 0;
    let sum = 0;
    for (let i = 0; i < set.getEntryCount(); i++) sum += set._values[i].y;
    return sum;
  }
}
