// Data sets: entries grouped with their styling, and their value bounds and look-ups by x.
import type { ChartImage } from '../canvas';
import { doubleToString } from '../number_text';
import { AxisDependency, LegendForm, Mode, Rounding, ValuePosition } from '../enums';
import { DefaultFillFormatter } from '../fill_formatter';
import { GradientColor } from '../gradient_color';
import { DashPathEffect } from '../painter_utils';
import { PointF } from '../pool';
import type { TypeFace } from '../type_face';
import { Utils } from '../utils';
import type { ValueFormatter } from '../value_formatter';
import { BarEntry, Entry, PieEntry } from './entry';

/** Non-negative remainder. */
function mod(a: number, n: number): number {
  // The % operator keeps the sign of the left operand, so a second step is needed for negative
  // indices: for a = -1 and n = 4, -1 + 4 = 3 and 3 % 4 = 3. With n = 0 the result is NaN, which
  // is why the callers test the list length first.
  return ((a % n) + n) % n;
}

/**
 * Holds the styling that is independent of the entries; subclasses supply the entries through the
 * two abstract methods. Colour look-ups by index wrap around, so a list may be shorter than the
 * number of entries it colours.
 */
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
   * This one point is changed in place by setIconsOffset, so a reference handed out by
   * getIconsOffset follows later changes.
   */
  _iconsOffset: PointF = new PointF(0, 0);
  /**
   * The default is stored as it stands, while setValueTextSize stores a size that went through
   * convertDpToPixel.
   */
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
   * Wraps in both directions: with three colours, index 4 gives the second colour and index -1 the
   * third. An empty list gives 0 instead of undefined.
   */
  getColor2(index: number): number {
    const n = this._colors.length;
    return n > 0 ? this._colors[mod(index, n)] : 0;
  }

  /**
   * Wraps like getColor2, but an empty list falls back to 0xff000000, the same value the field
   * starts with, rather than to 0.
   */
  getValueTextColor2(index: number): number {
    const n = this._valueColors.length;
    return n > 0 ? this._valueColors[mod(index, n)] : 0xff000000;
  }

  getGradientColor1(): GradientColor | undefined {
    return this._gradientColor;
  }

  /**
   * A missing list and an empty one both answer undefined; the length test also keeps mod from
   * dividing by zero.
   */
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
   * The array is kept, not copied. Later changes the caller makes to it show up in the look-ups,
   * and resetColors or setColor1 will empty that same array.
   */
  setColors1(colors: number[]): void {
    this._colors = colors;
  }

  resetColors(): void {
    // Emptying through length keeps the array's identity, so everyone holding the list from
    // getColors sees it cleared as well.
    if (!this._colors) this._colors = [];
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

  /**
   * Leaves exactly one colour in the list, so getValueTextColor2 then gives it for every integer
   * index.
   */
  setValueTextColor(color: number): void {
    this._valueColors.length = 0;
    this._valueColors.push(color);
  }

  setValueTypeface(typeface: TypeFace | undefined): void {
    this._valueTypeface = typeface;
  }

  setDrawIcons(enabled: boolean): void {
    this._drawIcons = enabled;
  }

  /**
   * Copies the two coordinates into the existing point, so the caller's object is not held and may
   * be reused.
   */
  setIconsOffset(offset: { x: number; y: number }): void {
    this._iconsOffset.x = offset.x;
    this._iconsOffset.y = offset.y;
  }

  setForm(form: LegendForm | undefined): void {
    this._form = form;
  }
}

/**
 * Keeps the entries together with cached bounds. The look-ups by x are binary searches and need
 * the entries in ascending x order; nothing here sorts or checks them. The bounds are not updated
 * when the list from getValues is changed, so calcMinMax has to run again afterwards.
 */
export class DataSet<T extends Entry> extends BaseDataSet<T> {
  _values: T[];
  /**
   * The bounds start inverted so that the first real number compared replaces both the minimum and
   * the maximum. A set without entries keeps these infinities.
   */
  _yMax = -Infinity;
  _yMin = Infinity;
  _xMax = -Infinity;
  _xMin = Infinity;

