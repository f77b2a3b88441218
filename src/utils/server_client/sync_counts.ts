/**
 * The sync counts file "bian_sync_<userId>.json" (the server's record total and pages at the end
 * of the last complete run, from which the incremental run estimates its first page) and the
 * count of recovered records the banner announces.
 */
import { log } from '../../platform/logger';
import { GlobalData } from '../global_data';
import { getFreshRecoveredLocalBianCount, readJsonFromFile, saveJsonToFile } from '../file_helper';
import { isSafeFileId } from '../record_store/record_ids';
import { errorText } from './answer_steps';

function syncCountsFile(userId: string): string | null {
  return isSafeFileId(userId) ? `bian_sync_${userId}.json` : null;
}

/** The two counts of the last run (undefined where a key is missing or null), or "damaged". */
interface SyncCounts {
  count: number | undefined;
  pages: number | undefined;
  damaged: boolean;
}

/**
 * The sync counts file of the user. One that cannot be read (no JSON object, a count that is no
 * integer) is logged and reads as damaged: the incremental run then starts at page 1.
 */
export function readSyncCounts(userId: string): SyncCounts {
  const name = syncCountsFile(userId);
  if (name === null) return { count: undefined, pages: undefined, damaged: false };
  try {
    const o = readJsonFromFile(GlobalData.dir, name);
    const int = (key: string): number | undefined => {
      const v = o[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`"${key}" is no integer`);
      return v;
    };
    return { count: int('lastSyncedCount'), pages: int('lastSyncedPageCount'), damaged: false };
  } catch (e) {
    log(`${name} unreadable, taken as no counts (from page 1):`, errorText(e));
    return { count: undefined, pages: undefined, damaged: true };
  }
}

/** "lastSyncedCount"; 0 when missing, null or unreadable. */
export function _readLastSyncedCount(userId: string): number {
  return readSyncCounts(userId).count ?? 0;
}

/** "lastSyncedPageCount"; 0 when missing, null or unreadable. */
export function _readLastSyncedPageCount(userId: string): number {
  return readSyncCounts(userId).pages ?? 0;
}

export function _saveLastSyncedCount(userId: string, count: number, pageCount: number): void {
  const name = syncCountsFile(userId);
  if (name === null) return;
  saveJsonToFile({ lastSyncedCount: count, lastSyncedPageCount: pageCount }, GlobalData.dir, name);
}

/**
 * The counts after a run in which a count or a page went unanswered: zero, which starts the next
 * incremental run at the first page, so the records that were missed are fetched then.
 */
export function saveIncompleteSyncCount(userId: string): void {
  log('sync incomplete: the next incremental run starts at page 1');
  _saveLastSyncedCount(userId, 0, 0);
}

export function _readRecoveredLocalCount(userId: string): number {
  return getFreshRecoveredLocalBianCount(userId, GlobalData.dir);
}
