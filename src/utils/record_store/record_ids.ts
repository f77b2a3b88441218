/**
 * Ids in the record store: which ids may become part of a file name, the ids a record list holds
 * (kept by the list's version and handed on to the list a save writes from it), and the free id of
 * a new record.
 */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { BianModel, JsonMap } from '../../models/bian_model';
import { recordIdText } from '../../api/model/record_rules';
import { currentTimeSeconds } from '../time_helper';
import { BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE, readableRecords, upsertById } from './record_lists';

const FILE_ID = /^[A-Za-z0-9_-]+$/;
// Ids that would name one of the store's own files when put after "bian_" (the sync counts are
// "bian_sync_" + user number).
const RESERVED_IDS = /^(list|pending_list|list_owner)$|^(local_rescue_|recovery_|sync_)/;

/**
 * Whether a user number (or other id) may become part of a file name: digits, letters, "_" and
 * "-" only, and not one that would name another of the store's files. A refused id is logged.
 */
export function isSafeFileId(id: string): boolean {
  if (FILE_ID.test(id) && !RESERVED_IDS.test(id)) return true;
  log('refused id as part of a file name:', JSON.stringify(id));
  return false;
}

const idSets = new WeakMap<readonly JsonMap[], Set<string>>();

/** The ids (as `recordIdText` gives them) of the records of a kept list; records without one are left out. */
export function recordIdsOf(records: readonly JsonMap[]): ReadonlySet<string> {
  const known = idSets.get(records);
  if (known) return known;
  const ids = new Set<string>();
  for (const r of records) {
    const id = recordIdText(r.recordID);
    if (id !== null) ids.add(id);
  }
  idSets.set(records, ids);
  return ids;
}

/** Whether a record of the kept list has the id `id` (a text `recordIdText` answers, as a new id is). */
function holdsId(records: readonly JsonMap[], id: string): boolean {
  const known = idSets.get(records);
  if (known) return known.has(id);
  // An id held as a number reads as its digits (as `recordIdText` reads it).
  const n = Number(id);
  const asNumber = Number.isSafeInteger(n) && String(n) === id ? n : null;
  return records.some((r) => r.recordID === id || (asNumber !== null && r.recordID === asNumber));
}

/**
 * `upsertById` of the record into `list`, the caller's copy of the kept list `kept` (the same
 * records, in any order): the kept list's ids tell a new id at once, so a new record is appended
 * without a search of the list; only a record already there is looked for.
 */
export function upsertByKnownIds(list: JsonMap[], kept: readonly JsonMap[], record: JsonMap): void {
  const id = recordIdText(record.recordID);
  if (id !== null && !recordIdsOf(kept).has(id)) list.push(record);
  else upsertById(list, record);
}

/**
 * Hands the ids of the kept list `kept` on to `written`, the list since written from a copy of it
 * with `record` upserted, so that the next save need not read every id again. The ids are no
 * longer `kept`'s (they are read again should it be asked for).
 */
export function passRecordIds(kept: readonly JsonMap[], written: readonly JsonMap[], record: JsonMap): void {
  const ids = idSets.get(kept);
  if (!ids || kept === written) return;
  idSets.delete(kept);
  const id = recordIdText(record.recordID);
  if (id !== null) ids.add(id);
  idSets.set(written, ids);
}

/**
 * The id of a new record begun at `seconds`: that second as text, or the next second that no
 * record of the list or the pending list has as its id (two visits begun in the same second, or a
 * clock that restarts from a fixed date).
 */
export function freeRecordId(dir: Directory, seconds: number): string {
  const lists = [BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE].map((name) => readableRecords(dir, name));
  // Mostly that second is free: a list whose ids are not at hand is looked through for it alone,
  // and the ids of the lists are read only when it is taken.
  const first = String(seconds);
  if (!lists.some((records) => holdsId(records, first))) return first;
  const taken = lists.map(recordIdsOf);
  let s = seconds;
  while (taken.some((ids) => ids.has(String(s)))) s++;
  return String(s);
}

/**
 * Reads the ids of both lists as they are now, so that the next save (and a taken second of a new
 * record) need not: a screen that leads to a save calls it in idle time.
 */
export function readRecordIdsAhead(dir: Directory): void {
  for (const name of [BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE]) recordIdsOf(readableRecords(dir, name));
}

/** Makes the shared record a new one begun now, with a free id. No notification. */
export function beginNewRecord(bian: BianModel, dir: Directory, nowMs: number = Date.now()): void {
  bian.reset(nowMs);
  bian.recordID = freeRecordId(dir, currentTimeSeconds(nowMs));
}
