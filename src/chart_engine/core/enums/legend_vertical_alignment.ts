// Vertical placement of the legend.
import { enumOf } from './enum_of';

/**
 * Gives three frozen texts, such as 'LegendVerticalAlignment.TOP', and their union type.
 */
export const LegendVerticalAlignment = enumOf('LegendVerticalAlignment', ['TOP', 'CENTER', 'BOTTOM']);
export type LegendVerticalAlignment = (typeof LegendVerticalAlignment)[keyof typeof LegendVerticalAlignment];
