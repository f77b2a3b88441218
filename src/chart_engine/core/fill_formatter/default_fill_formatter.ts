// Where the filled area under a line closes.
import type { ILineDataSet } from '../data_interfaces/i_line_data_set';
import type { LineDataProvider } from '../data_interfaces/line_data_provider';

/**
 * Picks the y value at which a line's fill closes, preferring 0 and using a chart bound when the
 * data stays on one side of zero.
 */
export class DefaultFillFormatter {
  getFillLinePosition(dataSet: ILineDataSet, dataProvider: LineDataProvider): number {
    if (dataSet._yMax > 0 && dataSet._yMin < 0) return 0;
    const data = dataProvider.getLineData();
    const max = data._yMax > 0 ? 0 : dataProvider.getYChartMax();
    const min = data._yMin < 0 ? 0 : dataProvider.getYChartMin();
    // A set from -20 to -5 closes at the chart maximum, or at 0 when the whole data's _yMax is
    // positive.
    return dataSet._yMin >= 0 ? min : max;
  }

  toString(): string {
    return 'DefaultFillFormatter';
  }
}
