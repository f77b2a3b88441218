/**
 * The signed-in user's identity and the friends' data that the server answers leave in files of
 * the documents directory, and the removal of the user's files at sign-out and account removal.
 */
import { files, joinPath, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import type { JsonMap } from '../models/bian_model';
import { GlobalData } from './global_data';
import { readJsonFromFile, removeFile, saveJsonToFile } from './record_store/json_files';
import { isSafeFileId } from './record_store/record_ids';
import { BIAN_LIST_OWNER_FILE, markBianListOwner, ownerPendingFile } from './record_store/list_owner';
import type { StoreContext } from './record_store/contexts';

const MYINFO_FILE = 'myinfo.json';
const USERS_FILE = 'users.json';
const ACTIONS_FILE = 'actions.json';

function isJsonObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/** The user number: "userinfo" → "seq_number" of "myinfo.json"; "" when missing. */
export function getUserId(dir: Directory): string {
  return userNumberOf(readJsonFromFile(dir, MYINFO_FILE));
}

function userNumberOf(myinfo: JsonMap): string {
  const userinfo = myinfo.userinfo;
  return isJsonObject(userinfo) ? textOf(userinfo.seq_number) : '';
}

/** The user number for a screen that draws: a damaged "myinfo.json" counts as no user (logged). */
export function getUserIdOrNone(dir: Directory): string {
  return userNumberOf(readForDrawing(dir, MYINFO_FILE));
}

/** The account's record id: "user_id" of "myinfo.json"; "" when missing. */
export function getUserRecordId(dir: Directory): string {
  return textOf(readJsonFromFile(dir, MYINFO_FILE).user_id);
}

/** The account's record id for a screen: a damaged "myinfo.json" counts as no account (logged). */
export function getUserRecordIdOrNone(dir: Directory): string {
  return textOf(readForDrawing(dir, MYINFO_FILE).user_id);
}

/**
 * The object of a file the screens read while they draw; a damaged file reads as an empty object
 * (logged), so it shows the default until the next server answer writes it again.
 */
function readForDrawing(dir: Directory, name: string): JsonMap {
  try {
    return readJsonFromFile(dir, name);
  } catch (e) {
    log('damaged file read as empty:', name, e instanceof Error ? e.message : String(e));
    return {};
  }
}

/** The user entries of "users.json" (the user's own and the friends'), in file order; none when damaged. */
export function getUserList(dir: Directory): JsonMap[] {
  const users = readForDrawing(dir, USERS_FILE).users;
  return Array.isArray(users) ? users.filter(isJsonObject) : [];
}

/** The first entry whose "seq_number" is the given text (a number never matches), or an empty object. */
export function getUserDictById(seqNumber: string, dir: Directory): JsonMap {
  for (const user of getUserList(dir)) {
    if ('seq_number' in user && user.seq_number === seqNumber) return user;
  }
  return {};
}

/** The signed-in user's nickname, "" when the entry has none. */
export function getUsername(context: StoreContext): string {
  const dir = context.fileModel.dir ?? GlobalData.dir;
  const nickname = getUserDictById(getUserId(dir), dir).nickname;
  return typeof nickname === 'string' ? nickname : '';
}

/** Writes each friend's last record as "last_bian_" + user number + ".json". */
export function saveLastBians(items: readonly unknown[], dir: Directory): void {
  for (const item of items) {
    if (!isJsonObject(item) || typeof item.user_id !== 'string') continue;
    if (!isSafeFileId(item.user_id)) continue;
    saveJsonToFile(item, dir, `last_bian_${item.user_id}.json`);
  }
}

/** A friend's last record (record keys and "today_bian_count"), or an empty object (also when damaged). */
export function getLastBianFromLocal(dir: Directory, seqNumber: string): JsonMap {
  if (!isSafeFileId(seqNumber)) return {};
  const last = readForDrawing(dir, `last_bian_${seqNumber}.json`).last_bian;
  return isJsonObject(last) ? last : {};
}

/** The received actions of "actions.json"; none when it is damaged. */
export function getActionsFromLocal(dir: Directory): JsonMap[] {
  const actions = readForDrawing(dir, ACTIONS_FILE).actions;
  return Array.isArray(actions) ? actions.filter(isJsonObject) : [];
}

/** Splits actions into those that are no text message and the text messages ("fwz"), order kept. */
export function getTwoActions(actions: readonly JsonMap[]): [JsonMap[], JsonMap[]] {
  const others: JsonMap[] = [];
  const messages: JsonMap[] = [];
  for (const a of actions) (a.action === 'fwz' ? messages : others).push(a);
  return [others, messages];
}

/**
 * Sign-in: keeps the server's answer as "myinfo.json". The write is journaled as one step, so that a
 * reload right after finds the person signed in, as the screen said, even while a long write is
 * still waiting to be stored. It stands on any earlier state of the files: whatever list the next
 * start finds, start-up hands it to this user when the owner file names another
 * (`switchBianListToUser`), and until then nothing of another's list is merged or uploaded for this
 * user, since both ask the owner file first.
 */
export function saveSignInAnswer(answer: JsonMap, dir: Directory): void {
  files.journalFileGroup(() => saveJsonToFile(answer, dir, MYINFO_FILE));
}

/**
 * Sign-out: deletes the user's copy and the identity files; the record lists stay. The removals are
 * journaled as one step, so that a reload right after finds the person signed out even while a
 * long write is still waiting to be stored.
 */
export function removeUserFiles(dir: Directory): void {
  files.journalFileGroup(() => removeUserFilesNow(dir));
}

function removeUserFilesNow(dir: Directory): void {
  const userId = getUserId(dir);
  // Without a user number the copy's name is "bian_.json", which names no other file.
  if (userId === '' || isSafeFileId(userId)) removeFile(joinPath(dir, `bian_${userId}.json`));
  for (const name of ['login.json', MYINFO_FILE, USERS_FILE, ACTIONS_FILE]) removeFile(joinPath(dir, name));
}

/**
 * Account removal: deletes the account's data files, the friends' last records and, without a user,
 * every "bian_" file; a kept owner file then names nobody. Journaled as one step, as a sign-out is.
 */
export function deleteAllUserFiles(dir: Directory): void {
  files.journalFileGroup(() => deleteAllUserFilesNow(dir));
}

function deleteAllUserFilesNow(dir: Directory): void {
  const userId = getUserId(dir);
  for (const name of [
    'settings.json',
    'bian_list.json',
    'login.json',
    MYINFO_FILE,
    USERS_FILE,
    ACTIONS_FILE,
    'medals.json',
    // The account's awards still to post to the server (medal_store) go with its medals.
    'medals_unsent.json',
    'bian_pending_list.json',
    'emoji_pending_list.json',
    'calendar_items.json',
    'calendar_marks.json',
  ]) {
    removeFile(joinPath(dir, name));
  }
  if (userId.length >= 3 && isSafeFileId(userId)) {
    removeFile(joinPath(dir, `bian_${userId}.json`));
    removeFile(joinPath(dir, `last_bian_${userId}.json`));
    // The removed account's unsent records kept aside for its next sign-in go with the account.
    removeFile(joinPath(dir, ownerPendingFile(userId)));
  }
  try {
    for (const path of files.listSync(dir)) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      if (name.startsWith('last_bian_') || (userId === '' && name.startsWith('bian_'))) removeFile(path);
    }
  } catch (e) {
    log('deleteAllUserFiles error ' + String(e));
  }
  // The lists went with the account: records kept on the device from now on belong to nobody yet,
  // so the next account to sign in takes them instead of their waiting for the removed one.
  if (files.existsSync(joinPath(dir, BIAN_LIST_OWNER_FILE))) markBianListOwner('', dir);
}
