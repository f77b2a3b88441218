/**
 * The record list files: "bian_list.json" and the pending list "bian_pending_list.json", read
 * strictly (a damaged file throws) or leniently (what can be read of it), written whole with a copy
 * kept of a damaged file, the upserts by record id, the upload wrapper of the pending records and
 * the merge of lists by record id.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { recordIdText } from '../../api/model/record_rules';
import { currentTimeSeconds } from '../time_helper';
import { encodeJson, errorText, isJsonObject } from './json_files';

export const BIAN_LIST_FILE = 'bian_list.json';
export const BIAN_PENDING_LIST_FILE = 'bian_pending_list.json';

/** A record list file that exists but holds no list of records. */
export class BianListFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'BianListFileError';
  }
}

/** An element a record list may hold: an object with a numeric "endTime". */
export function isRecordObject(v: unknown): v is JsonMap {
  return isJsonObject(v) && typeof v.endTime === 'number' && Number.isFinite(v.endTime);
}

// The kept lists known to hold records only (the mirror's values, never changed), checked once.
const checkedLists = new WeakSet<readonly unknown[]>();
// Lists written in place of a list known to hold records only, with that list, until first checked.
const replacedLists = new WeakMap<readonly unknown[], readonly JsonMap[]>();

/** The end time the lists are ordered by; 0 where it is no number. */
export function endTimeOf(r: JsonMap): number {
  const v = r.endTime;
  return typeof v === 'number' ? v : 0;
}

/**
 * The position of the first record of a list in ascending "endTime" that ends at `fromSeconds` or
 * later (the list's length when none does), found by halving.
 */
export function firstEndingFrom(records: readonly JsonMap[], fromSeconds: number): number {
  return firstPositionWhere(records.length, (i) => endTimeOf(records[i]) >= fromSeconds);
}

/**
 * The first of the positions 0 to `n` - 1 at which `holds` is true (`n` when it is true at none),
 * found by halving: `holds` must be false up to some position and true from there on.
 */
