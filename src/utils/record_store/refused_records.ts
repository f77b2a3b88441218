/**
 * Pending records the server would refuse, kept aside per user in "refused_bian_<user>.json" out of
 * every upload, and the records of the user's list that the server lacks, queued again.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { recordIdText, recordProblem } from '../../api/model/record_rules';
import { currentTimeSeconds } from '../time_helper';
import { errorText, isJsonObject, readJsonFromFile, saveJsonToFile } from './json_files';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  isRecordObject,
  loadBianListRaw,
  keepDamagedCopy,
  loadBianPendingList,
  salvageRecordObjects,
  upsertAllById,
  writeBianList,
} from './record_lists';
import { isSafeFileId } from './record_ids';
import { isBianListForUser } from './list_owner';

/** Where the pending records of a user that the server would refuse are kept, out of every upload. */
export function refusedRecordsFile(userId: string): string {
  return `refused_bian_${userId}.json`;
}

/**
 * The elements of the pending list as they stand in its file: every element of a list, records or
 * not; null when the file is missing, is no JSON or holds no list (the save roads repair that).
 */
function pendingElements(dir: Directory): readonly unknown[] | null {
  const path = joinPath(dir, BIAN_PENDING_LIST_FILE);
  if (!files.existsSync(path)) return null;
  try {
    const value = files.readJsonSync(path);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Moves the pending elements the server would refuse out of the pending list into the user's file
 * of refused records, where they are kept and logged instead of being sent again and again, so that
 * they cannot hold back the others: an element that is no record (no numeric "endTime", after
 * damage), a record with an id such as "a/b", "" or 1.5, a value of the wrong type or an over-long
 * text, and one for which `problemOf` finds another reason (one too big to go up at all). Answers
 * how many were moved; a pending list that is no JSON or no list throws.
 */
export function setAsideRefusedPending(
  userId: string,
  dir: Directory,
  problemOf: (record: JsonMap) => string | null = () => null,
): number {
  if (!isSafeFileId(userId)) return 0;
  const elements = pendingElements(dir);
  if (elements === null) {
    // A missing file holds nothing; one that is no JSON list throws, as for every reader of it.
    loadBianPendingList(dir);
    return 0;
  }
  const refused: unknown[] = [];
  const rest: JsonMap[] = [];
  for (let i = 0; i < elements.length; i++) {
    const r = elements[i];
    const problem = isRecordObject(r)
      ? (recordProblem(r) ?? problemOf(r))
      : 'it is no record with a numeric "endTime"';
    if (problem === null) {
      rest.push(r as JsonMap);
    } else {
      log('pending element', i, 'set aside, the server would refuse it:', problem);
      refused.push(r);
    }
  }
  if (refused.length === 0) return 0;
  const name = refusedRecordsFile(userId);
  const { elements: kept, damage } = readRefused(userId, dir);
  // The whole records of a damaged file are kept in the new one, and its text beside it.
  if (damage !== null) keepDamagedCopy(joinPath(dir, name), damage);
  for (const r of refused) {
    // One element a record id: a record set aside again replaces its older copy.
    const id = isJsonObject(r) ? recordIdText(r.recordID) : null;
    const at = id === null ? -1 : kept.findIndex((k) => isJsonObject(k) && recordIdText(k.recordID) === id);
    if (at >= 0) kept[at] = r;
    else kept.push(r);
  }
  // A record wrapper, read leniently: what it keeps need not fit a record list.
  saveJsonToFile({ user_id: userId, bian_json_list: kept, update_time: currentTimeSeconds() }, dir, name);
  writeBianList(rest, dir, BIAN_PENDING_LIST_FILE);
  return refused.length;
}

/**
 * Every element of the user's file of refused records, none when it is missing; with the error
 * when the file is damaged (no JSON, no object, no list "bian_json_list"): the elements are then
 * the whole records that can be read of its text (logged).
 */
function readRefused(userId: string, dir: Directory): { elements: unknown[]; damage: unknown } {
  const name = refusedRecordsFile(userId);
  const path = joinPath(dir, name);
  if (!files.existsSync(path)) return { elements: [], damage: null };
  try {
    const list = readJsonFromFile(dir, name).bian_json_list;
    if (!Array.isArray(list)) throw new Error(`${path} holds no list "bian_json_list"`);
    return { elements: list.slice(), damage: null };
  } catch (e) {
    const elements = salvageRecordObjects(files.readAsStringSync(path));
    log('refused records unreadable, kept', elements.length, 'whole records:', errorText(e));
    return { elements, damage: e };
  }
}

/** Every element of the user's file of refused records: of a damaged file, its whole records. */
function refusedElements(userId: string, dir: Directory): unknown[] {
  return readRefused(userId, dir).elements;
}

/** The user's refused records, as kept by `setAsideRefusedPending` (the objects among them); none when the file is missing, the whole ones of a damaged file (logged). */
export function readRefusedRecords(userId: string, dir: Directory): JsonMap[] {
  if (!isSafeFileId(userId)) return [];
  return refusedElements(userId, dir).filter(isJsonObject);
}

/**
 * After a fetch of every record the server holds for the user: puts into the pending list each
 * record of the user's list whose id the server holds in no form (live or deleted) and that is
 * neither pending nor set aside as refused, so that it goes up with the next upload. Answers how
 * many it queued; nothing is written when there are none, or when the list is not the user's.
 * A damaged list file throws.
 */
export function queueRecordsMissingOnServer(
  userId: string,
  serverRecords: readonly JsonMap[],
  dir: Directory,
): number {
  if (!isSafeFileId(userId) || !isBianListForUser(userId, dir)) return 0;
  const known = new Set<string>();
  const add = (r: unknown) => {
    const id = isJsonObject(r) ? recordIdText(r.recordID) : null;
    if (id !== null) known.add(id);
  };
  serverRecords.forEach(add);
  const pending = loadBianPendingList(dir);
  pending.forEach(add);
  refusedElements(userId, dir).forEach(add);
  const missing: JsonMap[] = [];
  for (const r of loadBianListRaw(dir, BIAN_LIST_FILE)) {
    const id = recordIdText(r.recordID);
    if (id === null || known.has(id)) continue;
    known.add(id);
    missing.push({ ...r });
  }
  if (missing.length === 0) return 0;
  upsertAllById(pending, missing);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
  return missing.length;
}
