/**
 * The record store: the app's JSON files in the documents directory, the record list
 * "bian_list.json" and the pending list of records still to upload, the views of the list that
 * the screens show, the roads that save, fail and remove a record, the ownership of the list by a
 * user with its one-time rescue, and the settings, pass-code and marker files.
 *
 * Every operation is synchronous over the file mirror, so a read-modify-write is never interleaved
 * with another file operation.
 */
import { files, joinPath, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { recordIdText, recordProblem } from '../api/model/record_rules';
import { currentTimeSeconds, getDateTime } from './time_helper';
import { GlobalData } from './global_data';
import { recordIdsOf } from './record_ids';
import { getUserId, getUserRecordId } from './user_file_helper';
import {
  _saveLastSyncedCount,
  deleteBianInfoFromServer,
  saveBianListJsonLocalAndServer,
  tellSetAside,
} from './net_helper';

export type { JsonMap } from '../models/bian_model';

export const BIAN_LIST_FILE = 'bian_list.json';
export const BIAN_PENDING_LIST_FILE = 'bian_pending_list.json';
export const BIAN_LIST_OWNER_FILE = 'bian_list_owner.json';
const SETTINGS_FILE = 'settings.json';
const MESSAGE_SWITCH_FILE = 'message_switch.json';
export const PASSWORD_FILE = 'pw.dat';
const AGREEMENT_FILE = 'agreement.dat';

// ---------------------------------------------------------------------------------------------
// Contexts handed in by the screens

/** What the store needs of the app-wide state: the documents directory. */
export interface StoreContext {
  fileModel: { dir: Directory | null };
}

/** The navigator operations that the save roads use. */
export interface RouteNavigator {
  pop(): void;
  replace(name: string, args?: unknown): unknown;
}

/** What the save, failure and removal roads touch: the shared record, `DataModel` and the routes. */
export interface RecordRoadContext extends StoreContext {
  bianModel: BianModel;
  dataModel: { currentBian: BianModel | null | undefined; justSaved: boolean };
  navigator: RouteNavigator;
}

export function dirOf(context: StoreContext): Directory {
  return context.fileModel.dir ?? GlobalData.dir;
}

// ---------------------------------------------------------------------------------------------
// Errors and checks

/** A record list file that exists but holds no list of records. */
export class BianListFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'BianListFileError';
  }
}

/** A JSON file whose content is not the kind of value it must hold. */
export class JsonFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'JsonFileError';
  }
}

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

function isJsonObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An element a record list may hold: an object with a numeric "endTime". */
function isRecordObject(v: unknown): v is JsonMap {
  return isJsonObject(v) && typeof v.endTime === 'number' && Number.isFinite(v.endTime);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------------------------------------
// JSON writer

/**
 * Compact JSON text of a value, as the app writes every file and request body: object keys in
 * their insertion order, non-ASCII text as is, and "latitude"/"longitude" always written as reals
 * (0 becomes 0.0).
 */
export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.includes('itude":') ? text.replace(INTEGER_REAL, '$1.0') : text;
}

// An integer written for a "latitude" or "longitude" key. In compact JSON a key follows "{" or ","
// directly, and a quote inside a text is always escaped, so the pattern cannot match within a text
// value or within another key.
const INTEGER_REAL = /([{,]"(?:latitude|longitude)":-?\d+)(?=[,}])/g;

// ---------------------------------------------------------------------------------------------
// JSON files

/** The JSON object of a file; an empty object when the file does not exist. Errors reach the caller. */
export function readJsonFromFile(dir: Directory, fileName: string): JsonMap {
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return {};
  const value: unknown = JSON.parse(files.readAsStringSync(path));
  if (!isJsonObject(value)) throw new JsonFileError(`${path} holds no JSON object`, path);
  return value;
}

/** Writes an object's JSON text as the whole file. */
export function saveJsonToFile(obj: JsonMap, dir: Directory, fileName: string): void {
  files.writeAsStringSync(joinPath(dir, fileName), encodeJson(obj));
  log('write file..');
}

/**
 * Writes a large object's JSON text as the whole file, the text made in the write-behind queue (or
 * at the first read of the text). The object becomes the file's kept value, shared with its
 * readers: the caller must not change it, or anything in it, afterwards.
 */
