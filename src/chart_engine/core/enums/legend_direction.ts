// Direction of the legend entries.
import { enumOf } from './enum_of';

export const LegendDirection = enumOf('LegendDirection', ['LEFT_TO_RIGHT']);
export type LegendDirection = (typeof LegendDirection)[keyof typeof LegendDirection];
