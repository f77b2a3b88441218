// The base of the line data sets: the highlight lines.
import type { Entry } from '../entry/entry';
import { doubleToString } from '../number_text';
import { DashPathEffect } from '../painter_utils';
import { Utils } from '../utils';
import { BarLineScatterCandleBubbleDataSet } from './bar_line_scatter_candle_bubble_data_set';

/**
 * Holds the settings of the lines that mark a selected value: which directions are drawn, how wide
 * they are and whether they are dashed. It passes the entries and label up to its base class and
 * then sets the width.
 */
export class LineScatterCandleRadarDataSet<T extends Entry> extends BarLineScatterCandleBubbleDataSet<T> {
  _drawVerticalHighlightIndicator = true;
  _drawHorizontalHighlightIndicator = true;
  _highlightLineWidth = 0.5;
  _highlightDashPathEffect: DashPathEffect | undefined = undefined;

  constructor(entries: T[] | undefined, label: string) {
    super(entries, label);
    // Replaces the plain 0.5 of the initialiser with its converted value, once for each data set.
    this._highlightLineWidth = Utils.convertDpToPixel(0.5);
  }

  /**
   * The lengths go to the effect as given, without the dp conversion the width gets; before the
   * first call the effect is undefined.
   */
  enableDashedHighlightLine(lineLength: number, spaceLength: number): void {
    this._highlightDashPathEffect = new DashPathEffect(lineLength, spaceLength);
  }

  override toString(): string {
    return `${super.toString()}\nLineScatterCandleRadarDataSet{\n_drawVerticalHighlightIndicator: ${this._drawVerticalHighlightIndicator},\n _drawHorizontalHighlightIndicator: ${this._drawHorizontalHighlightIndicator},\n _highlightLineWidth: ${doubleToString(this._highlightLineWidth)}}`;
  }
}
