// Finds the value closest to a touch point on bar, line and pie charts.
import type { ChartData } from '../data/chart_data';
import type { DataSet } from '../data_set/data_set';
import type { Entry } from '../entry/entry';
import { AxisDependency } from '../enums/axis_dependency';
import { Rounding } from '../enums/rounding';
import type { PieData } from '../data/chart_data';
import { PointD } from '../pool';
import type { Transformer } from '../transformer';
import { Highlight } from './highlight';

/**
 * Turns a touch in pixels into the selected value. For bars and lines the touch becomes an x
 * value, each data set offers its entries nearest to that x, and the candidate closest in pixels
 * wins if it lies within the limit. For a pie the distance to the centre and the angle lead to a
 * slice index. The bar and line candidates go through one buffer that is emptied and refilled at
 * each look-up.
 */
export interface IHighlighter {
  getHighlight(x: number, y: number): Highlight | undefined;
}

/** What a highlighter reads of a bar or line painter. */
interface BarLineHighlightProvider {
  getData(): ChartData<DataSet<Entry>> | undefined;
  leftTransformer: Transformer;
  highlightDistanceLimit: number;
}

export class ChartHighlighter implements IHighlighter {
  chart: BarLineHighlightProvider;
  highlightBuffer: Highlight[];

  /**
   * A buffer passed in is used directly, so its contents are lost at the first look-up.
   */
  constructor(chart: BarLineHighlightProvider, highlightBuffer: Highlight[] = []) {
    this.chart = chart;
    this.highlightBuffer = highlightBuffer;
  }

  getHighlight(x: number, y: number): Highlight | undefined {
    const pos = this.getValsForTouch(x, y);
    const xVal = pos.x;
    // The x value is copied out first, because a recycled point may be handed out again with other
    // coordinates.
    PointD.recycleInstance2(pos);
    return this.getHighlightForX(xVal, x, y);
  }

  getValsForTouch(x: number, y: number): PointD {
    return this.chart.leftTransformer.getValuesByTouchPoint1(x, y);
  }

  getHighlightForX(xVal: number, x: number, y: number): Highlight | undefined {
    const closestValues = this.getHighlightsAtXValue(xVal);
    if (closestValues.length === 0) return undefined;
    const leftAxisMinDist = this.getMinimumDistance(closestValues, y, AxisDependency.LEFT);
    const rightAxisMinDist = this.getMinimumDistance(closestValues, y, AxisDependency.RIGHT);
    // buildHighlights marks each candidate LEFT, so the right distance stays Infinity and LEFT
    // wins for any finite left distance.
    const axis = leftAxisMinDist < rightAxisMinDist ? AxisDependency.LEFT : AxisDependency.RIGHT;
    return this.getClosestHighlightByPixel(closestValues, x, y, axis, this.chart.highlightDistanceLimit);
  }

  /**
   * Measures only vertically, and gives Infinity when no candidate belongs to the axis.
   */
  getMinimumDistance(closestValues: Highlight[], pos: number, axis: AxisDependency): number {
    let distance = Infinity;
    for (const high of closestValues) {
      if (high.axis === axis) {
        const tempDistance = Math.abs(high.yPx - pos);
        if (tempDistance < distance) distance = tempDistance;
      }
    }
    return distance;
  }

  /**
   * Returns the shared buffer itself, so the next call overwrites the list; copy it to keep it.
   */
  getHighlightsAtXValue(xVal: number): Highlight[] {
    this.highlightBuffer.length = 0;
    const data = this.chart.getData();
    if (!data) return this.highlightBuffer;
    const sets = data.getDataSets();
    for (let i = 0; i < sets.length; i++) {
      // Sets are added in index order, which makes the lower index win between equally close
      // values.
      this.highlightBuffer.push(...this.buildHighlights(sets[i], i, xVal));
    }
    return this.highlightBuffer;
  }

