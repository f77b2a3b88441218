// The element type of a bar chart's data-set list.
import type { BarDataSet } from '../data_set/bar_data_set';

export type IBarDataSet = BarDataSet;
