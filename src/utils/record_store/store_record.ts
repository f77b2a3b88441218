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
function upsertIntoLists(record: JsonMap, dir: Directory): void {
  const list = loadListRepairing(dir, BIAN_LIST_FILE);
  const pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  writeIntoListsJournaled(record, list, pending, dir);
}

/** Stores the record in both lists; false (logged, nothing written) when it could not be stored. */
export function storeRecord(bian: BianModel, dir: Directory): boolean {
  try {
    const record = bian.toJson();
    // The stored object must read back: a record the reader refuses would damage the list.
    BianModel.fromJson(record);
    upsertIntoLists(record, dir);
    return true;
  } catch (e) {
    log('record not saved:', errorText(e));
    return false;
  }
}
