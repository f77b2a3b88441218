// The element type of a pie chart's data-set list.
import type { PieDataSet } from '../data_set/pie_data_set';

export type IPieDataSet = PieDataSet;
