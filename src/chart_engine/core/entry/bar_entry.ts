// An entry of a bar chart.
import { Entry } from './entry';

export class BarEntry extends Entry {}