export function saveJsonValueToFile(obj: JsonMap, dir: Directory, fileName: string): void {
  files.writeJsonSync(joinPath(dir, fileName), obj, encodeJson);
  log('write file..');
}

/** Writes a plain text as the whole file. */
export function saveStrToFile(text: string, dir: Directory, fileName: string): void {
  files.writeAsStringSync(joinPath(dir, fileName), text);
  log('write file..');
}

/** Deletes the file at the full path when it exists. */
export function removeFile(path: string): void {
  if (files.existsSync(path)) files.deleteSync(path);
}

// ---------------------------------------------------------------------------------------------
// Record list files

// The kept lists known to hold records only (the mirror's values, never changed), checked once.
const checkedLists = new WeakSet<readonly unknown[]>();

function endTimeOf(r: JsonMap): number {
  const v = r.endTime;
  return typeof v === 'number' ? v : 0;
}

function sortByEndTime(records: JsonMap[]): void {
  records.sort((a, b) => endTimeOf(a) - endTimeOf(b));
}

/** Whether every element is a record object; a list found so is remembered. */
function holdsRecordsOnly(value: readonly unknown[]): boolean {
  if (checkedLists.has(value)) return true;
  for (let i = 0; i < value.length; i++) if (!isRecordObject(value[i])) return false;
  checkedLists.add(value);
  return true;
}

/**
 * The list of records a list file holds, as the mirror keeps it (shared by every reader, never to be
 * changed, in file order). A file that is no JSON, no list, or holds an element that is no record throws a
 * `BianListFileError`.
 */
function readRecordListStrict(path: string): readonly JsonMap[] {
  let value: unknown;
  try {
    value = files.readJsonSync(path);
  } catch (e) {
    throw new BianListFileError(`${path} is no JSON: ${errorText(e)}`, path);
  }
  if (!Array.isArray(value)) throw new BianListFileError(`${path} holds no list`, path);
  if (!holdsRecordsOnly(value)) {
    const i = value.findIndex((v) => !isRecordObject(v));
    throw new BianListFileError(`${path}: element ${i} is no record with a numeric "endTime"`, path);
  }
  return value as readonly JsonMap[];
}

// The kept lists found in ascending "endTime" order.
const sortedLists = new WeakSet<readonly JsonMap[]>();

/** A kept list in ascending "endTime": the list itself when in order already, else a sorted copy. */
function inOrder(records: readonly JsonMap[]): readonly JsonMap[] {
  if (sortedLists.has(records)) return records;
  for (let i = 1; i < records.length; i++) {
    if (endTimeOf(records[i - 1]) > endTimeOf(records[i])) {
      const out = records.slice();
      sortByEndTime(out);
      return out;
    }
  }
  sortedLists.add(records);
  return records;
}

/** A new array of a kept list's records in ascending "endTime". */
function sortedCopy(records: readonly JsonMap[]): JsonMap[] {
  const sorted = inOrder(records);
  return sorted === records ? records.slice() : (sorted as JsonMap[]);
}

/**
 * Every record of a list file, deleted and failed ones included, ascending by "endTime"; an empty
 * list when the file does not exist. A damaged file throws a `BianListFileError`. The array is the
 * caller's own; the records in it are shared with other readers (a change is made on a copy).
 */
export function loadBianListRaw(dir: Directory, fileName: string): JsonMap[] {
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return [];
  return sortedCopy(readRecordListStrict(path));
}

/**
 * The readable records of a list file for display, ascending by "endTime": a file that is no list
 * reads as empty and an element that is no record is skipped, each reported on the console, so one
 * damaged record cannot take down the screens that list records. The answer may be the list the
 * mirror keeps, shared with every reader: it is not to be changed.
 */
export function readableRecords(dir: Directory, fileName: string): readonly JsonMap[] {
  const path = joinPath(dir, fileName);
  if (!files.existsSync(path)) return [];
  let value: unknown;
  try {
    value = files.readJsonSync(path);
  } catch (e) {
    value = salvageRecordObjects(files.readAsStringSync(path));
    log('record list unreadable, kept', (value as unknown[]).length, 'whole records of', path, errorText(e));
  }
  if (!Array.isArray(value)) {
    log('record list holds no list, shown as empty:', path);
    return [];
  }
  if (holdsRecordsOnly(value)) return inOrder(value as JsonMap[]);
  const records: JsonMap[] = [];
  for (let i = 0; i < value.length; i++) {
    if (isRecordObject(value[i])) records.push(value[i] as JsonMap);
    else log('skipped unreadable record', i, 'of', path);
  }
  sortByEndTime(records);
  return records;
}

