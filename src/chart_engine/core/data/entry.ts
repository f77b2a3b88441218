// Entries: one value each.
import type { ChartImage } from '../canvas';
import { Utils } from '../utils';

export class BaseEntry {
  y: number;
  icon: ChartImage | undefined;

  constructor(y: number, icon?: ChartImage) {
    this.y = y;
    this.icon = icon;
  }
}

export class Entry extends BaseEntry {
  x: number;

  constructor(x: number, y: number, icon?: ChartImage) {
    super(y, icon);
    this.x = x;
  }
}

/**
 * Adds no members, so TypeScript's structural typing accepts a plain Entry wherever a BarEntry is
 * expected.
 */
export class BarEntry extends Entry {}

export class PieEntry extends Entry {
  label: string | undefined;
  labelTextSize: number;
  labelColor: number;

  constructor(value: number, label?: string, icon?: ChartImage) {
    // The value is stored as y and x is fixed at 0, so slices cannot be told apart by x.
    super(0, value, icon);
    this.label = label;
    // Converted once, when the entry is built.
    this.labelTextSize = Utils.convertDpToPixel(10);
    this.labelColor = 0xffffffff;
  }

  getValue(): number {
    return this.y;
  }
}
