/**
 * The journal of record operations: each save or removal writes both lists and journals the record,
 * and start-up makes again what the last run may not have stored.
 */
import { files, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { recordIdText } from '../../api/model/record_rules';
import { isJsonObject } from './json_files';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  isRecordObject,
  readableRecords,
  upsertById,
  writeBianList,
  writeUpsertedList,
} from './record_lists';
import { isSafeFileId, passRecordIds, recordIdsOf, upsertByKnownIds } from './record_ids';
import { ownerPendingFile, readBianListOwner, readKeptPending } from './list_owner';
import { loadListRepairing } from './list_repair';

/** One journaled record operation: the record as both lists are to hold it, and the list's owner then. */
interface RecordOperation {
  op: 'upsert';
  owner: string;
  record: JsonMap;
}

/** The list's owner for the journal; a damaged owner file counts as none. */
function ownerOrNone(dir: Directory): string {
  return readBianListOwner(dir) ?? '';
}

/**
 * The journal's owner of a record saved in a run that could not read the stored files: the list it
 * joined is the stored one, whoever owns it, so at the next start that reads them it goes into that
 * list. No user id can be this text (see `isSafeFileId`).
 */
const OWNER_UNREAD = '*';

/**
 * The record as the lists are to hold it: a live copy of a record that the kept list holds deleted
 * stays deleted, since a deletion wins over a live copy. An edit begun before the record was
 * deleted (on another device, the deletion merged in by a sync meanwhile) must not bring it back
 * here while the server keeps it deleted. Only a record already in the list is looked for.
 */
function keepingDeletion(record: JsonMap, kept: readonly JsonMap[]): JsonMap {
  if (record.deleted === true) return record;
  const id = recordIdText(record.recordID);
  if (id === null || !recordIdsOf(kept).has(id)) return record;
  const deleted = kept.some((r) => r.deleted === true && recordIdText(r.recordID) === id);
  return deleted ? { ...record, deleted: true } : record;
}

/**
 * Puts the record into both lists, with the lists as read (and repaired) before: copies of the
 * lists the files keep now, whose ids are known by their version, so that a new record goes in
 * without a search of either list. A record the list holds deleted stays deleted
 * (`keepingDeletion`). Answers the record as the lists hold it now.
 */
export function writeIntoLists(given: JsonMap, list: JsonMap[], pending: JsonMap[], dir: Directory): JsonMap {
  const keptList = readableRecords(dir, BIAN_LIST_FILE);
  const keptPending = readableRecords(dir, BIAN_PENDING_LIST_FILE);
  const record = keepingDeletion(given, keptList);
  const pendingRecord = { ...record };
  upsertByKnownIds(list, keptList, record);
  upsertByKnownIds(pending, keptPending, pendingRecord);
  const writtenList = writeUpsertedList(list, keptList, record, dir, BIAN_LIST_FILE);
  const writtenPending = writeUpsertedList(pending, keptPending, pendingRecord, dir, BIAN_PENDING_LIST_FILE);
  passRecordIds(keptList, writtenList, record);
  passRecordIds(keptPending, writtenPending, pendingRecord);
  return record;
}

/**
 * Puts the record into both lists, as `writeIntoLists` does, and journals the operation (the record
 * as the lists hold it), so that a reload or a closed tab before the queue stored both files makes
 * it again at the next start. Answers the record as the lists hold it now.
 */
export function writeIntoListsJournaled(
  record: JsonMap,
  list: JsonMap[],
  pending: JsonMap[],
  dir: Directory,
): JsonMap {
  const owner = files.storageUnread ? OWNER_UNREAD : ownerOrNone(dir);
  const op: RecordOperation = { op: 'upsert', owner, record };
  // The entry is journaled once the write returns, with the record it wrote.
  files.journalOperation(op, () => (op.record = writeIntoLists(record, list, pending, dir)));
  return op.record;
}

function replayRecordOperation(entry: unknown, dir: Directory): void {
  if (
    !isJsonObject(entry) ||
    entry.op !== 'upsert' ||
    typeof entry.owner !== 'string' ||
    !isRecordObject(entry.record)
  ) {
    throw new Error('no record operation');
  }
  const record = entry.record;
  if (entry.owner !== OWNER_UNREAD && entry.owner !== ownerOrNone(dir)) {
    // The list has changed hands since: the record waits for its owner's next sign-in, and never
    // reaches another account's list.
    if (entry.owner.length < 2 || !isSafeFileId(entry.owner)) {
      log('journaled record of a former signed-out list not replayed', recordIdText(record.recordID));
      return;
    }
    const kept = readKeptPending(entry.owner, dir);
    upsertById(kept, record);
    writeBianList(kept, dir, ownerPendingFile(entry.owner));
    return;
  }
  writeIntoLists(
    record,
    loadListRepairing(dir, BIAN_LIST_FILE),
    loadListRepairing(dir, BIAN_PENDING_LIST_FILE),
    dir,
  );
}

/**
 * At start-up, right after the documents are loaded: makes again every saved or removed record
 * whose list writes the last run may not have stored. Answers how many were made again.
 */
export function replayRecordJournal(dir: Directory): number {
  return files.replayJournal((entry) => replayRecordOperation(entry, dir));
}
