// Where the y-axis labels are drawn.
import { enumOf } from './enum_of';

export const YAxisLabelPosition = enumOf('YAxisLabelPosition', ['OUTSIDE_CHART']);
export type YAxisLabelPosition = (typeof YAxisLabelPosition)[keyof typeof YAxisLabelPosition];
