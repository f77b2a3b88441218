// Horizontal placement of the legend.
import { enumOf } from './enum_of';

/**
 * Gives three frozen texts, such as 'LegendHorizontalAlignment.LEFT', and the type that unites
 * them.
 */
export const LegendHorizontalAlignment = enumOf('LegendHorizontalAlignment', ['LEFT', 'CENTER', 'RIGHT']);
export type LegendHorizontalAlignment =
  (typeof LegendHorizontalAlignment)[keyof typeof LegendHorizontalAlignment];
