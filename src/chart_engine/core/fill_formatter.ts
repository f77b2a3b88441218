// Where the filled area under a line closes.
import type { LineData } from './data/chart_data';
import type { ILineDataSet } from './data/data_set';

/**
 * Picks the y value at which a line's fill closes: 0 when the set's values lie on both sides of
 * zero, otherwise 0 or a chart bound read through LineDataProvider.
 */
export interface LineDataProvider {
  getYChartMax(): number;
  getYChartMin(): number;
  getLineData(): LineData;
}

export class DefaultFillFormatter {
  getFillLinePosition(dataSet: ILineDataSet, dataProvider: LineDataProvider): number {
    if (dataSet._yMax > 0 && dataSet._yMin < 0) return 0;
    const data = dataProvider.getLineData();
    const max = data._yMax > 0 ? 0 : dataProvider.getYChartMax();
    const min = data._yMin < 0 ? 0 : dataProvider.getYChartMin();
    // A set from 5 to 20 closes at the chart minimum, or at 0 when the whole data's _yMin is
    // negative.
    return dataSet._yMin >= 0 ? min : max;
  }

  toString(): string {
    return 'DefaultFillFormatter';
  }
}
