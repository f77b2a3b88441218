// What the fill formatter reads of a line chart.
import type { LineData } from '../data/chart_data';

export interface LineDataProvider {
  getYChartMax(): number;
  getYChartMin(): number;
  getLineData(): LineData;
}