function firstPositionWhere(n: number, holds: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (holds(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const byEndTime = (a: JsonMap, b: JsonMap): number => endTimeOf(a) - endTimeOf(b);

/**
 * Sorts the list in place by "endTime", stably (records of one end time keep their order). A list
 * in order up to some records at its end (a merge's new records after the kept ones) has only those
 * sorted and merged in, in one pass, instead of a sort of the whole list. The first `ordered`
 * records are known to be in order already and are not compared.
 */
function sortByEndTime(records: JsonMap[], ordered = 0): void {
  const n = records.length;
  let k = Math.max(1, ordered);
  while (k < n && endTimeOf(records[k - 1]) <= endTimeOf(records[k])) k++;
  if (k >= n) return;
  if (n - k > k) {
    records.sort(byEndTime);
    return;
  }
  const tail = records.slice(k).sort(byEndTime);
  // From the back: on equal end times the tail's record goes after the ordered part's ones.
  let i = k - 1;
  let w = n - 1;
  for (let j = tail.length - 1; j >= 0; w--) {
    if (i >= 0 && endTimeOf(records[i]) > endTimeOf(tail[j])) records[w] = records[i--];
    else records[w] = tail[j--];
  }
}

/** Whether every element is a record object; a list found so is remembered. */
export function holdsRecordsOnly(value: readonly unknown[]): boolean {
  if (checkedLists.has(value)) return true;
  const before = replacedLists.get(value);
  if (before !== undefined) {
    replacedLists.delete(value);
    if (holdsRecordsBeside(value, before)) {
      checkedLists.add(value);
      return true;
    }
  }
  for (let i = 0; i < value.length; i++) if (!isRecordObject(value[i])) return false;
  checkedLists.add(value);
  return true;
}

/** Work to do before the lists' first read: start-up's repair, while it is left to do. */
let beforeFirstRead: (() => void) | null = null;

/**
 * Has `work` run before the next read or write of a list through this module (once; null:
 * nothing), so that no reader sees, and no writer replaces, a list that start-up has not repaired
 * yet.
 */
export function setBeforeFirstRead(work: (() => void) | null): void {
  beforeFirstRead = work;
}

function firstReadNow(): void {
  const work = beforeFirstRead;
  if (work === null) return;
  beforeFirstRead = null;
  work();
}

/** Elements checked in one step of `recordListSteps`. */
const CHECK_STEP_ELEMENTS = 2000;
/** Characters of a list's text parsed in one step of `recordListSteps`, about. */
const PARSE_STEP_CHARS = 256 * 1024;

/**
 * The work of a strict read of a list file cut into steps, each to run in a task of its own, so
 * that no single task reads a long list whole: making the file's text, parsing it (a piece at a
 * time, into the value the mirror keeps and shares with every reader) and checking its elements a
 * slice at a time. The steps only read; a list found to hold records only is remembered, so the
 * read that follows them finds its work done. A file changed or damaged meanwhile is left to that
 * read. Steps are added as the work goes on: run them in order, up to the list's length as it is then.
 */
export function recordListSteps(dir: Directory, fileName: string): Array<() => void> {
  const path = joinPath(dir, fileName);
  const steps: Array<() => void> = [];
  let text = '';
  let writes = -1;
  let from = 0;
  const parsed: unknown[] = [];
  let sound = true;

  const check = (list: unknown, start: number) => () => {
    if (!Array.isArray(list) || checkedLists.has(list)) return;
    const to = Math.min(list.length, start + CHECK_STEP_ELEMENTS);
    for (let i = start; i < to && sound; i++) sound = isRecordObject(list[i]);
    // After the last slice: a list that holds records only is remembered (kept lists never change).
    if (to === list.length && sound) checkedLists.add(list);
    else if (sound) steps.push(check(list, to));
  };
  const parseWhole = () => {
    try {
      if (files.existsSync(path)) steps.push(check(files.readJsonSync(path), 0));
    } catch {
      // Damaged: the read that follows repairs it.
    }
  };
  // A piece of the compact text the app writes, "[{…},{…}]": from `from` to a "},{" past the
  // piece's length, parsed as a list of its own. A cut that does not fall between two elements
  // (within a text, or inside an element) leaves a piece that is no JSON, and the text is then
  // parsed whole; where every piece parses, their elements are the list's, in order.
  const parsePiece = () => {
    if (files.writesMade !== writes) return;
    const end = text.length - 1;
    const cut = from + PARSE_STEP_CHARS < end ? text.indexOf('},{', from + PARSE_STEP_CHARS) : -1;
    const stop = cut < 0 ? end : cut + 1;
    let piece: unknown[];
    try {
      piece = JSON.parse('[' + text.slice(from, stop) + ']') as unknown[];
    } catch {
      steps.push(parseWhole);
      return;
    }
    for (let i = 0; i < piece.length; i++) parsed.push(piece[i]);
    if (stop < end) {
      from = stop + 1;
      steps.push(parsePiece);
      return;
    }
    steps.push(() => {
      files.keepJsonValue(path, parsed, writes);
      if (files.writesMade === writes) steps.push(check(files.readJsonSync(path), 0));
    });
  };
  steps.push(() => {
    if (!files.existsSync(path)) return;
    writes = files.writesMade;
    text = files.readAsStringSync(path);
    if (text.length > PARSE_STEP_CHARS && text.startsWith('[{') && text.endsWith('}]')) {
      from = 1;
      steps.push(parsePiece);
    } else {
      steps.push(parseWhole);
    }
  });
  return steps;
}

/**
 * The list of records a list file holds, as the mirror keeps it (shared by every reader, never to be
 * changed, in file order). A file that is no JSON, no list, or holds an element that is no record throws a
 * `BianListFileError`.
 */
function readRecordListStrict(path: string): readonly JsonMap[] {
  let value: unknown;
  try {
    value = files.readJsonSync(path);
  } catch (e) {
    throw new BianListFileError(`${path} is no JSON: ${errorText(e)}`, path);
  }
  if (!Array.isArray(value)) throw new BianListFileError(`${path} holds no list`, path);
  if (!holdsRecordsOnly(value)) {
    const i = value.findIndex((v) => !isRecordObject(v));
    throw new BianListFileError(`${path}: element ${i} is no record with a numeric "endTime"`, path);
  }
  return value as readonly JsonMap[];
}

// The kept lists found in ascending "endTime" order.
const sortedLists = new WeakSet<readonly JsonMap[]>();

/** A kept list in ascending "endTime": the list itself when in order already, else a sorted copy. */
function inOrder(records: readonly JsonMap[]): readonly JsonMap[] {
  if (sortedLists.has(records)) return records;
  for (let i = 1; i < records.length; i++) {
    if (endTimeOf(records[i - 1]) > endTimeOf(records[i])) {
      const out = records.slice();
      sortByEndTime(out);
      return out;
    }
  }
  sortedLists.add(records);
  return records;
}

/**
 * A new array of a kept list's records in ascending "endTime". (Spread, not `slice`: a kept list
 * may be frozen, and a frozen array is copied by `slice` one element at a time.)
 */
function sortedCopy(records: readonly JsonMap[]): JsonMap[] {
  const sorted = inOrder(records);
  return sorted === records ? [...records] : (sorted as JsonMap[]);
}

/**
 * The list of records a list file holds as the mirror keeps it, in file order (null when there is no
 * such file): the same array for as long as the file is not written, another after each write, so a
 * reader can tell that the list is still the one it read. Shared, never to be changed. A damaged
 * file throws a `BianListFileError`.
 */
export function keptBianList(dir: Directory, fileName: string): readonly JsonMap[] | null {
  firstReadNow();
  const path = joinPath(dir, fileName);
  return files.existsSync(path) ? readRecordListStrict(path) : null;
}

/**
 * Every record of a list file, deleted and failed ones included, ascending by "endTime"; an empty
 * list when the file does not exist. A damaged file throws a `BianListFileError`. The array is the
 * caller's own; the records in it are shared with other readers (a change is made on a copy).
 */
export function loadBianListRaw(dir: Directory, fileName: string): JsonMap[] {
  firstReadNow();
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return [];
  return sortedCopy(readRecordListStrict(path));
}

/**
 * Every record of a list file as `loadBianListRaw` reads them, in ascending "endTime", but shared:
 * the kept list itself where it is in order (else a sorted copy), never to be changed. Put into
 * another JSON file's value, a kept list is known to the mirror, which then does not look at its
 * records again.
 */
export function orderedBianList(dir: Directory, fileName: string): readonly JsonMap[] {
  firstReadNow();
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return [];
  return inOrder(readRecordListStrict(path));
}

/**
 * The readable records of a list file for display, ascending by "endTime": a file that is no list
 * reads as empty and an element that is no record is skipped, each reported on the console, so one
 * damaged record cannot take down the screens that list records. The answer may be the list the
 * mirror keeps, shared with every reader: it is not to be changed.
 */
export function readableRecords(dir: Directory, fileName: string): readonly JsonMap[] {
  firstReadNow();
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return [];
  let value: unknown;
  try {
    value = files.readJsonSync(path);
  } catch (e) {
    value = salvageRecordObjects(files.readAsStringSync(path));
    log('record list unreadable, kept', (value as unknown[]).length, 'whole records of', path, errorText(e));
  }
  if (!Array.isArray(value)) {
    log('record list holds no list, shown as empty:', path);
    return [];
  }
  if (holdsRecordsOnly(value)) return inOrder(value as JsonMap[]);
  const records: JsonMap[] = [];
  for (let i = 0; i < value.length; i++) {
    if (isRecordObject(value[i])) records.push(value[i] as JsonMap);
    else log('skipped unreadable record', i, 'of', path);
  }
  sortByEndTime(records);
  return records;
}

/** `readableRecords` as the caller's own array (the records in it are shared, not to be changed). */
export function loadReadableRecords(dir: Directory, fileName: string): JsonMap[] {
  return readableRecords(dir, fileName).slice();
}

/**
 * The whole objects at the top level of a list text that is no JSON (a file cut short, or one
 * with a damaged stretch): each "{...}" element that parses on its own is kept, in order.
 */
export function salvageRecordObjects(text: string): unknown[] {
  const out: unknown[] = [];
  const start = text.indexOf('[');
  if (start < 0) return out;
  let depth = 0;
  let inText = false;
  let objectStart = -1;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
      continue;
    }
    if (c === '"') inText = true;
    else if (c === '{' || c === '[') {
      if (depth === 0 && c === '{') objectStart = i;
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
      if (depth === 0 && objectStart >= 0) {
        try {
          out.push(JSON.parse(text.slice(objectStart, i + 1)));
        } catch {
          // A damaged element: left out.
        }
        objectStart = -1;
      }
    }
  }
  return out;
}

/**
 * Keeps a copy of a list file that is about to be replaced but holds no readable list, so that no
 * write destroys records that could still be recovered by hand.
 */
export function backUpIfDamaged(path: string): readonly JsonMap[] | null {
  if (!files.existsSync(path)) return null;
  try {
    return readRecordListStrict(path);
  } catch (e) {
    keepDamagedCopy(path, e);
    return null;
  }
}

/**
 * Keeps the text of a damaged file about to be replaced beside it, as "<name>.damaged-<secs>" (an
 * empty text is not kept), so that what it held can still be recovered by hand.
 */
export function keepDamagedCopy(path: string, error: unknown): void {
  const text = files.readAsStringSync(path);
  if (text.trim() === '') return;
  let backup = `${path}.damaged-${currentTimeSeconds()}`;
  for (let n = 1; files.existsSync(backup); n++) backup = `${path}.damaged-${currentTimeSeconds()}-${n}`;
  files.writeAsStringSync(backup, text);
  log('damaged file kept as', backup, errorText(error));
}

/**
 * Whether every element of `list` is a record object, where `before` holds records only: the
 * elements of `before` met in `list` in their order (one put in or replaced at a time) are known
 * and not checked again, so a list written in place of the kept one with a few records put in or
 * replaced is known in one pass.
 */
function holdsRecordsBeside(list: readonly unknown[], before: readonly JsonMap[]): boolean {
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (v === before[j]) j++;
    else if (v === before[j + 1]) j += 2;
    else if (!isRecordObject(v)) return false;
  }
  return true;
}

