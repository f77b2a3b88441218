/**
 * What is kept for the owners of the record list when it changes hands: the owner's copy, the
 * owner's unsent records, the lists of an owner who cannot be told, and their return.
 */
import { files, joinPath, type Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { currentTimeSeconds } from '../time_helper';
import { errorText, saveJsonValueToFile } from './json_files';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  clearBianPendingList,
  loadBianListRaw,
  loadBianPendingList,
  readableRecords,
  upsertAllById,
  writeBianList,
} from './record_lists';
import { isSafeFileId } from './record_ids';
import {
  _readBianRecordsFromJsonFile,
  ownerPendingFile,
  readKeptPending,
  removeKeptPending,
  userCopyFile,
} from './list_owner';

/**
 * Brings every record of the owner's list into the owner's copy "bian_" + owner + ".json" before
 * another user's list replaces it, the list's copy winning over an older one of the same id. A
 * record that is neither pending nor on the server (after a lost write) is kept so: the owner's
 * next sign-in restores the list from the copy, and its full synchronisation sends what the
 * server lacks. A damaged list is left to the clearing write, which keeps a copy of it.
 */
function keepListInOwnerCopy(owner: string, dir: Directory): void {
  let list: JsonMap[];
  try {
    list = loadBianListRaw(dir, BIAN_LIST_FILE);
  } catch (e) {
    log('record list unreadable:', errorText(e));
    return;
  }
  if (list.length === 0) return;
  const copy = _readBianRecordsFromJsonFile(joinPath(dir, userCopyFile(owner)));
  upsertAllById(copy, list);
  saveJsonValueToFile(
    { user_id: owner, bian_json_list: copy, update_time: currentTimeSeconds() },
    dir,
    userCopyFile(owner),
  );
}

/**
 * Keeps the pending records of the list's owner in that owner's own store before another user's
 * list replaces them, so that they reach the server when the owner signs in again.
 */
function keepPendingForOwner(owner: string, dir: Directory): void {
  if (owner.length < 2 || !isSafeFileId(owner)) return;
  keepListInOwnerCopy(owner, dir);
  let pending: JsonMap[];
  try {
    pending = loadBianPendingList(dir);
  } catch (e) {
    // The clearing write that follows keeps a copy of the damaged file.
    log('pending list unreadable:', errorText(e));
    return;
  }
  if (pending.length === 0) return;
  const kept = readKeptPending(owner, dir);
  upsertAllById(kept, pending);
  writeBianList(kept, dir, ownerPendingFile(owner));
  log('kept', pending.length, 'unsent records for', owner);
}

/**
 * Keeps the list files of an owner who cannot be told, copied as they are to
 * "unowned_<name>-<seconds>.json", so no account takes them and nothing of them is lost.
 */
function keepListsOfUnknownOwner(dir: Directory): void {
  const stamp = currentTimeSeconds();
  for (const name of [BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE]) {
    const path = joinPath(dir, name);
    if (!files.existsSync(path)) continue;
    const text = files.readAsStringSync(path);
    if (text.trim() === '' || text.trim() === '[]') continue;
    let kept = joinPath(dir, `unowned_${name.replace(/\.json$/, '')}-${stamp}.json`);
    for (let n = 1; files.existsSync(kept); n++) {
      kept = joinPath(dir, `unowned_${name.replace(/\.json$/, '')}-${stamp}-${n}.json`);
    }
    files.writeAsStringSync(kept, text);
    log('records of an unknown owner kept as', kept);
  }
}

/**
 * Empties both lists, which hold the records of `owner`, keeping that owner's unsent records; with
 * an owner that cannot be told (null), both lists are kept whole aside for whoever owns them.
 */
export function clearListsOfOwner(owner: string | null, dir: Directory): void {
  if (owner === null) keepListsOfUnknownOwner(dir);
  else keepPendingForOwner(owner, dir);
  writeBianList([], dir, BIAN_LIST_FILE);
  clearBianPendingList(dir);
}

/** Empties the lists before they become the user's when they hold another's records, or whose they are cannot be told. */
export function releaseListsOfOthers(owner: string | null, userId: string, dir: Directory): void {
  if (owner === null || (owner !== '' && owner !== userId)) clearListsOfOwner(owner, dir);
}

/** Puts the user's kept unsent records back into both lists; answers how many there were. */
export function restoreKeptPending(userId: string, dir: Directory): number {
  const kept = readKeptPending(userId, dir);
  if (kept.length === 0) {
    removeKeptPending(userId, dir);
    return 0;
  }
  const list = loadBianListRaw(dir, BIAN_LIST_FILE);
  const pending = loadBianPendingList(dir);
  upsertAllById(
    list,
    kept.map((r) => ({ ...r })),
  );
  upsertAllById(
    pending,
    kept.map((r) => ({ ...r })),
  );
  writeBianList(list, dir, BIAN_LIST_FILE);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
  removeKeptPending(userId, dir);
  log('restored', kept.length, 'unsent records of', userId);
  return kept.length;
}

export function countLive(records: readonly JsonMap[]): number {
  let n = 0;
  for (const r of records) if (r.deleted !== true) n++;
  return n;
}

/**
 * Whether the lists, which belong to nobody, hold records (those kept on the device after an
 * account's removal): the account that signs in takes them as at its first sign-in.
 */
export function holdsNobodysRecords(dir: Directory): boolean {
  return (
    readableRecords(dir, BIAN_LIST_FILE).length > 0 || readableRecords(dir, BIAN_PENDING_LIST_FILE).length > 0
  );
}
