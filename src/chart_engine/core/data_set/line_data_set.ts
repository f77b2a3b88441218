// A line chart's data set: line mode, circles and the fill formatter.
import type { Entry } from '../entry/entry';
import { Mode } from '../enums/mode';
import { DefaultFillFormatter } from '../fill_formatter/default_fill_formatter';
import { doubleToString } from '../number_text';
import type { DashPathEffect } from '../painter_utils';
import { Utils } from '../utils';
import { mod } from './base_data_set';
import { LineRadarDataSet } from './line_radar_data_set';

/**
 * Adds a line chart's own settings to the entries, bounds and fill settings it inherits: line
 * mode, circle colours and sizes, and the object that decides where the fill closes. The setters
 * only store values. The circle colours act as a palette that getCircleColor reads round and
 * round.
 */
export class LineDataSet extends LineRadarDataSet<Entry> {
  _mode: Mode = Mode.LINEAR;
  _circleColors: number[] = [0xff8ceaff];
  readonly _circleHoleColor = 0xffffffff;
  _circleRadius = 8;
  readonly _circleHoleRadius = 4;
  _cubicIntensity = 0.2;
  _dashPathEffect: DashPathEffect | undefined = undefined;
  _fillFormatter: DefaultFillFormatter = new DefaultFillFormatter();
  _draw = true;
  mDrawCircleHole = true;

  constructor(entries: Entry[] | undefined, label: string) {
    super(entries, label);
    this._circleColors = [0xff8ceaff];
  }

  /**
   * Replaces the whole palette with one colour; the reset must come first, or the colour would be
   * added after the old ones.
   */
  setCircleColor(color: number): void {
    this.resetCircleColors();
    this._circleColors.push(color);
  }

  resetCircleColors(): void {
    if (!this._circleColors) this._circleColors = [];
    // Empties the array in place, so whoever else holds the same array sees it emptied too.
    this._circleColors.length = 0;
  }

  /**
   * Keeps the caller's array itself, which a later setCircleColor or resetCircleColors changes.
   */
  setCircleColors(colors: number[]): void {
    this._circleColors = colors;
  }

  getCircleColor(index: number): number {
    const n = this._circleColors.length;
    // The index wraps, so with 3 colours index 4 gives colour 1; an empty palette gives 0 and
    // avoids a modulo by zero.
    return n > 0 ? this._circleColors[mod(index, n)] : 0;
  }

  getCircleColorCount(): number {
    return this._circleColors.length;
  }

  /**
   * Takes a dp value and stores the converted one; the starting 8 is stored without conversion.
   */
  setCircleRadius(radius: number): void {
    this._circleRadius = Utils.convertDpToPixel(radius);
  }

  setDrawCircleHole(enabled: boolean): void {
    this.mDrawCircleHole = enabled;
  }

  getFillFormatter(): DefaultFillFormatter {
    return this._fillFormatter;
  }

  override toString(): string {
    return `${super.toString()}\nLineDataSet{_mode: ${this._mode},\n _circleColors: [${this._circleColors.join(', ')}],\n _circleHoleColor: ${this._circleHoleColor},\n _circleRadius: ${doubleToString(this._circleRadius)},\n _circleHoleRadius: ${doubleToString(this._circleHoleRadius)},\n _cubicIntensity: ${doubleToString(this._cubicIntensity)},\n _dashPathEffect: ${this._dashPathEffect},\n _fillFormatter: ${this._fillFormatter},\n _draw: ${this._draw},\n mDrawCircleHole: ${this.mDrawCircleHole}}`;
  }
}