/**
 * Sorts the list in place by "endTime" and writes it as the whole file. A copy of the array
 * becomes the file's kept value, shared with its readers, and its text is made in the write-behind
 * queue (or when the file is first read as text): the caller keeps its array, but must not change
 * the records in it afterwards (a change is made on a copy of the record). Answers the kept copy.
 * A caller that knows its first `ordered` records to be in ascending "endTime" says so: they are
 * not compared again.
 */
export function writeBianList(
  records: JsonMap[],
  dir: Directory,
  fileName: string,
  ordered = 0,
): readonly JsonMap[] {
  return writeList(records, dir, fileName, ordered);
}

/** `writeBianList`: the first `ordered` records are in ascending "endTime" already. */
function writeList(
  records: JsonMap[],
  dir: Directory,
  fileName: string,
  ordered: number,
): readonly JsonMap[] {
  firstReadNow();
  const path = joinPath(dir, fileName);
  const before = backUpIfDamaged(path);
  sortByEndTime(records, ordered);
  const kept = records.slice();
  // In order now: its readers need not check that again. That it holds records only is checked
  // at its first read, against the list it replaces where that one is known to.
  sortedLists.add(kept);
  if (before !== null && checkedLists.has(before)) replacedLists.set(kept, before);
  files.writeJsonSync(path, kept, encodeJson, true);
  log('write file..');
  return kept;
}

