/**
 * The record store: the app's JSON files in the documents directory, the record list
 * "bian_list.json" and the pending list of records still to upload, the views of the list that
 * the screens show, the removal of a record, the ownership of the list by a user with its one-time
 * rescue, and the settings, pass-code and marker files.
 *
 * This module is the store's face: the operations the app knows the store by are here, defined
 * here or re-exported from the module of `record_store/` that defines them, so that the modules
 * beside it can use them without importing this one. What the store adds around them lives in
 * modules of its own there and is imported from there: JSON files (json_files), list loading and
 * upserts (record_lists), ids (record_ids), ownership (list_owner) and what is kept for owners
 * (list_rescue), refused records (refused_records), list repair (list_repair), the journal and its
 * replay (journal), storing one record (store_record), further views (list_views), the contexts
 * the screens hand in (contexts), and the sync trigger that start-up installs (sync_trigger: the
 * store never imports the server client). The save and failure roads (`saveBian`, `saveFailBian`)
 * are in record_roads.ts and the pass-code digest (`generateMd5`, `savePassword`,
 * `isPasswordSame`) in pass_code.ts: they load with their screens.
 *
 * Every operation is synchronous over the file mirror, so a read-modify-write is never interleaved
 * with another file operation.
 */
import { files, joinPath, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { recordIdText } from '../api/model/record_rules';
import { currentTimeSeconds } from './time_helper';
import { GlobalData } from './global_data';
import {
  JsonFileError,
  errorText,
  isJsonObject,
  readJsonFromFile,
  removeFile,
  saveJsonToFile,
  saveJsonValueToFile,
  saveStrToFile,
} from './record_store/json_files';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  _mergeBianRecordsByRecordId,
  clearBianPendingList,
  isRecordObject,
  loadBianListRaw,
  loadBianPendingList,
  readableRecords,
  writeBianList,
} from './record_store/record_lists';
import { isSafeFileId } from './record_store/record_ids';
import {
  _readBianRecordsFromJsonFile,
  _writeBianListOwner,
  isBianLocalRescueDone,
  markBianListOwner,
  markBianLocalRescueDone,
  readBianListOwner,
  readKeptPending,
  recoveryFile,
  removeKeptPending,
  userCopyFile,
} from './record_store/list_owner';
import {
  countLive,
  holdsNobodysRecords,
  releaseListsOfOthers,
  clearListsOfOwner,
  restoreKeptPending,
} from './record_store/list_rescue';
import { loadListRepairing } from './record_store/list_repair';
import { writeIntoListsJournaled } from './record_store/journal';
import { liveModels, localDayOf } from './record_store/list_views';
import { recordSync } from './record_store/sync_trigger';

// ---------------------------------------------------------------------------------------------
// JSON files

export { readJsonFromFile, saveJsonToFile, saveStrToFile, removeFile } from './record_store/json_files';

// ---------------------------------------------------------------------------------------------
// Record list files and merge

export {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  loadBianListRaw,
  writeBianList,
  loadBianList,
  loadBianPendingList,
  writeBianPendingList,
  clearBianPendingList,
  getBianPendingFile,
  _mergeBianRecordsByRecordId,
  type BianWrapper,
} from './record_store/record_lists';

// ---------------------------------------------------------------------------------------------
// List ownership

export {
  BIAN_LIST_OWNER_FILE,
  _writeBianListOwner,
  markBianListOwner,
  isBianListForUser,
  isBianLocalRescueDone,
  markBianLocalRescueDone,
  _readBianRecordsFromJsonFile,
} from './record_store/list_owner';

// ---------------------------------------------------------------------------------------------
// Views of the list

/** The live records (failed ones included) in ascending end time, intervals set. */
export function getBianModelList(dir: Directory): BianModel[] {
  return liveModels(dir);
}

/**
 * The live records grouped by the local day of their start, keyed by `getDayKey`; days in the
 * order of their first record, each list in ascending end time, intervals set.
 */
