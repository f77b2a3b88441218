// The base of the line data set: the filled area under the line.
import type { Entry } from '../entry/entry';
import { doubleToString } from '../number_text';
import { Utils } from '../utils';
import { LineScatterCandleRadarDataSet } from './line_scatter_candle_radar_data_set';

/**
 * Holds the settings for the line's width and the filled area below it. A plain colour and a
 * gradient share one flag, so the later of setFillColor and setGradientColor decides which is in
 * force, and setGradientFilled can switch it without touching the colours.
 */
export class LineRadarDataSet<T extends Entry> extends LineScatterCandleRadarDataSet<T> {
  _fillColor = 0xff8ceaff;
  readonly _fillAlpha = 85;
  _lineWidth = 2.5;
  _drawFilled = false;
  _gradientFilled = false;

  setDrawFilled(enabled: boolean): void {
    this._drawFilled = enabled;
  }

  isDrawFilledEnabled(): boolean {
    return this._drawFilled;
  }

  /**
   * Converts from dp, while the starting 2.5 is stored as it stands.
   */
  setLineWidth(width: number): void {
    this._lineWidth = Utils.convertDpToPixel(width);
  }

  setFillColor(color: number): void {
    this._fillColor = color;
    // Without this a gradient set earlier would stay in force over the new colour.
    this._gradientFilled = false;
  }

  override setGradientColor(startColor: number, endColor: number): void {
    super.setGradientColor(startColor, endColor);
    this._gradientFilled = true;
  }

  setGradientFilled(enabled: boolean): void {
    this._gradientFilled = enabled;
  }

  override toString(): string {
    return `${super.toString()}\nLineRadarDataSet{_fillColor: ${this._fillColor},\n _fillAlpha: ${this._fillAlpha},\n _lineWidth: ${doubleToString(this._lineWidth)},\n _drawFilled: ${this._drawFilled}}`;
  }
}