  /**
   * Tries an exact x first. Otherwise it finds the nearest entry and fetches all entries with that
   * x, so values stacked at one x all become candidates: for x values 1 and 3, a touch at 3.99
   * yields those at 3. An empty set yields none.
   */
  buildHighlights(set: DataSet<Entry>, dataSetIndex: number, xVal: number): Highlight[] {
    const highlights: Highlight[] = [];
    let entries = set.getEntriesForXValue(xVal);
    if (entries.length === 0) {
      const closest = set.getEntryForXValue1(xVal, NaN, Rounding.CLOSEST);
      if (closest) entries = set.getEntriesForXValue(closest.x);
    }
    for (const e of entries) {
      const pixels = this.chart.leftTransformer.getPixelForValues(e.x, e.y);
      highlights.push(new Highlight(e.x, e.y, pixels.x, pixels.y, dataSetIndex, AxisDependency.LEFT));
    }
    return highlights;
  }

  getClosestHighlightByPixel(
    closestValues: Highlight[],
    x: number,
    y: number,
    axis: AxisDependency,
    minSelectionDistance: number,
  ): Highlight | undefined {
    let closest: Highlight | undefined;
    // Starting at the limit makes one test do two jobs: a candidate at or beyond the limit is
    // refused, and a later one must be strictly nearer to replace the current choice.
    let distance = minSelectionDistance;
    for (const high of closestValues) {
      if (high.axis !== axis) continue;
      const cDistance = this.getDistance(x, y, high.xPx, high.yPx);
      if (cDistance < distance) {
        closest = high;
        distance = cDistance;
      }
    }
    return closest;
  }

  /**
   * A separate method so that a subclass can change what near means for both the choice and the
   * limit.
   */
  getDistance(x1: number, y1: number, x2: number, y2: number): number {
    return Math.hypot(x1 - x2, y1 - y2);
  }
}

/**
 * Selects a bar by its column: the inherited search runs unchanged, but with getDistance
 * overridden the height of the touch no longer counts.
 */
export class BarHighlighter extends ChartHighlighter {
  override getHighlight(x: number, y: number): Highlight | undefined {
    const high = super.getHighlight(x, y);
    if (!high) return undefined;
    const pos = this.getValsForTouch(x, y);
    PointD.recycleInstance2(pos);
    return high;
  }

  /**
   * A touch at (399, 599) is 99 from a bar at pixel x 300, whatever the bar's height.
   */
  override getDistance(x1: number, _y1: number, x2: number, _y2: number): number {
    return Math.abs(x1 - x2);
  }
}

/** What the pie highlighter reads of the pie painter. */
interface PieHighlightProvider {
  getData(): PieData | undefined;
  distanceToCenter(x: number, y: number): number;
  getRadius(): number;
  getAngleForPoint(x: number, y: number): number;
  getIndexForAngle(angle: number): number;
  animator: { getPhaseY(): number };
}

/**
 * Does the hit test for a round chart and leaves building the Highlight to the subclass, which
 * gets an index already checked against the entry count.
 */
export abstract class PieRadarHighlighter implements IHighlighter {
  chart: PieHighlightProvider;

  constructor(chart: PieHighlightProvider) {
    this.chart = chart;
  }

  getHighlight(x: number, y: number): Highlight | undefined {
    const touchDistanceToCenter = this.chart.distanceToCenter(x, y);
    // A touch exactly on the radius still counts.
    if (touchDistanceToCenter > this.chart.getRadius()) return undefined;
    let angle = this.chart.getAngleForPoint(x, y);
    // Scales the angle of a partly animated chart back to the full one: at phase 0.5 a touch at 90
    // is looked up as 180.
    angle /= this.chart.animator.getPhaseY();
    const index = this.chart.getIndexForAngle(angle);
    // Without data the count is 0, so every index is refused.
    const max = this.chart.getData()?.getMaxEntryCountSet()?.getEntryCount() ?? 0;
    if (index < 0 || index >= max) return undefined;
    return this.getClosestHighlight(index, x, y);
  }

  abstract getClosestHighlight(index: number, x: number, y: number): Highlight | undefined;
}

export class PieHighlighter extends PieRadarHighlighter {
  getClosestHighlight(index: number, x: number, y: number): Highlight | undefined {
    const set = this.chart.getData()?.getDataSet();
    const entry = set?.getEntryForIndex(index);
    if (!entry) return undefined;
    // The x is the slice index, since each pie entry's own x is 0, and the pixel position is the
    // touch itself.
    return new Highlight(index, entry.y, x, y, 0, AxisDependency.LEFT);
  }
}
