// The base of every entry: one y value and an optional icon.
import type { ChartImage } from '../canvas';

export class BaseEntry {
  y: number;
  icon: ChartImage | undefined;

  constructor(y: number, icon?: ChartImage) {
    this.y = y;
    this.icon = icon;
  }
}