/** `readableRecords` as the caller's own array (the records in it are shared, not to be changed). */
function loadReadableRecords(dir: Directory, fileName: string): JsonMap[] {
  return readableRecords(dir, fileName).slice();
}

/**
 * The whole objects at the top level of a list text that is no JSON (a file cut short, or one
 * with a damaged stretch): each "{...}" element that parses on its own is kept, in order.
 */
export function salvageRecordObjects(text: string): unknown[] {
  const out: unknown[] = [];
  const start = text.indexOf('[');
  if (start < 0) return out;
  let depth = 0;
  let inText = false;
  let objectStart = -1;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
      continue;
    }
    if (c === '"') inText = true;
    else if (c === '{' || c === '[') {
      if (depth === 0 && c === '{') objectStart = i;
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
      if (depth === 0 && objectStart >= 0) {
        try {
          out.push(JSON.parse(text.slice(objectStart, i + 1)));
        } catch {
          // A damaged element: left out.
        }
        objectStart = -1;
      }
    }
  }
  return out;
}

/**
 * Keeps a copy of a list file that is about to be replaced but holds no readable list, so that no
 * write destroys records that could still be recovered by hand.
 */
function backUpIfDamaged(path: string): void {
  if (!files.existsSync(path)) return;
  try {
    readRecordListStrict(path);
    return;
  } catch (e) {
    const text = files.readAsStringSync(path);
    if (text.trim() === '') return;
    let backup = `${path}.damaged-${currentTimeSeconds()}`;
    for (let n = 1; files.existsSync(backup); n++) backup = `${path}.damaged-${currentTimeSeconds()}-${n}`;
    files.writeAsStringSync(backup, text);
    log('damaged record list kept as', backup, errorText(e));
  }
}

/**
 * Sorts the list in place by "endTime" and writes it as the whole file. A copy of the array
 * becomes the file's kept value, shared with its readers, and its text is made in the write-behind
 * queue (or when the file is first read as text): the caller keeps its array, but must not change
 * the records in it afterwards (a change is made on a copy of the record).
 */
export function writeBianList(records: JsonMap[], dir: Directory, fileName: string): void {
  const path = joinPath(dir, fileName);
  backUpIfDamaged(path);
  sortByEndTime(records);
  files.writeJsonSync(path, records.slice(), encodeJson);
  log('write file..');
}

/** The records of "bian_list.json" that are not deleted (failed ones stay); unreadable ones skipped. */
export function loadBianList(dir: Directory): JsonMap[] {
  return readableRecords(dir, BIAN_LIST_FILE).filter((r) => r.deleted !== true);
}

export function loadBianPendingList(dir: Directory): JsonMap[] {
  return loadBianListRaw(dir, BIAN_PENDING_LIST_FILE);
}

/** Puts the record in place of the list's object with the same id (as text), or appends it. */
function upsertById(list: JsonMap[], record: JsonMap): void {
  const id = recordIdText(record.recordID);
  const i = id === null ? -1 : list.findIndex((r) => recordIdText(r.recordID) === id);
  if (i >= 0) list[i] = record;
  else list.push(record);
}

/**
 * `upsertById` of each record in turn, with one index of the list's ids instead of a search of the
 * whole list per record, so that many records go into a long list in linear time.
 */
export function upsertAllById(list: JsonMap[], records: readonly JsonMap[]): void {
  const at = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const id = recordIdText(list[i].recordID);
    if (id !== null && !at.has(id)) at.set(id, i);
  }
  for (const record of records) {
    const id = recordIdText(record.recordID);
    const i = id === null ? undefined : at.get(id);
    if (i !== undefined) {
      list[i] = record;
    } else {
      if (id !== null) at.set(id, list.length);
      list.push(record);
    }
  }
}

