/**
 * The writes of the record lists: a list written whole (a copy kept of a damaged file it replaces),
 * a merge's list made from the kept one, and a list with one record upserted.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { encodeJson } from './json_files';
import { checkedLists, isRecordObject, replacedLists } from './list_files';
import { byEndTime, endTimeOf, firstPositionWhere, sortByEndTime, sortedLists } from './list_order';
import { backUpIfDamaged } from './list_salvage';
import { firstReadNow } from './list_reads';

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
