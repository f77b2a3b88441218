/**
 * Who owns the record list: the owner file "bian_list_owner.json", the names of a user's own files
 * (the copy of the list, the rescue marker, the recovery counts, the records kept for a former owner)
 * and the reader of a user's local record sources.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { currentTimeSeconds } from '../time_helper';
import { errorText, isJsonObject, readJsonFromFile, removeFile, saveJsonToFile } from './json_files';
import { backUpIfDamaged, holdsRecordsOnly, loadReadableRecords } from './record_lists';
import { isSafeFileId } from './record_ids';

export const BIAN_LIST_OWNER_FILE = 'bian_list_owner.json';

export function userCopyFile(userId: string): string {
  return `bian_${userId}.json`;
}

function rescueFile(userId: string): string {
  return `bian_local_rescue_${userId}.json`;
}

export function recoveryFile(userId: string): string {
  return `bian_recovery_${userId}.json`;
}

/** Where the unsent records of a list's former owner wait for that owner's next sign-in. */
export function ownerPendingFile(userId: string): string {
  return `pending_bian_${userId}.json`;
}

/**
 * The unsent records kept for a former owner of the list, the whole records of a damaged file
 * among them (reported). The array is the caller's own; its records are shared (changed on a copy).
 */
export function readKeptPending(userId: string, dir: Directory): JsonMap[] {
  return loadReadableRecords(dir, ownerPendingFile(userId));
}

/** Removes the owner's kept unsent records, once back in the lists; a damaged file is first kept aside. */
export function removeKeptPending(userId: string, dir: Directory): void {
  const path = joinPath(dir, ownerPendingFile(userId));
  backUpIfDamaged(path);
  removeFile(path);
}

export function _writeBianListOwner(userId: string, dir: Directory): void {
  saveJsonToFile({ user_id: userId }, dir, BIAN_LIST_OWNER_FILE);
}

export function markBianListOwner(userId: string, dir: Directory): void {
  _writeBianListOwner(userId, dir);
}

/**
 * The user number the owner file names: "" for nobody (also when there is no file), null when the
 * file is damaged (no JSON, no object, no text "user_id") and the owner cannot be told. Logged then.
 */
export function readBianListOwner(dir: Directory): string | null {
  try {
    const v = readJsonFromFile(dir, BIAN_LIST_OWNER_FILE).user_id;
    if (typeof v === 'string') return v;
    if (!files.existsSync(joinPath(dir, BIAN_LIST_OWNER_FILE))) return '';
    log('owner of the record list unknown: "user_id" is no text');
  } catch (e) {
    log('owner of the record list unknown:', errorText(e));
  }
  return null;
}

/** Whether the owner file names the user; false for a damaged one. */
export function isBianListForUser(userId: string, dir: Directory): boolean {
  if (userId.length < 2) return false;
  return readBianListOwner(dir) === userId;
}

/**
 * Whether the record list may be synchronised and uploaded for the user: the owner file names the
 * user, or nobody (records of the device before any account, which the first account takes).
 * Never when it names another user or cannot be read.
 */
export function isBianListOpenToUser(userId: string, dir: Directory): boolean {
  const owner = readBianListOwner(dir);
  return owner === '' || owner === userId;
}

/**
 * Whether the one-time rescue of the device's records into the user's list was made. A damaged
 * marker counts as not made (reported): the rescue, which only merges, runs again and writes it anew.
 */
export function isBianLocalRescueDone(userId: string, dir: Directory): boolean {
  if (userId.length < 2 || !isSafeFileId(userId)) return false;
  try {
    return readJsonFromFile(dir, rescueFile(userId)).done === true;
  } catch (e) {
    log('rescue marker unreadable, counted as not done:', errorText(e));
    return false;
  }
}

export function markBianLocalRescueDone(userId: string, dir: Directory): void {
  if (userId.length < 2 || !isSafeFileId(userId)) return;
  saveJsonToFile({ user_id: userId, done: true, update_time: currentTimeSeconds() }, dir, rescueFile(userId));
}

/**
 * The records of one local source for the rescue: a list file or a record wrapper. A missing file
 * gives none; a damaged one is reported and gives none.
 */
export function _readBianRecordsFromJsonFile(path: string): JsonMap[] {
  if (!files.existsSync(path)) return [];
  try {
    const value: unknown = files.readJsonSync(path);
    let list: unknown;
    if (Array.isArray(value)) list = value;
    else if (isJsonObject(value) && 'bian_json_list' in value) list = value.bian_json_list;
    else return [];
    if (!Array.isArray(list)) return [];
    if (!holdsRecordsOnly(list)) throw new Error('an element is no record with a numeric "endTime"');
    return list.slice() as JsonMap[];
  } catch (e) {
    log('read bian recovery file failed: ' + path + ', ' + errorText(e));
    return [];
  }
}
