/**
 * How long a nickname may be. The server refuses a nickname of more characters (counted as Unicode
 * code points, so one emoji may count several), and the nickname field stops at the same length.
 * No imports: the stand-in server uses this module as it is.
 */

/** The longest nickname, in code points. */
export const MAX_NICKNAME_LENGTH = 64;

/** The number of code points in `text`, as the server counts a nickname. */
export function nicknameLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The leading characters of `parts` that together hold at most `budget` code points. */
function takeWithin(parts: string[], budget: number): string {
  let kept = '';
  for (const part of parts) {
    const n = nicknameLength(part);
    if (n > budget) break;
    kept += part;
    budget -= n;
  }
  return kept;
}

/**
 * The field's text after an edit from `before` to `after`, kept within `MAX_NICKNAME_LENGTH`: like
 * a field's own length limit, the typed or pasted part is cut so the whole fits, whole characters
 * only (an emoji is never split), and the text around it stays. `caret` is where the kept insertion
 * ends, in UTF-16 units (-1 when the edit fits and is returned as it is).
 */
export function fitNickname(before: string, after: string): { text: string; caret: number } {
  if (nicknameLength(after) <= MAX_NICKNAME_LENGTH) return { text: after, caret: -1 };
  const old = graphemes(before);
  const next = graphemes(after);
  let head = 0;
  while (head < old.length && head < next.length && old[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < next.length - head &&
    old[old.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++;
  const prefix = next.slice(0, head).join('');
  const suffix = next.slice(next.length - tail).join('');
  const budget = MAX_NICKNAME_LENGTH - nicknameLength(prefix) - nicknameLength(suffix);
  if (budget < 0) {
    // The text around the edit is itself too long (a name from elsewhere): keep its start.
    const text = takeWithin(next, MAX_NICKNAME_LENGTH);
    return { text, caret: text.length };
  }
  const inserted = takeWithin(next.slice(head, next.length - tail), budget);
  return { text: prefix + inserted + suffix, caret: prefix.length + inserted.length };
}