/**
 * A merged list told as a change of the local list it was made of: `local` with the records of
 * `replaced` in place of its own (by position), followed by `added`.
 */
export interface MergedListEdit {
  local: readonly JsonMap[];
  replaced: ReadonlyMap<number, JsonMap>;
  added: readonly JsonMap[];
}

/** The most records a merged list may have new or replaced and still be made from the kept list. */
const MOST_EDITED_RECORDS = 2000;

/**
 * `writeBianList` of a merge's list `records`, told as well as a change of the list it was made of
 * (`edit`: `records` is `edit.local` with the records of `edit.replaced` in place of its own, then
 * `edit.added`; null where it cannot be told so). Where that list is the file's kept list, in
 * order, the replaced records keep that order and few records are new or replaced, the mirror
 * makes the list from the kept one, with the new records put in at their places by "endTime"
 * (each after the kept records of its end time, in their merge order among themselves, as the sort
 * of `writeBianList` places them), and looks at the new and replaced records only, not at the
 * thousands kept as they were: the list kept, and its text, are those `writeBianList` makes of
 * `records`. Else it is `writeBianList` (with `ordered`). `records` itself is not sorted here.
 * Answers the list as kept now.
 */
export function writeMergedList(
  records: JsonMap[],
  edit: MergedListEdit | null,
  dir: Directory,
  fileName: string,
  ordered = 0,
): readonly JsonMap[] {
  firstReadNow();
  return (
    (edit !== null && writeEdited(edit.local, edit.replaced, edit.added, dir, fileName)) ||
    writeList(records, dir, fileName, ordered)
  );
}

