/**
 * Damaged record lists started again from what can be read of them, on the way of every save and
 * removal and once at start-up.
 */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { errorText } from './json_files';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  BianListFileError,
  _mergeBianRecordsByRecordId,
  loadBianListRaw,
  loadReadableRecords,
  writeBianList,
} from './record_lists';
import { isSafeFileId } from './record_ids';
import { readBianListOwner } from './list_owner';
import { setAsideRefusedPending } from './refused_records';
import { readIdentity } from './identity';
import { recordSync } from './sync_trigger';

/**
 * The records of a list file; a damaged one is first started again from what can be read of it.
 * The damaged text is kept aside (the ".damaged-<secs>" copy that `writeBianList` makes), its
 * whole records stay and, for "bian_list.json", the pending list's records are put back in (a
 * pending copy is the newest one there is). When signed in, the next sync fetches every page, so
 * the server's copy fills in what was lost. Nothing is written when the file is sound.
 */
export function loadListRepairing(dir: Directory, fileName: string): JsonMap[] {
  try {
    return loadBianListRaw(dir, fileName);
  } catch (e) {
    if (!(e instanceof BianListFileError)) throw e;
    log('damaged record list, started again from what can be read:', e.message);
  }
  if (fileName === BIAN_PENDING_LIST_FILE) {
    const repaired = setAsideDamagedPending(dir);
    if (repaired !== null) return repaired;
  }
  let records = loadReadableRecords(dir, fileName);
  if (fileName === BIAN_LIST_FILE) {
    records = _mergeBianRecordsByRecordId(loadListRepairing(dir, BIAN_PENDING_LIST_FILE), records);
  }
  writeBianList(records, dir, fileName);
  const { userId } = readIdentity(dir);
  // Counts of zero start the next incremental sync at the first page.
  if (userId.length >= 2) recordSync().saveLastSyncedCount(userId, 0, 0);
  return records;
}

/**
 * A pending list that is a JSON list holding elements that are no record: those are set aside in
 * the refused file of the list's owner, who is told (see `setAsideRefusedPending`), and the records
 * stay pending. Answers the pending records then; null when the list has no owner to keep them for
 * or is no JSON list (then it is started again from what can be read).
 */
function setAsideDamagedPending(dir: Directory): JsonMap[] | null {
  const owner = readBianListOwner(dir);
  if (owner === null || owner.length < 2 || !isSafeFileId(owner)) return null;
  try {
    recordSync().tellSetAside(owner, setAsideRefusedPending(owner, dir));
    return loadBianListRaw(dir, BIAN_PENDING_LIST_FILE);
  } catch (e) {
    if (!(e instanceof BianListFileError)) throw e;
    return null;
  }
}

/**
 * At start-up: starts a damaged "bian_list.json" or pending list again from what can be read,
 * so that saves, removals and syncs work. Answers false when that failed (reported).
 */
export function repairRecordLists(dir: Directory): boolean {
  try {
    loadListRepairing(dir, BIAN_LIST_FILE);
    loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
    return true;
  } catch (e) {
    log('record lists not repaired:', errorText(e));
    return false;
  }
}
