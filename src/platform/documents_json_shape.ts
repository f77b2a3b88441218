/**
 * Which values the documents mirror may keep as a file's JSON value: those whose JSON text parses
 * back to an equal value, checked once (an object known so is not walked again), and frozen where
 * kept values are (development and browser-test builds).
 */

/** Objects known to be JSON-shaped whole: parsed from a file, or checked when written. */
export const jsonShaped = new WeakSet<object>();

/**
 * Kept values are frozen in development and browser-test builds, so that a caller that changes
 * one fails at once there; in production they are not (a frozen object is slower to read), and
 * the callers keep to the rule by design.
 */
export const FREEZE_KEPT_VALUES = import.meta.env?.DEV === true || import.meta.env?.VITE_E2E === '1';

/**
 * Whether JSON text of the value parses back to an equal value: plain objects and arrays of texts,
 * finite numbers (not -0), booleans and null only. Parts known before are not walked again; the
 * objects walked and found so are added to `checked`.
 */
export function isJsonShaped(value: unknown, checked: object[]): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && !(value === 0 && 1 / value < 0);
  if (typeof value !== 'object') return false;
  if (jsonShaped.has(value)) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isJsonShaped(value[i], checked)) return false;
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return false;
    for (const key in value) {
      if (!isJsonShaped((value as Record<string, unknown>)[key], checked)) return false;
    }
  }
  checked.push(value);
  return true;
}

/**
 * `isJsonShaped` of a list written in place of `before`, the file's kept list (known JSON-shaped,
 * and frozen where kept values are): an element that is an object of `before`, met in the same
 * order (one element put in or left out at a time), is known already and is not walked again, so a
 * long list with one record put in or changed is checked without a look at each of its records.
 */
export function isJsonShapedList(
  value: readonly unknown[],
  before: readonly unknown[],
  checked: object[],
): boolean {
  let j = 0;
  for (let i = 0; i < value.length; i++) {
    const v = value[i];
    if (v !== null && typeof v === 'object') {
      if (v === before[j]) {
        j++;
        continue;
      }
      if (v === before[j + 1]) {
        j += 2;
        continue;
      }
    }
    if (!isJsonShaped(v, checked)) return false;
  }
  checked.push(value);
  return true;
}

/** Notes a parsed value as known (a list and its elements), and freezes it whole where kept values are. */
export function keepParsed(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  if (FREEZE_KEPT_VALUES) deepFreeze(value);
  jsonShaped.add(value);
  if (Array.isArray(value)) {
    for (const v of value) if (v !== null && typeof v === 'object') jsonShaped.add(v as object);
  }
}

function deepFreeze(value: object): void {
  if (Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const v of Object.values(value)) if (v !== null && typeof v === 'object') deepFreeze(v as object);
}
