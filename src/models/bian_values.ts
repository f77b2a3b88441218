/**
 * The value lists of a record's shape and colour, in the order of the option rows and the
 * statistics. A module without imports, so that models and widgets alike can take them at load.
 */

/** The shape values of a record. */
export const BIAN_STYLES = ['water', 'cycle', 'solid', 'banana', 'thin', 'muddy', 'premium'] as const;

/** The colour values of a record. */
export const BIAN_COLORS = [
  'white',
  'yellow',
  'brown',
  'dark_brown',
  'black_brown',
  'green',
  'black',
  'red',
] as const;
