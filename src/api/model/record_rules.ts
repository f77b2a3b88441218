/**
 * The form of a record object that the server stores: one flat JSON object whose known keys have
 * their JSON types, with a "recordID" fit to be a storage key and a numeric "endTime". The client
 * checks records against it where they enter (pages) and before they leave (uploads), and the
 * stand-in server checks every record that arrives with the same rule, so a record one side refuses
 * never blocks the others. No imports: the stand-in server uses this module as it is.
 */

/** A record id as text: letters, digits and ".", "_", ":", "-", at most 64 characters. */
export const RECORD_ID_PATTERN = /^[A-Za-z0-9._:-]{1,64}$/;

/** The longest text a record may hold in one key. */
export const MAX_RECORD_TEXT_LENGTH = 10_000;

const NUMBER_KEYS = new Set(['startTime', 'durationTime', 'twoBianDuration', 'latitude', 'longitude']);
const BOOL_KEYS = new Set(['failBian', 'hasGeo', 'deleted']);
const TEXT_KEYS = new Set([
  'bianStyle',
  'bianColor',
  'bianWeight',
  'bianFeel',
  'todayFeel',
  'recordDevice',
  'country',
  'province',
  'city',
  'street',
  'streetNumber',
  'formattedAddress',
  'bianSmell',
  'noteText',
  'todayFeelStr',
  'sticky',
  'blood',
  'fuzhang',
  'place',
]);

/**
 * The text form of a record id, the one rule of the app and the stand-in server: a safe integer
 * gives its digits (a number id and a text of the same digits are one id), a text of
 * `RECORD_ID_PATTERN` is itself, and anything else (1.5, true, "", NaN, another text) is no id:
 * null.
 */
export function recordIdText(v: unknown): string | null {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  return typeof text === 'string' && RECORD_ID_PATTERN.test(text) ? text : null;
}

function valueProblem(key: string, v: unknown): string | null {
  if (v === null || v === undefined) return key === 'endTime' ? '"endTime" is no number' : null;
  if (key === 'endTime' || NUMBER_KEYS.has(key)) {
    return typeof v === 'number' && Number.isFinite(v) ? null : `"${key}" is no number`;
  }
  if (BOOL_KEYS.has(key)) return typeof v === 'boolean' ? null : `"${key}" is no boolean`;
  if (typeof v === 'string') {
    return v.length <= MAX_RECORD_TEXT_LENGTH
      ? null
      : `"${key}" is longer than ${MAX_RECORD_TEXT_LENGTH} characters`;
  }
  if (TEXT_KEYS.has(key)) return `"${key}" is no text`;
  // Keys of later versions are carried as long as they hold a plain value.
  if (typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return null;
  return `"${key}" is no text, number or boolean`;
}

function shortForm(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v !== null && typeof v === 'object') return Array.isArray(v) ? 'a list' : 'an object';
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** Why the server would refuse the record, or null when it takes it. */
export function recordProblem(r: unknown): string | null {
  if (r === null || typeof r !== 'object' || Array.isArray(r)) return 'the record is no object';
  const o = r as Record<string, unknown>;
  if (recordIdText(o.recordID) === null) return `"recordID" ${shortForm(o.recordID)} is no valid id`;
  if (!('endTime' in o)) return '"endTime" is missing';
  for (const key of Object.keys(o)) {
    if (key === 'recordID') continue;
    const problem = valueProblem(key, o[key]);
    if (problem !== null) return problem;
  }
  return null;
}
