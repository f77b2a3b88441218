// An entry at an x value.
import type { ChartImage } from '../canvas';
import { BaseEntry } from './base_entry';

export class Entry extends BaseEntry {
  x: number;

  constructor(x: number, y: number, icon?: ChartImage) {
    super(y, icon);
    this.x = x;
  }
}
