// Which y axis a data set or a y axis belongs to.
import { enumOf } from './enum_of';

export const AxisDependency = enumOf('AxisDependency', ['LEFT', 'RIGHT']);
export type AxisDependency = (typeof AxisDependency)[keyof typeof AxisDependency];
