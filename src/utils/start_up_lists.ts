/**
 * The start-up repair of the record lists. "bian_list.json", which holds every record, is read
 * whole only once the first screen is painted: that frame does not show it. The pending list (the
 * records not uploaded yet, few as a rule) is repaired at start-up as before, since what it sets
 * aside is told by the next synchronisation, which must find the word waiting when the app's state
 * is made. Whatever reads the lists as the app starts (the app root after the first frame, the home
 * shell's creation steps, the start screen's last record, its sync button) calls
 * `repairListsOfStartUp` first, so the repair comes before the first reader whichever runs first,
 * and runs once.
 */
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { errorText } from './record_store/json_files';
import { loadListRepairing, repairRecordLists } from './record_store/list_repair';
import { BIAN_PENDING_LIST_FILE } from './record_store/record_lists';

let waiting: Directory | null = null;

/** Repairs `dir`'s pending list now and leaves the record list for `repairListsOfStartUp`. */
export function repairListsLater(dir: Directory): void {
  try {
    loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  } catch (e) {
    log('pending list not repaired:', errorText(e));
  }
  waiting = dir;
}

/** Runs the repair left by start-up, the first time only; later calls do nothing. */
export function repairListsOfStartUp(): void {
  const dir = waiting;
  if (dir === null) return;
  waiting = null;
  repairRecordLists(dir);
}

/** Whether start-up has no repair left, so the lists have been read (or nothing was left). */
export function startUpListsRead(): boolean {
  return waiting === null;
}