/** Upserts one record into the pending list: one object per record id. */
export function writeBianPendingList(record: JsonMap, dir: Directory): void {
  const pending = loadBianPendingList(dir);
  upsertById(pending, record);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
}

export function clearBianPendingList(dir: Directory): void {
  writeBianList([], dir, BIAN_PENDING_LIST_FILE);
}

/** The record wrapper of a user's records. */
export interface BianWrapper {
  user_id: string;
  bian_json_list: JsonMap[];
  update_time: number;
}

/** The upload body of the pending records. Reads only. */
export function getBianPendingFile(userId: string, dir: Directory): BianWrapper {
  return { user_id: userId, bian_json_list: loadBianPendingList(dir), update_time: currentTimeSeconds() };
}

// ---------------------------------------------------------------------------------------------
// Damaged lists, the journal of record operations and new ids

/**
 * The records of a list file; a damaged one is first started again from what can be read of it.
 * The damaged text is kept aside (the ".damaged-<secs>" copy that `writeBianList` makes), its
 * whole records stay and, for "bian_list.json", the pending list's records are put back in (a
 * pending copy is the newest one there is). When signed in, the next sync fetches every page, so
 * the server's copy fills in what was lost. Nothing is written when the file is sound.
 */
function loadListRepairing(dir: Directory, fileName: string): JsonMap[] {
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
  if (userId.length >= 2) _saveLastSyncedCount(userId, 0, 0);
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
    tellSetAside(owner, setAsideRefusedPending(owner, dir));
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

/** Puts the record into both lists, with the lists as read (and repaired) before. */
function writeIntoLists(record: JsonMap, list: JsonMap[], pending: JsonMap[], dir: Directory): void {
  upsertById(list, record);
  upsertById(pending, { ...record });
  writeBianList(list, dir, BIAN_LIST_FILE);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
}

/**
 * Journals the record operation whose two list writes were just made, so that a reload or a closed
 * tab before the queue stored both files makes it again at the next start.
 */
function journalRecord(record: JsonMap, dir: Directory): void {
  const owner = files.storageUnread ? OWNER_UNREAD : ownerOrNone(dir);
  const op: RecordOperation = { op: 'upsert', owner, record };
  files.journalOperation(op);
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
    const name = ownerPendingFile(entry.owner);
    const kept = _readBianRecordsFromJsonFile(joinPath(dir, name));
    upsertById(kept, record);
    writeBianList(kept, dir, name);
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

/**
 * The id of a new record begun at `seconds`: that second as text, or the next second that no
 * record of the list or the pending list has as its id (two visits begun in the same second, or a
 * clock that restarts from a fixed date).
 */
export function freeRecordId(dir: Directory, seconds: number): string {
  const taken = [BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE].map((name) =>
    recordIdsOf(readableRecords(dir, name)),
  );
  let s = seconds;
  while (taken.some((ids) => ids.has(String(s)))) s++;
  return String(s);
}

/** Makes the shared record a new one begun now, with a free id. No notification. */
export function beginNewRecord(bian: BianModel, dir: Directory, nowMs: number = Date.now()): void {
  bian.reset(nowMs);
  bian.recordID = freeRecordId(dir, currentTimeSeconds(nowMs));
}

// ---------------------------------------------------------------------------------------------
// Views of the list

/**
 * The live records as `BianModel`s, each with its interval to the previous one's end. A record the
 * reader refuses is skipped and reported; it takes no part in the intervals.
 */
function liveModels(dir: Directory, onEach?: (record: JsonMap, model: BianModel) => void): BianModel[] {
  const out: BianModel[] = [];
  let previousEnd = 0;
  for (const record of readableRecords(dir, BIAN_LIST_FILE)) {
    if (record.deleted === true) continue;
    let model: BianModel;
    try {
      model = BianModel.fromJson(record);
    } catch (e) {
      log('skipped unreadable record', recordIdText(record.recordID), errorText(e));
      continue;
    }
    const end = model.endTime as number;
    model.twoBianDuration = previousEnd > 0 ? end - previousEnd : 0;
    previousEnd = end;
    onEach?.(record, model);
    out.push(model);
  }
  return out;
}

/** The live records (failed ones included) in ascending end time, intervals set. */
export function getBianModelList(dir: Directory): BianModel[] {
  return liveModels(dir);
}

/** The key of a local day in the day map: epoch milliseconds of that day's local midnight. */
export function getDayKey(epochMs: number): number {
  return getDateTime(epochMs).getTime();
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

/** The local day of a time: from its midnight (the `getDayKey`) to the next one, in epoch milliseconds. */
function localDayOf(epochMs: number): { from: number; to: number } {
  const day = getDateTime(epochMs);
  return {
    from: day.getTime(),
    to: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime(),
  };
}

/**
 * The number of records in the day map's list of the local day of `epochMs`: the live records
 * begun that day that the reader takes. Only those are read as models.
 */
export function countRecordsOfDay(dir: Directory, epochMs: number): number {
  const { from, to } = localDayOf(epochMs);
  let n = 0;
  for (const record of readableRecords(dir, BIAN_LIST_FILE)) {
    if (record.deleted === true) continue;
    const start = record.startTime;
    if (typeof start !== 'number' || !Number.isFinite(start)) continue;
    const ms = Math.trunc(start) * 1000;
    if (ms < from || ms >= to) continue;
    try {
      BianModel.fromJson(record);
      n++;
    } catch (e) {
      log('skipped unreadable record', recordIdText(record.recordID), errorText(e));
    }
  }
  return n;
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
// Merge and text

/**
 * Merges record lists by record id (compared as text): the first copy of a record wins, except that
 * a deleted copy replaces a live one. Objects without a usable id are dropped. The inputs are not
 * changed; the result is in order of first appearance, unsorted.
 */
export function _mergeBianRecordsByRecordId(
  first: readonly JsonMap[],
  second: readonly JsonMap[],
): JsonMap[] {
  const result: JsonMap[] = [];
  const at = new Map<string, number>();
  const appendOne = (o: JsonMap): void => {
    if (!isJsonObject(o)) return;
    const id = recordIdText(o.recordID);
    if (id === null) return;
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, result.length);
      result.push({ ...o });
    } else if (o.deleted === true && result[i].deleted !== true) {
      result[i] = { ...o };
    }
  };
  for (const o of first) appendOne(o);
  for (const o of second) appendOne(o);
  return result;
}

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
// Saving, failing and removing a record

/**
 * Upserts the record into "bian_list.json" and the pending list, and journals it. Both files are
 * read (a damaged one started again from what can be read) before either is written.
 */
function upsertIntoLists(record: JsonMap, dir: Directory): void {
  const list = loadListRepairing(dir, BIAN_LIST_FILE);
  const pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  writeIntoLists(record, list, pending, dir);
  journalRecord(record, dir);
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

/**
 * The signed-in identity for the roads. An unreadable "myinfo.json" counts as signed out, so that it
 * cannot keep a record from being stored on the device.
 */
export function readIdentity(dir: Directory): { userId: string; userRecordId: string } {
  try {
    return { userId: getUserId(dir), userRecordId: getUserRecordId(dir) };
  } catch (e) {
    log('account file unreadable, record kept on the device only:', errorText(e));
    return { userId: '', userRecordId: '' };
  }
}

/**
 * Marks the record with the id (compared as text) deleted, keeps it in the list, queues it and tells
 * the server. Answers false, having changed nothing, when a list file is damaged.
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
    writeIntoLists(found, list, pending, dir);
    journalRecord(found, dir);
  } else {
    writeBianList(list, dir, BIAN_LIST_FILE);
  }
  if (userId.length >= 2) {
    saveBianListJsonLocalAndServer(userId, context);
    if (found !== undefined) deleteBianInfoFromServer(userId, recordID);
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// List ownership, rescue and recovery

function userCopyFile(userId: string): string {
  return `bian_${userId}.json`;
}

function rescueFile(userId: string): string {
  return `bian_local_rescue_${userId}.json`;
}

function recoveryFile(userId: string): string {
  return `bian_recovery_${userId}.json`;
}

/** Where the pending records of a user that the server would refuse are kept, out of every upload. */
export function refusedRecordsFile(userId: string): string {
  return `refused_bian_${userId}.json`;
}

/**
 * The elements of the pending list as they stand in its file: every element of a list, records or
 * not; null when the file is missing, is no JSON or holds no list (the save roads repair that).
 */
function pendingElements(dir: Directory): readonly unknown[] | null {
  const path = joinPath(dir, BIAN_PENDING_LIST_FILE);
  if (!files.existsSync(path)) return null;
  try {
    const value = files.readJsonSync(path);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Moves the pending elements the server would refuse out of the pending list into the user's file
 * of refused records, where they are kept and logged instead of being sent again and again, so that
 * they cannot hold back the others: an element that is no record (no numeric "endTime", after
 * damage), a record with an id such as "a/b", "" or 1.5, a value of the wrong type or an over-long
 * text, and one for which `problemOf` finds another reason (one too big to go up at all). Answers
 * how many were moved; a pending list that is no JSON or no list throws.
 */
export function setAsideRefusedPending(
  userId: string,
  dir: Directory,
  problemOf: (record: JsonMap) => string | null = () => null,
): number {
  if (!isSafeFileId(userId)) return 0;
  const elements = pendingElements(dir);
  if (elements === null) {
    // A missing file holds nothing; one that is no JSON list throws, as for every reader of it.
    loadBianPendingList(dir);
    return 0;
  }
  const refused: unknown[] = [];
  const rest: JsonMap[] = [];
  for (let i = 0; i < elements.length; i++) {
    const r = elements[i];
    const problem = isRecordObject(r)
      ? (recordProblem(r) ?? problemOf(r))
      : 'it is no record with a numeric "endTime"';
    if (problem === null) {
      rest.push(r as JsonMap);
    } else {
      log('pending element', i, 'set aside, the server would refuse it:', problem);
      refused.push(r);
    }
  }
  if (refused.length === 0) return 0;
  const name = refusedRecordsFile(userId);
  const kept = refusedElements(userId, dir);
  for (const r of refused) {
    // One element a record id: a record set aside again replaces its older copy.
    const id = isJsonObject(r) ? recordIdText(r.recordID) : null;
    const at = id === null ? -1 : kept.findIndex((k) => isJsonObject(k) && recordIdText(k.recordID) === id);
    if (at >= 0) kept[at] = r;
    else kept.push(r);
  }
  // A record wrapper, read leniently: what it keeps need not fit a record list.
  saveJsonToFile({ user_id: userId, bian_json_list: kept, update_time: currentTimeSeconds() }, dir, name);
  writeBianList(rest, dir, BIAN_PENDING_LIST_FILE);
  return refused.length;
}

/** Every element of the user's file of refused records; none when it is missing or unreadable (logged). */
function refusedElements(userId: string, dir: Directory): unknown[] {
  try {
    const list = readJsonFromFile(dir, refusedRecordsFile(userId)).bian_json_list;
    return Array.isArray(list) ? list.slice() : [];
  } catch (e) {
    log('refused records unreadable:', errorText(e));
    return [];
  }
}

/** The user's refused records, as kept by `setAsideRefusedPending` (the objects among them); none when the file is missing or unreadable (logged). */
export function readRefusedRecords(userId: string, dir: Directory): JsonMap[] {
  if (!isSafeFileId(userId)) return [];
  return refusedElements(userId, dir).filter(isJsonObject);
}

/**
 * After a fetch of every record the server holds for the user: puts into the pending list each
 * record of the user's list whose id the server holds in no form (live or deleted) and that is
 * neither pending nor set aside as refused, so that it goes up with the next upload. Answers how
 * many it queued; nothing is written when there are none, or when the list is not the user's.
 * A damaged list file throws.
 */
export function queueRecordsMissingOnServer(
  userId: string,
  serverRecords: readonly JsonMap[],
  dir: Directory,
): number {
  if (!isSafeFileId(userId) || !isBianListForUser(userId, dir)) return 0;
  const known = new Set<string>();
  const add = (r: unknown) => {
    const id = isJsonObject(r) ? recordIdText(r.recordID) : null;
    if (id !== null) known.add(id);
  };
  serverRecords.forEach(add);
  const pending = loadBianPendingList(dir);
  pending.forEach(add);
  refusedElements(userId, dir).forEach(add);
  const missing: JsonMap[] = [];
  for (const r of loadBianListRaw(dir, BIAN_LIST_FILE)) {
    const id = recordIdText(r.recordID);
    if (id === null || known.has(id)) continue;
    known.add(id);
    missing.push({ ...r });
  }
  if (missing.length === 0) return 0;
  upsertAllById(pending, missing);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
  return missing.length;
}

/** Where the unsent records of a list's former owner wait for that owner's next sign-in. */
export function ownerPendingFile(userId: string): string {
  return `pending_bian_${userId}.json`;
}

function _writeBianListOwner(userId: string, dir: Directory): void {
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

export function isBianLocalRescueDone(userId: string, dir: Directory): boolean {
  if (userId.length < 2 || !isSafeFileId(userId)) return false;
  return readJsonFromFile(dir, rescueFile(userId)).done === true;
}

export function markBianLocalRescueDone(userId: string, dir: Directory): void {
  if (userId.length < 2 || !isSafeFileId(userId)) return;
  saveJsonToFile({ user_id: userId, done: true, update_time: currentTimeSeconds() }, dir, rescueFile(userId));
}

/**
 * The records of one local source for the rescue: a list file or a record wrapper. A missing file
 * gives none; a damaged one is reported and gives none.
 */
function _readBianRecordsFromJsonFile(path: string): JsonMap[] {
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

function _readAllLocalBianRecoveryRecords(userId: string, dir: Directory): JsonMap[] {
  let all: JsonMap[] = [];
  for (const name of [
    BIAN_LIST_FILE,
    BIAN_PENDING_LIST_FILE,
    userCopyFile(userId),
    ownerPendingFile(userId),
  ]) {
    all = _mergeBianRecordsByRecordId(all, _readBianRecordsFromJsonFile(joinPath(dir, name)));
  }
  return all;
}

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
  const name = ownerPendingFile(owner);
  const kept = _readBianRecordsFromJsonFile(joinPath(dir, name));
  upsertAllById(kept, pending);
  writeBianList(kept, dir, name);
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
function clearListsOfOwner(owner: string | null, dir: Directory): void {
  if (owner === null) keepListsOfUnknownOwner(dir);
  else keepPendingForOwner(owner, dir);
  writeBianList([], dir, BIAN_LIST_FILE);
  clearBianPendingList(dir);
}

/** Empties the lists before they become the user's when they hold another's records, or whose they are cannot be told. */
function releaseListsOfOthers(owner: string | null, userId: string, dir: Directory): void {
  if (owner === null || (owner !== '' && owner !== userId)) clearListsOfOwner(owner, dir);
}

/** Puts the user's kept unsent records back into both lists; answers how many there were. */
function restoreKeptPending(userId: string, dir: Directory): number {
  const path = joinPath(dir, ownerPendingFile(userId));
  const kept = _readBianRecordsFromJsonFile(path);
  if (kept.length === 0) {
    removeFile(path);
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
  removeFile(path);
  log('restored', kept.length, 'unsent records of', userId);
  return kept.length;
}

function countLive(records: readonly JsonMap[]): number {
  let n = 0;
  for (const r of records) if (r.deleted !== true) n++;
  return n;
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
    removeFile(joinPath(dir, ownerPendingFile(userId)));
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

/** Replaces "bian_list.json" by the user's copy; false when there is no copy with records. */
export function restoreBianListFromCache(userId: string, dir: Directory): boolean {
  if (userId.length < 2 || !isSafeFileId(userId)) return false;
  const path = joinPath(dir, userCopyFile(userId));
  const copy = files.existsSync(path) ? files.readJsonSync(path) : {};
  if (!isJsonObject(copy)) throw new JsonFileError(`${path} holds no JSON object`, path);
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

/**
 * Whether the lists, which belong to nobody, hold records (those kept on the device after an
 * account's removal): the account that signs in takes them as at its first sign-in.
 */
function holdsNobodysRecords(dir: Directory): boolean {
  return (
    readableRecords(dir, BIAN_LIST_FILE).length > 0 || readableRecords(dir, BIAN_PENDING_LIST_FILE).length > 0
  );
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
  saveJsonToFile(settings, GlobalData.dir, SETTINGS_FILE);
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

export function removePasswordFile(dir: Directory): void {
  removeFile(joinPath(dir, PASSWORD_FILE));
}

export function haveAgreement(dir: Directory): boolean {
  return files.existsSync(joinPath(dir, AGREEMENT_FILE));
}
