// A pie chart's data set: slice space, selection shift and value lines.
import type { PieEntry } from '../entry/pie_entry';
import { ValuePosition } from '../enums/value_position';
import { Utils } from '../utils';
import { DataSet } from './data_set';

/**
 * Holds a pie's entries with the settings for the gaps between slices, the shift of a selected
 * slice and the value lines. Only the y bounds are tracked, and the setters for the gap and the
 * shift convert from dp.
 */
export class PieDataSet extends DataSet<PieEntry> {
  _sliceSpace = 0;
  _selectionShift = 18;
  readonly _xValuePosition: ValuePosition = ValuePosition.INSIDE_SLICE;
  _yValuePosition: ValuePosition = ValuePosition.INSIDE_SLICE;
  _valueLineColor = 0xff000000;
  _valueLinePart1OffsetPercentage = 75;
  _valueLinePart1Length = 0.3;
  _valueLinePart2Length = 0.4;

  /**
   * Skips x because PieEntry passes 0 as the x of every slice, so the x bounds keep their infinite
   * starting values.
   */
  override calcMinMax1(entry: PieEntry | undefined): void {
    if (!entry) return;
    this.calcMinMaxY1(entry);
  }

  setSliceSpace(space: number): void {
    let s = space;
    // Limits the space to 0 to 20 before the conversion, so the limits are in dp: 25 becomes 20
    // and -3 becomes 0.
    if (s > 20) s = 20;
    if (s < 0) s = 0;
    this._sliceSpace = Utils.convertDpToPixel(s);
  }

  getSliceSpace(): number {
    return this._sliceSpace;
  }

  setSelectionShift(shift: number): void {
    this._selectionShift = Utils.convertDpToPixel(shift);
  }

  setYValuePosition(position: ValuePosition): void {
    this._yValuePosition = position;
  }

  setValueLineColor(color: number): void {
    this._valueLineColor = color;
  }

  /**
   * Stored as given, with no conversion or range check, like the two line lengths below.
   */
  setValueLinePart1OffsetPercentage(percent: number): void {
    this._valueLinePart1OffsetPercentage = percent;
  }

  setValueLinePart1Length(length: number): void {
    this._valueLinePart1Length = length;
  }

  setValueLinePart2Length(length: number): void {
    this._valueLinePart2Length = length;
  }
}
