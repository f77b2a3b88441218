// A data set's entries, their value bounds and the look-ups by x.
import type { Entry } from '../entry/entry';
import { Rounding } from '../enums/rounding';
import { doubleToString } from '../number_text';
import { BaseDataSet } from './base_data_set';

/**
 * Keeps a list of entries with their x and y bounds and finds entries by position or by x. The
 * bounds are worked out once in the constructor and afterwards only when a calcMinMax method runs
 * again or a y bound is set by hand. The look-ups by x are binary searches, so the list must be in
 * ascending x order; nothing here sorts it or checks it. calcMinMax hands every entry to
 * calcMinMax1, which a subclass can override to choose the bounds that count.
 */
export class DataSet<T extends Entry> extends BaseDataSet<T> {
  _values: T[];
  _yMax = -Infinity;
  _yMin = Infinity;
  _xMax = -Infinity;
  _xMin = Infinity;

  constructor(entries: T[] | undefined, label: string) {
    super(label);
    // The caller's array is kept, not copied, so a later change to it shows here at once while the
    // bounds stay as they were until calcMinMax runs.
    this._values = entries ?? [];
    // Runs before a subclass's own field initialisers, so an override of calcMinMax1 can rely only
    // on fields set up to this class.
    this.calcMinMax();
  }

  get yMax(): number {
    return this._yMax;
  }
  set yMax(v: number) {
    this._yMax = v;
  }
  get yMin(): number {
    return this._yMin;
  }
  set yMin(v: number) {
    this._yMin = v;
  }
  get xMax(): number {
    return this._xMax;
  }
  get xMin(): number {
    return this._xMin;
  }

  getValues(): T[] {
    return this._values;
  }

  getEntryCount(): number {
    return this._values ? this._values.length : 0;
  }

  /** The entry at index, or none when the index lies outside the list. */
  getEntryForIndex(index: number): T | undefined {
    // Written as !(index >= 0) so that NaN is rejected too; a fraction is cut off, so 2.7 reads
    // entry 2.
    if (!this._values || !(index >= 0) || index >= this._values.length) return undefined;
    return this._values[Math.trunc(index)];
  }

  calcMinMax(): void {
    // An empty list returns before the reset, so the earlier bounds stay; a set created empty
    // keeps its infinite starting bounds.
    if (!this._values || this._values.length === 0) return;
    this._yMax = -Infinity;
    this._yMin = Infinity;
    this._xMax = -Infinity;
    this._xMin = Infinity;
    for (const e of this._values) this.calcMinMax1(e);
  }

  calcMinMax1(entry: T | undefined): void {
    if (!entry) return;
    this.calcMinMaxX1(entry);
    this.calcMinMaxY1(entry);
  }

  calcMinMaxX1(entry: T): void {
    // Two separate tests, because the first entry after a reset must set both the minimum and the
    // maximum.
    if (entry.x < this._xMin) this._xMin = entry.x;
    if (entry.x > this._xMax) this._xMax = entry.x;
  }

  calcMinMaxY1(entry: T): void {
    if (entry.y < this._yMin) this._yMin = entry.y;
    if (entry.y > this._yMax) this._yMax = entry.y;
  }

  /**
   * Narrows the y bounds to the entries around an x range and leaves the x bounds alone. The ends
   * round outwards: with x values 0, 10, 20, 30 and a range of 12 to 18, entries 1 and 2 are
   * scanned.
   */
  calcMinMaxY(fromX: number, toX: number): void {
    if (!this._values || this._values.length === 0) return;
    this._yMax = -Infinity;
    this._yMin = Infinity;
    const first = this.getEntryIndex1(fromX, NaN, Rounding.DOWN);
    const last = this.getEntryIndex1(toX, NaN, Rounding.UP);
    if (first < 0 || last < 0) return;
    for (let i = first; i <= last; i++) this.calcMinMaxY1(this._values[i]);
  }

