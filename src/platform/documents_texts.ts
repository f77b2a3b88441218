/**
 * The contents the documents mirror keeps of a file besides a plain text or bytes: a text made when
 * first needed (`LazyText`), the text of a kept JSON value, made a slice at a time for a long list
 * (`JsonValueText`), and a long text kept as its UTF-8 bytes (`StoredText`).
 */
import type { FileData } from './documents_backend';

/**
 * A text made when first needed and kept from then on. A `repeatable` one (the text of a kept JSON
 * value) makes the same text whenever asked, so once stored it may forget the text.
 */
export class LazyText {
  protected made: string | null = null;
  constructor(
    private readonly produce: () => string,
    readonly repeatable: boolean,
  ) {}
  get text(): string {
    return (this.made ??= this.produce());
  }
  forget(): void {
    if (this.repeatable) this.made = null;
  }
}

/** Elements of a long list encoded in one slice of the write-behind queue's work. */
const SLICE_ELEMENTS = 1000;

/**
 * The text of a kept JSON value whose encoder works element by element, as JSON.stringify does: a
 * long list (or an object holding one) can have its text made a slice at a time, in idle time,
 * instead of in one long task. The text is the same as `encode(value)` gives.
 */
export class JsonValueText extends LazyText {
  constructor(
    private readonly value: unknown,
    private readonly encode: (value: unknown) => string,
  ) {
    super(() => encode(value), true);
  }

  /** Makes the text, awaiting `between` after each slice of a long list. */
  async makeInSlices(between: () => Promise<void>): Promise<void> {
    if (this.made !== null) return;
    const value = this.value;
    const encode = this.encode;
    let made: string | null = null;
    if (Array.isArray(value) && value.length > SLICE_ELEMENTS) {
      made = await listText(value, encode, between);
    } else if (isPlainObject(value)) {
      made = await objectText(value, encode, between);
    }
    if (this.made === null && made !== null) this.made = made;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** "[" + the elements' texts joined by "," + "]", a slice of elements at a time. */
async function listText(
  list: readonly unknown[],
  encode: (value: unknown) => string,
  between: () => Promise<void>,
): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < list.length; i += SLICE_ELEMENTS) {
    if (i > 0) await between();
    parts.push(
      list
        .slice(i, i + SLICE_ELEMENTS)
        .map(encode)
        .join(','),
    );
  }
  return '[' + parts.join(',') + ']';
}

/**
 * The text of an object holding one long list: the object's own text with a stand-in in the
 * list's place, and the list's text put where the stand-in stands. Null when the object holds no
 * long list (or the stand-in's text is not found exactly once): the text is made whole then.
 */
async function objectText(
  object: Record<string, unknown>,
  encode: (value: unknown) => string,
  between: () => Promise<void>,
): Promise<string | null> {
  const key = Object.keys(object).find((k) => {
    const v = object[k];
    return Array.isArray(v) && v.length > SLICE_ELEMENTS;
  });
  if (key === undefined) return null;
  const standIn = `\u0001list-${Math.random().toString(36).slice(2)}\u0001`;
  const outer = encode({ ...object, [key]: standIn });
  const marker = JSON.stringify(standIn);
  const at = outer.indexOf(marker);
  if (at < 0 || outer.indexOf(marker, at + 1) >= 0) return null;
  await between();
  const inner = await listText(object[key] as unknown[], encode, between);
  return outer.slice(0, at) + inner + outer.slice(at + marker.length);
}

/** A text kept as its UTF-8 bytes (a long file as the storage gave it), in about half the memory. */
export class StoredText {
  constructor(readonly bytes: Uint8Array) {}
}

/** A file's content: text or bytes, a text made when first needed, or a text kept as UTF-8. */
export type Content = FileData | LazyText | StoredText;

/** A loaded text of at least this many characters is kept as UTF-8 bytes. */
export const COMPACT_TEXT_CHARS = 64 * 1024;

/** The text or bytes of a content. */
export function dataOf(content: Content): FileData {
  if (content instanceof LazyText) return content.text;
  if (content instanceof StoredText) return new TextDecoder().decode(content.bytes);
  return content;
}

/** Whether UTF-8 gives the text back unchanged: no half of a character pair stands alone. */
export function isWellFormed(text: string): boolean {
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof check === 'function' ? check.call(text) : false;
}