/** `writeMergedList` made from the kept list `kept`; null (nothing written) where it cannot be. */
function writeEdited(
  kept: readonly JsonMap[],
  replaced: ReadonlyMap<number, JsonMap>,
  added: readonly JsonMap[],
  dir: Directory,
  fileName: string,
): readonly JsonMap[] | null {
  const n = kept.length;
  if (!sortedLists.has(kept) || replaced.size + added.length > MOST_EDITED_RECORDS) return null;
  const endAt = (i: number) => endTimeOf(replaced.get(i) ?? kept[i]);
  for (const [i, r] of replaced) {
    if (!isRecordObject(r)) return null;
    const end = endTimeOf(r);
    if ((i > 0 && endAt(i - 1) > end) || (i + 1 < n && end > endAt(i + 1))) return null;
  }
  if (!added.every(isRecordObject)) return null;
  // A stable sort: records of one end time keep their merge order.
  const inserted = [...added].sort(byEndTime).map((value) => {
    // After the kept records of its end time.
    const end = endTimeOf(value);
    return { at: firstPositionWhere(n, (i) => endAt(i) > end), value };
  });
  const written = files.writeJsonListEditedSync(
    joinPath(dir, fileName),
    kept,
    { replaced, inserted },
    encodeJson,
    true,
  ) as readonly JsonMap[] | null;
  if (written === null) return null;
  sortedLists.add(written);
  if (checkedLists.has(kept)) checkedLists.add(written);
  log('write file..');
  return written;
}

/**
 * `writeList` of the kept list `kept` with `record` appended, made by the mirror from the list it
 * keeps, so that a long list gains a record without a walk through the others. Null (nothing
 * written) when the mirror keeps another value for the file.
 */
function writeAppended(
  kept: readonly JsonMap[],
  record: JsonMap,
  dir: Directory,
  fileName: string,
): readonly JsonMap[] | null {
  firstReadNow();
  const path = joinPath(dir, fileName);
  backUpIfDamaged(path);
  const written = files.writeJsonAppendedSync(path, kept, record, encodeJson, true) as
    readonly JsonMap[] | null;
  if (written === null) return null;
  sortedLists.add(written);
  log('write file..');
  return written;
}

/**
 * `writeBianList` of `list`, the copy of the kept list `kept` that `loadBianListRaw` gave (in its
 * order) with `record` put in by `upsertById`: what was known of `kept` holds for the list written
 * (that it holds records only; in order, so that a record appended at its end needs no sort).
 * Answers the list as kept now.
 */