  /**
   * Gives the index of the entry nearest to xValue, or -1 for an empty list. A NaN closestToY
   * skips the choice among entries with the same x. With x values 0, 10, 20 and xValue 12 the
   * search ends at index 1; UP then moves on to index 2.
   */
  getEntryIndex1(xValue: number, closestToY: number, rounding: Rounding): number {
    const values = this._values;
    if (!values || values.length === 0) return -1;
    const n = values.length;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const m = (low + high) >> 1;
      const d1 = values[m].x - xValue;
      const d2 = values[m + 1].x - xValue;
      const ad1 = Math.abs(d1);
      const ad2 = Math.abs(d2);
      // Compares the middle entry with its right neighbour and keeps the nearer side. When both
      // are equally far, the sign of d1 decides, so 15 between 10 and 20 goes to 20.
      if (ad2 < ad1) low = m + 1;
      else if (ad1 < ad2) high = m;
      else if (d1 >= 0) high = m;
      else if (d1 < 0) low = m + 1;
      else break; // NaN distances: stop instead of looping
    }
    let closest = high;
    const cx = values[closest].x;
    if (rounding === Rounding.UP) {
      if (cx < xValue && closest < n - 1) closest++;
    } else if (rounding === Rounding.DOWN) {
      if (cx > xValue && closest > 0) closest--;
    }
    // Under CLOSEST, goes back to the first entry with this x and then keeps the nearest y: for y
    // values 10, 25, 40 and closestToY 30 it picks 25.
    if (!Number.isNaN(closestToY)) {
      while (closest > 0 && values[closest - 1].x === cx) closest--;
      let bestY = values[closest].y;
      let bestIndex = closest;
      for (;;) {
        closest++;
        if (closest >= n) break;
        const v = values[closest];
        if (v.x !== cx) break;
        if (Math.abs(v.y - closestToY) < Math.abs(bestY - closestToY)) {
          bestY = v.y;
          bestIndex = closest;
        }
      }
      closest = bestIndex;
    }
    return closest;
  }

  /**
   * Compares by identity, so a different entry object with the same x and y gives -1.
   */
  getEntryIndex2(entry: T): number {
    return this._values ? this._values.indexOf(entry) : -1;
  }

  getEntryForXValue1(xValue: number, closestToY: number, rounding: Rounding): T | undefined {
    const index = this.getEntryIndex1(xValue, closestToY, rounding);
    return index > -1 ? this._values[index] : undefined;
  }

  getEntryForXValue2(xValue: number, closestToY: number): T | undefined {
    return this.getEntryForXValue1(xValue, closestToY, Rounding.CLOSEST);
  }

  /**
   * Matches x exactly and returns a new array, empty when nothing matches; entries with the same x
   * come in list order.
   */
  getEntriesForXValue(xValue: number): T[] {
    const entries: T[] = [];
    const values = this._values;
    if (!values) return entries;
    let low = 0;
    let high = values.length - 1;
    while (low <= high) {
      let m = (low + high) >> 1;
      let entry = values[m];
      if (xValue === entry.x) {
        // The search may land anywhere in a run of equal x values, so it steps back to the first
        // before collecting.
        while (m > 0 && values[m - 1].x === xValue) m--;
        high = values.length;
        for (; m < high; m++) {
          entry = values[m];
          if (entry.x === xValue) entries.push(entry);
          else break;
        }
        break;
      } else if (xValue > entry.x) low = m + 1;
      else high = m - 1;
    }
    return entries;
  }

  override toString(): string {
    return `DataSet{_values.length: ${this.getEntryCount()},\n _yMax: ${doubleToString(this._yMax)},\n _yMin: ${doubleToString(this._yMin)},\n _xMax: ${doubleToString(this._xMax)},\n _xMin: ${doubleToString(this._xMin)}}`;
  }
}

export type IDataSet = DataSet<Entry>;
