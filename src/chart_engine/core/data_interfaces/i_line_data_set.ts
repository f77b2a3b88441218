// The element type of a line chart's data-set list.
import type { LineDataSet } from '../data_set/line_data_set';

export type ILineDataSet = LineDataSet;