  constructor(entries: T[] | undefined, label: string) {
    super(label);
    // The caller's array is stored directly, and undefined becomes a new empty list.
    this._values = entries ?? [];
    // This reaches the calcMinMax1 override of a subclass before that subclass's own field
    // initialisers have run, so such an override may rely on the fields of this class and its base
    // but not on its own.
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
    // Writing the test as !(index >= 0) also turns away NaN, which index < 0 would let through.
    // Fractions are cut off after the range check: 1.9 reads entry 1, while -0.5 is rejected
    // rather than becoming 0.
    if (!this._values || !(index >= 0) || index >= this._values.length) return undefined;
    return this._values[Math.trunc(index)];
  }

  calcMinMax(): void {
    // An empty list returns before the reset, so the bounds keep whatever values they had.
    if (!this._values || this._values.length === 0) return;
    // The per-entry step can only widen the bounds, so they have to be reset first or values of
    // removed entries would linger.
    this._yMax = -Infinity;
    this._yMin = Infinity;
    this._xMax = -Infinity;
    this._xMin = Infinity;
    for (const e of this._values) this.calcMinMax1(e);
  }

  /**
   * The step per entry that calcMinMax repeats; subclasses override it to decide which entries and
   * which axes count.
   */
  calcMinMax1(entry: T | undefined): void {
    if (!entry) return;
    this.calcMinMaxX1(entry);
    this.calcMinMaxY1(entry);
  }

  calcMinMaxX1(entry: T): void {
    // The two tests are independent, not an else pair, because the first entry has to set both
    // bounds. A NaN fails both comparisons and changes nothing.
    if (entry.x < this._xMin) this._xMin = entry.x;
    if (entry.x > this._xMax) this._xMax = entry.x;
  }

  calcMinMaxY1(entry: T): void {
    if (entry.y < this._yMin) this._yMin = entry.y;
    if (entry.y > this._yMax) this._yMax = entry.y;
  }

  /**
   * Replaces the y bounds of the whole set by those of a range of x and leaves the x bounds alone;
   * calcMinMax restores the full bounds. The range is widened to the neighbouring entries: with x
   * at 1, 2, 3, 4 and a range of 1.5 to 3.2, DOWN gives index 0 and UP gives index 3, so all four
   * entries count.
   */
  calcMinMaxY(fromX: number, toX: number): void {
    if (!this._values || this._values.length === 0) return;
    this._yMax = -Infinity;
    this._yMin = Infinity;
    // Passing NaN as the y value skips the choice among entries of equal x.
    const first = this.getEntryIndex1(fromX, NaN, Rounding.DOWN);
    const last = this.getEntryIndex1(toX, NaN, Rounding.UP);
    if (first < 0 || last < 0) return;
    for (let i = first; i <= last; i++) this.calcMinMaxY1(this._values[i]);
  }