export function getBianListMap(dir: Directory): Map<number, BianModel[]> {
  const live: Array<[JsonMap, BianModel]> = [];
  liveModels(dir, (record, model) => live.push([record, model]));
  log('bianlistCount=', live.length);
  const map = new Map<number, BianModel[]>();
  // Records of one day mostly follow each other: the day's bounds serve until a start leaves them.
  let day = { from: 0, to: 0 };
  let list: BianModel[] = [];
  for (const [record, model] of live) {
    log('bianList=', record);
    const ms = (model.startTime as number) * 1000;
    if (!(ms >= day.from && ms < day.to)) {
      day = localDayOf(ms);
      list = map.get(day.from) ?? [];
      if (list.length === 0) map.set(day.from, list);
    }
    list.push(model);
  }
  return map;
}

/** The last live record that is not a failed one, with its stored interval; null when none. */
export function getLastBian(dir: Directory): BianModel | null {
  const records = readableRecords(dir, BIAN_LIST_FILE);
  for (let i = records.length - 1; i >= 0; i--) {
    if (records[i].failBian === true || records[i].deleted === true) continue;
    try {
      return BianModel.fromJson(records[i]);
    } catch (e) {
      log('skipped unreadable record', recordIdText(records[i].recordID), errorText(e));
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Text

/**
 * The text itself when shorter than 15 characters, else its first 13 characters and "...".
 * Characters are code points, so an emoji is never cut in half.
 */
export function getShortStr(text: string): string {
  const chars = Array.from(text);
  if (chars.length < 15) return text;
  return chars.slice(0, 13).join('') + '...';
}

// ---------------------------------------------------------------------------------------------
// Removing a record

/**
 * Marks the record with the id (compared as text) deleted, keeps it in the list, queues it and tells
 * the server. Answers false, having marked nothing, when no record of the list has the id (the
 * person is told it failed), or, having changed nothing, when a list file is damaged.
 */
export function removeBianRecord(
  context: unknown,
  userId: string,
  dir: Directory,
  recordID: string,
): boolean {
  let list: JsonMap[];
  let pending: JsonMap[];
  try {
    list = loadListRepairing(dir, BIAN_LIST_FILE);
    pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  } catch (e) {
    log('record not removed:', errorText(e));
    return false;
  }
  const id = recordIdText(recordID);
  const at = id === null ? -1 : list.findIndex((r) => recordIdText(r.recordID) === id);
  // The list's records are shared with its other readers: the removal is made on a copy.
  const found = at < 0 ? undefined : { ...list[at], deleted: true };
  if (found !== undefined) {
    writeIntoListsJournaled(found, list, pending, dir);
  } else {
    writeBianList(list, dir, BIAN_LIST_FILE);
  }
  if (userId.length >= 2) {
    void recordSync().saveBianListJsonLocalAndServer(userId, context);
    if (found !== undefined) void recordSync().deleteBianInfoFromServer(userId, recordID);
  }
  return found !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Rescue and recovery

function _readAllLocalBianRecoveryRecords(userId: string, dir: Directory): JsonMap[] {
  let all: JsonMap[] = [];
  for (const name of [BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE, userCopyFile(userId)]) {
    all = _mergeBianRecordsByRecordId(all, _readBianRecordsFromJsonFile(joinPath(dir, name)));
  }
  return _mergeBianRecordsByRecordId(all, readKeptPending(userId, dir));
}

/**
 * The one-time rescue of the records found on the device into the user's list: answers the size
 * of the merged list (0 when nothing was found). A damaged list file stops it: nothing more is
 * written, it is reported and the answer is -1, so the callers do not mark the rescue as done.
 */
export function recoverLocalBianListForUser(userId: string, dir: Directory): number {
  if (userId.length < 2 || !isSafeFileId(userId)) return 0;
  try {
    releaseListsOfOthers(readBianListOwner(dir), userId, dir);
    const local = _readAllLocalBianRecoveryRecords(userId, dir);
    const now = currentTimeSeconds();
    if (local.length === 0) {
      saveJsonToFile(
        {
          user_id: userId,
          local_record_count: 0,
          fresh_local_record_count: 0,
          merged_record_count: 0,
          update_time: now,
        },
        dir,
        recoveryFile(userId),
      );
      return 0;
    }
    // Both lists are read (and so checked) before anything is written: a damaged one stops the
    // rescue with every file as it was.
    const list = loadBianListRaw(dir, BIAN_LIST_FILE);
    const pending = _mergeBianRecordsByRecordId(loadBianPendingList(dir), local);
    const copy = _readBianRecordsFromJsonFile(joinPath(dir, userCopyFile(userId)));
    const merged = _mergeBianRecordsByRecordId(_mergeBianRecordsByRecordId(copy, list), local);
    writeBianList(merged, dir, BIAN_LIST_FILE);
    saveJsonValueToFile(
      { user_id: userId, bian_json_list: merged.slice(), update_time: now },
      dir,
      userCopyFile(userId),
    );
    writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
    removeKeptPending(userId, dir);
    markBianListOwner(userId, dir);
    const localLive = countLive(local);
    saveJsonToFile(
      {
        user_id: userId,
        local_record_count: localLive,
        fresh_local_record_count: localLive,
        merged_record_count: countLive(merged),
        pending_record_count: pending.length,
        update_time: now,
      },
      dir,
      recoveryFile(userId),
    );
    log(
      'recoverLocalBianListForUser local=' +
        local.length +
        ', count=' +
        merged.length +
        ', pending=' +
        pending.length,
    );
    return merged.length;
  } catch (e) {
    log('rescue of local records stopped:', errorText(e));
    return -1;
  }
}

/**
 * Replaces "bian_list.json" by the user's copy; false when there is no copy with records. A damaged
 * copy is reported and restores nothing: the user's records come back with the next synchronisation.
 */
export function restoreBianListFromCache(userId: string, dir: Directory): boolean {
  if (userId.length < 2 || !isSafeFileId(userId)) return false;
  const path = joinPath(dir, userCopyFile(userId));
  let copy: JsonMap;
  try {
    const value: unknown = files.existsSync(path) ? files.readJsonSync(path) : {};
    if (!isJsonObject(value)) throw new JsonFileError(`${path} holds no JSON object`, path);
    copy = value;
  } catch (e) {
    log('user copy unreadable, not restored:', userCopyFile(userId), errorText(e));
    return false;
  }
  const list = copy.bian_json_list;
  if (!Array.isArray(list) || list.length === 0) return false;
  if (!list.every(isRecordObject)) {
    log('user copy holds unreadable records, not restored:', userCopyFile(userId));
    return false;
  }
  writeBianList(list.slice() as JsonMap[], dir, BIAN_LIST_FILE);
  return true;
}

/**
 * Makes "bian_list.json" the list of the user; true when it then holds the user's records. The
 * unsent records of a former owner are kept for that owner; the user's own kept records come back.
 * A damaged file is reported and answers false.
 */
export function switchBianListToUser(userId: string, dir: Directory): boolean {
  try {
    return switchList(userId, dir);
  } catch (e) {
    log('switch of the record list stopped:', errorText(e));
    return false;
  }
}

function switchList(userId: string, dir: Directory): boolean {
  const owner = readBianListOwner(dir);
  if (userId.length < 2) {
    clearListsOfOwner(owner, dir);
    _writeBianListOwner('', dir);
    return false;
  }
  if (!isSafeFileId(userId)) return false;
  releaseListsOfOthers(owner, userId, dir);
  if (!isBianLocalRescueDone(userId, dir) || (owner === '' && holdsNobodysRecords(dir))) {
    const n = recoverLocalBianListForUser(userId, dir);
    if (n >= 0) markBianLocalRescueDone(userId, dir);
    const answer = n >= 1 ? true : restoreBianListFromCache(userId, dir);
    _writeBianListOwner(userId, dir);
    return restoreKeptPending(userId, dir) > 0 || answer;
  }
  // The user's own list is newer than its copy, which is written with an upload only: the copy
  // stands in for a list of another, or an empty one.
  const ownList = owner === userId && readableRecords(dir, BIAN_LIST_FILE).length > 0;
  if (!ownList && restoreBianListFromCache(userId, dir)) {
    _writeBianListOwner(userId, dir);
    restoreKeptPending(userId, dir);
    return true;
  }
  if (owner === userId) {
    const restored = restoreKeptPending(userId, dir);
    return restored > 0 || loadBianListRaw(dir, BIAN_LIST_FILE).length >= 1;
  }
  writeBianList([], dir, BIAN_LIST_FILE);
  clearBianPendingList(dir);
  _writeBianListOwner(userId, dir);
  return restoreKeptPending(userId, dir) > 0;
}

export function getFreshRecoveredLocalBianCount(userId: string, dir: Directory): number {
  if (userId.length < 2 || !isSafeFileId(userId)) return 0;
  const v = readJsonFromFile(dir, recoveryFile(userId)).fresh_local_record_count;
  return typeof v === 'number' ? v : 0;
}

export function clearFreshRecoveredLocalBianCount(userId: string, dir: Directory): void {
  if (userId.length < 2 || !isSafeFileId(userId)) return;
  const counts = readJsonFromFile(dir, recoveryFile(userId));
  if (Object.keys(counts).length === 0) return;
  counts.fresh_local_record_count = 0;
  saveJsonToFile(counts, dir, recoveryFile(userId));
}

// ---------------------------------------------------------------------------------------------
// Settings, pass-code and marker files

const SETTINGS_FILE = 'settings.json';
const MESSAGE_SWITCH_FILE = 'message_switch.json';
export const PASSWORD_FILE = 'pw.dat';
const AGREEMENT_FILE = 'agreement.dat';

/** A text setting of "settings.json"; "" when absent. A value that is no text throws. */
export function getValueFromSetting(key: string): string {
  const settings = readJsonFromFile(GlobalData.dir, SETTINGS_FILE);
  if (!(key in settings)) return '';
  const v = settings[key];
  if (typeof v !== 'string') throw new JsonFileError(`setting "${key}" is no text`, SETTINGS_FILE);
  return v;
}

/** Sets one text key of "settings.json", keeping the others. */
export function setValueToSetting(key: string, value: string): void {
  const settings = readJsonFromFile(GlobalData.dir, SETTINGS_FILE);
  settings[key] = value;
  saveSettings(settings, GlobalData.dir);
}

/**
 * Writes "settings.json" whole: every writer of the file comes here. The write is journaled as one
 * step, as the pass code and the message switches are, so that a reload right after finds the
 * setting as it was set even while a long write still waits: the file stands alone, valid on any
 * earlier state (the watch flag names the account it was bound for).
 */
export function saveSettings(settings: JsonMap, dir: Directory): void {
  files.journalFileGroup(() => saveJsonToFile(settings, dir, SETTINGS_FILE));
}

function readSwitch(dir: Directory, key: string): boolean {
  const v = readJsonFromFile(dir, MESSAGE_SWITCH_FILE)[key];
  if (v === undefined || v === null) return true;
  if (typeof v !== 'boolean') throw new JsonFileError(`switch "${key}" is no boolean`, MESSAGE_SWITCH_FILE);
  return v;
}

export function getMessageSwitchValue(dir: Directory): boolean {
  return readSwitch(dir, 'switch');
}

export function getAdSwitchValue(dir: Directory): boolean {
  return readSwitch(dir, 'adSwitch');
}

const DIGEST = /^[0-9a-f]{32}$/;

/**
 * The stored digest; null without one. A "pw.dat" that holds anything but a digest (empty, cut
 * short) counts as no pass code (logged), so it cannot lock the person out for good.
 */
export function storedDigest(dir: Directory): string | null {
  const path = joinPath(dir, PASSWORD_FILE);
  if (!files.existsSync(path)) return null;
  const text = files.readAsStringSync(path);
  if (DIGEST.test(text)) return text;
  log('pass-code file holds no digest, counted as no pass code');
  return null;
}

export function havePassword(dir: Directory): boolean {
  return storedDigest(dir) !== null;
}

/** Turns the lock off; journaled as one step, as the pass code's saving is (`savePassword`). */
export function removePasswordFile(dir: Directory): void {
  files.journalFileGroup(() => removeFile(joinPath(dir, PASSWORD_FILE)));
}

export function haveAgreement(dir: Directory): boolean {
  return files.existsSync(joinPath(dir, AGREEMENT_FILE));
}

/**
 * Writes the agreement's marker "agreement.dat" ("yes"). Journaled as one step, as the settings
 * are, so that a reload right after accepting does not ask again; the marker stands alone.
 */
export function saveAgreement(dir: Directory): void {
  files.journalFileGroup(() => saveStrToFile('yes', dir, AGREEMENT_FILE));
}
