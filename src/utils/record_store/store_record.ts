/** Storing one record in the list and the pending list, journaled. */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import { BianModel, type JsonMap } from '../../models/bian_model';
import { errorText } from './json_files';
import { BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE } from './record_lists';
import { loadListRepairing } from './list_repair';
import { writeIntoListsJournaled } from './journal';

/**
 * Upserts the record into "bian_list.json" and the pending list, and journals it. Both files are
 * read (a damaged one started again from what can be read) before either is written.
 */
function upsertIntoLists(record: JsonMap, dir: Directory): JsonMap {
  const list = loadListRepairing(dir, BIAN_LIST_FILE);
  const pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  return writeIntoListsJournaled(record, list, pending, dir);
}

/**
 * Stores the record in both lists; false (logged, nothing written) when it could not be stored.
 * A record the list holds deleted (deleted on another device while it was edited here) is stored
 * deleted, and the shared record says so.
 */
export function storeRecord(bian: BianModel, dir: Directory): boolean {
  try {
    const record = bian.toJson();
    // The stored object must read back: a record the reader refuses would damage the list.
    BianModel.fromJson(record);
    const stored = upsertIntoLists(record, dir);
    if (stored.deleted === true && bian.deleted !== true) {
      log('record', String(record.recordID), 'was deleted meanwhile: stored deleted');
      bian.deleted = true;
    }
    return true;
  } catch (e) {
    log('record not saved:', errorText(e));
    return false;
  }
}
