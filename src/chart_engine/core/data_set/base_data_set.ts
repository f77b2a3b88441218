// The base of every data set: colours, value labels, legend form and icons.
import { GradientColor } from '../color/gradient_color';
import type { Entry } from '../entry/entry';
import { AxisDependency } from '../enums/axis_dependency';
import { LegendForm } from '../enums/legend_form';
import { PointF } from '../pool';
import type { TypeFace } from '../type_face';
import { Utils } from '../utils';
import type { ValueFormatter } from '../value_formatter/value_formatter';

/** Non-negative remainder. */
export function mod(a: number, n: number): number {
  // The first remainder may be negative, as in -5 % 3 = -2; adding 3 gives 1, and the last
  // remainder brings results of n or more back below n. Callers must rule out n = 0, which gives
  // NaN.
  return ((a % n) + n) % n;
}

export abstract class BaseDataSet<T extends Entry> {
  _colors: number[] = [0xff8ceaff];
  _gradientColor: GradientColor | undefined = undefined;
  _gradientColors: GradientColor[] | undefined = undefined;
  _valueColors: number[] = [0xff000000];
  _label: string;
  readonly _axisDependency: AxisDependency = AxisDependency.LEFT;
  _valueFormatter: ValueFormatter | undefined = undefined;
  _valueTypeface: TypeFace | undefined = undefined;
  _form: LegendForm | undefined = LegendForm.DEFAULT;
  _drawIcons = false;
  /**
   * One point per set, created here and updated in place, so sets do not share an offset.
   */
  _iconsOffset: PointF = new PointF(0, 0);
  _valueTextSize = 17;

  constructor(label: string) {
    this._label = label;
  }

  abstract getEntryCount(): number;
  abstract getEntryForIndex(index: number): T | undefined;

  getColors(): number[] {
    return this._colors;
  }

  getColor1(): number {
    return this._colors.length > 0 ? this._colors[0] : 0;
  }

  /**
   * The index may run past the list or below zero: with two colours, indices 0, 1, 2 give the
   * first, second and first again. Without colours the answer is 0.
   */
  getColor2(index: number): number {
    const n = this._colors.length;
    return n > 0 ? this._colors[mod(index, n)] : 0;
  }

  /**
   * Unlike getColor2, an empty list here answers 0xff000000.
   */
  getValueTextColor2(index: number): number {
    const n = this._valueColors.length;
    return n > 0 ? this._valueColors[mod(index, n)] : 0xff000000;
  }

  getGradientColor1(): GradientColor | undefined {
    return this._gradientColor;
  }

  getGradientColor2(index: number): GradientColor | undefined {
    const list = this._gradientColors;
    if (!list || list.length === 0) return undefined;
    return list[mod(index, list.length)];
  }

  getGradientColors(): GradientColor[] | undefined {
    return this._gradientColors;
  }

  getLabel(): string {
    return this._label;
  }

  getAxisDependency(): AxisDependency {
    return this._axisDependency;
  }

  getIconsOffset(): PointF {
    return this._iconsOffset;
  }

  getValueFormatter(): ValueFormatter | undefined {
    return this._valueFormatter;
  }

  getForm(): LegendForm | undefined {
    return this._form;
  }

  isDrawIconsEnabled(): boolean {
    return this._drawIcons;
  }

  setColor1(color: number): void {
    this.resetColors();
    this._colors.push(color);
  }

  /**
   * Stores the caller's own array, so both sides see each other's changes, including the clearing
   * done by resetColors.
   */
  setColors1(colors: number[]): void {
    this._colors = colors;
  }

  resetColors(): void {
    if (!this._colors) this._colors = [];
    // Cuts the existing array to length zero instead of replacing it, which also empties it for
    // other holders of the reference.
    this._colors.length = 0;
  }

  setGradientColor(startColor: number, endColor: number): void {
    this._gradientColor = new GradientColor(startColor, endColor);
  }

  setGradientColors(gradientColors: GradientColor[]): void {
    this._gradientColors = gradientColors;
  }

  setValueFormatter(formatter: ValueFormatter | undefined): void {
    this._valueFormatter = formatter;
  }

  setValueTextSize(size: number): void {
    this._valueTextSize = Utils.convertDpToPixel(size);
  }

  setValueTextColor(color: number): void {
    // The old colours must go first, since look-ups start at index 0 and would still find them.
    this._valueColors.length = 0;
    this._valueColors.push(color);
  }

  setValueTypeface(typeface: TypeFace | undefined): void {
    this._valueTypeface = typeface;
  }

  setDrawIcons(enabled: boolean): void {
    this._drawIcons = enabled;
  }

  setIconsOffset(offset: { x: number; y: number }): void {
    // Copying x and y keeps the point's identity for holders of getIconsOffset and leaves the
    // argument independent.
    this._iconsOffset.x = offset.x;
    this._iconsOffset.y = offset.y;
  }

  setForm(form: LegendForm | undefined): void {
    this._form = form;
  }
}
