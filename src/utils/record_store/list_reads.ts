/**
 * The reads of the record lists: strict (a damaged file throws) or lenient (what can be read of it),
 * as the mirror keeps them or in ascending "endTime", each after start-up's repair is done.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { errorText } from './json_files';
import { BIAN_LIST_FILE, holdsRecordsOnly, isRecordObject, readRecordListStrict } from './list_files';
import { inOrder, sortByEndTime, sortedCopy } from './list_order';
import { salvageRecordObjects } from './list_salvage';

/** Work to do before the lists' first read: start-up's repair, while it is left to do. */
let beforeFirstRead: (() => void) | null = null;

/**
 * Has `work` run before the next read or write of a list through these modules (once; null:
 * nothing), so that no reader sees, and no writer replaces, a list that start-up has not repaired
 * yet.
 */
export function setBeforeFirstRead(work: (() => void) | null): void {
  beforeFirstRead = work;
}

/** Runs the work to do before the lists' first read, when it is left to do. */
export function firstReadNow(): void {
  const work = beforeFirstRead;
  if (work === null) return;
  beforeFirstRead = null;
  work();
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

/** The records of "bian_list.json" that are not deleted (failed ones stay); unreadable ones skipped. */
export function loadBianList(dir: Directory): JsonMap[] {
  return readableRecords(dir, BIAN_LIST_FILE).filter((r) => r.deleted !== true);
}