export function writeUpsertedList(
  list: JsonMap[],
  kept: readonly JsonMap[],
  record: JsonMap,
  dir: Directory,
  fileName: string,
): readonly JsonMap[] {
  const n = list.length;
  const end = record.endTime;
  const appendedInOrder =
    sortedLists.has(kept) &&
    n === kept.length + 1 &&
    list[n - 1] === record &&
    typeof end === 'number' &&
    Number.isFinite(end) &&
    (n < 2 || endTimeOf(list[n - 2]) <= end);
  const written =
    (appendedInOrder && writeAppended(kept, record, dir, fileName)) ||
    writeList(list, dir, fileName, appendedInOrder ? n : 0);
  if (checkedLists.has(kept) && isRecordObject(record) && written.length <= kept.length + 1) {
    checkedLists.add(written);
  }
  return written;
}

/** The records of "bian_list.json" that are not deleted (failed ones stay); unreadable ones skipped. */
export function loadBianList(dir: Directory): JsonMap[] {
  return readableRecords(dir, BIAN_LIST_FILE).filter((r) => r.deleted !== true);
}

export function loadBianPendingList(dir: Directory): JsonMap[] {
  return loadBianListRaw(dir, BIAN_PENDING_LIST_FILE);
}

/** Puts the record in place of the list's object with the same id (as text), or appends it. */
export function upsertById(list: JsonMap[], record: JsonMap): void {
  const id = recordIdText(record.recordID);
  const i = id === null ? -1 : list.findIndex((r) => recordIdText(r.recordID) === id);
  if (i >= 0) list[i] = record;
  else list.push(record);
}

/**
 * `upsertById` of each record in turn, with one index of the list's ids instead of a search of the
 * whole list per record, so that many records go into a long list in linear time.
 */
export function upsertAllById(list: JsonMap[], records: readonly JsonMap[]): void {
  const at = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const id = recordIdText(list[i].recordID);
    if (id !== null && !at.has(id)) at.set(id, i);
  }
  for (const record of records) {
    const id = recordIdText(record.recordID);
    const i = id === null ? undefined : at.get(id);
    if (i !== undefined) {
      list[i] = record;
    } else {
      if (id !== null) at.set(id, list.length);
      list.push(record);
    }
  }
}

/** Upserts one record into the pending list: one object per record id. */
export function writeBianPendingList(record: JsonMap, dir: Directory): void {
  const pending = loadBianPendingList(dir);
  upsertById(pending, record);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
}

export function clearBianPendingList(dir: Directory): void {
  writeBianList([], dir, BIAN_PENDING_LIST_FILE);
}

/** The record wrapper of a user's records. */
export interface BianWrapper {
  user_id: string;
  bian_json_list: JsonMap[];
  update_time: number;
}

/** The upload body of the pending records. Reads only. */
export function getBianPendingFile(userId: string, dir: Directory): BianWrapper {
  return { user_id: userId, bian_json_list: loadBianPendingList(dir), update_time: currentTimeSeconds() };
}

/**
 * Merges record lists by record id (compared as text): the first copy of a record wins, except that
 * a deleted copy replaces a live one. Objects without a usable id are dropped. The inputs are not
 * changed; the result is in order of first appearance, unsorted.
 */
export function _mergeBianRecordsByRecordId(
  first: readonly JsonMap[],
  second: readonly JsonMap[],
): JsonMap[] {
  const result: JsonMap[] = [];
  const at = new Map<string, number>();
  const appendOne = (o: JsonMap): void => {
    if (!isJsonObject(o)) return;
    const id = recordIdText(o.recordID);
    if (id === null) return;
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, result.length);
      result.push({ ...o });
    } else if (o.deleted === true && result[i].deleted !== true) {
      result[i] = { ...o };
    }
  };
  for (const o of first) appendOne(o);
  for (const o of second) appendOne(o);
  return result;
}
