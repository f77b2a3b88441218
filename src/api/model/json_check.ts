/**
 * Run-time checks of the JSON types of server answers: `JSON.parse` checks nothing, and a value of
 * an unexpected type must never reach a file or a state object.
 */
export type JsonObject = Record<string, unknown>;

/** An answer value of another JSON type than the protocol states. */
export class AnswerTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerTypeError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function wrong(key: string, expected: string, v: unknown): never {
  throw new AnswerTypeError(`"${key}" is ${typeName(v)}, not ${expected}`);
}

/** The text under the key; undefined when absent. */
export function optText(obj: JsonObject, key: string): string | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  return typeof v === 'string' ? v : wrong(key, 'a text', v);
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  return typeof v === 'boolean' ? v : wrong(key, 'a bool', v);
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : wrong(key, 'an integer', v);
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  return isJsonObject(v) ? v : wrong(key, 'an object', v);
}

/** A list of objects under the key, copied into a new list of (shallow-copied) objects. */
export function optObjectList(obj: JsonObject, key: string): JsonObject[] | undefined {
  if (!(key in obj)) return undefined;
  const v = obj[key];
  if (!Array.isArray(v)) wrong(key, 'a list', v);
  return v.map((item, i) => (isJsonObject(item) ? { ...item } : wrong(`${key}[${i}]`, 'an object', item)));
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = optInt(obj, key);
  return v === undefined ? wrong(key, 'an integer', undefined) : v;
}