  /**
   * Finds an index in three steps: a binary search for the nearest x, a shift by at most one entry
   * for the rounding, and, if closestToY is a number, a choice among entries of the same x. An
   * empty list gives -1; otherwise the result is a valid index.
   */
  getEntryIndex1(xValue: number, closestToY: number, rounding: Rounding): number {
    const values = this._values;
    if (!values || values.length === 0) return -1;
    const n = values.length;
    let low = 0;
    let high = n - 1;
    while (low < high) {
      // Since low < high, m lies below high and m + 1 is a valid index. Moving high to m or low to
      // m + 1 shrinks the range on each pass, so the loop ends.
      const m = (low + high) >> 1;
      const d1 = values[m].x - xValue;
      const d2 = values[m + 1].x - xValue;
      const ad1 = Math.abs(d1);
      const ad2 = Math.abs(d2);
      // The search moves towards the nearer of two neighbours. On equal distances the sign
      // decides: with x at 1, 2, 3, 4 and 2.5 wanted, entries 1 and 2 are both 0.5 away and d1 is
      // -0.5, so low becomes 2 and the later entry wins. Equal x values at or above the target
      // send the search left, those below it send it right.
      if (ad2 < ad1) low = m + 1;
      else if (ad1 < ad2) high = m;
      else if (d1 >= 0) high = m;
      else if (d1 < 0) low = m + 1;
      else break; // NaN distances: stop instead of looping
    }
    let closest = high;
    const cx = values[closest].x;
    if (rounding === Rounding.UP) {
      // Steps right when the nearest x lies below the target: 2.4 in 1, 2, 3 is nearest to index
      // 1, and UP moves to 2. At the last entry there is nowhere to go, so a target of 9 stays at
      // index 2.
      if (cx < xValue && closest < n - 1) closest++;
    } else if (rounding === Rounding.DOWN) {
      // The mirror case: 2.6 in 1, 2, 3 is nearest to index 2, and DOWN moves to 1. A target
      // before the first entry stays at index 0.
      if (cx > xValue && closest > 0) closest--;
    }
    if (!Number.isNaN(closestToY)) {
      // The search may land anywhere in a run of equal x, so this goes back to the start of the
      // run before scanning it forwards.
      while (closest > 0 && values[closest - 1].x === cx) closest--;
      let bestY = values[closest].y;
      let bestIndex = closest;
      for (;;) {
        closest++;
        if (closest >= n) break;
        const v = values[closest];
        if (v.x !== cx) break;
        // The strict comparison keeps the earlier entry when two are equally far. For y values 1,
        // 7, 4 at one x and a wanted 4.2, the distances are 3.2, 2.8 and 0.2, so the third is
        // taken.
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
   * Compares by identity: another entry object with the same x and y is not found and gives -1.
   */
  getEntryIndex2(entry: T): number {
    return this._values ? this._values.indexOf(entry) : -1;
  }

  /**
   * Turns the -1 of an empty set into undefined instead of reading the array with it.
   */
  getEntryForXValue1(xValue: number, closestToY: number, rounding: Rounding): T | undefined {
    const index = this.getEntryIndex1(xValue, closestToY, rounding);
    return index > -1 ? this._values[index] : undefined;
  }

  getEntryForXValue2(xValue: number, closestToY: number): T | undefined {
    return this.getEntryForXValue1(xValue, closestToY, Rounding.CLOSEST);
  }

  /**
   * Collects the entries whose x equals xValue exactly, in list order. The result is a new array,
   * empty when nothing matches.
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
        // A hit can fall in the middle of equal x values. With x at 1, 2, 2, 2, 3 and 2 wanted,
        // the hit is index 2; this backs up to 1, and the scan then collects 1 to 3 and stops at
        // 4.
        while (m > 0 && values[m - 1].x === xValue) m--;
        // From here high serves as the end of the forward scan; the search itself is over and is
        // left by the break below.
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

export class BarDataSet extends BarLineScatterCandleBubbleDataSet<BarEntry> {
  _stackSize = 1;
  _barShadowColor = 0xffd7d7d7;
  _highLightAlpha = 120;
  _entryCountStacks = 0;
  _stackLabels: string[] = ['Stack'];

  constructor(entries: BarEntry[] | undefined, label: string) {
    super(entries, label);
    // Has to come after super, whose field initialiser sets the general highlight colour
    // 0xffffbb73.
    this.setHighLightColor(0xff000000);
    // The stored list is passed rather than the parameter, which may be undefined.
    this.calcStackSize(this._values);
    this.calcEntryCountIncludingStacks(this._values);
  }

  /**
   * A bar with NaN y is left out entirely, so its x does not widen the x bounds either; the
   * inherited version would still count that x. It runs during the base constructor and therefore
   * touches inherited fields alone.
   */
  override calcMinMax1(entry: BarEntry | undefined): void {
    if (!entry || Number.isNaN(entry.y)) return;
    if (entry.y < this._yMin) this._yMin = entry.y;
    if (entry.y > this._yMax) this._yMax = entry.y;
    this.calcMinMaxX1(entry);
  }

  /**
   * The entries are not examined; the size is 1 whatever they hold.
   */
  calcStackSize(_entries: BarEntry[]): void {
    this._stackSize = 1;
  }

  /**
   * Counts one per entry. The count is taken when the constructor calls this and does not follow
   * later changes to the list.
   */
  calcEntryCountIncludingStacks(entries: BarEntry[]): void {
    this._entryCountStacks = entries ? entries.length : 0;
  }

  getBarShadowColor(): number {
    return this._barShadowColor;
  }

  setBarShadowColor(color: number): void {
    this._barShadowColor = color;
  }
}

export class LineScatterCandleRadarDataSet<T extends Entry> extends BarLineScatterCandleBubbleDataSet<T> {
  _drawVerticalHighlightIndicator = true;
  _drawHorizontalHighlightIndicator = true;
  _highlightLineWidth = 0.5;
  _highlightDashPathEffect: DashPathEffect | undefined = undefined;

  constructor(entries: T[] | undefined, label: string) {
    super(entries, label);
    // Replaces the plain 0.5 of the initialiser by its converted width.
    this._highlightLineWidth = Utils.convertDpToPixel(0.5);
  }

  /**
   * The two lengths are handed on as given, without a dp conversion.
   */
  enableDashedHighlightLine(lineLength: number, spaceLength: number): void {
    this._highlightDashPathEffect = new DashPathEffect(lineLength, spaceLength);
  }

  override toString(): string {
    return `${super.toString()}\nLineScatterCandleRadarDataSet{\n_drawVerticalHighlightIndicator: ${this._drawVerticalHighlightIndicator},\n _drawHorizontalHighlightIndicator: ${this._drawHorizontalHighlightIndicator},\n _highlightLineWidth: ${doubleToString(this._highlightLineWidth)}}`;
  }
}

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

  setLineWidth(width: number): void {
    this._lineWidth = Utils.convertDpToPixel(width);
  }

  /**
   * Choosing a plain colour switches the gradient off and setGradientColor switches it on, so the
   * later call decides how the area is filled.
   */
  setFillColor(color: number): void {
    this._fillColor = color;
    this._gradientFilled = false;
  }

  override setGradientColor(startColor: number, endColor: number): void {
    super.setGradientColor(startColor, endColor);
    this._gradientFilled = true;
  }

  /**
   * Changes the flag alone; the plain colour and the gradient both stay stored.
   */
  setGradientFilled(enabled: boolean): void {
    this._gradientFilled = enabled;
  }

  override toString(): string {
    return `${super.toString()}\nLineRadarDataSet{_fillColor: ${this._fillColor},\n _fillAlpha: ${this._fillAlpha},\n _lineWidth: ${doubleToString(this._lineWidth)},\n _drawFilled: ${this._drawFilled}}`;
  }
}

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
   * Empties the held array in place, so a list passed to setCircleColors earlier is reduced to
   * this one colour too.
   */
  setCircleColor(color: number): void {
    this.resetCircleColors();
    this._circleColors.push(color);
  }

  resetCircleColors(): void {
    if (!this._circleColors) this._circleColors = [];
    this._circleColors.length = 0;
  }

  setCircleColors(colors: number[]): void {
    this._circleColors = colors;
  }

  /**
   * Wraps around like the entry colours and gives 0 for an empty list.
   */
  getCircleColor(index: number): number {
    const n = this._circleColors.length;
    return n > 0 ? this._circleColors[mod(index, n)] : 0;
  }

  getCircleColorCount(): number {
    return this._circleColors.length;
  }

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
   * Each PieEntry has x = 0, so x is not tracked: the x bounds of a pie set keep their initial
   * infinities.
   */
  override calcMinMax1(entry: PieEntry | undefined): void {
    if (!entry) return;
    this.calcMinMaxY1(entry);
  }

  /**
   * Limits the space to 0 to 20 before the conversion, so the limits are in the caller's units and
   * the stored value may exceed 20. An input of 30 is converted as 20, and -1 as 0.
   */
  setSliceSpace(space: number): void {
    let s = space;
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

/**
 * These are aliases of the concrete classes, not separate interfaces, so changing a class changes
 * its alias. They exist for the type checker alone and cannot be used with new.
 */
export type IDataSet = DataSet<Entry>;
export type IBarDataSet = BarDataSet;
export type ILineDataSet = LineDataSet;
export type IPieDataSet = PieDataSet;
export type { ChartImage };
