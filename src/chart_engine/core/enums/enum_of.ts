// The engine's enumerations are frozen objects: each value's text is the enumeration name, a point and the member name.

export function enumOf<const T extends string>(
  name: string,
  members: readonly T[],
): { readonly [K in T]: `${string}.${K}` } {
  const o: Record<string, string> = {};
  for (const m of members) o[m] = `${name}.${m}`;
  return Object.freeze(o) as { readonly [K in T]: `${string}.${K}` };
}
