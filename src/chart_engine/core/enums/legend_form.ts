// Shape of a legend entry; DEFAULT means the legend's own shape.
import { enumOf } from './enum_of';

export const LegendForm = enumOf('LegendForm', ['NONE', 'EMPTY', 'DEFAULT', 'SQUARE', 'CIRCLE', 'LINE']);
export type LegendForm = (typeof LegendForm)[keyof typeof LegendForm];
