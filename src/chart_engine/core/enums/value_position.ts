// Where pie labels are drawn.
import { enumOf } from './enum_of';

export const ValuePosition = enumOf('ValuePosition', ['INSIDE_SLICE', 'OUTSIDE_SLICE']);
export type ValuePosition = (typeof ValuePosition)[keyof typeof ValuePosition];
