// The engine's enumerations; each value's text is the enumeration name, a point and the member name.

function enumOf<const T extends string>(
  name: string,
  members: readonly T[],
): { readonly [K in T]: `${string}.${K}` } {
  // Builds one text for each member: enumOf('Mode', ['LINEAR']) gives an object whose LINEAR is
  // 'Mode.LINEAR'. An empty list gives an empty object.
  const o: Record<string, string> = {};
  for (const m of members) o[m] = `${name}.${m}`;
  // Freezing keeps members from being changed or added at run time. The cast brings back the
  // member names, which the Record type had lost.
  return Object.freeze(o) as { readonly [K in T]: `${string}.${K}` };
}

/**
 * The constant and the type below share a name, so one import serves both for reading a member and
 * for annotating a variable.
 */
export const AxisDependency = enumOf('AxisDependency', ['LEFT', 'RIGHT']);
export type AxisDependency = (typeof AxisDependency)[keyof typeof AxisDependency];

export const LegendDirection = enumOf('LegendDirection', ['LEFT_TO_RIGHT']);
export type LegendDirection = (typeof LegendDirection)[keyof typeof LegendDirection];

export const LegendForm = enumOf('LegendForm', ['NONE', 'EMPTY', 'DEFAULT', 'SQUARE', 'CIRCLE', 'LINE']);
export type LegendForm = (typeof LegendForm)[keyof typeof LegendForm];

/**
 * The value type fixes only the part after the point, so CENTER here and CENTER of
 * LegendVerticalAlignment have the same type although their texts differ; the compiler does not
 * catch a mix-up.
 */
export const LegendHorizontalAlignment = enumOf('LegendHorizontalAlignment', ['LEFT', 'CENTER', 'RIGHT']);
export type LegendHorizontalAlignment =
  (typeof LegendHorizontalAlignment)[keyof typeof LegendHorizontalAlignment];

export const LegendOrientation = enumOf('LegendOrientation', ['HORIZONTAL', 'VERTICAL']);
export type LegendOrientation = (typeof LegendOrientation)[keyof typeof LegendOrientation];

export const LegendVerticalAlignment = enumOf('LegendVerticalAlignment', ['TOP', 'CENTER', 'BOTTOM']);
export type LegendVerticalAlignment = (typeof LegendVerticalAlignment)[keyof typeof LegendVerticalAlignment];

/**
 * With a single member, the type allows no other line mode.
 */
export const Mode = enumOf('Mode', ['LINEAR']);
export type Mode = (typeof Mode)[keyof typeof Mode];

/**
 * The members are plain strings compared by content, so Rounding.UP from here equals Rounding.UP
 * from enums/rounding.
 */
export const Rounding = enumOf('Rounding', ['UP', 'DOWN', 'CLOSEST']);
export type Rounding = (typeof Rounding)[keyof typeof Rounding];

export const ValuePosition = enumOf('ValuePosition', ['INSIDE_SLICE', 'OUTSIDE_SLICE']);
export type ValuePosition = (typeof ValuePosition)[keyof typeof ValuePosition];

export const XAxisPosition = enumOf('XAxisPosition', [
  'TOP',
  'BOTTOM',
  'BOTH_SIDED',
  'TOP_INSIDE',
  'BOTTOM_INSIDE',
]);
export type XAxisPosition = (typeof XAxisPosition)[keyof typeof XAxisPosition];

export const YAxisLabelPosition = enumOf('YAxisLabelPosition', ['OUTSIDE_CHART']);
export type YAxisLabelPosition = (typeof YAxisLabelPosition)[keyof typeof YAxisLabelPosition];

/** Exists for completeness; nothing uses a member of it. */
export const LimitLabelPosition = enumOf('LimitLabelPosition', []);
