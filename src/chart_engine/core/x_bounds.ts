// The visible entry range of a data set and how much of it the x animation lets through.
import type { DataSet } from './data_set/data_set';
import type { Entry } from './entry/entry';
import { Rounding } from './enums/rounding';

export interface XBoundsChart {
  getLowestVisibleX(): number;
  getHighestVisibleX(): number;
}

export interface PhaseSource {
  getPhaseX(): number;
  getPhaseY(): number;
}

export class XBounds {
  min = 0;
  max = 0;
  range = 0;
  readonly animator: PhaseSource;

  constructor(animator: PhaseSource) {
    this.animator = animator;
  }

  /**
   * Overwrites all three numbers with entry indices for the currently visible span; nothing here
   * follows later changes of chart, data or phase by itself.
   */
  set(chart: XBoundsChart, dataSet: DataSet<Entry>): void {
    const phaseX = Math.max(0, Math.min(1, this.animator.getPhaseX()));
    const low = chart.getLowestVisibleX();
    const high = chart.getHighestVisibleX();
    const entryFrom = dataSet.getEntryForXValue1(low, NaN, Rounding.DOWN);
    const entryTo = dataSet.getEntryForXValue1(high, NaN, Rounding.UP);
    // A lookup that finds nothing gives index 0, so an empty data set ends as 0, 0, 0.
    this.min = entryFrom ? dataSet.getEntryIndex2(entryFrom) : 0;
    this.max = entryTo ? dataSet.getEntryIndex2(entryTo) : 0;
    if (this.max < this.min) {
      const t = this.min;
      this.min = this.max;
      this.max = t;
    }
    // Only range shrinks with the phase: indices 0 to 6 at phase 0.5 give 3, while max stays 6.
    this.range = Math.trunc((this.max - this.min) * phaseX);
  }
}
